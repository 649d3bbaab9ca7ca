// One search node per ply: its move list with ranks, killers and the saved board scalars.

import type { tavBoard } from "./board.ts";
import * as constants from "./constants.ts";

// Module-local copies (why: see constants.ts).
const {
  BASE_BADTAKES,
  BASE_CASTLING,
  BASE_EPTAKES,
  BASE_EVENTAKES,
  BASE_GOODTAKES,
  BASE_GPKILLERS,
  BASE_HASH,
  BASE_HISSLIDE,
  BASE_MATEKILLER,
  BASE_MYKILLERS,
  BASE_PROMOTES,
  BASE_PSTSLIDE,
  CELLS,
  COLOR_MASK,
  MATE,
  MAX_MOVES,
  MINMATE,
  MOVE_EPTAKE_MASK,
  MOVE_FR_BITS,
  MOVE_FR_MASK,
  MOVE_FROBJ_BITS,
  MOVE_FROBJ_MASK,
  MOVE_PROMAS_BITS,
  MOVE_PROMAS_MASK,
  MOVE_PROMOTE_MASK,
  MOVE_TO_MASK,
  MOVE_TOOBJ_BITS,
  MOVE_TOOBJ_MASK,
  PIECE_MASK,
  RANK_VECTOR,
} = constants;

/**
 * The move generator fills a node through the add methods, which rank each move as it arrives, and
 * the search then draws moves one by one with getNextMove. cache and uncache bracket the moves
 * tried from the node. Nodes stay linked along the line because killers are also looked up two
 * plies higher.
 */
export class tavNode {
  // Starts as a small integer, not undefined: a field first defined as undefined stays a generic
  // slot that every read in the search has to check.
  ply = 0;
  root: boolean;
  parentNode: tavNode | null;
  childNode: tavNode | null = null;
  grandparentNode: tavNode | null;
  board!: tavBoard;
  /**
   * moves and ranks are parallel: index i describes one move in both. Entries from numMoves upward
   * are leftovers and must not be read.
   */
  moves = new Uint32Array(MAX_MOVES);
  ranks = new Float64Array(MAX_MOVES);
  numMoves = 0;
  sortedIndex = 0;
  hashMove = 0;
  base = 0;
  killer1 = 0;
  killer2 = 0;
  mateKiller = 0;
  toZ = 0;
  frZ = 0;
  epZ = 0;
  C_runningEvalS = 0;
  C_runningEvalE = 0;
  C_rights = 0;
  C_ep = 0;
  C_repLo = 0;
  C_repHi = 0;
  C_loHash = 0;
  C_hiHash = 0;
  C_ploHash = 0;
  C_phiHash = 0;

  /**
   * Build nodes from the root downward: the grandparent link is read from the parent here, once,
   * and is null at plies 0 and 1.
   */
  constructor(ply: number, parent: tavNode | null) {
    this.ply = ply;
    this.root = ply === 0;
    this.parentNode = parent;
    this.grandparentNode = parent ? parent.parentNode : null;
    if (parent) parent.childNode = this;
  }

  /**
   * The arrays keep their old contents, since numMoves = 0 already hides them. Links, board and
   * the C_ snapshot are untouched.
   */
  init(): void {
    this.killer1 = 0;
    this.killer2 = 0;
    this.mateKiller = 0;
    this.numMoves = 0;
    this.sortedIndex = 0;
    this.hashMove = 0;
    this.base = 0;
    this.toZ = 0;
    this.frZ = 0;
    this.epZ = 0;
  }

  /**
   * Holds one snapshot: a second call overwrites the first. Piece placement is not in it, so a
   * move has to be taken back with unmakeMove as well as uncache.
   */
  cache(): void {
    const b = this.board;
    this.C_runningEvalS = b.runningEvalS;
    this.C_runningEvalE = b.runningEvalE;
    this.C_rights = b.rights;
    this.C_ep = b.ep;
    this.C_repLo = b.repLo;
    this.C_repHi = b.repHi;
    this.C_loHash = b.loHash;
    this.C_hiHash = b.hiHash;
    this.C_ploHash = b.ploHash;
    this.C_phiHash = b.phiHash;
  }

  uncache(): void {
    const b = this.board;
    b.runningEvalS = this.C_runningEvalS;
    b.runningEvalE = this.C_runningEvalE;
    b.rights = this.C_rights;
    b.ep = this.C_ep;
    b.repLo = this.C_repLo;
    b.repHi = this.C_repHi;
    b.loHash = this.C_loHash;
    b.hiHash = this.C_hiHash;
    b.ploHash = this.C_ploHash;
    b.phiHash = this.C_phiHash;
  }

  /**
   * One step of a selection sort per call, so a search that stops early never pays for ordering
   * the rest. The strict comparison lets the lowest index win a tie. Returns 0 at the end of the
   * list, which ends a caller's loop.
   */
  getNextMove(): number {
    const n = this.numMoves;
    const s = this.sortedIndex;
    if (s >= n) return 0;
    const ranks = this.ranks;
    const moves = this.moves;
    let best = s;
    let bestRank = ranks[s];
    for (let i = s + 1; i < n; i++) {
      if (ranks[i] > bestRank) {
        bestRank = ranks[i];
        best = i;
      }
    }
    const move = moves[best];
    // The head entry fills the gap left by the chosen one. Ranks 5, 9, 7 become 5, 5, 7 after 9 is
    // drawn, and the next scan starts at index 1. The drawn move is not written back, so slots
    // below sortedIndex do not record what was played.
    moves[best] = moves[s];
    ranks[best] = ranks[s];
    this.base = bestRank;
    this.sortedIndex = s + 1;
    return move;
  }

  private push(move: number, rank: number): void {
    const n = this.numMoves;
    // Lists never overflow: further moves of an absurd position are dropped.
    if (n >= MAX_MOVES) return;
    this.moves[n] = move;
    this.ranks[n] = rank;
    this.numMoves = n + 1;
  }

  /** Killer chain shared by quiet moves, castling and bad captures; -1 when no killer matches. */
  private killerRank(move: number): number {
    if (move === this.mateKiller) return BASE_MATEKILLER;
    if (move === this.killer1) return BASE_MYKILLERS + 1;
    if (move === this.killer2) return BASE_MYKILLERS;
    // Two plies up the same side was to move, so its killers may fit here too.
    const gp = this.grandparentNode;
    if (gp) {
      if (move === gp.killer1) return BASE_GPKILLERS + 1;
      if (move === gp.killer2) return BASE_GPKILLERS;
    }
    return -1;
  }

  /**
   * History is indexed by piece and target cell. Without any, the square-table gain decides: 20 on
   * the target and 5 on the origin give BASE_PSTSLIDE + 15, and a loss lands below the base.
   */
  slideBase(move: number): number {
    const b = this.board;
    const fr = (move & MOVE_FR_MASK) >>> MOVE_FR_BITS;
    const to = move & MOVE_TO_MASK;
    const code = (move & MOVE_FROBJ_MASK) >>> MOVE_FROBJ_BITS;
    const k = code & PIECE_MASK;
    const h = (code & COLOR_MASK ? b.bHistory : b.wHistory)[k * CELLS + to];
    if (h === 0) {
      const pst = code & COLOR_MASK ? b.bmPst : b.wmPst;
      return BASE_PSTSLIDE + pst[k * CELLS + to] - pst[k * CELLS + fr];
    }
    return BASE_HISSLIDE + h;
  }

  addSlide(move: number): void {
    let rank = BASE_HASH;
    if (move !== this.hashMove) {
      rank = this.killerRank(move);
      if (rank < 0) rank = this.slideBase(move);
    }
    this.push(move, rank);
  }

  addCastle(move: number): void {
    let rank = BASE_HASH;
    if (move !== this.hashMove) {
      rank = this.killerRank(move);
      if (rank < 0) rank = BASE_CASTLING;
    }
    this.push(move, rank);
  }

  /**
   * Weighing the victim by 64 sorts by victim first, then by the cheaper mover: victim 5 gives 319
   * for mover 1 and 317 for mover 3.
   */
  addCapture(move: number): void {
    let rank = BASE_HASH;
    if (move !== this.hashMove) {
      const victim = RANK_VECTOR[(move >>> MOVE_TOOBJ_BITS) & PIECE_MASK];
      const mover = RANK_VECTOR[(move >>> MOVE_FROBJ_BITS) & PIECE_MASK];
      const term = 64 * victim - mover;
      if (victim > mover) rank = BASE_GOODTAKES + term;
      else if (victim === mover) rank = BASE_EVENTAKES + term;
      else {
        // Killers are consulted only here because addKiller refuses captures whose victim ranks at
        // least as high as the mover.
        rank = this.killerRank(move);
        if (rank < 0) rank = BASE_BADTAKES + term;
      }
    }
    this.push(move, rank);
  }

  addPromotion(move: number): void {
    for (let field = 3; field >= 0; field--) {
      // The shift by 0 keeps the value unsigned, like entries of a Uint32Array; a negative number
      // would not equal the same bits read from there.
      const m = (move | MOVE_PROMOTE_MASK | (field << MOVE_PROMAS_BITS)) >>> 0;
      this.push(m, m === this.hashMove ? BASE_HASH : BASE_PROMOTES + field + 2);
    }
  }

  addEPTake(move: number): void {
    const m = (move | MOVE_EPTAKE_MASK) >>> 0;
    this.push(m, m === this.hashMove ? BASE_HASH : BASE_EPTAKES);
  }

  /**
   * Ranks by move type alone, without looking at the hash move or killers.
   */
  addQMove(move: number): void {
    let rank: number;
    if (move & MOVE_PROMOTE_MASK) rank = BASE_PROMOTES + ((move & MOVE_PROMAS_MASK) >>> MOVE_PROMAS_BITS);
    else if (move & MOVE_EPTAKE_MASK) rank = BASE_EPTAKES;
    else {
      const victim = RANK_VECTOR[(move >>> MOVE_TOOBJ_BITS) & PIECE_MASK];
      const mover = RANK_VECTOR[(move >>> MOVE_FROBJ_BITS) & PIECE_MASK];
      const term = 64 * victim - mover;
      if (victim > mover) rank = BASE_GOODTAKES + term;
      else if (victim === mover) rank = BASE_EVENTAKES + term;
      else rank = BASE_BADTAKES + term;
    }
    this.push(move, rank);
  }

  addQPromotion(move: number): void {
    this.addQMove((move | (3 << MOVE_PROMAS_BITS)) >>> 0);
  }

  /**
   * Moves that already rank by hash, promotion, en passant or a good or even capture are turned
   * away, so they take no killer slot.
   */
  addKiller(score: number, move: number): void {
    if (move === this.hashMove) return;
    if (move & (MOVE_EPTAKE_MASK | MOVE_PROMOTE_MASK)) return;
    if (move & MOVE_TOOBJ_MASK) {
      const victim = RANK_VECTOR[(move >>> MOVE_TOOBJ_BITS) & PIECE_MASK];
      const mover = RANK_VECTOR[(move >>> MOVE_FROBJ_BITS) & PIECE_MASK];
      if (victim >= mover) return;
    }
    if (score >= MINMATE && score <= MATE) {
      this.mateKiller = move;
      // Clearing the ordinary slot keeps one move from occupying two places.
      if (this.killer1 === move) this.killer1 = 0;
      if (this.killer2 === move) this.killer2 = 0;
      return;
    }
    if (move === this.killer1 || move === this.killer2) return;
    if (this.killer1 === 0) this.killer1 = move;
    else if (this.killer2 === 0) this.killer2 = move;
    else {
      // With A and B stored, a new C leaves C and A; B drops out.
      this.killer2 = this.killer1;
      this.killer1 = move;
    }
  }
}
