// Move generation of the board: all moves, check evasions and quiescence moves, the attack
// test, the history counters and the ray table that the evasion filter reads.

import type { tavBoard } from "./board.ts";
import * as constants from "./constants.ts";
import type { tavNode } from "./node.ts";

// Module-local copies (why: see constants.ts).
const {
  B_PAWN,
  B1,
  B8,
  BLACK,
  BLACK_RIGHTS,
  BLACK_RIGHTS_KING,
  BLACK_RIGHTS_QUEEN,
  BP_OFFSET_DIAG1,
  BP_OFFSET_DIAG2,
  BP_OFFSET_ORTH,
  C1,
  C8,
  CELLS,
  COLOR_MASK,
  CORNERS,
  D1,
  D8,
  E1,
  E8,
  EMPTY,
  F1,
  F8,
  G1,
  G8,
  IS_B,
  IS_BBQ,
  IS_BRQ,
  IS_KN,
  IS_W,
  IS_WBQ,
  IS_WRQ,
  KING,
  KING_OFFSETS,
  KNIGHT,
  KNIGHT_OFFSETS,
  LIMITS,
  LIST_SLOTS,
  MOVE_E1C1,
  MOVE_E1G1,
  MOVE_E8C8,
  MOVE_E8G8,
  MOVE_EPMAKE_MASK,
  MOVE_EPTAKE_MASK,
  MOVE_FR_BITS,
  MOVE_FROBJ_BITS,
  MOVE_FROBJ_MASK,
  MOVE_PAWN_MASK,
  MOVE_PROMOTE_MASK,
  MOVE_TO_MASK,
  MOVE_TOOBJ_BITS,
  NULL,
  OFFSETS,
  PAWN,
  PIECE_MASK,
  PLAYING,
  RANK,
  W_PAWN,
  WHITE,
  WHITE_RIGHTS,
  WHITE_RIGHTS_KING,
  WHITE_RIGHTS_QUEEN,
  WP_OFFSET_DIAG1,
  WP_OFFSET_DIAG2,
  WP_OFFSET_ORTH,
} = constants;

/**
 * Ray table: for king cell k, STARRAY[k * CELLS + t] is the direction index + 1 when t lies on
 * one of the king's lines, -1 when a knight on t would give check, else 0.
 */
const STARRAY = new Int8Array(CELLS * CELLS);

/**
 * Fills the table that genEvasions reads, so it must run before the first evasion search. With the
 * table still all zero, genEvasions would keep only the king's quiet moves. Clearing first makes a
 * repeated call harmless.
 */
export function buildStarArray(): void {
  STARRAY.fill(0);
  for (let k = 0; k < CELLS; k++) {
    if (!PLAYING[k]) continue;
    for (let d = 0; d < KING_OFFSETS.length; d++) {
      const o = KING_OFFSETS[d];
      let t = k + o;
      // Seven steps is the longest line on the board. Storing d + 1 keeps direction 0 apart from
      // "not on a line". For a king on e1, d1 and a1 share one value, while d2 and a5 share
      // another.
      for (let step = 0; step < 7 && PLAYING[t]; step++, t += o) STARRAY[k * CELLS + t] = d + 1;
    }
    // A knight's jump never lands on a line of the same king, so this can't overwrite a direction.
    for (const o of KNIGHT_OFFSETS) if (PLAYING[k + o]) STARRAY[k * CELLS + k + o] = -1;
  }
}

/**
 * Fills the node with pseudo-legal moves, replacing what it held: castling first, then each piece
 * in list order. Apart from the castling path, no move is tested for leaving the king attacked.
 * The node's add methods store and rank the moves, so which method is called decides the band a
 * move lands in.
 */
export function genMoves(board: tavBoard, node: tavNode, side: number): void {
  node.numMoves = 0;
  node.sortedIndex = 0;
  const b = board.b;
  const rights = board.rights;
  // The king's destination is left to the legality test after the move.
  if (side === WHITE) {
    // The cheap tests on rights and empty cells come before the attack tests, which may have to
    // walk rays across the board.
    if (rights & WHITE_RIGHTS) {
      if (
        rights & WHITE_RIGHTS_KING &&
        b[F1] === NULL &&
        b[G1] === NULL &&
        !isAttacked(b, F1, BLACK) &&
        !isAttacked(b, E1, BLACK)
      )
        node.addCastle(MOVE_E1G1);
      // b1 must be empty for the rook to pass, but it isn't tested for attack because the king
      // doesn't cross it.
      if (
        rights & WHITE_RIGHTS_QUEEN &&
        b[B1] === NULL &&
        b[C1] === NULL &&
        b[D1] === NULL &&
        !isAttacked(b, D1, BLACK) &&
        !isAttacked(b, E1, BLACK)
      )
        node.addCastle(MOVE_E1C1);
    }
  } else if (rights & BLACK_RIGHTS) {
    if (
      rights & BLACK_RIGHTS_KING &&
      b[F8] === NULL &&
      b[G8] === NULL &&
      !isAttacked(b, F8, WHITE) &&
      !isAttacked(b, E8, WHITE)
    )
      node.addCastle(MOVE_E8G8);
    if (
      rights & BLACK_RIGHTS_QUEEN &&
      b[B8] === NULL &&
      b[C8] === NULL &&
      b[D8] === NULL &&
      !isAttacked(b, D8, WHITE) &&
      !isAttacked(b, E8, WHITE)
    )
      node.addCastle(MOVE_E8C8);
  }
  const white = side === WHITE;
  const enemy = white ? IS_B : IS_W;
  const fwd = white ? WP_OFFSET_ORTH : BP_OFFSET_ORTH;
  const d1 = white ? WP_OFFSET_DIAG1 : BP_OFFSET_DIAG1;
  const d2 = white ? WP_OFFSET_DIAG2 : BP_OFFSET_DIAG2;
  const seventh = white ? 7 : 2;
  const home = white ? 2 : 7;
  const lists = board.lists;
  const base = (side & COLOR_MASK) << 1;
  const count = board.sideCounts[side >> 3];
  const ep = board.ep;
  // The list may have gaps marked EMPTY, so the loop counts pieces found rather than slots
  // visited. With three pieces in slots 0, 2 and 5 it visits six slots and stops. The count must
  // match the list: too low a count would silently skip the last pieces.
  for (let i = 0, seen = 0; seen < count && i < LIST_SLOTS; i++) {
    const fr = lists[base + i];
    if (fr === EMPTY) continue;
    seen++;
    const C = b[fr];
    const k = C & PIECE_MASK;
    // A move is packed by OR. The moving piece and its origin are set once here, and each target
    // adds its cell and any captured piece in other bits.
    let m = (C << MOVE_FROBJ_BITS) | (fr << MOVE_FR_BITS);
    if (k === PAWN) {
      m |= MOVE_PAWN_MASK;
      const r = RANK[fr];
      let t = fr + fwd;
      if (b[t] === NULL) {
        if (r === seventh) node.addPromotion(m | t);
        else {
          node.addSlide(m | t);
          // Nested under the single step's test, so a pawn can't jump over a piece in front of it.
          // The flag marks the move as one that allows an en-passant reply.
          if (r === home && b[t + fwd] === NULL) node.addSlide(m | (t + fwd) | MOVE_EPMAKE_MASK);
        }
      }
      t = fr + d1;
      let x = b[t];
      // The enemy table is indexed by the cell's content, so one lookup rejects empty cells, own
      // pieces and the border alike.
      if (enemy[x]) {
        if (r === seventh) node.addPromotion(m | (x << MOVE_TOOBJ_BITS) | t);
        else node.addCapture(m | (x << MOVE_TOOBJ_BITS) | t);
      } else if (x === NULL && t === ep) node.addEPTake(m | t);
      t = fr + d2;
      x = b[t];
      if (enemy[x]) {
        if (r === seventh) node.addPromotion(m | (x << MOVE_TOOBJ_BITS) | t);
        else node.addCapture(m | (x << MOVE_TOOBJ_BITS) | t);
      } else if (x === NULL && t === ep) node.addEPTake(m | t);
    } else if (IS_KN[C]) {
      const offs = OFFSETS[k];
      for (let j = 0; j < 8; j++) {
        const t = fr + offs[j];
        const x = b[t];
        if (x === NULL) node.addSlide(m | t);
        else if (enemy[x]) node.addCapture(m | (x << MOVE_TOOBJ_BITS) | t);
      }
    } else {
      const offs = OFFSETS[k];
      for (let j = 0; j < offs.length; j++) {
        const o = offs[j];
        let t = fr + o;
        // There is no bounds test: the slide relies on border cells holding something other than
        // NULL. It ends on the first piece or border cell, and only an enemy piece there adds a
        // capture.
        while (b[t] === NULL) {
          node.addSlide(m | t);
          t += o;
        }
        const x = b[t];
        if (enemy[x]) node.addCapture(m | (x << MOVE_TOOBJ_BITS) | t);
      }
    }
  }
}

/**
 * A superset of the legal answers to a check: king moves, captures of a piece standing where a
 * checker can stand, and quiet moves onto another of the king's lines, corners aside.
 */
export function genEvasions(board: tavBoard, node: tavNode, side: number): void {
  node.numMoves = 0;
  node.sortedIndex = 0;
  const b = board.b;
  const white = side === WHITE;
  const enemy = white ? IS_B : IS_W;
  const fwd = white ? WP_OFFSET_ORTH : BP_OFFSET_ORTH;
  const d1 = white ? WP_OFFSET_DIAG1 : BP_OFFSET_DIAG1;
  const d2 = white ? WP_OFFSET_DIAG2 : BP_OFFSET_DIAG2;
  const seventh = white ? 7 : 2;
  const home = white ? 2 : 7;
  const lists = board.lists;
  const base = (side & COLOR_MASK) << 1;
  const count = board.sideCounts[side >> 3];
  const ep = board.ep;
  // Selects the table row of this side's king, which relies on the king staying in slot 0 of its
  // list.
  const ray = lists[base] * CELLS;
  for (let i = 0, seen = 0; seen < count && i < LIST_SLOTS; i++) {
    const fr = lists[base + i];
    if (fr === EMPTY) continue;
    seen++;
    const C = b[fr];
    const k = C & PIECE_MASK;
    // The line the piece stands on now, if any. A piece moving along that same line can't newly
    // block it: it was either already between king and checker, or would have to jump the checker.
    const from = STARRAY[ray + fr];
    let m = (C << MOVE_FROBJ_BITS) | (fr << MOVE_FR_BITS);
    if (k === PAWN) {
      m |= MOVE_PAWN_MASK;
      const r = RANK[fr];
      let t = fr + fwd;
      if (b[t] === NULL) {
        let v = STARRAY[ray + t];
        // Only cells on a king's line can block a check. A corner is the end of every line through
        // it, so it can never lie between king and checker. The test doesn't ask which line the
        // check comes on, so moves that fail to block also pass and must be weeded out by the
        // legality test.
        const passes = v > 0 && v !== from && !CORNERS[t];
        if (r === seventh) {
          if (passes) node.addPromotion(m | t);
        } else {
          if (passes) node.addSlide(m | t);
          // The double step is judged by itself: it may block where the single step cannot.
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
        // Any nonzero entry passes, including -1. That admits captures of a checking knight, and
        // also en passant against a checking pawn: the cell behind such a pawn is a knight's jump
        // from the king.
        if (STARRAY[ray + t] === 0) continue;
        if (enemy[x]) {
          if (r === seventh) node.addPromotion(m | (x << MOVE_TOOBJ_BITS) | t);
          else node.addCapture(m | (x << MOVE_TOOBJ_BITS) | t);
        } else if (x === NULL && t === ep) node.addEPTake(m | t);
      }
    } else {
      const offs = OFFSETS[k];
      // The step limit lets one loop serve sliding and stepping pieces alike. An empty cell
      // continues the ray, and the first occupied or border cell ends it.
      const limit = LIMITS[k];
      const isKing = k === KING;
      for (let j = 0; j < offs.length; j++) {
        const o = offs[j];
        let t = fr + o;
        for (let step = 0; step < limit; step++, t += o) {
          const x = b[t];
          if (x === NULL) {
            const v = STARRAY[ray + t];
            // The king is exempt because of the corner test: its neighbours are all on its lines,
            // but a king on b1 must still be able to flee to a1.
            if (isKing || (v > 0 && v !== from && !CORNERS[t])) node.addSlide(m | t);
            continue;
          }
          // A king's neighbours all have nonzero entries, so this filter never removes a king
          // capture.
          if (enemy[x] && STARRAY[ray + t] !== 0) node.addCapture(m | (x << MOVE_TOOBJ_BITS) | t);
          break;
        }
      }
    }
  }
}

/** Captures, en-passant captures and queen promotions. */
export function genQMoves(board: tavBoard, node: tavNode, side: number): void {
  node.numMoves = 0;
  node.sortedIndex = 0;
  const b = board.b;
  const white = side === WHITE;
  const enemy = white ? IS_B : IS_W;
  const fwd = white ? WP_OFFSET_ORTH : BP_OFFSET_ORTH;
  const d1 = white ? WP_OFFSET_DIAG1 : BP_OFFSET_DIAG1;
  const d2 = white ? WP_OFFSET_DIAG2 : BP_OFFSET_DIAG2;
  const seventh = white ? 7 : 2;
  const lists = board.lists;
  const base = (side & COLOR_MASK) << 1;
  const count = board.sideCounts[side >> 3];
  const ep = board.ep;
  for (let i = 0, seen = 0; seen < count && i < LIST_SLOTS; i++) {
    const fr = lists[base + i];
    if (fr === EMPTY) continue;
    seen++;
    const C = b[fr];
    const k = C & PIECE_MASK;
    let m = (C << MOVE_FROBJ_BITS) | (fr << MOVE_FR_BITS);
    if (k === PAWN) {
      m |= MOVE_PAWN_MASK;
      const r = RANK[fr];
      // Unlike the calls in genMoves, the promotion flag is set here by the caller, and likewise
      // the en-passant flag below. A push is included only when it promotes.
      if (r === seventh && b[fr + fwd] === NULL) node.addQPromotion(m | (fr + fwd) | MOVE_PROMOTE_MASK);
      for (let j = 0; j < 2; j++) {
        const t = fr + (j === 0 ? d1 : d2);
        const x = b[t];
        if (enemy[x]) {
          if (r === seventh) node.addQPromotion(m | (x << MOVE_TOOBJ_BITS) | t | MOVE_PROMOTE_MASK);
          else node.addQMove(m | (x << MOVE_TOOBJ_BITS) | t);
        } else if (x === NULL && t === ep) node.addQMove(m | t | MOVE_EPTAKE_MASK);
      }
    } else if (IS_KN[C]) {
      const offs = OFFSETS[k];
      for (let j = 0; j < 8; j++) {
        const t = fr + offs[j];
        const x = b[t];
        if (enemy[x]) node.addQMove(m | (x << MOVE_TOOBJ_BITS) | t);
      }
    } else {
      const offs = OFFSETS[k];
      for (let j = 0; j < offs.length; j++) {
        const o = offs[j];
        let t = fr + o;
        // Empty cells are passed over without adding a move, since only the piece at the end of
        // the ray matters.
        while (b[t] === NULL) t += o;
        const x = b[t];
        if (enemy[x]) node.addQMove(m | (x << MOVE_TOOBJ_BITS) | t);
      }
    }
  }
}

/**
 * 1 when a piece of colour `c` attacks cell `t` on the cell array `b` (the board's, or a
 * placement being checked before it is set up). Written out ray by ray on purpose: this runs
 * after every move made, so it keeps no loop over an offset table.
 */
export function isAttacked(b: Uint16Array, t: number, c: number): number {
  // The search runs outward from the target, so the pawn offsets are subtracted: a white pawn
  // attacking t stands one white capture step before it. The content of t itself is never read, so
  // the test works for empty castling cells as well as for a king's cell.
  if (c === WHITE) {
    if (b[t - WP_OFFSET_DIAG1] === W_PAWN || b[t - WP_OFFSET_DIAG2] === W_PAWN) return 1;
  } else if (b[t - BP_OFFSET_DIAG1] === B_PAWN || b[t - BP_OFFSET_DIAG2] === B_PAWN) return 1;
  // A row is 12 cells wide, so the knight jumps are 2 * 12 ± 1 (25 and 23) and 12 ± 2 (14 and 10),
  // in both directions.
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
  // Rook and queen share one table and bishop and queen the other, so each ray needs a single
  // lookup at the first cell that isn't empty. Steps of 1 and 12 follow ranks and files; 11 and 13
  // follow the diagonals.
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
  // The enemy king counts as an attacker too, which keeps the two kings from standing side by
  // side.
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

/** Is the king of the colour other than `c` (slot 0 of its list) attacked by `c`. */
export function isKingAttacked(board: tavBoard, c: number): number {
  return isAttacked(board.b, board.lists[(c ^ BLACK) << 1], c);
}

/**
 * Adds the square of the depth to the move's counter, so deeper results weigh far more: depth 3
 * adds 9, depth 10 adds 100.
 */
export function addHistory(board: tavBoard, depth: number, move: number): void {
  const code = (move & MOVE_FROBJ_MASK) >>> MOVE_FROBJ_BITS;
  const h = code & COLOR_MASK ? board.bHistory : board.wHistory;
  // The index is piece kind and target cell, without the origin, so two knights that can reach the
  // same cell share one counter.
  h[(code & PIECE_MASK) * CELLS + (move & MOVE_TO_MASK)] += depth * depth;
}
