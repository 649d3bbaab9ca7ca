// The search board: a copy of a game's position on which a search makes and takes back the board core's
// move words, ply by ply, without building move text, FEN or move records. Nothing allocates per move; the
// per-ply storage grows only when a search goes deeper than any before it on this board.
import * as check from "../../engines/strong/board/check.ts";
import { generate_legal_moves_pinned } from "../../engines/strong/board/legal.ts";
import * as makeMove from "../../engines/strong/board/make_move.ts";
import { MAX_GENERATED_MOVES } from "../../engines/strong/board/movegen.ts";
import { in_check, PlyState, Position } from "../../engines/strong/board/position.ts";
import * as types from "../../engines/strong/board/types.ts";
import { castlingKingTo, coordinateText, decodeMove } from "./move_word.ts";
import type { SearchBoard } from "./types.ts";

// Module-local copies of what runs on every move, as in the board core's hot modules: a namespace's
// member is looked up on each use, a module's own const is not.
const { CheckData, compute_check_data, move_gives_check } = check;
const { make_move, unmake_move } = makeMove;
const {
  B_KING,
  MOVE_CASTLING,
  MOVE_EN_PASSANT,
  MOVE_NORMAL,
  MOVE_PROMOTION,
  move_destination,
  move_kind,
  move_origin,
  move_promotion_kind,
  ROOK,
  W_PAWN,
} = types;

/** What one ply keeps: its state record, its check data, its legal list and the move made from it. */
class Ply {
  readonly state = new PlyState();
  readonly checks = new CheckData();
  /** Whether `checks` belongs to the position now at this ply. */
  checksReady = false;
  readonly moves = new Int32Array(MAX_GENERATED_MOVES);
  move = 0;
  /** The kept piece-square sum before the move. */
  sum = 0;
}

/** Copies what make and unmake read and write; the copy's state chain starts afresh at its base record. */
function copyPosition(to: Position, from: Position): void {
  to.piece_on_square.set(from.piece_on_square);
  to.by_kind.set(from.by_kind);
  to.by_side.set(from.by_side);
  to.kind_count.set(from.kind_count);
  // The piece lists in their order: the legal list follows them, so the copy lists its moves as the game does.
  to.piece_squares.set(from.piece_squares);
  to.slot_of_square.set(from.slot_of_square);
  to.rights_cleared_by_square.set(from.rights_cleared_by_square);
  to.castling_rook_from.set(from.castling_rook_from);
  to.castling_clear_path.set(from.castling_clear_path);
  to.plies_played = from.plies_played;
  to.active_side = from.active_side;
  to.chess960_mode = from.chess960_mode;
  to.base_state.v.set(from.current_state.v);
  to.base_state.previous_state = null;
  to.current_state = to.base_state;
}

const NO_TABLE = new Float64Array(16 * 64);

export class BrannochSearchBoard implements SearchBoard {
  private readonly pos = new Position();
  private readonly plies: Ply[] = [];
  private current = 0;
  private table: Float64Array = NO_TABLE;
  private sum = 0;

  constructor(from: Position) {
    copyPosition(this.pos, from);
  }

  get ply(): number {
    return this.current;
  }

  /** The record of the current ply, with its check data computed for the position now on the board. */
  private readyPly(): Ply {
    let p = this.plies[this.current];
    if (p === undefined) {
      p = new Ply();
      this.plies.push(p);
    }
    if (!p.checksReady) {
      compute_check_data(p.checks, this.pos);
      p.checksReady = true;
    }
    return p;
  }

  generate(): number {
    const p = this.readyPly();
    const pinned = p.checks.pinned_set;
    return generate_legal_moves_pinned(this.pos, p.moves, 0, pinned[0] ?? 0, pinned[1] ?? 0);
  }

  moveAt(index: number): number {
    return this.plies[this.current]?.moves[index] ?? 0;
  }

  make(move: number): void {
    const p = this.readyPly();
    p.move = move;
    p.sum = this.sum;
    this.sum += this.sumChange(move);
    make_move(this.pos, move, p.state, p.checks, move_gives_check(this.pos, move, p.checks));
    this.current++;
    const next = this.plies[this.current];
    if (next !== undefined) next.checksReady = false;
  }

  unmake(): void {
    if (this.current === 0) return;
    this.current--;
    const p = this.plies[this.current];
    if (p === undefined) return;
    unmake_move(this.pos, p.move);
    this.sum = p.sum;
  }

  inCheck(): boolean {
    return in_check(this.pos);
  }

  keepPieceSquareSum(table: Float64Array): void {
    this.table = table;
    const counts = this.pos.kind_count;
    const squares = this.pos.piece_squares;
    let total = 0;
    for (let piece = W_PAWN; piece <= B_KING; piece++) {
      const n = counts[piece] ?? 0;
      for (let slot = 0; slot < n; slot++) total += this.entry(piece, squares[piece * 16 + slot] ?? 0);
    }
    this.sum = total;
  }

  pieceSquareSum(): number {
    return this.sum;
  }

  sumAfter(move: number): number {
    const to = move_destination(move);
    // A quiet move leaves the piece lists as they were once it is taken back: no need to make it. A capture,
    // promotion or castling is made and taken back, which reorders the lists as make and unmake do.
    if (move_kind(move) === MOVE_NORMAL && this.pos.piece_on_square[to] === 0)
      return this.sum + this.sumChange(move);
    this.make(move);
    const after = this.sum;
    this.unmake();
    return after;
  }

  private entry(piece: number, square: number): number {
    return this.table[piece * 64 + square] ?? 0;
  }

  /** How a legal move changes the kept sum, read before it is made. */
  private sumChange(move: number): number {
    const board = this.pos.piece_on_square;
    const from = move_origin(move);
    const to = move_destination(move);
    const mover = board[from] ?? 0;
    const kind = move_kind(move);
    if (kind === MOVE_CASTLING) {
      // The king takes its own rook: it lands on the g- or c-file, the rook beside it on the inner side.
      const kingTo = castlingKingTo(from, to);
      const rookTo = to > from ? kingTo - 1 : kingTo + 1;
      const rook = (mover & 8) | ROOK;
      return (
        this.entry(mover, kingTo) - this.entry(mover, from) + this.entry(rook, rookTo) - this.entry(rook, to)
      );
    }
    let change = -this.entry(mover, from);
    const taken = kind === MOVE_EN_PASSANT ? (from & 56) | (to & 7) : to;
    const captured = board[taken] ?? 0;
    if (captured !== 0) change -= this.entry(captured, taken);
    const arriving = kind === MOVE_PROMOTION ? (mover & 8) | move_promotion_kind(move) : mover;
    return change + this.entry(arriving, to);
  }

  moveText(move: number): string {
    return coordinateText(decodeMove(move));
  }
}
