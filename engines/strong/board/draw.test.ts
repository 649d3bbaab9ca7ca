/*
 * Checks is_drawn_position on its three grounds: material, the fifty-move clock and repetition.
 * Table rows judge a position straight from its FEN, while the repetition cases play moves through
 * one PlyStateStore, so that earlier states can be walked back to. Those cases assert false at
 * three plies and true at four.
 */
import { describe, expect, it } from "vitest";
import { is_drawn_position } from "./draw.ts";
import { make_null_move, play_move } from "./make_move.ts";
import { parse_move_uci } from "./notation.ts";
import { PlyStateStore, type Position } from "./position.ts";
import { position_from, START_FEN } from "./test_positions.ts";

function play(pos: Position, store: PlyStateStore, ...moves: string[]): void {
  for (const uci of moves) {
    const m = parse_move_uci(pos, uci);
    // A parse result of 0 fails here, with the move as message, before play_move could run on it.
    expect(m, uci).not.toBe(0);
    play_move(pos, m, store.append());
  }
}

describe("is_drawn_position", () => {
  // The material draw allows no pawns and at most one bishop's value for both sides together, so a
  // bishop each is not drawn. At clock 100 a side in check needs a legal move for the draw.
  it.each([
    ["bare kings", "4k3/8/8/8/8/8/8/4K3 w - - 0 1", true],
    ["king and bishop against king", "4k3/8/8/8/8/8/8/2B1K3 w - - 0 1", true],
    ["king and knight against king", "4k3/8/8/8/8/8/8/1N2K3 b - - 0 1", true],
    ["a pawn", "4k3/8/8/8/8/8/4P3/4K3 w - - 0 1", false],
    ["a rook", "4k3/8/8/8/8/8/8/R3K3 w - - 0 1", false],
    ["bishop against bishop", "4kb2/8/8/8/8/8/8/2B1K3 w - - 0 1", false],
    ["halfmove clock 99", "4k3/8/8/8/8/8/8/R3K3 w - - 99 80", false],
    ["halfmove clock 100", "4k3/8/8/8/8/8/8/R3K3 w - - 100 80", true],
    ["clock 100, in check with a way out", "4k3/8/8/8/8/8/8/4RK2 b - - 100 80", true],
    ["clock 100, checkmated", "R5k1/5ppp/8/8/8/8/8/6K1 b - - 100 80", false],
  ])("%s: %s", (_, fen, want) => {
    expect(is_drawn_position(position_from(fen))).toBe(want);
  });

  it("finds a position that recurs four plies later, and not sooner", () => {
    const pos = position_from(START_FEN);
    const store = new PlyStateStore();
    play(pos, store, "g1f3", "g8f6", "f3g1");
    expect(is_drawn_position(pos)).toBe(false);
    play(pos, store, "f6g8");
    expect(is_drawn_position(pos)).toBe(true);
  });

  it("looks back no further than the clocks allow", () => {
    const pos = position_from("4k3/8/8/8/8/8/4K3/R6n w - - 50 60");
    // A large clock but no recorded history: nothing to walk.
    expect(is_drawn_position(pos)).toBe(false);
    const store = new PlyStateStore();
    // Taking on h1 resets the clock, so the three plies after it leave the smaller clock at 3,
    // below the 4 needed to search.
    play(pos, store, "a1h1", "e8e7", "h1a1", "e7e8");
    expect(is_drawn_position(pos)).toBe(false);
    play(pos, store, "a1h1");
    // Four plies after the capture its position recurs.
    expect(is_drawn_position(pos)).toBe(true);
  });

  it("sees no repetition across a null move until four moves have followed it", () => {
    const pos = position_from(START_FEN);
    const store = new PlyStateStore();
    // The position that recurs is the start with Black to move, as this null move leaves it.
    make_null_move(pos, store.append());
    play(pos, store, "g8f6", "g1f3", "f6g8");
    expect(is_drawn_position(pos)).toBe(false);
    play(pos, store, "f3g1");
    expect(is_drawn_position(pos)).toBe(true);
  });
});
