// Tapered evaluation of the board: pawn structure (cached in the pawn table), king shelter,
// mobility, attacks on the king's zone, outposts, bishop pair, rooks and queens on the seventh,
// rook files and trapped pieces, with their weights and tables.

import type { tavBoard } from "./board.ts";
import * as constants from "./constants.ts";
import * as ttable from "./ttable.ts";

// Module-local copies (why: see constants.ts).
const {
  A1,
  A8,
  B_BISHOP,
  B_KNIGHT,
  B_PAWN,
  B_QUEEN,
  B_ROOK,
  B1,
  BISHOP,
  BLACK,
  BLACK_RIGHTS,
  BP_OFFSET_DIAG1,
  BP_OFFSET_DIAG2,
  BP_OFFSET_ORTH,
  BSQUARE,
  C1,
  C8,
  CELLS,
  CONTEMPT,
  cellFromCoord,
  cellOf,
  EMPTY,
  F1,
  F8,
  FILE,
  G1,
  H1,
  H8,
  IS_NBRQKE,
  IS_O,
  IS_QKE,
  IS_RQKE,
  KNIGHT,
  KNIGHT_OFFSETS,
  LIST_SLOTS,
  NULL,
  OFFSETS,
  PAWN,
  PIECE_MASK,
  PLAYING,
  QUEEN,
  RANK,
  ROOK,
  TPHASE,
  W_BISHOP,
  W_KNIGHT,
  W_PAWN,
  W_QUEEN,
  W_ROOK,
  WHITE,
  WHITE_RIGHTS,
  WP_OFFSET_DIAG1,
  WP_OFFSET_DIAG2,
  WP_OFFSET_ORTH,
  WSQUARE,
} = constants;
/**
 * A probe result of 0 or more is used as the slot of a stored structure, anything below as a miss.
 */
const { PTT_BHOME, PTT_WHOME, pawnProbe, pawnStore } = ttable;

/**
 * In these weights S marks the middlegame and E the endgame share. Mobility weights are per
 * counted cell: a rook with 14 cells gets 28 and 56.
 */
const MOB_NS = 4;
const MOB_NE = 4;
const MOB_BS = 5;
const MOB_BE = 5;
const MOB_RS = 2;
const MOB_RE = 4;
const MOB_QS = 1;
const MOB_QE = 2;
const ATT_N = 1;
const ATT_B = 1;
const ATT_R = 3;
const ATT_Q = 4;
/**
 * Indexed by the number of attacking pieces. A lone attacker has factor 0, so an attack scores
 * only from two pieces on.
 */
const ATT_W = Float64Array.of(0, 0, 0.5, 0.75, 0.88, 0.94, 0.97, 0.99);
/**
 * Last index of the factors above. Larger attacker counts are cut to it.
 */
const ATT_L = 7;
/** Scale of the attack weight before its factor by number of attackers. */
const ATT_M = 13;
const SHELTER2 = 10;
const SHELTER1 = 10;
const PAWN_DOUBLED_S = 10;
const PAWN_DOUBLED_E = 10;
const PAWN_ISOLATED_S = 10;
const PAWN_ISOLATED_E = 10;
/**
 * Indexed by how far the pawn has come, counted as White's rank. Black looks up 9 - rank, so a
 * black pawn on rank 4 takes entry 5, which is 30 here and 60 in the endgame.
 */
const PAWN_PASSED_S = Int32Array.of(0, 0, 10, 10, 15, 30, 45, 70, 0);
const PAWN_PASSED_E = Int32Array.of(0, 0, 20, 20, 30, 60, 90, 140, 0);
const SEVENTH_ROOK_S = 20;
const SEVENTH_ROOK_E = 40;
const SEVENTH_QUEEN_S = 10;
const SEVENTH_QUEEN_E = 20;
/** A rook loses this on a file with an own pawn, regains it when the file has none, and
 *  gains it again when the file is open. */
const ROOK_FILE_STEP = 10;
/** Middlegame bonus of a rook on a pawnless file of the enemy king, and again within one file of it. */
const ROOK_KING_FILE_S = 10;
const BISHOP_PAIR = 50;
/**
 * Taken once for each matching pattern, in full from both the middlegame and the endgame sum.
 */
const TRAPPED = 100;
/** The pawn table's per-file words: one 4-bit field per file, file a lowest. */
const FILE_FIELD_BITS = 4;
/**
 * The stored ranks and the markers for an empty file lie between 0 and 9, so they fit four bits,
 * and eight files fill one 32-bit word.
 */
const FILE_FIELD_MASK = 15;
/** The scaled phase runs from 0 (all pieces) to PHASE_SCALE (none). */
const PHASE_SCALE = 256;

/**
 * These tables are indexed by piece kind. Entries 0, 1 and 6 (none, pawn, king) stay 0.
 */
const ATT_BY_KIND = Int32Array.of(0, 0, ATT_N, ATT_B, ATT_R, ATT_Q, 0);
const MOB_S_BY_KIND = Int32Array.of(0, 0, MOB_NS, MOB_BS, MOB_RS, MOB_QS, 0);
const MOB_E_BY_KIND = Int32Array.of(0, 0, MOB_NE, MOB_BE, MOB_RE, MOB_QE, 0);
/** Which occupied cell ending a move counts for mobility, by kind (knight, bishop, rook, queen). */
const MOB_ROW_BY_KIND: Uint8Array[] = [
  IS_NBRQKE,
  IS_NBRQKE,
  IS_NBRQKE,
  IS_NBRQKE,
  IS_RQKE,
  IS_QKE,
  IS_NBRQKE,
];

/** King zones, 0/1 rows by king cell: the 3 x 3 block and the three cells two ranks ahead. */
const WKZONES = new Uint8Array(CELLS * CELLS);
/**
 * The row of king cell k starts at k * CELLS, so a test for cell t reads index k * CELLS + t.
 */
const BKZONES = new Uint8Array(CELLS * CELLS);
const WOUTPOST = new Int32Array(CELLS);
const BOUTPOST = new Int32Array(CELLS);

/**
 * Has to run before the first evaluation: until then both tables are all zero and no piece counts
 * as an attacker. Running it again rebuilds the same content.
 */
export function buildKingZones(): void {
  WKZONES.fill(0);
  BKZONES.fill(0);
  const block = [0, 1, -1, 11, -11, 12, -12, 13, -13];
  const ahead = [23, 24, 25];
  for (let k = 0; k < CELLS; k++) {
    if (!PLAYING[k]) continue;
    // White's ranks rise towards lower cell numbers, so its cells ahead are subtracted. For a king
    // on g1 they are f3, g3 and h3. The playing test drops border cells for kings near an edge.
    for (const o of [...block, ...ahead.map((a) => -a)]) if (PLAYING[k + o]) WKZONES[k * CELLS + k + o] = 1;
    for (const o of [...block, ...ahead]) if (PLAYING[k + o]) BKZONES[k * CELLS + k + o] = 1;
  }
}

// Outpost values for files a to h, given by White's ranks. Black's entry for row r lies on rank 9
// - r, so White's d5 and Black's d4 both hold 10. Cells outside these ranks stay 0.
{
  const rows: Record<number, number[]> = {
    6: [0, 0, 4, 5, 5, 4, 0, 0],
    5: [0, 2, 5, 10, 10, 5, 2, 0],
    4: [0, 2, 5, 10, 10, 5, 2, 0],
  };
  for (const r of [6, 5, 4]) {
    for (let f = 1; f <= 8; f++) {
      WOUTPOST[cellOf(f, r)] = rows[r][f - 1];
      BOUTPOST[cellOf(f, 9 - r)] = rows[r][f - 1];
    }
  }
}

/**
 * The cells are worked out once at load, so the pattern tests below compare against plain numbers.
 */
const SQ_A2 = cellFromCoord("a2");
const SQ_A3 = cellFromCoord("a3");
const SQ_A6 = cellFromCoord("a6");
const SQ_A7 = cellFromCoord("a7");
const SQ_B2 = cellFromCoord("b2");
const SQ_B3 = cellFromCoord("b3");
const SQ_B4 = cellFromCoord("b4");
const SQ_B5 = cellFromCoord("b5");
const SQ_B6 = cellFromCoord("b6");
const SQ_B7 = cellFromCoord("b7");
const SQ_B8 = cellFromCoord("b8");
const SQ_C2 = cellFromCoord("c2");
const SQ_C3 = cellFromCoord("c3");
const SQ_C6 = cellFromCoord("c6");
const SQ_C7 = cellFromCoord("c7");
const SQ_D2 = cellFromCoord("d2");
const SQ_D3 = cellFromCoord("d3");
const SQ_D6 = cellFromCoord("d6");
const SQ_D7 = cellFromCoord("d7");
const SQ_E2 = cellFromCoord("e2");
const SQ_E3 = cellFromCoord("e3");
const SQ_E6 = cellFromCoord("e6");
const SQ_E7 = cellFromCoord("e7");
const SQ_F2 = cellFromCoord("f2");
const SQ_F3 = cellFromCoord("f3");
const SQ_F6 = cellFromCoord("f6");
const SQ_F7 = cellFromCoord("f7");
const SQ_G2 = cellFromCoord("g2");
const SQ_G3 = cellFromCoord("g3");
const SQ_G4 = cellFromCoord("g4");
const SQ_G5 = cellFromCoord("g5");
const SQ_G6 = cellFromCoord("g6");
const SQ_G7 = cellFromCoord("g7");
const SQ_G8 = cellFromCoord("g8");
const SQ_H2 = cellFromCoord("h2");
const SQ_H3 = cellFromCoord("h3");
const SQ_H6 = cellFromCoord("h6");
const SQ_H7 = cellFromCoord("h7");

/**
 * The evaluation's working state on one board: the per-file pawn words of the structure last
 * looked at (files 0 and 9 are edge sentinels) and the terms of the last evaluation.
 */
export class tavEval {
  /**
   * Lowest rank of a white pawn on each file, 9 when there is none.
   */
  wLeast = new Int32Array(10);
  /**
   * Highest rank of a black pawn on each file, its rearmost one, 0 when there is none.
   */
  bLeast = new Int32Array(10);
  /**
   * Highest rank of a white pawn on each file, 0 when there is none.
   */
  wMost = new Int32Array(10);
  /** The pawn key whose structure the words above hold, while `lastValid`. */
  lastPlo = 0;
  /**
   * Second key of the same structure. Both have to match before the words are used again.
   */
  lastPhi = 0;
  /**
   * False until the first structure has been worked out, so the initial zero keys cannot pass for
   * a match.
   */
  lastValid = false;
  /**
   * 1 while a white pawn stands on rank 2. The next field is the same for Black on rank 7.
   */
  wHome = 0;
  bHome = 0;
  /**
   * The score fields are sums for both sides from White's view, with Black's share subtracted.
   */
  pawnsS = 0;
  pawnsE = 0;
  mobS = 0;
  mobE = 0;
  attS = 0;
  knightsS = 0;
  bishopsS = 0;
  bishopsE = 0;
  rooksS = 0;
  rooksE = 0;
  queensS = 0;
  queensE = 0;
}

/**
 * Brings the per-file words, home flags and pawn scores on the board's evaluation state up to date
 * with its pawns. It tries three sources in order: the words left from the last call, the pawn
 * table, and a full scan whose result is then stored. The piece terms read these words, so this
 * has to run before them.
 */
function pawnStructure(board: tavBoard): void {
  const ev = board.ev;
  const b = board.b;
  const wLeast = ev.wLeast;
  const bLeast = ev.bLeast;
  const wMost = ev.wMost;
  // The per-file words of the last structure are still unpacked when the pawns have not changed.
  if (ev.lastValid && ev.lastPlo === board.ploHash && ev.lastPhi === board.phiHash) return;
  // The keys can be set this early because both paths below fill in everything they stand for.
  ev.lastPlo = board.ploHash;
  ev.lastPhi = board.phiHash;
  ev.lastValid = true;
  const slot = pawnProbe(board);
  if (slot >= 0) {
    ev.pawnsS = board.pttScoreS[slot];
    ev.pawnsE = board.pttScoreE[slot];
    const wl = board.pttwLeast[slot];
    const bl = board.pttbLeast[slot];
    const wm = board.pttwMost[slot];
    for (let f = 1; f <= 8; f++) {
      // File c, for example, has its field 8 bits up.
      const sh = FILE_FIELD_BITS * (f - 1);
      wLeast[f] = (wl >>> sh) & FILE_FIELD_MASK;
      bLeast[f] = (bl >>> sh) & FILE_FIELD_MASK;
      wMost[f] = (wm >>> sh) & FILE_FIELD_MASK;
    }
    const flags = board.pttFlags[slot];
    ev.wHome = flags & PTT_WHOME ? 1 : 0;
    ev.bHome = flags & PTT_BHOME ? 1 : 0;
    // The packed words hold only files 1 to 8, so the edge sentinels are set again here. They read
    // as files without pawns, which lets the a- and h-file use the same neighbour tests as the
    // others.
    wLeast[0] = wLeast[9] = 9;
    bLeast[0] = bLeast[9] = 0;
    return;
  }
  wLeast.fill(9);
  bLeast.fill(0);
  wMost.fill(0);
  let s = 0;
  let e = 0;
  let wHome = 0;
  let bHome = 0;
  const lists = board.lists;
  const nw = board.counts[W_PAWN];
  const nb = board.counts[B_PAWN];
  // Stops once every white pawn has been seen, so the rest of the slots need no visit. Slots that
  // are empty or hold another piece are skipped without counting.
  for (let i = board.firstWP, seen = 0; seen < nw && i < LIST_SLOTS; i++) {
    const c = lists[i];
    if (c === EMPTY || b[c] !== W_PAWN) continue;
    seen++;
    const f = FILE[c];
    const r = RANK[c];
    // The file already has a pawn, so this one is doubled. Three pawns on a file cost the penalty
    // twice.
    if (wLeast[f] !== 9) {
      s -= PAWN_DOUBLED_S;
      e -= PAWN_DOUBLED_E;
    }
    if (r < wLeast[f]) wLeast[f] = r;
    if (r > wMost[f]) wMost[f] = r;
    if (r === 2) wHome = 1;
  }
  for (let i = board.firstBP, seen = 0; seen < nb && i < LIST_SLOTS; i++) {
    const c = lists[LIST_SLOTS + i];
    if (c === EMPTY || b[c] !== B_PAWN) continue;
    seen++;
    const f = FILE[c];
    const r = RANK[c];
    // Scores are from White's view, so a black weakness is added.
    if (bLeast[f] !== 0) {
      s += PAWN_DOUBLED_S;
      e += PAWN_DOUBLED_E;
    }
    if (r > bLeast[f]) bLeast[f] = r;
    if (r === 7) bHome = 1;
  }
  // A second pass, because the passed and isolated tests need the finished words of the
  // neighbouring files, whatever order the list has.
  for (let i = board.firstWP, seen = 0; seen < nw && i < LIST_SLOTS; i++) {
    const c = lists[i];
    if (c === EMPTY || b[c] !== W_PAWN) continue;
    seen++;
    const f = FILE[c];
    const r = RANK[c];
    // Passed means no black pawn stands further up on this file or a neighbouring one. With a
    // white pawn on d5, a black pawn on e6 prevents it, while one on e5 does not, since it can no
    // longer capture the pawn.
    if (r >= bLeast[f] && r >= bLeast[f - 1] && r >= bLeast[f + 1]) {
      s += PAWN_PASSED_S[r];
      e += PAWN_PASSED_E[r];
    }
    if (wLeast[f - 1] === 9 && wLeast[f + 1] === 9) {
      s -= PAWN_ISOLATED_S;
      e -= PAWN_ISOLATED_E;
    }
  }
  for (let i = board.firstBP, seen = 0; seen < nb && i < LIST_SLOTS; i++) {
    const c = lists[LIST_SLOTS + i];
    if (c === EMPTY || b[c] !== B_PAWN) continue;
    seen++;
    const f = FILE[c];
    const r = RANK[c];
    // The mirrored test: no white pawn stands on a lower rank on these three files.
    if (r <= wLeast[f] && r <= wLeast[f - 1] && r <= wLeast[f + 1]) {
      s -= PAWN_PASSED_S[9 - r];
      e -= PAWN_PASSED_E[9 - r];
    }
    if (bLeast[f - 1] === 0 && bLeast[f + 1] === 0) {
      s += PAWN_ISOLATED_S;
      e += PAWN_ISOLATED_E;
    }
  }
  let wl = 0;
  let bl = 0;
  let wm = 0;
  for (let f = 1; f <= 8; f++) {
    const sh = FILE_FIELD_BITS * (f - 1);
    // The h-file's field reaches the sign bit, so a word can be negative. The unsigned shift and
    // mask used when unpacking still return the field intact.
    wl |= wLeast[f] << sh;
    bl |= bLeast[f] << sh;
    wm |= wMost[f] << sh;
  }
  pawnStore(board, (wHome ? PTT_WHOME : 0) | (bHome ? PTT_BHOME : 0), s, e, wl, bl, wm);
  ev.pawnsS = s;
  ev.pawnsE = e;
  ev.wHome = wHome;
  ev.bHome = bHome;
}

/** Shelter of a king by its pawns, before the castling cut. */
function shelter(b: Uint16Array, k: number, pawn: number, fwd: number): number {
  // Each of the three files in front of the king counts once, for a pawn one or two steps ahead,
  // and the king's own file counts double. A full row gives 10 + 20 + 10 = 40. The mailbox's two
  // border rows keep the index in range for a king on any playing cell.
  let total = 0;
  for (let df = -1; df <= 1; df++) {
    let v = 0;
    if (b[k + fwd + df] === pawn) v = SHELTER2;
    else if (b[k + 2 * fwd + df] === pawn) v = SHELTER1;
    total += df === 0 ? 2 * v : v;
  }
  return total;
}

/** Walks one side's pieces; adds its terms to the accumulators with the side's sign. */
function pieceTerms(board: tavBoard, side: number, enemyOpen: boolean): void {
  const ev = board.ev;
  const b = board.b;
  const white = side === WHITE;
  const sign = white ? 1 : -1;
  const base = white ? 0 : LIST_SLOTS;
  const lists = board.lists;
  const ownPawn = white ? W_PAWN : B_PAWN;
  // The first slot of a side's list holds its king.
  const enemyKing = lists[white ? LIST_SLOTS : 0];
  const zone = white ? BKZONES : WKZONES;
  const zb = enemyKing * CELLS;
  const ekFile = FILE[enemyKing];
  const ekRank = RANK[enemyKing];
  const seventh = white ? 7 : 2;
  // The seventh rank counts only while the enemy king is on its back rank or an enemy pawn is
  // still on its starting rank.
  const seventhOn = white ? ekRank === 8 || ev.bHome === 1 : ekRank === 1 || ev.wHome === 1;
  const wLeast = ev.wLeast;
  const bLeast = ev.bLeast;
  const wMost = ev.wMost;
  // What remains after the king and the pawns is the number of pieces to visit, which lets the
  // loop end early.
  const pieces = board.sideCounts[white ? 0 : 1] - 1 - board.counts[ownPawn];
  let attackers = 0;
  let weight = 0;
  let light = 0;
  let dark = 0;
  let mobS = 0;
  let mobE = 0;
  let knightsS = 0;
  let rooksS = 0;
  let rooksE = 0;
  let queensS = 0;
  let queensE = 0;
  // Starts at 1 to pass over the king's slot.
  for (let i = 1, seen = 0; seen < pieces && i < LIST_SLOTS; i++) {
    const c = lists[base + i];
    if (c === EMPTY) continue;
    const code = b[c];
    const k = code & PIECE_MASK;
    if (k === PAWN) continue;
    seen++;
    const counted = MOB_ROW_BY_KIND[k];
    let mob = 0;
    let att = 0;
    const r = RANK[c];
    const f = FILE[c];
    if (k === KNIGHT) {
      for (let j = 0; j < 8; j++) {
        const t = c + KNIGHT_OFFSETS[j];
        // The row is also set for an empty cell, and for pieces of either colour, so protecting an
        // own piece counts as mobility. Pawns and the border do not count.
        if (counted[b[t]]) {
          mob++;
          att += zone[zb + t];
        }
      }
      // Zero outside the outpost ranks and on some edge cells there, which skips the pawn tests
      // for most knights.
      const v = white ? WOUTPOST[c] : BOUTPOST[c];
      if (v !== 0) {
        // No enemy pawn on the neighbouring files can still come to attack the knight.
        const ok = white
          ? bLeast[f - 1] <= r && bLeast[f + 1] <= r
          : wLeast[f - 1] >= r && wLeast[f + 1] >= r;
        if (ok) {
          // Doubled for each own pawn that defends it (on a cell a pawn capture onto c starts from).
          knightsS += v;
          if (white) {
            if (b[c - WP_OFFSET_DIAG2] === W_PAWN) knightsS += v;
            if (b[c - WP_OFFSET_DIAG1] === W_PAWN) knightsS += v;
          } else {
            if (b[c - BP_OFFSET_DIAG2] === B_PAWN) knightsS += v;
            if (b[c - BP_OFFSET_DIAG1] === B_PAWN) knightsS += v;
          }
        }
      }
    } else {
      const offs = OFFSETS[k];
      for (let j = 0; j < offs.length; j++) {
        const o = offs[j];
        let t = c + o;
        // Slides over empty cells until a piece or the border stops it. The stopping cell is
        // judged separately, by the row of this kind.
        while (b[t] === NULL) {
          mob++;
          att += zone[zb + t];
          t += o;
        }
        if (counted[b[t]]) {
          mob++;
          att += zone[zb + t];
        }
      }
    }
    mobS += mob * MOB_S_BY_KIND[k];
    mobE += mob * MOB_E_BY_KIND[k];
    // A piece is one attacker however many zone cells it reaches. Its weight depends on its kind
    // alone.
    if (att > 0) {
      attackers++;
      weight += ATT_BY_KIND[k];
    }
    if (k === BISHOP) {
      if (WSQUARE[c]) light++;
      else if (BSQUARE[c]) dark++;
    } else if (k === ROOK) {
      if (r === seventh && seventhOn) {
        rooksS += SEVENTH_ROOK_S;
        rooksE += SEVENTH_ROOK_E;
      }
      // The step is taken off first and given back below: -10 with an own pawn on the file, 0 with
      // only enemy pawns, +10 with none.
      rooksS -= ROOK_FILE_STEP;
      rooksE -= ROOK_FILE_STEP;
      const ownNone = white ? wMost[f] === 0 : bLeast[f] === 0;
      if (ownNone) {
        rooksS += ROOK_FILE_STEP;
        rooksE += ROOK_FILE_STEP;
        const enemyNone = white ? bLeast[f] === 0 : wMost[f] === 0;
        if (enemyNone) {
          rooksS += ROOK_FILE_STEP;
          rooksE += ROOK_FILE_STEP;
        }
        // On the king's own file both lines apply, giving 20. On a neighbouring file it is 10.
        if (f === ekFile) rooksS += ROOK_KING_FILE_S;
        if (Math.abs(f - ekFile) <= 1) rooksS += ROOK_KING_FILE_S;
      }
    } else if (k === QUEEN) {
      if (r === seventh && seventhOn) {
        queensS += SEVENTH_QUEEN_S;
        queensE += SEVENTH_QUEEN_E;
      }
    }
  }
  // `| 0` on each product: -1 * 0 is -0, which is no small integer, and one -0 stored in these fields
  // would turn them, and every sum read from them, into doubles.
  if (enemyOpen) {
    if (attackers > ATT_L) attackers = ATT_L;
    // Queen and rook together: 7 * 13 * 0.5 = 45.5, cut to 45. Cutting before the sign is applied
    // keeps the two colours symmetrical.
    ev.attS += (sign * Math.trunc(weight * ATT_M * ATT_W[attackers])) | 0;
  }
  // Needs a bishop on each cell colour. Two on the same colour earn nothing.
  if (light > 0 && dark > 0) {
    ev.bishopsS += sign * BISHOP_PAIR;
    ev.bishopsE += sign * BISHOP_PAIR;
  }
  ev.mobS += (sign * mobS) | 0;
  ev.mobE += (sign * mobE) | 0;
  ev.knightsS += (sign * knightsS) | 0;
  ev.rooksS += (sign * rooksS) | 0;
  ev.rooksE += (sign * rooksE) | 0;
  ev.queensS += (sign * queensS) | 0;
  ev.queensE += (sign * queensE) | 0;
}

/**
 * Matches fixed patterns of shut-in bishops and knights and returns their sum from White's view.
 * The patterns are independent, so one piece can match more than one. The count tests skip a whole
 * group when that piece is not on the board.
 */
function trapped(board: tavBoard): number {
  const b = board.b;
  const counts = board.counts;
  let t = 0;
  if (counts[W_BISHOP]) {
    if (b[SQ_A7] === W_BISHOP && b[SQ_B6] === B_PAWN) t -= TRAPPED;
    if (b[SQ_H7] === W_BISHOP && b[SQ_G6] === B_PAWN) t -= TRAPPED;
    if (b[SQ_B8] === W_BISHOP && b[SQ_C7] === B_PAWN) t -= TRAPPED;
    if (b[SQ_G8] === W_BISHOP && b[SQ_F7] === B_PAWN) t -= TRAPPED;
    if (b[SQ_A6] === W_BISHOP && b[SQ_B5] === B_PAWN) t -= TRAPPED;
    if (b[SQ_H6] === W_BISHOP && b[SQ_G5] === B_PAWN) t -= TRAPPED;
    // The bishop is blocked by its own unmoved pawn, which any piece of either colour on d3 holds
    // in place.
    if (b[C1] === W_BISHOP && b[SQ_D2] === W_PAWN && IS_O[b[SQ_D3]]) t -= TRAPPED;
    if (b[F1] === W_BISHOP && b[SQ_E2] === W_PAWN && IS_O[b[SQ_E3]]) t -= TRAPPED;
  }
  if (counts[B_BISHOP]) {
    if (b[SQ_A2] === B_BISHOP && b[SQ_B3] === W_PAWN) t += TRAPPED;
    if (b[SQ_H2] === B_BISHOP && b[SQ_G3] === W_PAWN) t += TRAPPED;
    if (b[B1] === B_BISHOP && b[SQ_C2] === W_PAWN) t += TRAPPED;
    if (b[G1] === B_BISHOP && b[SQ_F2] === W_PAWN) t += TRAPPED;
    if (b[SQ_A3] === B_BISHOP && b[SQ_B4] === W_PAWN) t += TRAPPED;
    if (b[SQ_H3] === B_BISHOP && b[SQ_G4] === W_PAWN) t += TRAPPED;
    if (b[C8] === B_BISHOP && b[SQ_D7] === B_PAWN && IS_O[b[SQ_D6]]) t += TRAPPED;
    if (b[F8] === B_BISHOP && b[SQ_E7] === B_PAWN && IS_O[b[SQ_E6]]) t += TRAPPED;
  }
  if (counts[W_KNIGHT]) {
    // Either pawn is enough, and both together still count once.
    if (b[A8] === W_KNIGHT && (b[SQ_A7] === B_PAWN || b[SQ_C7] === B_PAWN)) t -= TRAPPED;
    if (b[H8] === W_KNIGHT && (b[SQ_H7] === B_PAWN || b[SQ_F7] === B_PAWN)) t -= TRAPPED;
    if (b[SQ_A7] === W_KNIGHT && b[SQ_A6] === B_PAWN && b[SQ_B7] === B_PAWN) t -= TRAPPED;
    if (b[SQ_H7] === W_KNIGHT && b[SQ_H6] === B_PAWN && b[SQ_G7] === B_PAWN) t -= TRAPPED;
    // With a6, b7 and c6 all held by black pawns, this and the a6 pattern both match, for -200.
    if (b[SQ_A7] === W_KNIGHT && b[SQ_B7] === B_PAWN && b[SQ_C6] === B_PAWN) t -= TRAPPED;
    if (b[SQ_H7] === W_KNIGHT && b[SQ_G7] === B_PAWN && b[SQ_F6] === B_PAWN) t -= TRAPPED;
  }
  if (counts[B_KNIGHT]) {
    if (b[A1] === B_KNIGHT && (b[SQ_A2] === W_PAWN || b[SQ_C2] === W_PAWN)) t += TRAPPED;
    if (b[H1] === B_KNIGHT && (b[SQ_H2] === W_PAWN || b[SQ_F2] === W_PAWN)) t += TRAPPED;
    if (b[SQ_A2] === B_KNIGHT && b[SQ_A3] === W_PAWN && b[SQ_B2] === W_PAWN) t += TRAPPED;
    if (b[SQ_H2] === B_KNIGHT && b[SQ_H3] === W_PAWN && b[SQ_G2] === W_PAWN) t += TRAPPED;
    if (b[SQ_A2] === B_KNIGHT && b[SQ_B2] === W_PAWN && b[SQ_C3] === W_PAWN) t += TRAPPED;
    if (b[SQ_H2] === B_KNIGHT && b[SQ_G2] === W_PAWN && b[SQ_F3] === W_PAWN) t += TRAPPED;
  }
  return t;
}

/**
 * Static score for `side` to move; writes the scaled phase to `gPhase` and, while `verbose` is
 * set, sends the breakdown of the terms.
 */
export function evaluate(board: tavBoard, side: number): number {
  const ev = board.ev;
  const counts = board.counts;
  let p = board.phase;
  // The phase grows as pieces leave the board, and it is held between 0 and 24 so that neither
  // blend weight below turns negative.
  if (p < 0) p = 0;
  else if (p > TPHASE) p = TPHASE;
  // Adding 0.5 before the cut rounds to nearest: phase 22 gives 234.67, so 235.
  const g = Math.trunc((p * PHASE_SCALE) / TPHASE + 0.5);
  board.gPhase = g;

  const total = board.sideCounts[0] + board.sideCounts[1];
  const wMinor = counts[W_KNIGHT] + counts[W_BISHOP];
  const bMinor = counts[B_KNIGHT] + counts[B_BISHOP];
  // Bare kings, one minor piece alone, or one minor each. The scaled phase is already written
  // here, but the terms keep the values of an earlier evaluation.
  if (total === 2 || (total === 3 && wMinor + bMinor === 1) || (total === 4 && wMinor >= 1 && bMinor >= 1))
    return CONTEMPT;

  const wKing = board.lists[0];
  const bKing = board.lists[LIST_SLOTS];
  // White's king counts as open to attack only while Black has a queen and at least one other
  // piece besides pawns. This decides both White's shelter and Black's attack score.
  const wOpen = counts[B_QUEEN] > 0 && counts[B_ROOK] + counts[B_BISHOP] + counts[B_KNIGHT] > 0;
  const bOpen = counts[W_QUEEN] > 0 && counts[W_ROOK] + counts[W_BISHOP] + counts[W_KNIGHT] > 0;

  // Has to come before the piece terms, which read the per-file words and home flags it leaves
  // behind.
  pawnStructure(board);

  // While castling is still possible the shelter counts a quarter.
  let kingS = 0;
  if (wOpen) {
    let sh = shelter(board.b, wKing, W_PAWN, WP_OFFSET_ORTH);
    // A full shelter of 40 then counts 10.
    if (board.rights & WHITE_RIGHTS) sh >>= 2;
    kingS += sh;
  }
  if (bOpen) {
    let sh = shelter(board.b, bKing, B_PAWN, BP_OFFSET_ORTH);
    if (board.rights & BLACK_RIGHTS) sh >>= 2;
    kingS -= sh;
  }

  // Both calls below add to these fields, so they start from zero. The pawn scores are left alone,
  // because they may have been kept from an earlier call.
  ev.mobS = 0;
  ev.mobE = 0;
  ev.attS = 0;
  ev.knightsS = 0;
  ev.bishopsS = 0;
  ev.bishopsE = 0;
  ev.rooksS = 0;
  ev.rooksE = 0;
  ev.queensS = 0;
  ev.queensE = 0;
  // Each side's attack counts only if the other king is open, so White's pieces get Black's flag.
  pieceTerms(board, WHITE, bOpen);
  pieceTerms(board, BLACK, wOpen);
  const trap = trapped(board);

  const S =
    board.runningEvalS +
    ev.mobS +
    trap +
    ev.attS +
    ev.pawnsS +
    ev.knightsS +
    ev.bishopsS +
    ev.rooksS +
    ev.queensS +
    kingS;
  // Attacks, outposts and king shelter are missing here on purpose of the blend: they fade out as
  // the scaled phase nears 256.
  const E = board.runningEvalE + ev.mobE + trap + ev.pawnsE + ev.bishopsE + ev.rooksE + ev.queensE;
  // Blended and divided by PHASE_SCALE toward zero: rounding down would score Black's side of a
  // position a point below White's side of its colour-mirrored twin.
  const e = ((S * (PHASE_SCALE - g) + E * g) / PHASE_SCALE) | 0;

  if (board.verbose) {
    const uci = board.tavrin.uci;
    const line = (name: string, mg: number, eg: number) => uci.send("info string", name, "MG", mg, "EG", eg);
    uci.send("info string", "phased eval", "PH", g, "VAL", e);
    line("evaluation", S, E);
    line("trapped", trap, trap);
    line("mobility", ev.mobS, ev.mobE);
    line("attacks", ev.attS, 0);
    line("material", board.runningEvalS, board.runningEvalE);
    line("king", kingS, 0);
    line("queens", ev.queensS, ev.queensE);
    line("rooks", ev.rooksS, ev.rooksE);
    line("bishops", ev.bishopsS, ev.bishopsE);
    line("knights", ev.knightsS, 0);
    line("pawns", ev.pawnsS, ev.pawnsE);
    uci.send("info string", "home pawn", "W", ev.wHome === 1, "B", ev.bHome === 1);
    line("tempo", 0, 0);
  }
  // The sum is from White's view. The caller gets it from the view of the side it asked for.
  return side === WHITE ? e : -e;
}
