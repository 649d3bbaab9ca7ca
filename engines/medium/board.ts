// The one board: 144-cell mailbox with piece lists, make/unmake, generators,
// set-up from text, hash and pawn tables, evaluation and move text.

import type { tavChess } from "./chess.ts";
import {
  A1,
  A8,
  B_BISHOP,
  B_KING,
  B_KNIGHT,
  B_PAWN,
  B_QUEEN,
  B_ROOK,
  B1,
  B8,
  B88,
  BISHOP,
  BLACK,
  BSQUARE,
  C1,
  C8,
  CONTEMPT,
  COORDS,
  CORNERS,
  cellFromCoord,
  cellOf,
  D1,
  D8,
  E1,
  E8,
  EDGE,
  EMPTY,
  F1,
  F8,
  FILE,
  G1,
  G8,
  H1,
  H8,
  IS_B,
  IS_BBQ,
  IS_BRQ,
  IS_KN,
  IS_NBRQKE,
  IS_O,
  IS_QKE,
  IS_RQKE,
  IS_W,
  IS_WBQ,
  IS_WRQ,
  KING,
  KING_OFFSETS,
  KNIGHT,
  KNIGHT_OFFSETS,
  MAP,
  MASK_RIGHTS,
  MATE,
  MINMATE,
  MOVE_CASTLE_MASK,
  MOVE_E1C1,
  MOVE_E1G1,
  MOVE_E8C8,
  MOVE_E8G8,
  MOVE_EPMAKE_MASK,
  MOVE_EPTAKE_MASK,
  MOVE_PAWN_MASK,
  MOVE_PROMAS_BITS,
  MOVE_PROMOTE_MASK,
  MOVE_SPECIAL_MASK,
  MOVE_TOOBJ_MASK,
  NAMES,
  NO_Z,
  NULL,
  OFFSETS,
  PAWN,
  PLAYING,
  PROMOTES,
  QUEEN,
  RANK,
  ROOK,
  SAN_FMT,
  TPHASE,
  TTSCORE_UNKNOWN,
  UCI_FMT,
  UMAP,
  VALUE_VECTOR,
  VPHASE,
  W_BISHOP,
  W_KING,
  W_KNIGHT,
  W_PAWN,
  W_QUEEN,
  W_ROOK,
  WHITE,
  WSQUARE,
} from "./constants.ts";
import type { tavNode } from "./node.ts";
import {
  BE_PST,
  BM_PST,
  BS_PST,
  KEY_SEED_TEXT,
  makeRandom,
  rand32,
  WE_PST,
  WM_PST,
  WS_PST,
} from "./tables.ts";

export const TT_EMPTY = 0;
export const TT_EXACT = 1;
export const TT_BETA = 2;
export const TT_ALPHA = 3;
export const TT_BITS_DEFAULT = 24;
export const TT_BITS_MIN = 12;
export const PTTSIZE = 1 << 14;
export const PTTMASK = PTTSIZE - 1;
export const PTT_WHOME = 1;
export const PTT_BHOME = 2;
export const PTT_EXACT = 4;
export const REP_SIZE = 1000;

export const MOB_NS = 4;
export const MOB_NE = 4;
export const MOB_BS = 5;
export const MOB_BE = 5;
export const MOB_RS = 2;
export const MOB_RE = 4;
export const MOB_QS = 1;
export const MOB_QE = 2;
export const ATT_N = 1;
export const ATT_B = 1;
export const ATT_R = 3;
export const ATT_Q = 4;
export const ATT_W = Float64Array.of(0, 0, 0.5, 0.75, 0.88, 0.94, 0.97, 0.99);
export const ATT_L = 7;
export const ATT_M = 13;
export const SHELTER2 = 10;
export const SHELTER1 = 10;
export const PAWN_DOUBLED_S = 10;
export const PAWN_DOUBLED_E = 10;
export const PAWN_ISOLATED_S = 10;
export const PAWN_ISOLATED_E = 10;
export const PAWN_PASSED_S = Int32Array.of(0, 0, 10, 10, 15, 30, 45, 70, 0);
export const PAWN_PASSED_E = Int32Array.of(0, 0, 20, 20, 30, 60, 90, 140, 0);

const ATT_BY_KIND = Int32Array.of(0, 0, ATT_N, ATT_B, ATT_R, ATT_Q, 0);
const MOB_S_BY_KIND = Int32Array.of(0, 0, MOB_NS, MOB_BS, MOB_RS, MOB_QS, 0);
const MOB_E_BY_KIND = Int32Array.of(0, 0, MOB_NE, MOB_BE, MOB_RE, MOB_QE, 0);
const MOB_ROW_BY_KIND: Uint8Array[] = [
  IS_NBRQKE,
  IS_NBRQKE,
  IS_NBRQKE,
  IS_NBRQKE,
  IS_RQKE,
  IS_QKE,
  IS_NBRQKE,
];

/** Ray table: for king cell k, STARRAY[k*144+t] = direction+1 on a king line, -1 for a knight-check cell. */
export const STARRAY = new Int8Array(144 * 144);
/** King zones, 0/1 rows by king cell. */
export const WKZONES = new Uint8Array(144 * 144);
export const BKZONES = new Uint8Array(144 * 144);
export const WOUTPOST = new Int32Array(144);
export const BOUTPOST = new Int32Array(144);

export function buildStarArray(): void {
  STARRAY.fill(0);
  for (let k = 0; k < 144; k++) {
    if (!PLAYING[k]) continue;
    for (let d = 0; d < 8; d++) {
      const o = KING_OFFSETS[d];
      let t = k + o;
      for (let step = 0; step < 7 && PLAYING[t]; step++, t += o) STARRAY[k * 144 + t] = d + 1;
    }
    for (const o of KNIGHT_OFFSETS) if (PLAYING[k + o]) STARRAY[k * 144 + k + o] = -1;
  }
}

export function buildKingZones(): void {
  WKZONES.fill(0);
  BKZONES.fill(0);
  const block = [0, 1, -1, 11, -11, 12, -12, 13, -13];
  for (let k = 0; k < 144; k++) {
    if (!PLAYING[k]) continue;
    for (const o of [...block, -23, -24, -25]) if (PLAYING[k + o]) WKZONES[k * 144 + k + o] = 1;
    for (const o of [...block, 23, 24, 25]) if (PLAYING[k + o]) BKZONES[k * 144 + k + o] = 1;
  }
}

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

// Key index base by piece code: ((colour index) * 6 + kind - 1) * 144.
const KEY_BASE = new Int32Array(16);
for (let code = 0; code < 16; code++) {
  const k = code & 7;
  if (k >= 1 && k <= 6) KEY_BASE[code] = ((code >> 3) * 6 + k - 1) * 144;
}

// Rook origin and destination of a castling move, packed as from << 8 | to; 0 for any other move.
function castleRookPath(move: number): number {
  if (move === MOVE_E1G1) return (H1 << 8) | F1;
  if (move === MOVE_E1C1) return (A1 << 8) | D1;
  if (move === MOVE_E8G8) return (H8 << 8) | F8;
  if (move === MOVE_E8C8) return (A8 << 8) | D8;
  return 0;
}

// Material plus piece-square value by code*144+cell, signed White minus Black.
const PS_S = new Int32Array(16 * 144);
const PS_E = new Int32Array(16 * 144);
for (let k = 1; k <= 6; k++) {
  for (let c = 0; c < 144; c++) {
    PS_S[k * 144 + c] = VALUE_VECTOR[k] + WS_PST[k][c];
    PS_E[k * 144 + c] = VALUE_VECTOR[k] + WE_PST[k][c];
    PS_S[(8 + k) * 144 + c] = -(VALUE_VECTOR[k] + BS_PST[k][c]);
    PS_E[(8 + k) * 144 + c] = -(VALUE_VECTOR[k] + BE_PST[k][c]);
  }
}

function flatten(sets: Int32Array[]): Int32Array {
  const t = new Int32Array(7 * 144);
  for (let k = 0; k < 7; k++) t.set(sets[k], k * 144);
  return t;
}
const WM_FLAT = flatten(WM_PST);
const BM_FLAT = flatten(BM_PST);

/** Transposition table storage of one size. */
export interface TTStore {
  bits: number;
  ttLo: Int32Array;
  ttHi: Int32Array;
  ttType: Uint8Array;
  ttDepth: Int8Array;
  ttMove: Uint32Array;
  ttScore: Int16Array;
}

export function makeTTStore(bits: number): TTStore {
  const n = 2 ** bits;
  return {
    bits,
    ttLo: new Int32Array(n),
    ttHi: new Int32Array(n),
    ttType: new Uint8Array(n),
    ttDepth: new Int8Array(n),
    ttMove: new Uint32Array(n),
    ttScore: new Int16Array(n),
  };
}

/** Largest table from `bits` down that can be had; a failed allocation tries half the size. */
export function allocateTT(bits: number, make: (bits: number) => TTStore = makeTTStore): TTStore {
  let b = Math.max(TT_BITS_MIN, Math.min(bits, TT_BITS_DEFAULT));
  for (;;) {
    try {
      return make(b);
    } catch (e) {
      if (b <= TT_BITS_MIN) throw e;
      b--;
    }
  }
}

export class tavBoard {
  tavrin: tavChess;
  b = new Uint16Array(144);
  z = new Uint16Array(144);
  lists = new Uint16Array(32);
  wList = this.lists.subarray(0, 16);
  bList = this.lists.subarray(16, 32);
  /** Piece counts by code: white kinds at 1..6, black at 9..14. */
  counts = new Uint16Array(16);
  wCounts = this.counts.subarray(0, 8);
  bCounts = this.counts.subarray(8, 16);
  /** Pieces per side by colour index. */
  sideCounts = new Int32Array(2);
  firstWP = 0;
  firstBP = 0;
  turn = WHITE;
  rights = 0;
  ep = 0;
  phase = TPHASE;
  gPhase = 0;
  runningEvalS = 0;
  runningEvalE = 0;
  loHash = 0;
  hiHash = 0;
  ploHash = 0;
  phiHash = 0;
  repLoHash = new Int32Array(REP_SIZE);
  repHiHash = new Int32Array(REP_SIZE);
  repLo = 0;
  repHi = 0;

  loTurn = 0;
  hiTurn = 0;
  loPieces = new Int32Array(2 * 6 * 144);
  hiPieces = new Int32Array(2 * 6 * 144);
  loRights = new Int32Array(16);
  hiRights = new Int32Array(16);
  loEP = new Int32Array(144);
  hiEP = new Int32Array(144);

  tt: TTStore;
  ttLo: Int32Array;
  ttHi: Int32Array;
  ttType: Uint8Array;
  ttDepth: Int8Array;
  ttMove: Uint32Array;
  ttScore: Int16Array;
  ttSize: number;
  ttMask: number;
  hashUsed = 0;

  pttLo = new Int32Array(PTTSIZE);
  pttHi = new Int32Array(PTTSIZE);
  pttFlags = new Uint8Array(PTTSIZE);
  pttScoreS = new Int16Array(PTTSIZE);
  pttScoreE = new Int16Array(PTTSIZE);
  pttwLeast = new Uint32Array(PTTSIZE);
  pttbLeast = new Uint32Array(PTTSIZE);
  pttwMost = new Uint32Array(PTTSIZE);

  histories = new Float64Array(2 * 7 * 144);
  wHistory = this.histories.subarray(0, 7 * 144);
  bHistory = this.histories.subarray(7 * 144, 14 * 144);
  wmPst = WM_FLAT;
  bmPst = BM_FLAT;

  verbose = false;
  mvFmt = UCI_FMT;

  // Evaluation scratch: per-file pawn ranks with edge sentinels at files 0 and 9.
  private wLeast = new Int32Array(10);
  private bLeast = new Int32Array(10);
  private wMost = new Int32Array(10);
  private lastPlo = 0;
  private lastPhi = 0;
  private lastValid = false;
  private wHome = 0;
  private bHome = 0;
  private pawnsS = 0;
  private pawnsE = 0;
  private mobS = 0;
  private mobE = 0;
  private attS = 0;
  private knightsS = 0;
  private bishopsS = 0;
  private bishopsE = 0;
  private rooksS = 0;
  private rooksE = 0;
  private queensS = 0;
  private queensE = 0;

  constructor(tavrin: tavChess, ttBits = TT_BITS_DEFAULT, makeStore?: (bits: number) => TTStore) {
    this.tavrin = tavrin;
    const random = makeRandom(KEY_SEED_TEXT);
    this.loTurn = rand32(random);
    this.hiTurn = rand32(random);
    for (let i = 0; i < this.loPieces.length; i++) this.loPieces[i] = rand32(random);
    for (let i = 0; i < this.hiPieces.length; i++) this.hiPieces[i] = rand32(random);
    for (let r = 0; r < 16; r++) {
      this.loRights[r] = rand32(random);
      this.hiRights[r] = rand32(random);
    }
    for (let c = 0; c < 144; c++) {
      this.loEP[c] = rand32(random);
      this.hiEP[c] = rand32(random);
    }
    this.tt = allocateTT(ttBits, makeStore);
    this.ttLo = this.tt.ttLo;
    this.ttHi = this.tt.ttHi;
    this.ttType = this.tt.ttType;
    this.ttDepth = this.tt.ttDepth;
    this.ttMove = this.tt.ttMove;
    this.ttScore = this.tt.ttScore;
    this.ttSize = this.ttLo.length;
    this.ttMask = this.ttSize - 1;
    this.ttInit();
    this.b.fill(EDGE);
    for (const c of B88) this.b[c] = NULL;
  }

  // ---- emptying, compaction, text ----

  init(): void {
    this.b.fill(EDGE);
    for (let i = 0; i < 64; i++) this.b[B88[i]] = NULL;
    this.z.fill(NO_Z);
    this.loHash = 0;
    this.hiHash = 0;
    this.ploHash = 0;
    this.phiHash = 0;
    this.repLo = 0;
    this.repHi = 0;
    this.phase = TPHASE;
    this.gPhase = 0;
    this.counts.fill(0);
    this.sideCounts.fill(0);
    this.lists.fill(0);
    this.firstWP = 0;
    this.firstBP = 0;
    this.rights = 0;
    this.ep = 0;
    this.runningEvalS = 0;
    this.runningEvalE = 0;
    this.turn = WHITE;
    this.mvFmt = this.tavrin.hostKind === "HOST_WEB" ? SAN_FMT : UCI_FMT;
  }

  compact(): void {
    for (let side = 0; side < 2; side++) {
      const base = side * 16;
      const cells: number[] = [];
      for (let i = 0; i < 16; i++) if (this.lists[base + i] !== EMPTY) cells.push(this.lists[base + i]);
      // Array sort is stable: equal codes keep their slot order.
      cells.sort((p, q) => this.b[q] - this.b[p]);
      let first = 0;
      for (let i = 0; i < 16; i++) {
        const c = i < cells.length ? cells[i] : EMPTY;
        this.lists[base + i] = c;
        if (c !== EMPTY) {
          this.z[c] = i;
          if (first === 0 && (this.b[c] & 7) === PAWN) first = i;
        }
      }
      if (side === 0) this.firstWP = first;
      else this.firstBP = first;
      const king = side === 0 ? W_KING : B_KING;
      if (this.b[this.lists[base]] !== king)
        this.tavrin.log(side === 0 ? "WHITE INDEX ERR" : "BLACK INDEX ERR");
    }
  }

  fen(side: number): string {
    let out = "";
    for (let r = 0; r < 8; r++) {
      let run = 0;
      for (let f = 0; f < 8; f++) {
        const code = this.b[B88[r * 8 + f]];
        if (code === NULL) run++;
        else {
          if (run) out += String(run);
          run = 0;
          out += UMAP[code];
        }
      }
      if (run) out += String(run);
      if (r < 7) out += "/";
    }
    out += side === WHITE ? " w" : " b";
    let cr = "";
    if (this.rights & 1) cr += "K";
    if (this.rights & 2) cr += "Q";
    if (this.rights & 4) cr += "k";
    if (this.rights & 8) cr += "q";
    out += ` ${cr || "-"}`;
    out += ` ${this.ep ? COORDS[this.ep] : "-"}`;
    return `${out} 0 1`;
  }

  formatMove(move: number, fmt: number): string {
    if (move === 0) return "NULL";
    const fr = (move >>> 8) & 0xff;
    const to = move & 0xff;
    const promo = move & MOVE_PROMOTE_MASK ? PROMOTES[(move >>> MOVE_PROMAS_BITS) & 3] : "";
    if (fmt === UCI_FMT) return COORDS[fr] + COORDS[to] + promo;
    const suffix = promo ? `=${promo.toUpperCase()}` : "";
    const kind = (move >>> 20) & 7;
    if (move & MOVE_TOOBJ_MASK) {
      if (kind === PAWN) return `${COORDS[fr]}x${COORDS[to]}${suffix}`;
      return `${NAMES[kind]}x${COORDS[to]}`;
    }
    if (kind === PAWN) return COORDS[to] + suffix;
    if (move === MOVE_E1G1 || move === MOVE_E8G8) return "O-O";
    if (move === MOVE_E1C1 || move === MOVE_E8C8) return "O-O-O";
    return NAMES[kind] + COORDS[to];
  }

  mate(score: number): boolean {
    return (score >= -MATE && score <= -MINMATE) || (score >= MINMATE && score <= MATE);
  }

  // ---- set-up ----

  /**
   * Sets the board up from the position spec on an emptied board and plays its moves.
   * 1: done; 0: a move text matched no legal move; -1: the placement was refused
   * (bad characters, overfull rank, more than 16 pieces or not one king a side,
   * or the side not to move in check).
   */
  position(): number {
    const spec = this.tavrin.uci.spec;
    const b = this.b;
    this.turn = spec.turn !== "w" ? BLACK : WHITE;

    this.phase = TPHASE;
    const text = spec.board ?? "";
    let cursor = 0;
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      if (ch === "/") continue;
      if (ch >= "1" && ch <= "8") {
        const d = ch.charCodeAt(0) - 48;
        if (cursor + d > 64 || (cursor % 8) + d > 8) return -1;
        cursor += d;
        continue;
      }
      const code = MAP[ch];
      if (code === undefined || !Object.hasOwn(MAP, ch) || cursor >= 64) return -1;
      const side = code >> 3;
      if (this.sideCounts[side] >= 16) return -1;
      const cell = B88[cursor++];
      const slot = this.sideCounts[side];
      this.lists[side * 16 + slot] = cell;
      b[cell] = code;
      this.z[cell] = slot;
      this.counts[code]++;
      this.sideCounts[side]++;
      this.phase -= VPHASE[code & 7];
    }
    if (this.counts[W_KING] !== 1 || this.counts[B_KING] !== 1) return -1;

    // Castling rights stand only where the king and the rook are at home.
    let rights = 0;
    for (const ch of spec.rights) {
      if (ch === "K" && b[E1] === W_KING && b[H1] === W_ROOK) rights |= 1;
      else if (ch === "Q" && b[E1] === W_KING && b[A1] === W_ROOK) rights |= 2;
      else if (ch === "k" && b[E8] === B_KING && b[H8] === B_ROOK) rights |= 4;
      else if (ch === "q" && b[E8] === B_KING && b[A8] === B_ROOK) rights |= 8;
    }
    this.rights = rights;

    // An en-passant cell stands only when a double step can have made it: the passed cell and
    // the pawn's start cell empty, the pawn just beyond them.
    let ep = spec.ep.length === 2 ? cellFromCoord(spec.ep) : 0;
    if (ep) {
      const ok =
        this.turn === WHITE
          ? RANK[ep] === 6 && b[ep] === NULL && b[ep - 12] === NULL && b[ep + 12] === B_PAWN
          : RANK[ep] === 3 && b[ep] === NULL && b[ep + 12] === NULL && b[ep - 12] === W_PAWN;
      if (!ok) ep = 0;
    }
    this.ep = ep;
    // Keys composed once the turn, rights and en-passant cell are final.
    [this.loHash, this.hiHash, this.ploHash, this.phiHash] = this.freshKeys(this.turn);

    let s = 0;
    let e = 0;
    for (let i = 0; i < 64; i++) {
      const c = B88[i];
      const code = b[c];
      if (code === NULL) continue;
      s += PS_S[code * 144 + c];
      e += PS_E[code * 144 + c];
    }
    this.runningEvalS = s;
    this.runningEvalE = e;

    this.compact();
    // The side not to move must not stand in check: its king could be taken.
    if (this.isKingAttacked(this.turn)) return -1;

    for (const text of spec.moves) {
      if (!this.playMove(text)) return 0;
    }
    this.compact();
    this.histories.fill(0);
    return 1;
  }

  playMove(text: string): boolean {
    const node = this.tavrin.rootNode;
    const turn = this.turn;
    node.cache();
    this.genMoves(node, turn);
    for (let m = node.getNextMove(); m !== 0; m = node.getNextMove()) {
      this.makeMove(node, m);
      if (this.isKingAttacked(turn ^ BLACK)) {
        this.unmakeMove(node, m);
        node.uncache();
        continue;
      }
      const uci = this.formatMove(m, UCI_FMT);
      if (uci === text || uci === `${text}q`) {
        this.turn = turn ^ BLACK;
        return true;
      }
      this.unmakeMove(node, m);
      node.uncache();
    }
    return false;
  }

  // ---- make and unmake ----

  makeMove(node: tavNode, move: number): void {
    this.tavrin.stats.nodes++;
    const b = this.b;
    const z = this.z;
    const lists = this.lists;
    const loP = this.loPieces;
    const hiP = this.hiPieces;
    const fr = (move >>> 8) & 0xff;
    const to = move & 0xff;
    const C = (move >>> 20) & 15;
    const X = (move >>> 16) & 15;
    const mine = (C & 8) << 1;
    b[fr] = NULL;
    b[to] = C;
    const frZ = z[fr];
    node.frZ = frZ;
    node.toZ = z[to];
    z[fr] = NO_Z;
    z[to] = frZ;
    lists[mine + frZ] = to;
    let kb = KEY_BASE[C];
    let lo = this.loHash ^ loP[kb + fr] ^ loP[kb + to];
    let hi = this.hiHash ^ hiP[kb + fr] ^ hiP[kb + to];
    if ((C & 7) === PAWN) {
      this.ploHash ^= loP[kb + fr] ^ loP[kb + to];
      this.phiHash ^= hiP[kb + fr] ^ hiP[kb + to];
    }
    let s = this.runningEvalS + PS_S[C * 144 + to] - PS_S[C * 144 + fr];
    let e = this.runningEvalE + PS_E[C * 144 + to] - PS_E[C * 144 + fr];
    const rights = this.rights;
    if (rights !== 0) {
      const nr = rights & MASK_RIGHTS_FLAT[fr] & MASK_RIGHTS_FLAT[to];
      lo ^= this.loRights[rights] ^ this.loRights[nr];
      hi ^= this.hiRights[rights] ^ this.hiRights[nr];
      this.rights = nr;
    }
    if (X !== 0) {
      kb = KEY_BASE[X] + to;
      lo ^= loP[kb];
      hi ^= hiP[kb];
      if ((X & 7) === PAWN) {
        this.ploHash ^= loP[kb];
        this.phiHash ^= hiP[kb];
      }
      this.phase += VPHASE[X & 7];
      lists[((X & 8) << 1) + node.toZ] = EMPTY;
      s -= PS_S[X * 144 + to];
      e -= PS_E[X * 144 + to];
      this.counts[X]--;
      this.sideCounts[X >> 3]--;
    }
    const ep = this.ep;
    lo ^= this.loEP[ep] ^ this.loEP[0];
    hi ^= this.hiEP[ep] ^ this.hiEP[0];
    this.ep = 0;
    if (move & MOVE_SPECIAL_MASK) {
      const behind = C & 8 ? to - 12 : to + 12;
      if (move & MOVE_EPMAKE_MASK) {
        lo ^= this.loEP[0] ^ this.loEP[behind];
        hi ^= this.hiEP[0] ^ this.hiEP[behind];
        this.ep = behind;
      } else if (move & MOVE_EPTAKE_MASK) {
        const P = (C & 8) ^ 8 ^ PAWN;
        b[behind] = NULL;
        const epZ = z[behind];
        node.epZ = epZ;
        z[behind] = NO_Z;
        lists[((P & 8) << 1) + epZ] = EMPTY;
        kb = KEY_BASE[P] + behind;
        lo ^= loP[kb];
        hi ^= hiP[kb];
        this.ploHash ^= loP[kb];
        this.phiHash ^= hiP[kb];
        s -= PS_S[P * 144 + behind];
        e -= PS_E[P * 144 + behind];
        this.counts[P]--;
        this.sideCounts[P >> 3]--;
      } else if (move & MOVE_PROMOTE_MASK) {
        const p = ((move >>> MOVE_PROMAS_BITS) & 3) + 2;
        const N = (C & 8) | p;
        b[to] = N;
        kb = KEY_BASE[C] + to;
        const kn = KEY_BASE[N] + to;
        lo ^= loP[kb] ^ loP[kn];
        hi ^= hiP[kb] ^ hiP[kn];
        this.ploHash ^= loP[kb];
        this.phiHash ^= hiP[kb];
        s += PS_S[N * 144 + to] - PS_S[C * 144 + to];
        e += PS_E[N * 144 + to] - PS_E[C * 144 + to];
        this.counts[C]--;
        this.counts[N]++;
        this.phase -= VPHASE[p];
      } else if (move & MOVE_CASTLE_MASK) {
        const path = castleRookPath(move);
        if (path !== 0) {
          const rf = path >>> 8;
          const rt = path & 0xff;
          const R = (C & 8) | ROOK;
          b[rf] = NULL;
          b[rt] = R;
          const rz = z[rf];
          z[rt] = rz;
          z[rf] = NO_Z;
          lists[mine + rz] = rt;
          kb = KEY_BASE[R];
          lo ^= loP[kb + rf] ^ loP[kb + rt];
          hi ^= hiP[kb + rf] ^ hiP[kb + rt];
          s += PS_S[R * 144 + rt] - PS_S[R * 144 + rf];
          e += PS_E[R * 144 + rt] - PS_E[R * 144 + rf];
        }
      }
    }
    lo ^= this.loTurn;
    hi ^= this.hiTurn;
    this.loHash = lo;
    this.hiHash = hi;
    this.runningEvalS = s;
    this.runningEvalE = e;
    const rh = this.repHi;
    if (rh < REP_SIZE) {
      this.repLoHash[rh] = lo;
      this.repHiHash[rh] = hi;
    }
    this.repHi = rh + 1;
    if (move & (MOVE_SPECIAL_MASK | MOVE_TOOBJ_MASK | MOVE_PAWN_MASK)) this.repLo = rh + 1;
  }

  unmakeMove(node: tavNode, move: number): void {
    const b = this.b;
    const z = this.z;
    const lists = this.lists;
    const fr = (move >>> 8) & 0xff;
    const to = move & 0xff;
    const C = (move >>> 20) & 15;
    const X = (move >>> 16) & 15;
    const mine = (C & 8) << 1;
    b[fr] = C;
    b[to] = X;
    z[fr] = node.frZ;
    z[to] = node.toZ;
    lists[mine + node.frZ] = fr;
    if (X !== 0) {
      this.phase -= VPHASE[X & 7];
      lists[((X & 8) << 1) + node.toZ] = to;
      this.counts[X]++;
      this.sideCounts[X >> 3]++;
    }
    if (move & MOVE_SPECIAL_MASK) {
      if (move & MOVE_EPTAKE_MASK) {
        const behind = C & 8 ? to - 12 : to + 12;
        const P = (C & 8) ^ 8 ^ PAWN;
        b[behind] = P;
        z[behind] = node.epZ;
        lists[((P & 8) << 1) + node.epZ] = behind;
        this.counts[P]++;
        this.sideCounts[P >> 3]++;
      } else if (move & MOVE_PROMOTE_MASK) {
        const p = ((move >>> MOVE_PROMAS_BITS) & 3) + 2;
        this.counts[C]++;
        this.counts[(C & 8) | p]--;
        this.phase += VPHASE[p];
      } else if (move & MOVE_CASTLE_MASK) {
        const path = castleRookPath(move);
        if (path !== 0) {
          const rf = path >>> 8;
          const rt = path & 0xff;
          b[rf] = b[rt];
          b[rt] = NULL;
          const rz = z[rt];
          z[rf] = rz;
          z[rt] = NO_Z;
          lists[mine + rz] = rf;
        }
      }
    }
  }

  // ---- attacks ----

  // Written out ray by ray on purpose: this runs after every move made, so it keeps no loop
  // over an offset table.
  isAttacked(t: number, c: number): number {
    const b = this.b;
    if (c === WHITE) {
      if (b[t + 13] === W_PAWN || b[t + 11] === W_PAWN) return 1;
    } else if (b[t - 13] === B_PAWN || b[t - 11] === B_PAWN) return 1;
    const knight = c | KNIGHT;
    if (
      b[t + 25] === knight ||
      b[t - 25] === knight ||
      b[t + 23] === knight ||
      b[t - 23] === knight ||
      b[t + 14] === knight ||
      b[t - 14] === knight ||
      b[t + 10] === knight ||
      b[t - 10] === knight
    )
      return 1;
    const rq = c === WHITE ? IS_WRQ : IS_BRQ;
    const bq = c === WHITE ? IS_WBQ : IS_BBQ;
    let x = t + 1;
    while (b[x] === NULL) x += 1;
    if (rq[b[x]]) return 1;
    x = t - 1;
    while (b[x] === NULL) x -= 1;
    if (rq[b[x]]) return 1;
    x = t + 12;
    while (b[x] === NULL) x += 12;
    if (rq[b[x]]) return 1;
    x = t - 12;
    while (b[x] === NULL) x -= 12;
    if (rq[b[x]]) return 1;
    x = t + 11;
    while (b[x] === NULL) x += 11;
    if (bq[b[x]]) return 1;
    x = t - 11;
    while (b[x] === NULL) x -= 11;
    if (bq[b[x]]) return 1;
    x = t + 13;
    while (b[x] === NULL) x += 13;
    if (bq[b[x]]) return 1;
    x = t - 13;
    while (b[x] === NULL) x -= 13;
    if (bq[b[x]]) return 1;
    const king = c | KING;
    if (
      b[t + 1] === king ||
      b[t - 1] === king ||
      b[t + 12] === king ||
      b[t - 12] === king ||
      b[t + 11] === king ||
      b[t - 11] === king ||
      b[t + 13] === king ||
      b[t - 13] === king
    )
      return 1;
    return 0;
  }

  /** Is the king of the colour other than `c` attacked by `c`. */
  isKingAttacked(c: number): number {
    return this.isAttacked(this.lists[c === WHITE ? 16 : 0], c);
  }

  addHistory(depth: number, move: number): void {
    const code = (move >>> 20) & 15;
    const h = code & 8 ? this.bHistory : this.wHistory;
    h[(code & 7) * 144 + (move & 0xff)] += depth * depth;
  }

  // ---- generators ----

  genMoves(node: tavNode, side: number): void {
    node.numMoves = 0;
    node.sortedIndex = 0;
    const b = this.b;
    const rights = this.rights;
    if (side === WHITE) {
      if (rights & 3) {
        if (
          rights & 1 &&
          b[F1] === NULL &&
          b[G1] === NULL &&
          !this.isAttacked(F1, BLACK) &&
          !this.isAttacked(E1, BLACK)
        )
          node.addCastle(MOVE_E1G1);
        if (
          rights & 2 &&
          b[B1] === NULL &&
          b[C1] === NULL &&
          b[D1] === NULL &&
          !this.isAttacked(D1, BLACK) &&
          !this.isAttacked(E1, BLACK)
        )
          node.addCastle(MOVE_E1C1);
      }
    } else if (rights & 12) {
      if (
        rights & 4 &&
        b[F8] === NULL &&
        b[G8] === NULL &&
        !this.isAttacked(F8, WHITE) &&
        !this.isAttacked(E8, WHITE)
      )
        node.addCastle(MOVE_E8G8);
      if (
        rights & 8 &&
        b[B8] === NULL &&
        b[C8] === NULL &&
        b[D8] === NULL &&
        !this.isAttacked(D8, WHITE) &&
        !this.isAttacked(E8, WHITE)
      )
        node.addCastle(MOVE_E8C8);
    }
    const enemy = side === WHITE ? IS_B : IS_W;
    const fwd = side === WHITE ? -12 : 12;
    const d1 = side === WHITE ? -13 : 13;
    const d2 = side === WHITE ? -11 : 11;
    const seventh = side === WHITE ? 7 : 2;
    const home = side === WHITE ? 2 : 7;
    const lists = this.lists;
    const base = side === WHITE ? 0 : 16;
    const count = this.sideCounts[side >> 3];
    const ep = this.ep;
    for (let i = 0, seen = 0; seen < count && i < 16; i++) {
      const fr = lists[base + i];
      if (fr === EMPTY) continue;
      seen++;
      const C = b[fr];
      const k = C & 7;
      let m = (C << 20) | (fr << 8);
      if (k === PAWN) {
        m |= MOVE_PAWN_MASK;
        const r = RANK[fr];
        let t = fr + fwd;
        if (b[t] === NULL) {
          if (r === seventh) node.addPromotion(m | t);
          else {
            node.addSlide(m | t);
            if (r === home && b[t + fwd] === NULL) node.addSlide(m | (t + fwd) | MOVE_EPMAKE_MASK);
          }
        }
        t = fr + d1;
        let x = b[t];
        if (enemy[x]) {
          if (r === seventh) node.addPromotion(m | (x << 16) | t);
          else node.addCapture(m | (x << 16) | t);
        } else if (x === NULL && t === ep) node.addEPTake(m | t);
        t = fr + d2;
        x = b[t];
        if (enemy[x]) {
          if (r === seventh) node.addPromotion(m | (x << 16) | t);
          else node.addCapture(m | (x << 16) | t);
        } else if (x === NULL && t === ep) node.addEPTake(m | t);
      } else if (IS_KN[C]) {
        const offs = OFFSETS[k];
        for (let j = 0; j < 8; j++) {
          const t = fr + offs[j];
          const x = b[t];
          if (x === NULL) node.addSlide(m | t);
          else if (enemy[x]) node.addCapture(m | (x << 16) | t);
        }
      } else {
        const offs = OFFSETS[k];
        for (let j = 0; j < offs.length; j++) {
          const o = offs[j];
          let t = fr + o;
          while (b[t] === NULL) {
            node.addSlide(m | t);
            t += o;
          }
          const x = b[t];
          if (enemy[x]) node.addCapture(m | (x << 16) | t);
        }
      }
    }
  }

  genEvasions(node: tavNode, side: number): void {
    node.numMoves = 0;
    node.sortedIndex = 0;
    const b = this.b;
    const enemy = side === WHITE ? IS_B : IS_W;
    const fwd = side === WHITE ? -12 : 12;
    const d1 = side === WHITE ? -13 : 13;
    const d2 = side === WHITE ? -11 : 11;
    const seventh = side === WHITE ? 7 : 2;
    const home = side === WHITE ? 2 : 7;
    const lists = this.lists;
    const base = side === WHITE ? 0 : 16;
    const count = this.sideCounts[side >> 3];
    const ep = this.ep;
    const ray = lists[base] * 144;
    for (let i = 0, seen = 0; seen < count && i < 16; i++) {
      const fr = lists[base + i];
      if (fr === EMPTY) continue;
      seen++;
      const C = b[fr];
      const k = C & 7;
      const from = STARRAY[ray + fr];
      let m = (C << 20) | (fr << 8);
      if (k === PAWN) {
        m |= MOVE_PAWN_MASK;
        const r = RANK[fr];
        let t = fr + fwd;
        if (b[t] === NULL) {
          let v = STARRAY[ray + t];
          const passes = v > 0 && v !== from && !CORNERS[t];
          if (r === seventh) {
            if (passes) node.addPromotion(m | t);
          } else {
            if (passes) node.addSlide(m | t);
            const t2 = t + fwd;
            if (r === home && b[t2] === NULL) {
              v = STARRAY[ray + t2];
              if (v > 0 && v !== from && !CORNERS[t2]) node.addSlide(m | t2 | MOVE_EPMAKE_MASK);
            }
          }
        }
        for (let j = 0; j < 2; j++) {
          t = fr + (j === 0 ? d1 : d2);
          const x = b[t];
          if (STARRAY[ray + t] === 0) continue;
          if (enemy[x]) {
            if (r === seventh) node.addPromotion(m | (x << 16) | t);
            else node.addCapture(m | (x << 16) | t);
          } else if (x === NULL && t === ep) node.addEPTake(m | t);
        }
      } else {
        const offs = OFFSETS[k];
        const limit = k === KNIGHT || k === KING ? 1 : 8;
        const isKing = k === KING;
        for (let j = 0; j < offs.length; j++) {
          const o = offs[j];
          let t = fr + o;
          for (let step = 0; step < limit; step++, t += o) {
            const x = b[t];
            if (x === NULL) {
              const v = STARRAY[ray + t];
              if (isKing || (v > 0 && v !== from && !CORNERS[t])) node.addSlide(m | t);
              continue;
            }
            if (enemy[x] && STARRAY[ray + t] !== 0) node.addCapture(m | (x << 16) | t);
            break;
          }
        }
      }
    }
  }

  genQMoves(node: tavNode, side: number): void {
    node.numMoves = 0;
    node.sortedIndex = 0;
    const b = this.b;
    const enemy = side === WHITE ? IS_B : IS_W;
    const fwd = side === WHITE ? -12 : 12;
    const d1 = side === WHITE ? -13 : 13;
    const d2 = side === WHITE ? -11 : 11;
    const seventh = side === WHITE ? 7 : 2;
    const lists = this.lists;
    const base = side === WHITE ? 0 : 16;
    const count = this.sideCounts[side >> 3];
    const ep = this.ep;
    for (let i = 0, seen = 0; seen < count && i < 16; i++) {
      const fr = lists[base + i];
      if (fr === EMPTY) continue;
      seen++;
      const C = b[fr];
      const k = C & 7;
      let m = (C << 20) | (fr << 8);
      if (k === PAWN) {
        m |= MOVE_PAWN_MASK;
        const r = RANK[fr];
        if (r === seventh && b[fr + fwd] === NULL) node.addQPromotion(m | (fr + fwd) | MOVE_PROMOTE_MASK);
        for (let j = 0; j < 2; j++) {
          const t = fr + (j === 0 ? d1 : d2);
          const x = b[t];
          if (enemy[x]) {
            if (r === seventh) node.addQPromotion(m | (x << 16) | t | MOVE_PROMOTE_MASK);
            else node.addQMove(m | (x << 16) | t);
          } else if (x === NULL && t === ep) node.addQMove(m | t | MOVE_EPTAKE_MASK);
        }
      } else if (IS_KN[C]) {
        const offs = OFFSETS[k];
        for (let j = 0; j < 8; j++) {
          const t = fr + offs[j];
          const x = b[t];
          if (enemy[x]) node.addQMove(m | (x << 16) | t);
        }
      } else {
        const offs = OFFSETS[k];
        for (let j = 0; j < offs.length; j++) {
          const o = offs[j];
          let t = fr + o;
          while (b[t] === NULL) t += o;
          const x = b[t];
          if (enemy[x]) node.addQMove(m | (x << 16) | t);
        }
      }
    }
  }

  // ---- transposition table ----

  ttInit(): void {
    // The keys of the position on the board stay: a new game that keeps the placement
    // (ucinewgame, then go) must still file its entries under the true keys.
    this.ttType.fill(TT_EMPTY);
    this.pttFlags.fill(0);
    this.lastValid = false;
    this.hashUsed = 0;
  }

  ttPut(type: number, depth: number, score: number, move: number, ply: number): void {
    const i = this.loHash & this.ttMask;
    if (this.ttType[i] === TT_EMPTY) this.hashUsed++;
    if (score >= -MATE && score <= -MINMATE) score -= ply - 1;
    else if (score >= MINMATE && score <= MATE) score += ply - 1;
    this.ttLo[i] = this.loHash;
    this.ttHi[i] = this.hiHash;
    this.ttType[i] = type;
    this.ttDepth[i] = depth;
    this.ttScore[i] = score;
    this.ttMove[i] = move;
  }

  ttGet(node: tavNode, depth: number, alpha: number, beta: number): number {
    node.hashMove = 0;
    const i = this.loHash & this.ttMask;
    const type = this.ttType[i];
    if (type === TT_EMPTY || this.ttLo[i] !== this.loHash || this.ttHi[i] !== this.hiHash)
      return TTSCORE_UNKNOWN;
    node.hashMove = this.ttMove[i];
    if (this.ttDepth[i] < depth) return TTSCORE_UNKNOWN;
    let score = this.ttScore[i];
    const ply = node.ply;
    if (score >= -MATE && score <= -MINMATE) score += ply - 1;
    else if (score >= MINMATE && score <= MATE) score -= ply - 1;
    if (type === TT_EXACT) return score > alpha && score < beta ? score : TTSCORE_UNKNOWN;
    if (type === TT_ALPHA) return score <= alpha ? score : TTSCORE_UNKNOWN;
    return score >= beta ? score : TTSCORE_UNKNOWN;
  }

  ttGetMove(_node: tavNode): number {
    const i = this.loHash & this.ttMask;
    if (this.ttType[i] === TT_EMPTY || this.ttLo[i] !== this.loHash || this.ttHi[i] !== this.hiHash) return 0;
    return this.ttMove[i];
  }

  /** Table fill in permille of the table actually in use. */
  hashFull(): number {
    return Math.floor((1000 * this.hashUsed) / this.ttSize + 0.5);
  }

  /** Keys composed from scratch: [lo, hi, plo, phi]. */
  freshKeys(side: number): [number, number, number, number] {
    let lo = 0;
    let hi = 0;
    let plo = 0;
    let phi = 0;
    if (side !== WHITE) {
      lo ^= this.loTurn;
      hi ^= this.hiTurn;
    }
    lo ^= this.loRights[this.rights];
    hi ^= this.hiRights[this.rights];
    lo ^= this.loEP[this.ep];
    hi ^= this.hiEP[this.ep];
    for (let c = 0; c < 144; c++) {
      const code = this.b[c];
      if (!IS_O[code]) continue;
      const kb = KEY_BASE[code] + c;
      lo ^= this.loPieces[kb];
      hi ^= this.hiPieces[kb];
      if ((code & 7) === PAWN) {
        plo ^= this.loPieces[kb];
        phi ^= this.hiPieces[kb];
      }
    }
    return [lo, hi, plo, phi];
  }

  hashCheck(side: number): void {
    const [lo, hi, plo, phi] = this.freshKeys(side);
    const uci = this.tavrin.uci;
    if (lo !== this.loHash) uci.debug("*************** LO", this.loHash, lo);
    if (hi !== this.hiHash) uci.debug("*************** HI", this.hiHash, hi);
    if (plo !== this.ploHash) uci.debug("************* PLO", this.ploHash, plo);
    if (phi !== this.phiHash) uci.debug("************* PHI", this.phiHash, phi);
  }

  // ---- evaluation ----

  private pawnStructure(): void {
    const b = this.b;
    const wLeast = this.wLeast;
    const bLeast = this.bLeast;
    const wMost = this.wMost;
    // The per-file words of the last structure are still unpacked when the pawns have not changed.
    if (this.lastValid && this.lastPlo === this.ploHash && this.lastPhi === this.phiHash) return;
    this.lastPlo = this.ploHash;
    this.lastPhi = this.phiHash;
    this.lastValid = true;
    const slot = this.ploHash & PTTMASK;
    if (
      this.pttFlags[slot] & PTT_EXACT &&
      this.pttLo[slot] === this.ploHash &&
      this.pttHi[slot] === this.phiHash
    ) {
      this.pawnsS = this.pttScoreS[slot];
      this.pawnsE = this.pttScoreE[slot];
      const wl = this.pttwLeast[slot];
      const bl = this.pttbLeast[slot];
      const wm = this.pttwMost[slot];
      for (let f = 1; f <= 8; f++) {
        const sh = 4 * (f - 1);
        wLeast[f] = (wl >>> sh) & 15;
        bLeast[f] = (bl >>> sh) & 15;
        wMost[f] = (wm >>> sh) & 15;
      }
      const flags = this.pttFlags[slot];
      this.wHome = flags & PTT_WHOME ? 1 : 0;
      this.bHome = flags & PTT_BHOME ? 1 : 0;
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
    const lists = this.lists;
    const nw = this.counts[W_PAWN];
    const nb = this.counts[B_PAWN];
    for (let i = this.firstWP, seen = 0; seen < nw && i < 16; i++) {
      const c = lists[i];
      if (c === EMPTY || b[c] !== W_PAWN) continue;
      seen++;
      const f = FILE[c];
      const r = RANK[c];
      if (wLeast[f] !== 9) {
        s -= PAWN_DOUBLED_S;
        e -= PAWN_DOUBLED_E;
      }
      if (r < wLeast[f]) wLeast[f] = r;
      if (r > wMost[f]) wMost[f] = r;
      if (r === 2) wHome = 1;
    }
    for (let i = this.firstBP, seen = 0; seen < nb && i < 16; i++) {
      const c = lists[16 + i];
      if (c === EMPTY || b[c] !== B_PAWN) continue;
      seen++;
      const f = FILE[c];
      const r = RANK[c];
      if (bLeast[f] !== 0) {
        s += PAWN_DOUBLED_S;
        e += PAWN_DOUBLED_E;
      }
      if (r > bLeast[f]) bLeast[f] = r;
      if (r === 7) bHome = 1;
    }
    for (let i = this.firstWP, seen = 0; seen < nw && i < 16; i++) {
      const c = lists[i];
      if (c === EMPTY || b[c] !== W_PAWN) continue;
      seen++;
      const f = FILE[c];
      const r = RANK[c];
      if (r >= bLeast[f] && r >= bLeast[f - 1] && r >= bLeast[f + 1]) {
        s += PAWN_PASSED_S[r];
        e += PAWN_PASSED_E[r];
      }
      if (wLeast[f - 1] === 9 && wLeast[f + 1] === 9) {
        s -= PAWN_ISOLATED_S;
        e -= PAWN_ISOLATED_E;
      }
    }
    for (let i = this.firstBP, seen = 0; seen < nb && i < 16; i++) {
      const c = lists[16 + i];
      if (c === EMPTY || b[c] !== B_PAWN) continue;
      seen++;
      const f = FILE[c];
      const r = RANK[c];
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
      const sh = 4 * (f - 1);
      wl |= wLeast[f] << sh;
      bl |= bLeast[f] << sh;
      wm |= wMost[f] << sh;
    }
    this.pttFlags[slot] = PTT_EXACT | (wHome ? PTT_WHOME : 0) | (bHome ? PTT_BHOME : 0);
    this.pttLo[slot] = this.ploHash;
    this.pttHi[slot] = this.phiHash;
    this.pttScoreS[slot] = s;
    this.pttScoreE[slot] = e;
    this.pttwLeast[slot] = wl >>> 0;
    this.pttbLeast[slot] = bl >>> 0;
    this.pttwMost[slot] = wm >>> 0;
    this.pawnsS = s;
    this.pawnsE = e;
    this.wHome = wHome;
    this.bHome = bHome;
  }

  /** Shelter of a king by its pawns, before the castling cut. */
  private shelter(k: number, pawn: number, fwd: number): number {
    const b = this.b;
    let total = 0;
    for (let df = -1; df <= 1; df++) {
      let v = 0;
      if (b[k + fwd + df] === pawn) v = SHELTER2;
      else if (b[k + 2 * fwd + df] === pawn) v = SHELTER1;
      total += df === 0 ? 2 * v : v;
    }
    return total;
  }

  /** Walks one side's pieces; adds its terms to the accumulators with the given sign. */
  private pieceTerms(side: number, enemyOpen: boolean): void {
    const b = this.b;
    const white = side === WHITE;
    const sign = white ? 1 : -1;
    const base = white ? 0 : 16;
    const lists = this.lists;
    const ownPawn = white ? W_PAWN : B_PAWN;
    const enemyKing = lists[white ? 16 : 0];
    const zone = white ? BKZONES : WKZONES;
    const zb = enemyKing * 144;
    const ekFile = FILE[enemyKing];
    const ekRank = RANK[enemyKing];
    const seventh = white ? 7 : 2;
    const seventhOn = white ? ekRank === 8 || this.bHome === 1 : ekRank === 1 || this.wHome === 1;
    const wLeast = this.wLeast;
    const bLeast = this.bLeast;
    const wMost = this.wMost;
    const pieces = this.sideCounts[white ? 0 : 1] - 1 - this.counts[ownPawn];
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
    for (let i = 1, seen = 0; seen < pieces && i < 16; i++) {
      const c = lists[base + i];
      if (c === EMPTY) continue;
      const code = b[c];
      const k = code & 7;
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
          if (counted[b[t]]) {
            mob++;
            att += zone[zb + t];
          }
        }
        const v = white ? WOUTPOST[c] : BOUTPOST[c];
        if (v !== 0) {
          const ok = white
            ? bLeast[f - 1] <= r && bLeast[f + 1] <= r
            : wLeast[f - 1] >= r && wLeast[f + 1] >= r;
          if (ok) {
            knightsS += v;
            if (white) {
              if (b[c + 11] === W_PAWN) knightsS += v;
              if (b[c + 13] === W_PAWN) knightsS += v;
            } else {
              if (b[c - 11] === B_PAWN) knightsS += v;
              if (b[c - 13] === B_PAWN) knightsS += v;
            }
          }
        }
      } else {
        const offs = OFFSETS[k];
        for (let j = 0; j < offs.length; j++) {
          const o = offs[j];
          let t = c + o;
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
      if (att > 0) {
        attackers++;
        weight += ATT_BY_KIND[k];
      }
      if (k === BISHOP) {
        if (WSQUARE[c]) light++;
        else if (BSQUARE[c]) dark++;
      } else if (k === ROOK) {
        if (r === seventh && seventhOn) {
          rooksS += 20;
          rooksE += 40;
        }
        rooksS -= 10;
        rooksE -= 10;
        const ownNone = white ? wMost[f] === 0 : bLeast[f] === 0;
        if (ownNone) {
          rooksS += 10;
          rooksE += 10;
          const enemyNone = white ? bLeast[f] === 0 : wMost[f] === 0;
          if (enemyNone) {
            rooksS += 10;
            rooksE += 10;
          }
          if (f === ekFile) rooksS += 10;
          if (Math.abs(f - ekFile) <= 1) rooksS += 10;
        }
      } else if (k === QUEEN) {
        if (r === seventh && seventhOn) {
          queensS += 10;
          queensE += 20;
        }
      }
    }
    if (enemyOpen) {
      if (attackers > ATT_L) attackers = ATT_L;
      this.attS += sign * Math.trunc(weight * ATT_M * ATT_W[attackers]);
    }
    if (light > 0 && dark > 0) {
      this.bishopsS += sign * 50;
      this.bishopsE += sign * 50;
    }
    this.mobS += sign * mobS;
    this.mobE += sign * mobE;
    this.knightsS += sign * knightsS;
    this.rooksS += sign * rooksS;
    this.rooksE += sign * rooksE;
    this.queensS += sign * queensS;
    this.queensE += sign * queensE;
  }

  private trapped(): number {
    const b = this.b;
    let t = 0;
    if (this.counts[W_BISHOP]) {
      if (b[SQ_A7] === W_BISHOP && b[SQ_B6] === B_PAWN) t -= 100;
      if (b[SQ_H7] === W_BISHOP && b[SQ_G6] === B_PAWN) t -= 100;
      if (b[SQ_B8] === W_BISHOP && b[SQ_C7] === B_PAWN) t -= 100;
      if (b[SQ_G8] === W_BISHOP && b[SQ_F7] === B_PAWN) t -= 100;
      if (b[SQ_A6] === W_BISHOP && b[SQ_B5] === B_PAWN) t -= 100;
      if (b[SQ_H6] === W_BISHOP && b[SQ_G5] === B_PAWN) t -= 100;
      if (b[C1] === W_BISHOP && b[SQ_D2] === W_PAWN && IS_O[b[SQ_D3]]) t -= 100;
      if (b[F1] === W_BISHOP && b[SQ_E2] === W_PAWN && IS_O[b[SQ_E3]]) t -= 100;
    }
    if (this.counts[B_BISHOP]) {
      if (b[SQ_A2] === B_BISHOP && b[SQ_B3] === W_PAWN) t += 100;
      if (b[SQ_H2] === B_BISHOP && b[SQ_G3] === W_PAWN) t += 100;
      if (b[B1] === B_BISHOP && b[SQ_C2] === W_PAWN) t += 100;
      if (b[G1] === B_BISHOP && b[SQ_F2] === W_PAWN) t += 100;
      if (b[SQ_A3] === B_BISHOP && b[SQ_B4] === W_PAWN) t += 100;
      if (b[SQ_H3] === B_BISHOP && b[SQ_G4] === W_PAWN) t += 100;
      if (b[C8] === B_BISHOP && b[SQ_D7] === B_PAWN && IS_O[b[SQ_D6]]) t += 100;
      if (b[F8] === B_BISHOP && b[SQ_E7] === B_PAWN && IS_O[b[SQ_E6]]) t += 100;
    }
    if (this.counts[W_KNIGHT]) {
      if (b[A8] === W_KNIGHT && (b[SQ_A7] === B_PAWN || b[SQ_C7] === B_PAWN)) t -= 100;
      if (b[H8] === W_KNIGHT && (b[SQ_H7] === B_PAWN || b[SQ_F7] === B_PAWN)) t -= 100;
      if (b[SQ_A7] === W_KNIGHT && b[SQ_A6] === B_PAWN && b[SQ_B7] === B_PAWN) t -= 100;
      if (b[SQ_H7] === W_KNIGHT && b[SQ_H6] === B_PAWN && b[SQ_G7] === B_PAWN) t -= 100;
      if (b[SQ_A7] === W_KNIGHT && b[SQ_B7] === B_PAWN && b[SQ_C6] === B_PAWN) t -= 100;
      if (b[SQ_H7] === W_KNIGHT && b[SQ_G7] === B_PAWN && b[SQ_F6] === B_PAWN) t -= 100;
    }
    if (this.counts[B_KNIGHT]) {
      if (b[A1] === B_KNIGHT && (b[SQ_A2] === W_PAWN || b[SQ_C2] === W_PAWN)) t += 100;
      if (b[H1] === B_KNIGHT && (b[SQ_H2] === W_PAWN || b[SQ_F2] === W_PAWN)) t += 100;
      if (b[SQ_A2] === B_KNIGHT && b[SQ_A3] === W_PAWN && b[SQ_B2] === W_PAWN) t += 100;
      if (b[SQ_H2] === B_KNIGHT && b[SQ_H3] === W_PAWN && b[SQ_G2] === W_PAWN) t += 100;
      if (b[SQ_A2] === B_KNIGHT && b[SQ_B2] === W_PAWN && b[SQ_C3] === W_PAWN) t += 100;
      if (b[SQ_H2] === B_KNIGHT && b[SQ_G2] === W_PAWN && b[SQ_F3] === W_PAWN) t += 100;
    }
    return t;
  }

  evaluate(side: number): number {
    const counts = this.counts;
    let p = this.phase;
    if (p < 0) p = 0;
    else if (p > 24) p = 24;
    const g = Math.trunc((p * 256) / 24 + 0.5);
    this.gPhase = g;

    const total = this.sideCounts[0] + this.sideCounts[1];
    const wMinor = counts[W_KNIGHT] + counts[W_BISHOP];
    const bMinor = counts[B_KNIGHT] + counts[B_BISHOP];
    if (total === 2 || (total === 3 && wMinor + bMinor === 1) || (total === 4 && wMinor >= 1 && bMinor >= 1))
      return CONTEMPT;

    const wKing = this.lists[0];
    const bKing = this.lists[16];
    const wOpen = counts[B_QUEEN] > 0 && counts[B_ROOK] + counts[B_BISHOP] + counts[B_KNIGHT] > 0;
    const bOpen = counts[W_QUEEN] > 0 && counts[W_ROOK] + counts[W_BISHOP] + counts[W_KNIGHT] > 0;

    this.pawnStructure();

    let kingS = 0;
    if (wOpen) {
      let sh = this.shelter(wKing, W_PAWN, -12);
      if (this.rights & 3) sh >>= 2;
      kingS += sh;
    }
    if (bOpen) {
      let sh = this.shelter(bKing, B_PAWN, 12);
      if (this.rights & 12) sh >>= 2;
      kingS -= sh;
    }

    this.mobS = 0;
    this.mobE = 0;
    this.attS = 0;
    this.knightsS = 0;
    this.bishopsS = 0;
    this.bishopsE = 0;
    this.rooksS = 0;
    this.rooksE = 0;
    this.queensS = 0;
    this.queensE = 0;
    this.pieceTerms(WHITE, bOpen);
    this.pieceTerms(BLACK, wOpen);
    const trapped = this.trapped();

    const S =
      this.runningEvalS +
      this.mobS +
      trapped +
      this.attS +
      this.pawnsS +
      this.knightsS +
      this.bishopsS +
      this.rooksS +
      this.queensS +
      kingS;
    const E =
      this.runningEvalE + this.mobE + trapped + this.pawnsE + this.bishopsE + this.rooksE + this.queensE;
    const e = (S * (256 - g) + E * g) >> 8;

    if (this.verbose) {
      const send = this.tavrin.uci.send.bind(this.tavrin.uci);
      const line = (name: string, mg: number, eg: number) => send("info string", name, "MG", mg, "EG", eg);
      send("info string", "phased eval", "PH", g, "VAL", e);
      line("evaluation", S, E);
      line("trapped", trapped, trapped);
      line("mobility", this.mobS, this.mobE);
      line("attacks", this.attS, 0);
      line("material", this.runningEvalS, this.runningEvalE);
      line("king", kingS, 0);
      line("queens", this.queensS, this.queensE);
      line("rooks", this.rooksS, this.rooksE);
      line("bishops", this.bishopsS, this.bishopsE);
      line("knights", this.knightsS, 0);
      line("pawns", this.pawnsS, this.pawnsE);
      send("info string", "home pawn", "W", this.wHome === 1, "B", this.bHome === 1);
      line("tempo", 0, 0);
    }
    return side === WHITE ? e : -e;
  }

  // ---- principal variation ----

  /**
   * The variation stored in the table from the current position. Each stored move is
   * checked against the position first: a stale or colliding entry ends the line.
   */
  getPVStr(node: tavNode | null, maxLen: number, side: number): string {
    if (!node || maxLen <= 0) return "";
    const move = this.ttGetMove(node);
    if (move === 0 || !this.isMoveOf(move, side)) return "";
    node.cache();
    this.makeMove(node, move);
    let text = "";
    if (!this.isKingAttacked(side ^ BLACK)) {
      text = `${this.formatMove(move, this.mvFmt)} ${this.getPVStr(node.childNode, maxLen - 1, side ^ BLACK)}`;
    }
    this.unmakeMove(node, move);
    node.uncache();
    return text;
  }

  /** Is the word one of the pseudo-legal moves of `side` here. */
  isMoveOf(move: number, side: number): boolean {
    const scratch = this.tavrin.scratchNode;
    this.genMoves(scratch, side);
    const n = scratch.numMoves;
    for (let i = 0; i < n; i++) if (scratch.moves[i] === move) return true;
    return false;
  }
}

// The rights masks padded to 256 cells, so any byte-sized cell index reads inside the array.
const MASK_RIGHTS_FLAT = new Uint8Array(256).fill(15);
MASK_RIGHTS_FLAT.set(MASK_RIGHTS);
