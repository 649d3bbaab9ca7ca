// The one board: 144-cell mailbox with piece lists, keys, running scores and the repetition
// stack; set-up from text, make and unmake, move and position text. Generation lives in
// movegen.ts, the hash and pawn tables in ttable.ts, the evaluation in eval.ts; the board's
// operations of those names hand over to them.

import type { tavChess } from "./chess.ts";
import * as constants from "./constants.ts";
import * as evaluation from "./eval.ts";
import * as movegen from "./movegen.ts";
import type { tavNode } from "./node.ts";
import * as tables from "./tables.ts";
import type { TTStore } from "./ttable.ts";
import * as ttable from "./ttable.ts";

// Module-local copies (why: see constants.ts).
const {
  A1,
  A8,
  B88,
  B_KING,
  B_PAWN,
  B_ROOK,
  BLACK,
  BLACK_RIGHTS_KING,
  BLACK_RIGHTS_QUEEN,
  cellFromCoord,
  CELLS,
  COLOR_MASK,
  COORDS,
  D1,
  D8,
  E1,
  E8,
  EDGE,
  EMPTY,
  F1,
  F8,
  H1,
  H8,
  KING,
  LIST_SLOTS,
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
  MOVE_FR_BITS,
  MOVE_FR_MASK,
  MOVE_FROBJ_BITS,
  MOVE_FROBJ_MASK,
  MOVE_PAWN_MASK,
  MOVE_PROMAS_BITS,
  MOVE_PROMAS_MASK,
  MOVE_PROMOTE_MASK,
  MOVE_SPECIAL_MASK,
  MOVE_TO_MASK,
  MOVE_TOOBJ_BITS,
  MOVE_TOOBJ_MASK,
  NAMES,
  NO_Z,
  NULL,
  PAWN,
  PIECE_MASK,
  PROMOTES,
  RANK,
  REP_SIZE,
  ROOK,
  SAN_FMT,
  TPHASE,
  UCI_FMT,
  UMAP,
  VALUE_VECTOR,
  VPHASE,
  W_KING,
  W_PAWN,
  W_ROOK,
  WHITE,
  WHITE_RIGHTS_KING,
  WHITE_RIGHTS_QUEEN,
} = constants;
const {
  allocateTT,
  freshKeys,
  hashCheck,
  hashFull,
  PTTSIZE,
  TT_BITS_DEFAULT,
  ttGet,
  ttGetMove,
  ttInit,
  ttPut,
} = ttable;
const { BE_PST, BM_PST, BS_PST, KEY_BASE, KEY_SEED_TEXT, makeRandom, rand32, WE_PST, WM_PST, WS_PST } =
  tables;
const { addHistory, genEvasions, genMoves, genQMoves, isAttacked, isKingAttacked } = movegen;
const { evaluate, tavEval } = evaluation;

// Rook origin and destination of a castling move, packed as from << 8 | to; 0 for any other move.
function castleRookPath(move: number): number {
  if (move === MOVE_E1G1) return (H1 << 8) | F1;
  if (move === MOVE_E1C1) return (A1 << 8) | D1;
  if (move === MOVE_E8G8) return (H8 << 8) | F8;
  if (move === MOVE_E8C8) return (A8 << 8) | D8;
  return 0;
}

// Material plus piece-square value by code * CELLS + cell, signed White minus Black.
const PS_S = new Int32Array(16 * CELLS);
const PS_E = new Int32Array(16 * CELLS);
for (let k = 1; k <= 6; k++) {
  for (let c = 0; c < CELLS; c++) {
    PS_S[k * CELLS + c] = VALUE_VECTOR[k] + WS_PST[k][c];
    PS_E[k * CELLS + c] = VALUE_VECTOR[k] + WE_PST[k][c];
    PS_S[(BLACK + k) * CELLS + c] = -(VALUE_VECTOR[k] + BS_PST[k][c]);
    PS_E[(BLACK + k) * CELLS + c] = -(VALUE_VECTOR[k] + BE_PST[k][c]);
  }
}

function flatten(sets: Int32Array[]): Int32Array {
  const t = new Int32Array(7 * CELLS);
  for (let k = 0; k < 7; k++) t.set(sets[k], k * CELLS);
  return t;
}
const WM_FLAT = flatten(WM_PST);
const BM_FLAT = flatten(BM_PST);

// The rights masks padded to 256 cells, so any byte-sized cell index reads inside the array.
const MASK_RIGHTS_FLAT = new Uint8Array(256).fill(15);
MASK_RIGHTS_FLAT.set(MASK_RIGHTS);

/**
 * Reads a FEN placement into a cell array (border cells EDGE, the rest NULL or a piece): eight
 * ranks of eight squares from rank 8 down, joined by "/", written with the twelve piece letters
 * and the digits 1 to 8. False, with the cells in no defined state, for any other text, or when a
 * side has more than 16 pieces or not exactly one king, or a pawn stands on rank 1 or 8.
 */
function readPlacement(text: string, cells: Uint16Array): boolean {
  cells.fill(EDGE);
  for (let i = 0; i < 64; i++) cells[B88[i]] = NULL;
  const perSide = [0, 0];
  const kings = [0, 0];
  let rank = 0;
  let file = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "/") {
      if (file !== 8 || rank === 7) return false;
      rank++;
      file = 0;
    } else if (ch >= "1" && ch <= "8") {
      file += ch.charCodeAt(0) - 48;
      if (file > 8) return false;
    } else {
      if (!Object.hasOwn(MAP, ch) || file === 8) return false;
      const code = MAP[ch];
      const side = code >> 3;
      const kind = code & PIECE_MASK;
      if (kind === PAWN && (rank === 0 || rank === 7)) return false;
      if (kind === KING) kings[side]++;
      if (++perSide[side] > LIST_SLOTS) return false;
      cells[B88[rank * 8 + file]] = code;
      file++;
    }
  }
  return rank === 7 && file === 8 && kings[0] === 1 && kings[1] === 1;
}

const CHECK_CELLS = new Uint16Array(CELLS);

/**
 * Whether a position command's placement and side to move can be set up: a sound placement
 * (`readPlacement`) whose side not to move is not in check (its king could be taken).
 */
export function isSoundPlacement(text: string, turn: string): boolean {
  if (!readPlacement(text, CHECK_CELLS)) return false;
  const mover = turn !== "w" ? BLACK : WHITE;
  const king = (mover ^ BLACK) | KING;
  for (let i = 0; i < 64; i++)
    if (CHECK_CELLS[B88[i]] === king) return !isAttacked(CHECK_CELLS, B88[i], mover);
  return false;
}

export class tavBoard {
  tavrin: tavChess;
  b = new Uint16Array(CELLS);
  z = new Uint16Array(CELLS);
  /** Both piece lists: White's slots from 0, Black's from LIST_SLOTS (colour << 1). */
  lists = new Uint16Array(2 * LIST_SLOTS);
  wList = this.lists.subarray(0, LIST_SLOTS);
  bList = this.lists.subarray(LIST_SLOTS, 2 * LIST_SLOTS);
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
  loPieces = new Int32Array(2 * 6 * CELLS);
  hiPieces = new Int32Array(2 * 6 * CELLS);
  loRights = new Int32Array(16);
  hiRights = new Int32Array(16);
  loEP = new Int32Array(CELLS);
  hiEP = new Int32Array(CELLS);

  ttLo: Int32Array;
  ttHi: Int32Array;
  ttType: Uint8Array;
  ttDepth: Int8Array;
  ttMove: Uint32Array;
  ttScore: Int16Array;
  // Small integers from the start (see tavNode.ply): the mask is read at every probe and store.
  ttSize = 0;
  ttMask = 0;
  hashUsed = 0;

  pttLo = new Int32Array(PTTSIZE);
  pttHi = new Int32Array(PTTSIZE);
  pttFlags = new Uint8Array(PTTSIZE);
  pttScoreS = new Int16Array(PTTSIZE);
  pttScoreE = new Int16Array(PTTSIZE);
  pttwLeast = new Uint32Array(PTTSIZE);
  pttbLeast = new Uint32Array(PTTSIZE);
  pttwMost = new Uint32Array(PTTSIZE);

  histories = new Float64Array(2 * 7 * CELLS);
  wHistory = this.histories.subarray(0, 7 * CELLS);
  bHistory = this.histories.subarray(7 * CELLS, 14 * CELLS);
  wmPst = WM_FLAT;
  bmPst = BM_FLAT;

  verbose = false;
  mvFmt = UCI_FMT;
  ev = new tavEval();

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
    for (let c = 0; c < CELLS; c++) {
      this.loEP[c] = rand32(random);
      this.hiEP[c] = rand32(random);
    }
    const tt = allocateTT(ttBits, makeStore);
    this.ttLo = tt.ttLo;
    this.ttHi = tt.ttHi;
    this.ttType = tt.ttType;
    this.ttDepth = tt.ttDepth;
    this.ttMove = tt.ttMove;
    this.ttScore = tt.ttScore;
    this.ttSize = this.ttLo.length;
    this.ttMask = this.ttSize - 1;
    this.ttInit();
    this.b.fill(EDGE);
    for (const c of B88) this.b[c] = NULL;
  }

  // ---- operations kept in their own files ----

  genMoves(node: tavNode, side: number): void {
    genMoves(this, node, side);
  }

  genEvasions(node: tavNode, side: number): void {
    genEvasions(this, node, side);
  }

  genQMoves(node: tavNode, side: number): void {
    genQMoves(this, node, side);
  }

  isAttacked(t: number, c: number): number {
    return isAttacked(this.b, t, c);
  }

  /** Is the king of the colour other than `c` attacked by `c`. */
  isKingAttacked(c: number): number {
    return isKingAttacked(this, c);
  }

  addHistory(depth: number, move: number): void {
    addHistory(this, depth, move);
  }

  ttInit(): void {
    ttInit(this);
  }

  ttPut(type: number, depth: number, score: number, move: number, ply: number): void {
    ttPut(this, type, depth, score, move, ply);
  }

  ttGet(node: tavNode, depth: number, alpha: number, beta: number): number {
    return ttGet(this, node, depth, alpha, beta);
  }

  ttGetMove(): number {
    return ttGetMove(this);
  }

  hashFull(): number {
    return hashFull(this);
  }

  hashCheck(side: number): void {
    hashCheck(this, side);
  }

  evaluate(side: number): number {
    return evaluate(this, side);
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
      const base = side * LIST_SLOTS;
      const cells: number[] = [];
      for (let i = 0; i < LIST_SLOTS; i++)
        if (this.lists[base + i] !== EMPTY) cells.push(this.lists[base + i]);
      // Array sort is stable: equal codes keep their slot order.
      cells.sort((p, q) => this.b[q] - this.b[p]);
      let first = 0;
      for (let i = 0; i < LIST_SLOTS; i++) {
        const c = i < cells.length ? cells[i] : EMPTY;
        this.lists[base + i] = c;
        if (c !== EMPTY) {
          this.z[c] = i;
          if (first === 0 && (this.b[c] & PIECE_MASK) === PAWN) first = i;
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
    if (this.rights & WHITE_RIGHTS_KING) cr += "K";
    if (this.rights & WHITE_RIGHTS_QUEEN) cr += "Q";
    if (this.rights & BLACK_RIGHTS_KING) cr += "k";
    if (this.rights & BLACK_RIGHTS_QUEEN) cr += "q";
    out += ` ${cr || "-"}`;
    out += ` ${this.ep ? COORDS[this.ep] : "-"}`;
    return `${out} 0 1`;
  }

  formatMove(move: number, fmt: number): string {
    if (move === 0) return "NULL";
    const fr = (move & MOVE_FR_MASK) >>> MOVE_FR_BITS;
    const to = move & MOVE_TO_MASK;
    const promo = move & MOVE_PROMOTE_MASK ? PROMOTES[(move & MOVE_PROMAS_MASK) >>> MOVE_PROMAS_BITS] : "";
    if (fmt === UCI_FMT) return COORDS[fr] + COORDS[to] + promo;
    const suffix = promo ? `=${promo.toUpperCase()}` : "";
    const kind = ((move & MOVE_FROBJ_MASK) >>> MOVE_FROBJ_BITS) & PIECE_MASK;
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
   * 1: done; 0: a move text matched no legal move; -1: the placement was refused (see
   * `readPlacement`, or the side not to move in check).
   */
  position(): number {
    const spec = this.tavrin.uci.spec;
    const b = this.b;
    this.turn = spec.turn !== "w" ? BLACK : WHITE;
    if (!readPlacement(spec.board ?? "", b)) return -1;
    // List slots are filled in the order the letters stand in the text.
    this.phase = TPHASE;
    for (let i = 0; i < 64; i++) {
      const cell = B88[i];
      const code = b[cell];
      if (code === NULL) continue;
      const side = code >> 3;
      const slot = this.sideCounts[side];
      this.lists[side * LIST_SLOTS + slot] = cell;
      this.z[cell] = slot;
      this.counts[code]++;
      this.sideCounts[side]++;
      this.phase -= VPHASE[code & PIECE_MASK];
    }

    // Castling rights stand only where the king and the rook are at home.
    let rights = 0;
    for (const ch of spec.rights) {
      if (ch === "K" && b[E1] === W_KING && b[H1] === W_ROOK) rights |= WHITE_RIGHTS_KING;
      else if (ch === "Q" && b[E1] === W_KING && b[A1] === W_ROOK) rights |= WHITE_RIGHTS_QUEEN;
      else if (ch === "k" && b[E8] === B_KING && b[H8] === B_ROOK) rights |= BLACK_RIGHTS_KING;
      else if (ch === "q" && b[E8] === B_KING && b[A8] === B_ROOK) rights |= BLACK_RIGHTS_QUEEN;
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
    [this.loHash, this.hiHash, this.ploHash, this.phiHash] = freshKeys(this, this.turn);

    let s = 0;
    let e = 0;
    for (let i = 0; i < 64; i++) {
      const c = B88[i];
      const code = b[c];
      if (code === NULL) continue;
      s += PS_S[code * CELLS + c];
      e += PS_E[code * CELLS + c];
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
    const fr = (move & MOVE_FR_MASK) >>> MOVE_FR_BITS;
    const to = move & MOVE_TO_MASK;
    const C = (move & MOVE_FROBJ_MASK) >>> MOVE_FROBJ_BITS;
    const X = (move & MOVE_TOOBJ_MASK) >>> MOVE_TOOBJ_BITS;
    const mine = (C & COLOR_MASK) << 1;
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
    if ((C & PIECE_MASK) === PAWN) {
      this.ploHash ^= loP[kb + fr] ^ loP[kb + to];
      this.phiHash ^= hiP[kb + fr] ^ hiP[kb + to];
    }
    let s = this.runningEvalS + PS_S[C * CELLS + to] - PS_S[C * CELLS + fr];
    let e = this.runningEvalE + PS_E[C * CELLS + to] - PS_E[C * CELLS + fr];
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
      if ((X & PIECE_MASK) === PAWN) {
        this.ploHash ^= loP[kb];
        this.phiHash ^= hiP[kb];
      }
      this.phase += VPHASE[X & PIECE_MASK];
      lists[((X & COLOR_MASK) << 1) + node.toZ] = EMPTY;
      s -= PS_S[X * CELLS + to];
      e -= PS_E[X * CELLS + to];
      this.counts[X]--;
      this.sideCounts[X >> 3]--;
    }
    const ep = this.ep;
    lo ^= this.loEP[ep] ^ this.loEP[0];
    hi ^= this.hiEP[ep] ^ this.hiEP[0];
    this.ep = 0;
    if (move & MOVE_SPECIAL_MASK) {
      // The cell behind the destination, seen from the mover.
      const behind = C & COLOR_MASK ? to - 12 : to + 12;
      if (move & MOVE_EPMAKE_MASK) {
        lo ^= this.loEP[0] ^ this.loEP[behind];
        hi ^= this.hiEP[0] ^ this.hiEP[behind];
        this.ep = behind;
      } else if (move & MOVE_EPTAKE_MASK) {
        const P = (C & COLOR_MASK) ^ BLACK ^ PAWN;
        b[behind] = NULL;
        const epZ = z[behind];
        node.epZ = epZ;
        z[behind] = NO_Z;
        lists[((P & COLOR_MASK) << 1) + epZ] = EMPTY;
        kb = KEY_BASE[P] + behind;
        lo ^= loP[kb];
        hi ^= hiP[kb];
        this.ploHash ^= loP[kb];
        this.phiHash ^= hiP[kb];
        s -= PS_S[P * CELLS + behind];
        e -= PS_E[P * CELLS + behind];
        this.counts[P]--;
        this.sideCounts[P >> 3]--;
      } else if (move & MOVE_PROMOTE_MASK) {
        const p = ((move & MOVE_PROMAS_MASK) >>> MOVE_PROMAS_BITS) + 2;
        const N = (C & COLOR_MASK) | p;
        b[to] = N;
        kb = KEY_BASE[C] + to;
        const kn = KEY_BASE[N] + to;
        lo ^= loP[kb] ^ loP[kn];
        hi ^= hiP[kb] ^ hiP[kn];
        this.ploHash ^= loP[kb];
        this.phiHash ^= hiP[kb];
        s += PS_S[N * CELLS + to] - PS_S[C * CELLS + to];
        e += PS_E[N * CELLS + to] - PS_E[C * CELLS + to];
        this.counts[C]--;
        this.counts[N]++;
        this.phase -= VPHASE[p];
      } else if (move & MOVE_CASTLE_MASK) {
        const path = castleRookPath(move);
        if (path !== 0) {
          const rf = path >>> 8;
          const rt = path & 0xff;
          const R = (C & COLOR_MASK) | ROOK;
          b[rf] = NULL;
          b[rt] = R;
          const rz = z[rf];
          z[rt] = rz;
          z[rf] = NO_Z;
          lists[mine + rz] = rt;
          kb = KEY_BASE[R];
          lo ^= loP[kb + rf] ^ loP[kb + rt];
          hi ^= hiP[kb + rf] ^ hiP[kb + rt];
          s += PS_S[R * CELLS + rt] - PS_S[R * CELLS + rf];
          e += PS_E[R * CELLS + rt] - PS_E[R * CELLS + rf];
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
    const fr = (move & MOVE_FR_MASK) >>> MOVE_FR_BITS;
    const to = move & MOVE_TO_MASK;
    const C = (move & MOVE_FROBJ_MASK) >>> MOVE_FROBJ_BITS;
    const X = (move & MOVE_TOOBJ_MASK) >>> MOVE_TOOBJ_BITS;
    const mine = (C & COLOR_MASK) << 1;
    b[fr] = C;
    b[to] = X;
    z[fr] = node.frZ;
    z[to] = node.toZ;
    lists[mine + node.frZ] = fr;
    if (X !== 0) {
      this.phase -= VPHASE[X & PIECE_MASK];
      lists[((X & COLOR_MASK) << 1) + node.toZ] = to;
      this.counts[X]++;
      this.sideCounts[X >> 3]++;
    }
    if (move & MOVE_SPECIAL_MASK) {
      if (move & MOVE_EPTAKE_MASK) {
        const behind = C & COLOR_MASK ? to - 12 : to + 12;
        const P = (C & COLOR_MASK) ^ BLACK ^ PAWN;
        b[behind] = P;
        z[behind] = node.epZ;
        lists[((P & COLOR_MASK) << 1) + node.epZ] = behind;
        this.counts[P]++;
        this.sideCounts[P >> 3]++;
      } else if (move & MOVE_PROMOTE_MASK) {
        const p = ((move & MOVE_PROMAS_MASK) >>> MOVE_PROMAS_BITS) + 2;
        this.counts[C]++;
        this.counts[(C & COLOR_MASK) | p]--;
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

  // ---- principal variation ----

  /**
   * The variation stored in the table from the current position. Each stored move is
   * checked against the position first: a stale or colliding entry ends the line.
   */
  getPVStr(node: tavNode | null, maxLen: number, side: number): string {
    if (!node || maxLen <= 0) return "";
    const move = this.ttGetMove();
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
