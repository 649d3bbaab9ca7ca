/*
 * Checks which moves a selector hands out, in what order and from which stage, for the main
 * search, quiescence and ProbCut, and then for nested and shared selectors. Most tests set a
 * selector up with one of the init functions, empty it with drain and compare the result with what
 * the move generators give for the same position. History, countermoves and follow-up moves are
 * module-wide tables, so they are cleared and the search frames rebuilt before each test. The last
 * two groups go beyond fixed positions: random games with arbitrary hash moves and killers, and a
 * perft count that depends on no move being lost or repeated.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { lcg } from "../../host/testing/random.ts";
import { CheckData, compute_check_data, is_legal_move, move_gives_check } from "../board/check.ts";
import { generate_legal_moves } from "../board/legal.ts";
import { make_move, play_move, unmake_move } from "../board/make_move.ts";
import {
  generate_captures,
  generate_check_evasions,
  generate_quiet_checks,
  generate_quiet_moves,
} from "../board/movegen.ts";
import { in_check, PlyState, PlyStateStore, type Position } from "../board/position.ts";
import {
  named_move as mv,
  PERFT_FIXTURES,
  position_from,
  square_index as SQ,
} from "../board/test_positions.ts";
import { NO_MOVE, W_KNIGHT } from "../board/types.ts";
import {
  init_probcut_picker,
  init_quiesce_picker,
  init_search_picker,
  MoveSelector,
  MoveSelectorStack,
  next_picked_move,
  next_split_point_move,
  picked_move_loses_exchange,
  STAGE_BAD_CAPTURES,
  STAGE_CAPTURES,
  STAGE_EVASIONS,
  STAGE_KILLERS,
  STAGE_MAIN_HASH,
  STAGE_QUIETS_GOOD,
  STAGE_QUIETS_REST,
  STAGE_STOP,
} from "./move_selector.ts";
import { quick_exchange_value } from "./position_services.ts";
import { clear_quiet_move_stats, countermoves, followup_moves, move_history } from "./quiet_stats.ts";
import {
  clear_root_frames,
  create_search_frames,
  ROOT_FRAME_INDEX,
  type SearchFrame,
} from "./search_frame.ts";

/** Every move until NO_MOVE, with the stage that gave it and the selector's word on its exchange loss. */
function drain(sel: MoveSelector): { moves: number[]; stages: number[]; losses: boolean[] } {
  // The three lists run in parallel: index i holds one move, its stage and its loss verdict.
  const moves: number[] = [];
  const stages: number[] = [];
  const losses: boolean[] = [];
  for (let m = next_picked_move(sel); m !== NO_MOVE; m = next_picked_move(sel)) {
    moves.push(m);
    stages.push(sel.stage);
    // Asked straight after the pick, while the selector still stands at the stage that gave the
    // move.
    losses.push(picked_move_loses_exchange(sel, m));
    // The generator lists here hold 256 moves, so passing 300 means a selector that repeats
    // itself; throwing turns an endless loop into a failed test.
    if (moves.length > 300) throw new Error("selector does not end");
  }
  return { moves, stages, losses };
}

/** For each move, whether its exchange evaluation says it loses. */
const exchange_losses = (pos: Position, moves: number[]) =>
  moves.map((m) => quick_exchange_value(pos, m) < 0);

/**
 * The reference list: the union of the generators' moves in generation order, a move produced
 * twice kept once. Each generator writes from index 0 of the same scratch list, so its moves are
 * copied out before the next one runs.
 */
function generated(
  pos: Position,
  ...generators: ((p: Position, l: Int32Array, n: number) => number)[]
): number[] {
  const out: number[] = [];
  const list = new Int32Array(256);
  for (const g of generators) {
    const end = g(pos, list, 0);
    for (let i = 0; i < end; i++) if (!out.includes(list[i])) out.push(list[i]);
  }
  return out;
}

/**
 * Sorts a copy, so the caller's order survives. Two lists compared this way must also agree in how
 * often a move occurs, so a duplicate fails as surely as a gap.
 */
const sorted = (a: number[]) => [...a].sort((x, y) => x - y);

let frames: SearchFrame[];
let root: SearchFrame;
beforeEach(() => {
  // A history score or countermove left by an earlier test would change the order or the stage of
  // moves in the next.
  clear_quiet_move_stats();
  frames = create_search_frames();
  clear_root_frames(frames);
  root = frames[ROOT_FRAME_INDEX];
});

/**
 * The root frame supplies the killers, and the frames before it the moves that select countermoves
 * and follow-ups. The default depth of 8 lies above the 6 from which all quiet moves are sorted.
 */
function main_picker(pos: Position, hash: number, depth = 8): MoveSelector {
  const sel = new MoveSelector();
  init_search_picker(sel, pos, hash, depth, move_history, root);
  return sel;
}

// White wins the queen three ways; Nxb5 and Rxh6 lose material.
const CAPTURES_FEN = "4k3/6p1/2p4p/1p1q4/4P3/2N5/8/3QK2R w K - 0 1";
const exd5 = mv("e4", "d5");
const Nxd5 = mv("c3", "d5");
const Qxd5 = mv("d1", "d5");
/**
 * The c6 pawn retakes on b5 and the g7 pawn on h6, so these captures give a knight or a rook for a
 * pawn.
 */
const Nxb5 = mv("c3", "b5");
const Rxh6 = mv("h1", "h6");

describe("main-search selector", () => {
  it("gives good captures by victim and attacker, then quiet moves, then losing captures in set-aside order", () => {
    const pos = position_from(CAPTURES_FEN);
    const { moves, stages } = drain(main_picker(pos, NO_MOVE));
    // The victim is the same queen each time, so the cheaper attacker decides: pawn, knight,
    // queen.
    expect(moves.slice(0, 3)).toEqual([exd5, Nxd5, Qxd5]);
    expect(moves.slice(-2)).toEqual([Nxb5, Rxh6]);
    expect(stages.slice(-2)).toEqual([STAGE_BAD_CAPTURES, STAGE_BAD_CAPTURES]);
    expect(sorted(moves)).toEqual(sorted(generated(pos, generate_captures, generate_quiet_moves)));
  });

  it("returns a hash move first and never again, a losing one included", () => {
    const pos = position_from(CAPTURES_FEN);
    // One winning and one losing capture; without a hash move the first would come third and the
    // second near the end.
    for (const hash of [Qxd5, Nxb5]) {
      const { moves, stages } = drain(main_picker(pos, hash));
      expect(moves[0]).toBe(hash);
      expect(stages[0]).toBe(STAGE_MAIN_HASH);
      expect(moves.filter((m) => m === hash)).toHaveLength(1);
      expect(sorted(moves)).toEqual(sorted(generated(pos, generate_captures, generate_quiet_moves)));
    }
    // Nxb5 has already gone out as the hash move, so Rxh6 is the only losing capture left for the
    // end.
    expect(drain(main_picker(pos, Nxb5)).moves.slice(-1)).toEqual([Rxh6]);
  });

  it("never returns a hash move that does not fit, and generates at once without one", () => {
    const pos = position_from(CAPTURES_FEN);
    // In turn: a pawn step of two from the fourth rank, a move of Black's queen with White to
    // move, a promotion code on a move to e5, and a number with all 16 bits set.
    for (const hash of [mv("e4", "e6"), mv("d5", "d4"), 0x4000 | mv("e4", "e5"), 0xffff]) {
      const sel = main_picker(pos, hash);
      // The rejection happens while the selector is set up, before any move is asked for.
      expect(sel.hash_move).toBe(NO_MOVE);
      const first = next_picked_move(sel);
      // With no hash move the hash stage is passed over, and the first call already answers from
      // the captures.
      expect(sel.stage).toBe(STAGE_CAPTURES);
      expect(first).toBe(exd5);
    }
  });

  it("skips a killer that is a capture here and gives it among the captures", () => {
    const pos = position_from(CAPTURES_FEN);
    // A killer is remembered from another position; here the queen stands on its destination, so
    // it belongs to the captures.
    root.killers[0] = Nxd5;
    root.killers[1] = mv("e1", "f1");
    const { moves, stages } = drain(main_picker(pos, NO_MOVE));
    expect(moves.filter((m) => m === Nxd5)).toHaveLength(1);
    expect(stages[moves.indexOf(Nxd5)]).toBe(STAGE_CAPTURES);
    // Index 3 comes right after the three winning captures, so the remaining killer precedes the
    // other quiet moves.
    expect(moves[3]).toBe(mv("e1", "f1"));
    expect(stages[3]).toBe(STAGE_KILLERS);
    // The quiet stage generates this king move again and has to skip it.
    expect(moves.filter((m) => m === mv("e1", "f1"))).toHaveLength(1);
  });

  it("lists a countermove equal to a killer once and skips NO_MOVE pair entries", () => {
    const pos = position_from(CAPTURES_FEN);
    const killer = mv("e1", "f1");
    const counter = mv("c3", "a4");
    root.killers[0] = killer;
    root.killers[1] = mv("h1", "h5");
    // The frame before the root holds the null move, whose destination b1 is empty here.
    const cm = (0 * 64 + SQ("b1")) * 2;
    // Each piece and destination has a pair of entries. The first repeats a killer and must not be
    // listed again; the second is new.
    countermoves[cm] = killer;
    countermoves[cm + 1] = counter;
    // The frame two back holds NO_MOVE (a1, empty): its follow-up pair is NO_MOVE twice.
    const fu = (0 * 64 + SQ("a1")) * 2;
    followup_moves[fu] = NO_MOVE;
    const sel = main_picker(pos, NO_MOVE);
    const { moves, stages } = drain(sel);
    // The repeated killer takes up no entry: three moves are listed and the other places stay 0.
    expect(Array.from(sel.special_moves)).toEqual([killer, mv("h1", "h5"), counter, 0, 0, 0]);
    const specials = moves.filter((_, i) => stages[i] === STAGE_KILLERS);
    expect(specials).toEqual([killer, mv("h1", "h5"), counter]);
    // One occurrence each, which also shows that the quiet stage leaves out what the killer stage
    // has given.
    expect(moves.filter((m) => m === killer || m === counter)).toHaveLength(2);
  });

  it("compares follow-up moves with the entries as they stand, a countermove just appended included", () => {
    const pos = position_from(CAPTURES_FEN);
    const [k0, k1, x, y] = [mv("e1", "f1"), mv("e1", "d2"), mv("c3", "e2"), mv("c3", "a4")];
    root.killers[0] = k0;
    root.killers[1] = k1;
    const cm = (0 * 64 + SQ("b1")) * 2;
    countermoves[cm] = k0;
    // New beside the two killers, so x becomes the third entry; the follow-up pair below then
    // begins with the same move.
    countermoves[cm + 1] = x;
    frames[ROOT_FRAME_INDEX - 2].current_move = mv("a1", "c3"); // lands on the knight
    // The key uses the piece standing on the destination, here the knight on c3, whatever the
    // origin of the move was.
    const fu = (W_KNIGHT * 64 + SQ("c3")) * 2;
    followup_moves[fu] = x;
    followup_moves[fu + 1] = y;
    const sel = main_picker(pos, NO_MOVE);
    const { moves, stages } = drain(sel);
    // x is not entered a second time because the comparison covers the entry the countermove has
    // just added; y takes the fourth place.
    expect(Array.from(sel.special_moves)).toEqual([k0, k1, x, y, 0, 0]);
    expect(moves.filter((_, i) => stages[i] === STAGE_KILLERS)).toEqual([k0, k1, x, y]);
  });

  it("orders quiet moves: positive history sorted after a partition, the rest sorted only from depth 6", () => {
    const pos = position_from("4k3/8/8/8/8/8/8/R3K3 w - - 0 1");
    const quiets = generated(pos, generate_quiet_moves);
    const n = quiets.length;
    const score = (m: number, v: number) => {
      // History is keyed by the moving piece (bits 6-11 of a move give its origin) and the
      // destination (bits 0-5).
      move_history[pos.piece_on_square[(m >> 6) & 63] * 64 + (m & 63)] = v;
    };
    // Two equal positive entries at the end of the generation order; the partition swaps them to the
    // front in reverse order, and the stable sort keeps that.
    score(quiets[n - 1], 100);
    score(quiets[n - 2], 100);
    // Only the last two moves score above 0. The partition swaps the first move with the last and
    // the second with the last but one, so the two scored moves lead and the first two end up at
    // the back in reverse.
    const shallow = drain(main_picker(pos, NO_MOVE, 4));
    expect(shallow.moves).toEqual([
      quiets[n - 1],
      quiets[n - 2],
      ...quiets.slice(2, n - 2),
      quiets[1],
      quiets[0],
    ]);
    expect(shallow.stages.slice(0, 2)).toEqual([STAGE_QUIETS_GOOD, STAGE_QUIETS_GOOD]);
    expect(shallow.stages[2]).toBe(STAGE_QUIETS_REST);

    // Negative entries: left in partition order at depth 4, sorted (stably) from depth 6.
    score(quiets[3], -5);
    score(quiets[4], -1);
    const rest = [...quiets.slice(2, n - 2), quiets[1], quiets[0]];
    // The first two moves still have their 100 from above and are cut off; depth 4 ignores the new
    // negative scores.
    expect(drain(main_picker(pos, NO_MOVE, 4)).moves.slice(2)).toEqual(rest);
    const deep = drain(main_picker(pos, NO_MOVE, 6)).moves.slice(2);
    // The zeros keep their partition order, and behind them -1 comes before -5.
    const by_score = rest.filter((m) => m !== quiets[3] && m !== quiets[4]);
    expect(deep).toEqual([...by_score, quiets[4], quiets[3]]);
  });

  it("in check with a single evasion returns it without scoring", () => {
    // The knight's check can only be answered by the queen taking it.
    const pos = position_from("6k1/8/8/8/8/8/5nPP/4Q1RK w - - 0 1");
    expect(in_check(pos)).toBe(true);
    const sel = main_picker(pos, NO_MOVE);
    // A marker that a scoring pass would overwrite; finding it unchanged in the first place shows
    // that the pass was skipped.
    sel.scores.fill(12345);
    const { moves, stages } = drain(sel);
    expect(moves).toEqual(generated(pos, generate_check_evasions));
    expect(moves).toHaveLength(1);
    expect(stages).toEqual([STAGE_EVASIONS]);
    expect(sel.scores[0]).toBe(12345);
  });

  it("orders evasions: captures by victim, quiet moves by history, losing moves last", () => {
    // The rook on e5 checks; the pawn takes it, the king steps aside, the queen's blocks on e2 and e4 lose.
    const pos = position_from("4k3/8/3p4/4r3/3P4/8/2Q5/4K3 w - - 0 1");
    const { moves, losses } = drain(main_picker(pos, NO_MOVE));
    expect(sorted(moves)).toEqual(sorted(generated(pos, generate_check_evasions)));
    expect(moves[0]).toBe(mv("d4", "e5"));
    // Blocking with the queen on e3/e4 loses it to the rook: those come last, and the selector says so.
    expect(moves.slice(-2)).toEqual([mv("c2", "e2"), mv("c2", "e4")]);
    // Exactly the two queen blocks are reported as losing, so the verdict has to match the order.
    expect(losses).toEqual(moves.map((_, i) => i >= moves.length - 2));
  });

  it("keeps answering NO_MOVE once done, without generating again", () => {
    const pos = position_from(CAPTURES_FEN);
    const sel = main_picker(pos, NO_MOVE);
    drain(sel);
    expect(sel.stage).toBe(STAGE_STOP);
    // Any later generation would write over these sevens, so finding them all intact shows that
    // the list was not filled again.
    sel.moves.fill(7);
    for (let i = 0; i < 3; i++) expect(next_picked_move(sel)).toBe(NO_MOVE);
    expect(sel.moves.every((m) => m === 7)).toBe(true);
    expect(sel.stage).toBe(STAGE_STOP);
  });
});

describe("quiescence selector", () => {
  const pos = () => position_from("4k3/8/8/3q4/4P3/2N5/8/4K3 w - - 0 1");

  it("gives captures then quiet checks at depth 0, captures only at depth -2", () => {
    const p = pos();
    const sel = new MoveSelector();
    // The square matters only at the recapture depths: a1 is passed here, and the captures on d5
    // still come out.
    init_quiesce_picker(sel, p, NO_MOVE, 0, move_history, SQ("a1"));
    const at0 = drain(sel).moves;
    expect(at0.slice(0, 2)).toEqual([mv("e4", "d5"), mv("c3", "d5")]);
    expect(sorted(at0)).toEqual(sorted(generated(p, generate_captures, generate_quiet_checks)));
    // Handed the node's check data, the quiet-check stage gives the same moves without computing its own.
    const cd = new CheckData();
    // Must be worked out for the very position the selector is set up with, since the quiet-check
    // stage relies on it.
    compute_check_data(cd, p);
    init_quiesce_picker(sel, p, NO_MOVE, 0, move_history, SQ("a1"), cd);
    expect(drain(sel).moves).toEqual(at0);
    // The same selector is set up again without being emptied of its old state by hand; the init
    // function has to reset the stage and the lists.
    init_quiesce_picker(sel, p, NO_MOVE, -2, move_history, SQ("a1"));
    expect(drain(sel).moves).toEqual([mv("e4", "d5"), mv("c3", "d5")]);
  });

  it("drops a quiet hash move where only captures are searched", () => {
    const p = pos();
    const sel = new MoveSelector();
    init_quiesce_picker(sel, p, mv("e4", "e5"), -2, move_history, SQ("a1"));
    expect(sel.hash_move).toBe(NO_MOVE);
    init_quiesce_picker(sel, p, mv("c3", "d5"), -2, move_history, SQ("a1"));
    // Without a hash move exd5 would lead, so the swapped order shows that a capture is accepted
    // as hash move at this depth.
    expect(drain(sel).moves).toEqual([mv("c3", "d5"), mv("e4", "d5")]);
    // At depth 0 a quiet hash move is searched first, and only once.
    init_quiesce_picker(sel, p, mv("e4", "e5"), 0, move_history, SQ("a1"));
    const at0 = drain(sel).moves;
    expect(at0[0]).toBe(mv("e4", "e5"));
    // The pawn push is not among the generated moves unless it gives check, so it has to come from
    // the hash stage, and once only.
    expect(at0.filter((m) => m === mv("e4", "e5"))).toHaveLength(1);
  });

  it("at depth -10 ignores the hash move and gives only recaptures on the given square", () => {
    const p = position_from("4k3/8/8/3q4/4P1r1/2N5/8/4K1R1 w - - 0 1");
    const sel = new MoveSelector();
    // The rook capture on g4 is a playable hash move, but its destination is not d5, so it must
    // not appear.
    init_quiesce_picker(sel, p, mv("g1", "g4"), -10, move_history, SQ("d5"));
    expect(drain(sel).moves).toEqual([mv("e4", "d5"), mv("c3", "d5")]);
    // Now the same move lands on the given square and comes out once, as a generated recapture.
    init_quiesce_picker(sel, p, mv("g1", "g4"), -12, move_history, SQ("g4"));
    expect(drain(sel).moves).toEqual([mv("g1", "g4")]);
  });
});

describe("ProbCut selector", () => {
  it("keeps captures whose exchange value beats the threshold, the hash move under the same rule", () => {
    const p = position_from(CAPTURES_FEN);
    const sel = new MoveSelector();
    // Threshold: a knight. Winning the queen beats it; the losing captures do not.
    init_probcut_picker(sel, p, Nxb5, move_history, 2);
    expect(sel.hash_move).toBe(NO_MOVE);
    // Qxd5 is absent because the c6 pawn retakes: queen for queen nets nothing, which does not
    // beat a knight. The pawn and the knight still win far more than that after being retaken.
    expect(drain(sel).moves).toEqual([exd5, Nxd5]);
    init_probcut_picker(sel, p, Nxd5, move_history, 2);
    // A hash move that passes the threshold goes first and is then left out of the captures.
    expect(drain(sel).moves).toEqual([Nxd5, exd5]);
  });
});

describe("selector stack and split points", () => {
  it("reuses selectors by nesting and grows past its first size", () => {
    const stack = new MoveSelectorStack(2);
    const a = stack.acquire();
    const b = stack.acquire();
    // The third request exceeds the first size of 2; growing must leave the two selectors already
    // handed out untouched.
    const c = stack.acquire();
    expect(new Set([a, b, c]).size).toBe(3);
    stack.release();
    // A selector belongs to its nesting level, so releasing one level and acquiring again gives
    // the same object.
    expect(stack.acquire()).toBe(c);
    stack.top = 0;
    expect(stack.acquire()).toBe(a);
  });

  it("takes split-point moves from the split node's selector", () => {
    const p = position_from(CAPTURES_FEN);
    const shared = main_picker(p, NO_MOVE);
    const helper = new MoveSelector();
    const frame = frames[ROOT_FRAME_INDEX + 1];
    // The helper has no position or move list of its own; all it needs is the frame that leads to
    // the shared selector.
    frame.split_node = { selector: shared };
    helper.frame = frame;
    expect(next_split_point_move(helper)).toBe(exd5);
    // The helper's call has advanced the shared selector, so exd5 is not given out twice.
    expect(next_picked_move(shared)).toBe(Nxd5);
  });
});

describe("random positions", () => {
  it("hand out every generated move exactly once, whatever the hash move, killers and history", () => {
    // A fixed seed makes each run play the same games, so a failure can be repeated.
    const random = lcg(2024);
    const legal = new Int32Array(256);
    // One selector serves all positions, so anything left over from the previous one would show up
    // as a wrong move list.
    const sel = new MoveSelector();
    let checked = 0;
    for (let game = 0; game < 12; game++) {
      const pos = position_from(PERFT_FIXTURES[game % PERFT_FIXTURES.length].fen);
      const store = new PlyStateStore();
      clear_quiet_move_stats();
      for (let ply = 0; ply < 60; ply++) {
        const n = generate_legal_moves(pos, legal, 0);
        if (n === 0) break;
        // Half of the draws are legal moves and half are arbitrary 16-bit numbers, which the
        // selector has to reject whenever they do not fit the position.
        const any = () => (random() < 0.5 ? legal[Math.floor(random() * n)] : Math.floor(random() * 0x10000));
        // Killers are only ever quiet moves: never a promotion.
        const quiet = () => {
          const m = any();
          // Bits 14-15 equal to 0x4000 mark a promotion. Keeping the low 12 bits leaves origin and
          // destination: 0x7000 | m becomes m.
          return (m & 0xc000) === 0x4000 ? m & 0x0fff : m;
        };
        // Twenty more entries between -300 and 299 at each ply, on top of the earlier ones, so
        // positive, zero and negative quiet moves all occur.
        for (let i = 0; i < 20; i++)
          move_history[Math.floor(random() * 1024)] = Math.floor(random() * 600) - 300;
        root.killers[0] = quiet();
        // The two killer slots never hold the same move.
        root.killers[1] = quiet();
        if (root.killers[1] === root.killers[0]) root.killers[1] = NO_MOVE;
        const hash = random() < 0.2 ? NO_MOVE : any();
        // One depth on each side of 6, so both ways of treating the remaining quiet moves are
        // used.
        const depth = random() < 0.5 ? 4 : 8;

        init_search_picker(sel, pos, hash, depth, move_history, root);
        const expected = in_check(pos)
          ? generated(pos, generate_check_evasions)
          : generated(pos, generate_captures, generate_quiet_moves);
        // A hash move can be accepted without being among the generated moves; it is then expected
        // once as well.
        if (sel.hash_move !== NO_MOVE && !expected.includes(sel.hash_move)) expected.push(sel.hash_move);
        const main = drain(sel);
        expect(sorted(main.moves)).toEqual(sorted(expected));
        // The selector's verdict is held against a fresh exchange evaluation for each move,
        // whichever stage gave it.
        expect(main.losses).toEqual(exchange_losses(pos, main.moves));
        // The stage numbers may only stay or rise, so no stage is entered a second time.
        for (let i = 1; i < main.stages.length; i++)
          expect(main.stages[i]).toBeGreaterThanOrEqual(main.stages[i - 1]);

        for (const qdepth of [0, -2]) {
          init_quiesce_picker(sel, pos, hash, qdepth, move_history, NO_MOVE);
          const q = in_check(pos)
            ? generated(pos, generate_check_evasions)
            : qdepth === 0
              ? generated(pos, generate_captures, generate_quiet_checks)
              : generated(pos, generate_captures);
          // At depth 0 this covers a quiet hash move that gives no check, which the two generators
          // would not list.
          if (sel.hash_move !== NO_MOVE && !q.includes(sel.hash_move)) q.push(sel.hash_move);
          const picked = drain(sel);
          expect(sorted(picked.moves)).toEqual(sorted(q));
          expect(picked.losses).toEqual(exchange_losses(pos, picked.moves));
        }
        checked++;
        // n is above 0 here, so there is a legal move to draw; each ply gets its own state from
        // the store.
        play_move(pos, legal[Math.floor(random() * n)], store.append());
      }
    }
    // Twelve games of at most 60 plies give 720 positions at the most; the bound guards against
    // games that end so early that little is tested.
    expect(checked).toBeGreaterThan(400);
  });

  it("scores en passant and promotions as captures", () => {
    const p = position_from("4k3/1P6/8/3pP3/8/8/8/4K3 w - d6 0 1");
    const sel = new MoveSelector();
    // Depth -2 leaves captures only, so the two special moves are ranked against each other: 2322
    // for the promotion, 197 for en passant. Only the queen promotion appears in this list.
    init_quiesce_picker(sel, p, NO_MOVE, -2, move_history, SQ("a1"));
    const moves = drain(sel).moves;
    // b8=Q: 2521 - 198 - 1; exd6 e.p.: 198 - 1.
    expect(moves).toEqual([0x7000 | mv("b7", "b8"), 0x8000 | mv("e5", "d6")]);
  });
});

describe("a tree walk through nested selectors", () => {
  it("counts the published perft leaves, in check and out of it", () => {
    const stack = new MoveSelectorStack(4);
    // One state and one set of check data per ply: a deeper call must not overwrite what its
    // parent still needs for its remaining moves. Eight are enough for the greatest depth used
    // here, 4.
    const states = Array.from({ length: 8 }, () => new PlyState());
    const checks = Array.from({ length: 8 }, () => new CheckData());
    function count(pos: Position, frame: SearchFrame, depth: number, ply: number): number {
      if (depth === 0) return 1;
      const sel = stack.acquire();
      // Doubling gives selector depths from 8 down to 2, so one walk meets both treatments of the
      // quiet moves. The order does not affect the count.
      init_search_picker(sel, pos, NO_MOVE, 2 * depth, move_history, frame);
      const cd = checks[ply];
      compute_check_data(cd, pos);
      let leaves = 0;
      for (let m = next_picked_move(sel); m !== NO_MOVE; m = next_picked_move(sel)) {
        // The selector also hands out moves that leave the own king attacked; they are dropped
        // here with the pinned pieces of this node.
        if (!is_legal_move(pos, m, cd.pinned_set[0], cd.pinned_set[1])) continue;
        // Set before going deeper, because the child's selector looks up its countermoves by the
        // move in the frame before it.
        frame.current_move = m;
        make_move(pos, m, states[ply], cd, move_gives_check(pos, m, cd));
        leaves += count(pos, frame.next, depth - 1, ply + 1);
        // The selector of this node goes on generating from pos, so the position has to be back as
        // it was before the next pick.
        unmake_move(pos, m);
      }
      // Pairs with the acquire above, so that the parent's selector is on top of the stack again.
      stack.release();
      return leaves;
    }
    for (const [fixture, depth, nodes] of [
      [1, 3, 97862],
      [2, 4, 43238],
      [3, 3, 9467],
    ]) {
      expect(count(position_from(PERFT_FIXTURES[fixture].fen), root, depth, 0)).toBe(nodes);
    }
    // Each node has released what it acquired; a missed release would leave the top above 0.
    expect(stack.top).toBe(0);
  });
});
