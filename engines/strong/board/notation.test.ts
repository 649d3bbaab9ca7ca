/*
 * Checks move text in both directions: packed integer moves are written as coordinate text and
 * SAN, and coordinate text is read back by matching it against a position's legal moves. The SAN
 * table reads its move from text first, so it depends on the reader as much as on the SAN writer.
 * Writing SAN or a log line can play moves on the caller's position, which is why those cases
 * compare the FEN and the current state afterwards.
 */
import { describe, expect, it } from "vitest";
import { to_fen } from "./fen_out.ts";
import { play_move } from "./make_move.ts";
import {
  format_move_san,
  format_move_uci,
  format_search_log_line,
  lower_promotion_letter,
  NO_MOVE_TEXT,
  NULL_MOVE_SAN_TEXT,
  parse_move_uci,
} from "./notation.ts";
import { PlyStateStore } from "./position.ts";
import { log_line_head } from "./score_text.ts";
import { position_from, START_FEN } from "./test_positions.ts";
import { MOVE_CASTLING, MOVE_NORMAL, NO_MOVE, NULL_MOVE } from "./types.ts";

describe("coordinate text", () => {
  it("writes castling by mode, promotions with a lower-case letter and the two special values", () => {
    // A move holds its target in bits 0 to 5, its origin in bits 6 to 11, the promotion piece in
    // bits 12 and 13 and its kind in the top two. Castling stores the rook's square as target,
    // here 7 for h1, so the two modes print different squares for one move.
    const castle = MOVE_CASTLING | (4 << 6) | 7;
    expect(format_move_uci(castle, false)).toBe("e1g1");
    expect(format_move_uci(castle, true)).toBe("e1h1");
    expect(format_move_uci(MOVE_CASTLING | (60 << 6) | 56, false)).toBe("e8c8");
    // Promotion bits of 0 mean a knight, because the letter is read at index 0 + 2.
    expect(format_move_uci(0x4000 | (52 << 6) | 60, false)).toBe("e7e8n");
    expect(format_move_uci(NULL_MOVE, false)).toBe("0000");
    expect(format_move_uci(NO_MOVE, false)).toBe(NO_MOVE_TEXT);
    expect(NO_MOVE_TEXT.length).toBe(6);
    expect(NULL_MOVE_SAN_TEXT.length).toBe(6);
  });

  it("reads only the legal move with that text", () => {
    const promo = position_from("k7/4P3/8/8/8/8/8/4K3 w - - 0 1");
    expect(lower_promotion_letter("e7e8Q")).toBe("e7e8q");
    expect(parse_move_uci(promo, "e7e8Q")).toBe(0x7000 | (52 << 6) | 60);
    // All four promotions print a fifth letter, so the bare squares match none of them.
    expect(parse_move_uci(promo, "e7e8")).toBe(NO_MOVE);
    const start = position_from(START_FEN);
    expect(parse_move_uci(start, "e2e4")).toBe((12 << 6) | 28);
    // "E2E4" fails because only the fifth character is lowered. "0000" is the text of the null
    // move, which is not in the legal list.
    for (const bad of ["E2E4", "0000", "e2e5", "", "e2e4q", "zz"])
      expect(parse_move_uci(start, bad), bad).toBe(NO_MOVE);
    const castle = "4k3/8/8/8/8/8/8/4K2R w K - 0 1";
    expect(parse_move_uci(position_from(castle), "e1h1")).toBe(NO_MOVE);
    expect(parse_move_uci(position_from(castle), "e1g1") & 0xc000).toBe(MOVE_CASTLING);
    expect(parse_move_uci(position_from(castle, true), "e1g1")).toBe(NO_MOVE);
    expect(parse_move_uci(position_from(castle, true), "e1h1") & 0xc000).toBe(MOVE_CASTLING);
  });

  it("takes the move generated first when two share a text", () => {
    // Standard castling with the king on f1 reads f1g1, like the plain king step.
    const pos = position_from("4k3/8/8/8/8/8/8/5K1R w K - 0 1");
    // The king step stores target 6 and castling stores 7, yet both print f1g1. The result shows
    // that the king step comes earlier in the generated list.
    expect(parse_move_uci(pos, "f1g1") & 0xc000).toBe(MOVE_NORMAL);
  });
});

describe("SAN", () => {
  it.each([
    ["rook from the a-file", "4k3/8/8/8/8/8/4K3/R6R w - - 0 1", "a1d1", "Rad1"],
    ["rook from the first rank", "4k3/8/8/R7/8/8/4K3/R7 w - - 0 1", "a1a3", "R1a3"],
    ["queen needing its whole square", "4k3/8/8/8/Q7/8/6K1/Q2Q4 w - - 0 1", "a1d4", "Qa1d4"],
    ["a pinned second knight does not count", "4k3/4r3/8/1N6/8/8/4N3/4K3 w - - 0 1", "b5d4", "Nd4"],
    ["the same knights without the pin", "4k3/8/8/1N6/8/8/4N3/4K3 w - - 0 1", "b5d4", "Nbd4"],
    ["capturing promotion that mates", "3r3k/4P1pp/8/8/8/8/8/K7 w - - 0 1", "e7d8q", "exd8=Q#"],
    ["en passant", "4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1", "e5d6", "exd6"],
    ["castling with check", "5k2/8/8/8/8/8/8/4K2R w K - 0 1", "e1g1", "O-O+"],
    ["long castling", "4k3/8/8/8/8/8/8/R3K3 w Q - 0 1", "e1c1", "O-O-O"],
    ["pawn push", START_FEN, "e2e4", "e4"],
    ["knight", START_FEN, "g1f3", "Nf3"],
    ["king capture", "4k3/8/8/8/8/8/3p4/4K3 w - - 0 1", "e1d2", "Kxd2"],
    ["under-promotion with check", "8/4P3/5k2/8/8/8/8/K7 w - - 0 1", "e7e8n", "e8=N+"],
    ["chess960 castling keeps its SAN", "4k3/8/8/8/8/8/8/1R1K3R w BH - 0 1", "d1b1", "O-O-O"],
  ])("%s: %s", (_, fen, uci, san) => {
    const chess960 = fen.includes(" BH ");
    const pos = position_from(fen, chess960);
    const before = to_fen(pos);
    // The FEN does not show the hash key, so an incomplete undo could leave the FEN right and the
    // key wrong.
    const key = pos.current_state.position_hash_key_lo;
    const m = parse_move_uci(pos, uci);
    expect(m, uci).not.toBe(NO_MOVE);
    expect(format_move_san(pos, m)).toBe(san);
    expect(to_fen(pos)).toBe(before);
    expect(pos.current_state.position_hash_key_lo).toBe(key);
    // A checking move is made on a temporary state, and the position must not stay linked to it.
    expect(pos.current_state).toBe(pos.base_state);
  });

  it("writes the fixed texts of the special values", () => {
    const pos = position_from(START_FEN);
    expect(format_move_san(pos, NULL_MOVE)).toBe(NULL_MOVE_SAN_TEXT);
    expect(format_move_san(pos, NO_MOVE)).toBe(NO_MOVE_TEXT);
  });
});

describe("search-log line", () => {
  it("writes the head and the PV in SAN, leaving the position as it was", () => {
    // A second position walks ahead, because each text can only be read in the position where its
    // move is legal.
    const walk = position_from(START_FEN);
    const store = new PlyStateStore();
    const pv: number[] = [];
    for (const t of ["e2e4", "e7e5", "g1f3", "b8c6", "f1b5"]) {
      const m = parse_move_uci(walk, t);
      pv.push(m);
      play_move(walk, m, store.append());
    }
    // NO_MOVE ends the PV and adds no token.
    pv.push(NO_MOVE);
    const pos = position_from(START_FEN);
    const before = to_fen(pos);
    expect(format_search_log_line(pos, 7, 65, 1500, pv)).toBe(
      `${log_line_head(7, 65, 1500, 0)}e4 e5 Nf3 Nc6 Bb5 `,
    );
    expect(to_fen(pos)).toBe(before);
    expect(pos.current_state).toBe(pos.base_state);
    // The moves played count as made moves; the count is read before they are played.
    expect(pos.node_count).toBe(5);
    // An empty PV gives the head alone. Its node count is still 5, since taking moves back does
    // not lower the counter.
    expect(format_search_log_line(pos, 1, 0, 0, [NO_MOVE])).toBe(log_line_head(1, 0, 0, 5));
  });
});
