/*
 * Checks the text side of a position by round trips and by fragments. FEN texts go in through
 * position_from and come out through to_fen, mirror_position is judged mainly by the FEN it leaves
 * behind, and the board display is searched for labels and move lists instead of being compared
 * whole. The label constants are imported from fen_out.ts, so rewording a label there does not
 * break these tests.
 */
import { describe, expect, it } from "vitest";
import {
  DISPLAY_BLACK_MOVE_MARK,
  DISPLAY_CHECKERS_LABEL,
  DISPLAY_MOVE_LABEL,
  DISPLAY_MOVES_LABEL,
  mirror_position,
  render_board_text,
  to_fen,
} from "./fen_out.ts";
import { play_move } from "./make_move.ts";
import { parse_move_uci } from "./notation.ts";
import { PlyStateStore } from "./position.ts";
import { position_from, START_FEN } from "./test_positions.ts";
import { NO_MOVE } from "./types.ts";

const AFTER_E4 = "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1";

describe("to_fen", () => {
  // An en-passant square survives only where a pawn can take on it: e3 stays with a black pawn on
  // d4 and becomes '-' without one. to_fen prints the stored square as it is, so the drop happens
  // when the position is set. With chess960 on, the rooks on the h- and a-files turn KQkq into
  // HAha.
  it.each([
    [START_FEN, false, START_FEN],
    ["rk5r/8/8/8/8/8/8/RK5R w KQkq - 0 1", true, "rk5r/8/8/8/8/8/8/RK5R w HAha - 0 1"],
    ["rk5r/8/8/8/8/8/8/RK5R w KQkq - 0 1", false, "rk5r/8/8/8/8/8/8/RK5R w KQkq - 0 1"],
    ["4k3/8/8/8/8/8/8/4K3 w - - 37 31", false, "4k3/8/8/8/8/8/8/4K3 w - - 37 31"],
    ["4k3/8/8/8/3pP3/8/8/4K3 b - e3 0 1", false, "4k3/8/8/8/3pP3/8/8/4K3 b - e3 0 1"],
    ["4k3/8/8/8/4P3/8/8/4K3 b - e3 0 1", false, "4k3/8/8/8/4P3/8/8/4K3 b - - 0 1"],
    ["r3k2r/8/8/8/8/8/8/R3K2R b Kq - 3 20", false, "r3k2r/8/8/8/8/8/8/R3K2R b Kq - 3 20"],
  ])("%s (chess960 %s)", (fen, chess960, want) => {
    expect(to_fen(position_from(fen, chess960))).toBe(want);
  });

  it("after e2e4 no black pawn can take on e3, so there is no en-passant field", () => {
    const pos = position_from(START_FEN);
    play_move(pos, parse_move_uci(pos, "e2e4"), new PlyStateStore().append());
    expect(to_fen(pos)).toBe(AFTER_E4);
  });
});

describe("mirror_position", () => {
  it("flips the board and swaps the colours, twice giving the original back", () => {
    const pos = position_from(AFTER_E4);
    mirror_position(pos);
    expect(to_fen(pos)).toBe("rnbqkbnr/pppp1ppp/8/4p3/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1");
    mirror_position(pos);
    expect(to_fen(pos)).toBe(AFTER_E4);
  });

  it("moves an en-passant square to the other side and keeps clocks and mode", () => {
    const pos = position_from("4k3/8/8/8/3pP3/8/8/4K3 b - e3 7 30", true);
    // The pawns on d4 and e4 land on d5 and e5 with their colours swapped, so e3 has to become e6
    // for the capture to remain.
    mirror_position(pos);
    expect(to_fen(pos)).toBe("4k3/8/8/3Pp3/8/8/8/4K3 w - e6 7 30");
    expect(pos.chess960_mode).toBe(true);
    expect(pos.current_state).toBe(pos.base_state);
  });
});

describe("render_board_text", () => {
  it("shows checkers straight before the moves when nothing checks, and ends with the moves", () => {
    const text = render_board_text(position_from(START_FEN), NO_MOVE);
    expect(text).not.toContain(DISPLAY_MOVE_LABEL);
    expect(text).toContain(`${DISPLAY_CHECKERS_LABEL}${DISPLAY_MOVES_LABEL}a3 b3 c3 `);
    // This fixes the order of the move list too: pawn moves come first, the g1 knight's moves
    // last.
    expect(text.endsWith("Nf3 Nh3 ")).toBe(true);
    expect(text).toContain(START_FEN);
    expect(text).toContain(" | r | n | b | q | k | b | n | r |");
  });

  it("ends with the moves label in a mated position, and lists the checkers", () => {
    // The king on g8 is shut in by its own pawns, so the move loop adds nothing after the label.
    const text = render_board_text(position_from("R5k1/5ppp/8/8/8/8/8/6K1 b - - 0 1"), NO_MOVE);
    expect(text.endsWith(DISPLAY_MOVES_LABEL)).toBe(true);
    expect(text).toContain(`${DISPLAY_CHECKERS_LABEL}a8 ${DISPLAY_MOVES_LABEL}`);
  });

  it("starts with the move about to be played and shows the key in 16 upper-case digits", () => {
    const pos = position_from(AFTER_E4);
    const text = render_board_text(pos, parse_move_uci(pos, "e7e5"));
    expect(text.startsWith(`${DISPLAY_MOVE_LABEL}${DISPLAY_BLACK_MOVE_MARK}e5`)).toBe(true);
    expect(text).toMatch(/[0-9A-F]{16}/);
  });
});
