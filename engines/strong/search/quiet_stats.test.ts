/*
 * Checks the tables the search learns quiet moves with, first through the small functions that
 * write one entry, then through the two that read a node's frames and position. The tables belong
 * to the module and outlive a test, so they are emptied before each one. For the node tests the
 * moves are played on a real position and also written into the parent frames by hand, because the
 * updates take the moves from the frames but the pieces from the board.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { play_move } from "../board/make_move.ts";
import { PlyState } from "../board/position.ts";
import { named_move as mv, position_from, square_index as SQ } from "../board/test_positions.ts";
import {
  B_KNIGHT,
  EVAL_NONE,
  encode_move,
  NO_MOVE,
  NULL_MOVE,
  W_BISHOP,
  W_KING,
  W_KNIGHT,
} from "../board/types.ts";
import {
  add_history_bonus,
  clear_quiet_move_stats,
  countermoves,
  eval_gains,
  followup_moves,
  HISTORY_LIMIT,
  move_history,
  record_eval_gain,
  record_move_pair,
  record_previous_move_gain,
  update_quiet_move_stats,
} from "./quiet_stats.ts";
import { create_search_frames, ROOT_FRAME_INDEX } from "./search_frame.ts";

/**
 * This and the next helper repeat the table layout by hand, so a change of index in quiet_stats.ts
 * has to be made here too.
 */
const hist = (piece: number, sq: string) => move_history[piece * 64 + SQ(sq)];
const pair = (table: Int32Array, piece: number, sq: string) => {
  const i = (piece * 64 + SQ(sq)) * 2;
  return [table[i], table[i + 1]];
};

beforeEach(clear_quiet_move_stats);

describe("history entries", () => {
  it("drop a change that would reach the limit and still take a later one", () => {
    const sq = SQ("f3");
    // 1990 + 16 = 2006 is past the limit of 2000, so the entry stays at 1990, where clamping would
    // have moved it. The later -16 fits and gives 1974.
    move_history[W_KNIGHT * 64 + sq] = HISTORY_LIMIT - 10;
    add_history_bonus(move_history, W_KNIGHT, sq, 16);
    expect(move_history[W_KNIGHT * 64 + sq]).toBe(HISTORY_LIMIT - 10);
    add_history_bonus(move_history, W_KNIGHT, sq, -16);
    expect(move_history[W_KNIGHT * 64 + sq]).toBe(HISTORY_LIMIT - 26);
    // -1999 - 1 lands exactly on -2000. The limit itself is excluded, so this change is dropped as
    // well.
    move_history[W_KNIGHT * 64 + sq] = -HISTORY_LIMIT + 1;
    add_history_bonus(move_history, W_KNIGHT, sq, -1);
    expect(move_history[W_KNIGHT * 64 + sq]).toBe(-HISTORY_LIMIT + 1);
  });

  it("keep White's and Black's pieces apart", () => {
    // The piece code carries the side, so the same square has a separate entry for each colour's
    // knight.
    add_history_bonus(move_history, W_KNIGHT, SQ("c3"), 9);
    expect(hist(B_KNIGHT, "c3")).toBe(0);
  });

  it("record evaluation gains as the larger of the gain and the decayed entry", () => {
    record_eval_gain(W_BISHOP, SQ("c4"), 50);
    // The stored 50 decays to 49, which still beats 10. The next update decays it to 48, and 70
    // replaces it.
    record_eval_gain(W_BISHOP, SQ("c4"), 10);
    expect(eval_gains[W_BISHOP * 64 + SQ("c4")]).toBe(49);
    record_eval_gain(W_BISHOP, SQ("c4"), 70);
    expect(eval_gains[W_BISHOP * 64 + SQ("c4")]).toBe(70);
  });
});

describe("move pairs", () => {
  it("shift a new move in, keep a repeated first move, swap a repeated second move", () => {
    const a = mv("g1", "f3");
    const b = mv("b1", "c3");
    record_move_pair(countermoves, W_KNIGHT, SQ("e4"), a);
    record_move_pair(countermoves, W_KNIGHT, SQ("e4"), b);
    expect(pair(countermoves, W_KNIGHT, "e4")).toEqual([b, a]);
    // Without the test on the first slot this repeat would give b twice and lose a.
    record_move_pair(countermoves, W_KNIGHT, SQ("e4"), b);
    expect(pair(countermoves, W_KNIGHT, "e4")).toEqual([b, a]);
    // Only the first slot is compared, so a counts as new: b moves down over the old a, which
    // amounts to a swap.
    record_move_pair(countermoves, W_KNIGHT, SQ("e4"), a);
    expect(pair(countermoves, W_KNIGHT, "e4")).toEqual([a, b]);
  });
});

describe("update_quiet_move_stats", () => {
  // After 1. Nf3 Nc6: White to move; the frames hold the two moves that led here.
  function node() {
    const pos = position_from("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1");
    play_move(pos, mv("g1", "f3"), new PlyState());
    play_move(pos, mv("b8", "c6"), new PlyState());
    const frames = create_search_frames();
    // Two plies below the root, so that both the parent and the grandparent frame can hold a move.
    const frame = frames[ROOT_FRAME_INDEX + 2];
    frame.prev.current_move = mv("b8", "c6");
    frame.prev.prev.current_move = mv("g1", "f3");
    return { pos, frame };
  }

  it("shifts killers, rewards the cut move, punishes the earlier quiets, records both pairs", () => {
    const { pos, frame } = node();
    // The follow-up pair is written only when the parent's move was its hash move, so the two are
    // made equal here.
    frame.prev.hash_move = mv("b8", "c6");
    frame.killers[0] = mv("a2", "a3");
    const cut = mv("e2", "e4");
    // The cut move stands third but the count passed is 2, so it escapes the malus; with a count
    // of 3 its 16 would be taken back to 0.
    const quiets = new Int32Array([mv("d2", "d4"), mv("b1", "c3"), cut]);
    update_quiet_move_stats(pos, frame, cut, 4, quiets, 2);
    expect(Array.from(frame.killers)).toEqual([cut, mv("a2", "a3")]);
    // Depth 4 gives a bonus of 4 * 4 = 16, and the earlier quiets get the same amount with a minus
    // sign. Code 1 is the white pawn.
    expect(hist(1, "e4")).toBe(16);
    expect(hist(1, "d4")).toBe(-16);
    expect(hist(W_KNIGHT, "c3")).toBe(-16);
    // The countermove goes under the opponent's knight that just reached c6, the follow-up under
    // White's own knight that reached f3 a move earlier.
    expect(pair(countermoves, B_KNIGHT, "c6")).toEqual([cut, NO_MOVE]);
    expect(pair(followup_moves, W_KNIGHT, "f3")).toEqual([cut, NO_MOVE]);
    // A depth of 40 half plies gives 1600; again on the same move the killers stay as they are.
    update_quiet_move_stats(pos, frame, cut, 40, quiets, 0);
    // 16 + 1600 = 1616 is still inside the limit, so the large bonus is taken in full.
    expect(hist(1, "e4")).toBe(1616);
    expect(Array.from(frame.killers)).toEqual([cut, mv("a2", "a3")]);
  });

  it("records no countermove after a null move and no follow-up after a move that was not the hash move", () => {
    const { pos, frame } = node();
    // The null move's origin equals its destination, which rules out a countermove; it also
    // differs from the hash move, which rules out a follow-up.
    frame.prev.current_move = NULL_MOVE;
    frame.prev.hash_move = mv("b8", "c6");
    update_quiet_move_stats(pos, frame, mv("e2", "e4"), 2, new Int32Array(0), 0);
    expect(countermoves.every((m) => m === 0)).toBe(true);
    // The history bonus does not depend on the parent's move: 2 * 2 = 4 is added all the same.
    expect(hist(1, "e4")).toBe(4);

    // The tables are not emptied in between, so the last check on followup_moves covers both
    // halves of the test.
    const other = node();
    other.frame.prev.hash_move = mv("e7", "e5");
    update_quiet_move_stats(other.pos, other.frame, mv("e2", "e4"), 2, new Int32Array(0), 0);
    expect(pair(countermoves, B_KNIGHT, "c6")).toEqual([mv("e2", "e4"), NO_MOVE]);
    expect(followup_moves.every((m) => m === 0)).toBe(true);
  });

  it("indexes a castling move by the king and the rook's square, and its pair by what stands there", () => {
    const pos = position_from("4k3/8/8/8/8/8/8/4K2R w K - 0 1");
    const frames = create_search_frames();
    const frame = frames[ROOT_FRAME_INDEX + 1];
    // Castling is written as the king's square to the rook's square, with both kind bits set; h1
    // is therefore the destination that the tables see.
    const castle = 0xc000 | encode_move(SQ("e1"), SQ("h1"));
    frame.prev.current_move = castle;
    frame.prev.prev.current_move = NO_MOVE;
    play_move(pos, castle, new PlyState());
    // The rook's corner is empty after castling: the pair goes under "no piece".
    update_quiet_move_stats(pos, frame, mv("e8", "d8"), 2, new Int32Array(0), 0);
    expect(pair(countermoves, 0, "h1")).toEqual([mv("e8", "d8"), NO_MOVE]);

    // Here castling is the cut move itself and has not been made, so the king is still on e1 and
    // the history entry goes under king and h1.
    const before = position_from("4k3/8/8/8/8/8/8/4K2R w K - 0 1");
    update_quiet_move_stats(before, frames[ROOT_FRAME_INDEX], castle, 2, new Int32Array(0), 0);
    expect(hist(W_KING, "h1")).toBe(4);
  });
});

describe("record_previous_move_gain", () => {
  it("records minus both evaluations for a plain non-capture, and nothing otherwise", () => {
    const pos = position_from("4k3/8/8/8/8/8/8/4K1N1 w - - 0 1");
    play_move(pos, mv("g1", "f3"), new PlyState());
    const frames = create_search_frames();
    const frame = frames[ROOT_FRAME_INDEX + 1];
    frame.prev.current_move = mv("g1", "f3");
    // Each evaluation is from the view of the side to move: 30 for White before the move, -70 for
    // Black after it, thus 70 for White. The gain is -30 + 70 = 40.
    frame.prev.static_eval = 30;
    frame.static_eval = -70;
    record_previous_move_gain(pos, frame);
    expect(eval_gains[W_KNIGHT * 64 + SQ("f3")]).toBe(40);

    // The 40 recorded above has to go, or the check for all zeros at the end would fail.
    clear_quiet_move_stats();
    // Each row breaks one condition and keeps the others: the parent's evaluation unknown, the
    // node's own unknown, then a null move as the parent's move.
    for (const [parent_eval, own_eval, move] of [
      [EVAL_NONE, -70, mv("g1", "f3")],
      [30, EVAL_NONE, mv("g1", "f3")],
      [30, -70, NULL_MOVE],
    ]) {
      frame.prev.static_eval = parent_eval;
      frame.static_eval = own_eval;
      frame.prev.current_move = move;
      record_previous_move_gain(pos, frame);
    }
    expect(eval_gains.every((g) => g === 0)).toBe(true);
  });
});
