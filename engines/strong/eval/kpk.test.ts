import { beforeAll, describe, expect, it } from "vitest";
import { ensure_board_tables } from "../board/startup.ts";
import { square_index as sq } from "../board/test_positions.ts";
import { init_kpk_bitbase, KPK_INDEX_COUNT, kpk_index, probe_kpk_bitbase } from "./kpk.ts";

beforeAll(() => {
  ensure_board_tables();
  init_kpk_bitbase();
});

// An independent solver: plain coordinates, every rule of chess that king and pawn against king can meet
// (double step, promotion to any piece, stalemate and mate on either side), solved to a fixed point.
const INVALID = -1;
const UNKNOWN = 0;
const WIN = 1;
const NO_WIN = 2;

const file = (s: number) => s & 7;
const rank = (s: number) => s >> 3;
const dist = (a: number, b: number) => Math.max(Math.abs(file(a) - file(b)), Math.abs(rank(a) - rank(b)));
const on_board = (f: number, r: number) => f >= 0 && f < 8 && r >= 0 && r < 8;
const neighbours = (s: number): number[] => {
  const out: number[] = [];
  for (let df = -1; df <= 1; df++) {
    for (let dr = -1; dr <= 1; dr++) {
      if ((df !== 0 || dr !== 0) && on_board(file(s) + df, rank(s) + dr)) out.push(s + dr * 8 + df);
    }
  }
  return out;
};
const NEIGHBOURS = Array.from({ length: 64 }, (_, s) => neighbours(s));
/** Squares a white pawn on p attacks. */
const pawn_hits = (p: number, s: number) => rank(s) === rank(p) + 1 && Math.abs(file(s) - file(p)) === 1;

/** Whether a slider of the given directions on `from` attacks `to`, with `blocker` the only piece in the way. */
function slides(from: number, to: number, dirs: number[][], blocker: number): boolean {
  for (const [df, dr] of dirs) {
    let f = file(from) + df;
    let r = rank(from) + dr;
    while (on_board(f, r)) {
      const s = r * 8 + f;
      if (s === to) return true;
      if (s === blocker) break;
      f += df;
      r += dr;
    }
  }
  return false;
}
const ROOK_DIRS = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];
const BISHOP_DIRS = [
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
];
const KNIGHT_STEPS = [
  [1, 2],
  [2, 1],
  [-1, 2],
  [-2, 1],
  [1, -2],
  [2, -1],
  [-1, -2],
  [-2, -1],
];

/** Whether the promoted piece on q attacks s (the white king on wk may block). */
function piece_hits(piece: string, q: number, s: number, wk: number): boolean {
  if (piece === "n")
    return KNIGHT_STEPS.some(([df, dr]) => file(q) + df === file(s) && rank(q) + dr === rank(s));
  const dirs = piece === "r" ? ROOK_DIRS : piece === "b" ? BISHOP_DIRS : [...ROOK_DIRS, ...BISHOP_DIRS];
  return slides(q, s, dirs, wk);
}

/** Black to move right after a promotion on q: does White win? */
function after_promotion(wk: number, piece: string, q: number, bk: number): boolean {
  const in_check = piece_hits(piece, q, bk, wk);
  let moves = 0;
  let can_take = false;
  for (const s of NEIGHBOURS[bk]) {
    if (dist(s, wk) <= 1) continue;
    if (s === q) {
      can_take = true;
      moves++;
      continue;
    }
    if (!piece_hits(piece, q, s, wk)) moves++;
  }
  if (moves === 0) return in_check;
  if (can_take) return false;
  return piece === "q" || piece === "r";
}

function solve(): Int8Array {
  const v = new Int8Array(KPK_INDEX_COUNT);
  const decode = (i: number) => ({
    w: i & 63,
    b: (i >> 6) & 63,
    us: (i >> 12) & 1,
    p: (6 - (i >> 15)) * 8 + ((i >> 13) & 3),
  });
  for (let i = 0; i < KPK_INDEX_COUNT; i++) {
    const { w, b, us, p } = decode(i);
    if (dist(w, b) <= 1 || w === p || b === p || (us === 0 && pawn_hits(p, b))) v[i] = INVALID;
  }
  let changed = true;
  while (changed) {
    changed = false;
    for (let i = 0; i < KPK_INDEX_COUNT; i++) {
      if (v[i] !== UNKNOWN) continue;
      const { w, b, us, p } = decode(i);
      let result = UNKNOWN;
      if (us === 0) {
        let open = false;
        const consider = (outcome: number) => {
          if (outcome === WIN) result = WIN;
          else if (outcome === UNKNOWN) open = true;
        };
        for (const s of NEIGHBOURS[w]) {
          if (s === p || dist(s, b) <= 1) continue;
          consider(v[kpk_index(s, p, b, 1)]);
        }
        const q = p + 8;
        if (q !== w && q !== b) {
          if (rank(q) === 7) {
            for (const piece of ["q", "r", "b", "n"])
              consider(after_promotion(w, piece, q, b) ? WIN : NO_WIN);
          } else {
            consider(v[kpk_index(w, q, b, 1)]);
            if (rank(p) === 1 && p + 16 !== w && p + 16 !== b) consider(v[kpk_index(w, p + 16, b, 1)]);
          }
        }
        // No move at all is stalemate; a position with no move left open is no win.
        if (result !== WIN && !open) result = NO_WIN;
      } else {
        let moves = 0;
        let all_win = true;
        let open = false;
        for (const s of NEIGHBOURS[b]) {
          if (dist(s, w) <= 1 || pawn_hits(p, s)) continue;
          moves++;
          if (s === p) {
            all_win = false;
            continue;
          }
          const o = v[kpk_index(w, p, s, 0)];
          if (o === NO_WIN) all_win = false;
          else if (o === UNKNOWN) open = true;
        }
        if (moves === 0) result = pawn_hits(p, b) ? WIN : NO_WIN;
        else if (!all_win) result = NO_WIN;
        else if (!open) result = WIN;
      }
      if (result !== UNKNOWN) {
        v[i] = result;
        changed = true;
      }
    }
  }
  // Positions still open cannot be forced: no win.
  for (let i = 0; i < KPK_INDEX_COUNT; i++) if (v[i] === UNKNOWN) v[i] = NO_WIN;
  return v;
}

describe("KPK bitbase", () => {
  it("agrees with an independent solver on every index, with the published counts", () => {
    const v = solve();
    let invalid = 0;
    const wins = [0, 0];
    for (let i = 0; i < KPK_INDEX_COUNT; i++) {
      const us = (i >> 12) & 1;
      const p = (6 - (i >> 15)) * 8 + ((i >> 13) & 3);
      const bit = probe_kpk_bitbase(i & 63, p, (i >> 6) & 63, us);
      if (v[i] === INVALID) {
        invalid++;
        expect(bit, `index ${i}`).toBe(false);
        continue;
      }
      if (v[i] === WIN) wins[us]++;
      if (bit !== (v[i] === WIN)) expect.fail(`index ${i}: bitbase ${bit}, solver ${v[i] === WIN}`);
    }
    expect(invalid).toBe(30932);
    expect(wins).toEqual([62480, 48802]);
  });

  it.each([
    ["d6", "d5", "d8", 0, true],
    ["d6", "d5", "d8", 1, true],
    ["c4", "c3", "c6", 1, true],
    ["c4", "c3", "c6", 0, false],
    ["a6", "a5", "a8", 0, false],
    ["h1", "a7", "a8", 0, false],
    // Touching kings, and White to move with the black king in the pawn's attack: invalid, bit 0.
    ["d4", "b2", "d5", 0, false],
    ["a1", "d6", "e7", 0, false],
  ])("white king %s, pawn %s, black king %s, side %i: win %s", (w, p, b, us, win) => {
    expect(probe_kpk_bitbase(sq(w), sq(p), sq(b), us)).toBe(win);
  });
});
