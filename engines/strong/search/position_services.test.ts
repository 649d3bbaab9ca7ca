/*
 * Checks the search's position helpers against small positions set up from FEN: the copy, the
 * take-back of a null move, the exchange shortcut and the key for an excluded move. Each test
 * builds its own Position, and the moves go through the board core's play_move and make_null_move,
 * so the helpers meet real chains of PlyState records. Several checks compare those records by
 * identity, because taking a move back has to return the very same object and not an equal one.
 */
import { describe, expect, it } from "vitest";
import { is_drawn_position } from "../board/draw.ts";
import { exchange_value } from "../board/exchange.ts";
import { make_null_move, play_move, unmake_move } from "../board/make_move.ts";
import { PlyState, PlyStateStore, Position, set_from_fen } from "../board/position.ts";
import { ensure_board_tables } from "../board/startup.ts";
import { ZOBRIST } from "../board/tables.ts";
import { named_move as mv, square_index as SQ } from "../board/test_positions.ts";
import { BB_HI, EVAL_SURE_WIN } from "../board/types.ts";
import {
  copy_position,
  key_with_exclusion,
  quick_exchange_value,
  unmake_null_move,
} from "./position_services.ts";

ensure_board_tables();

/**
 * The last argument ends up as owner_thread, which the copy test looks for in the copy.
 */
function setup(fen: string): Position {
  const p = new Position();
  set_from_fen(p, fen, false, "owner");
  return p;
}

describe("copy_position", () => {
  it("starts a fresh count, points into itself and still sees the source's history", () => {
    const src = setup("4k3/8/8/8/8/8/8/R3K3 w - - 0 1");
    const store = new PlyStateStore();
    // Rook and king step out and back, so after four plies the starting position stands again with
    // White to move. Each ply gets its own record, since the chain links them.
    for (const m of [mv("a1", "a2"), mv("e8", "d8"), mv("a2", "a1"), mv("d8", "e8")])
      play_move(src, m, store.append());
    expect(src.node_count).toBe(4);
    const dst = copy_position(new Position(), src);
    expect(dst.node_count).toBe(0);
    expect(dst.current_state).toBe(dst.base_state);
    // The base state stands in for the source's newest record, so it links to the one before it; a
    // link to the newest itself would put the same position into the chain twice.
    expect(dst.base_state.previous_state).toBe(src.current_state.previous_state);
    expect(Array.from(dst.base_state.v)).toEqual(Array.from(src.current_state.v));
    expect(dst.owner_thread).toBe("owner");
    expect(dst.plies_played).toBe(src.plies_played);
    // The earlier occurrence lies only in the source's records, so the draw is found only if the
    // copy's chain leads there.
    expect(is_drawn_position(dst)).toBe(true);
    // Moves on the copy leave the source alone.
    const st = new PlyState();
    play_move(dst, mv("a1", "b1"), st);
    expect(src.piece_on_square[SQ("a1")]).toBe(4);
    unmake_move(dst, mv("a1", "b1"));
    expect(dst.current_state).toBe(dst.base_state);
  });
});

describe("play_move and null moves", () => {
  it("play then unmake restores the position, apart from the node count", () => {
    const p = setup("r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1");
    const board = Array.from(p.piece_on_square);
    const v = Array.from(p.current_state.v);
    const st = new PlyState();
    play_move(p, mv("a1", "a8"), st);
    // 4 is a rook's kind without its side; the record st still holds it for the unmake that
    // follows.
    expect(st.captured_kind).toBe(4);
    unmake_move(p, mv("a1", "a8"));
    expect(Array.from(p.piece_on_square)).toEqual(board);
    expect(Array.from(p.current_state.v)).toEqual(v);
    // Unmaking does not count back: the one move played stays counted.
    expect(p.node_count).toBe(1);
  });

  it("unmake_null_move returns to the previous state", () => {
    const p = setup("4k3/8/8/8/8/8/8/4K3 w - - 0 1");
    const before = p.current_state;
    make_null_move(p, new PlyState());
    unmake_null_move(p);
    expect(p.current_state).toBe(before);
    expect(p.active_side).toBe(0);
    // unmake_null_move does not write plies_played, so 0 here also shows that make_null_move did
    // not advance it.
    expect(p.plies_played).toBe(0);
  });

  it("a null move after a move chains to the state it replaces, not to that state's predecessor", () => {
    const p = setup("4k3/8/8/8/8/8/4P3/4K3 w - - 0 1");
    const after_move = new PlyState();
    play_move(p, mv("e2", "e4"), after_move);
    const null_state = new PlyState();
    make_null_move(p, null_state);
    // A link to the record before after_move would make the take-back drop the state of e2-e4
    // while the pawn still stood on e4.
    expect(null_state.previous_state).toBe(after_move);
    unmake_null_move(p);
    expect(p.current_state).toBe(after_move);
    expect(p.active_side).toBe(1);
  });
});

describe("quick_exchange_value", () => {
  // A pawn taking a queen is worth no more than its target and gets the shortcut. The queen taking
  // a pawn is worth more, so both of those rows, defended and undefended, must reach
  // exchange_value.
  it.each([
    ["4k3/8/8/3q4/4P3/8/8/4K3 w - - 0 1", mv("e4", "d5"), "win"],
    ["4k3/8/2p5/3p4/8/8/8/3QK3 w - - 0 1", mv("d1", "d5"), "exchange"],
    ["4k3/8/8/3p4/8/8/8/3QK3 w - - 0 1", mv("d1", "d5"), "exchange"],
  ] as const)("%s", (fen, move, kind) => {
    const p = setup(fen);
    const v = quick_exchange_value(p, move);
    if (kind === "win") expect(v).toBe(EVAL_SURE_WIN);
    else expect(v).toBe(exchange_value(p, move));
  });

  it("signs follow the exchange", () => {
    // The pawn on c6 recaptures, so the queen is lost for a pawn; without it, in the next case,
    // the pawn on d5 is simply won.
    expect(quick_exchange_value(setup("4k3/8/2p5/3p4/8/8/8/3QK3 w - - 0 1"), mv("d1", "d5"))).toBeLessThan(0);
    expect(quick_exchange_value(setup("4k3/8/8/3p4/8/8/8/3QK3 w - - 0 1"), mv("d1", "d5"))).toBeGreaterThan(
      0,
    );
  });
});

describe("key_with_exclusion", () => {
  it("is the position key with the exclusion marker folded in, the same on every call", () => {
    const p = setup("r3k2r/8/8/8/4P3/8/8/R3K2R b KQkq e3 0 1");
    const st = p.current_state;
    const lo = key_with_exclusion(p);
    // The high half comes back through the shared BB_HI[0], so it is saved before the next call
    // writes there again.
    const hi = BB_HI[0];
    expect([lo, hi]).not.toEqual([st.position_hash_key_lo, st.position_hash_key_hi]);
    expect(key_with_exclusion(p)).toBe(lo);
    expect(BB_HI[0]).toBe(hi);
    // XOR undoes itself: folding the marker in a second time must give back the plain key, half by
    // half.
    expect(lo ^ ZOBRIST.exclusion_marker[0]).toBe(st.position_hash_key_lo);
    expect(hi ^ ZOBRIST.exclusion_marker[1]).toBe(st.position_hash_key_hi);
  });
});
