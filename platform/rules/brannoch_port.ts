// The board port over the Brannoch board core: its set-up, legal list, SAN, FEN and make/unmake.
import { check_fen, type FenFault } from "../../engines/strong/board/fen_check.ts";
import { to_fen } from "../../engines/strong/board/fen_out.ts";
import { MoveBuffer } from "../../engines/strong/board/legal.ts";
import { play_move, unmake_move } from "../../engines/strong/board/make_move.ts";
import { format_move_san } from "../../engines/strong/board/notation.ts";
import { in_check, PlyState, Position, set_from_fen } from "../../engines/strong/board/position.ts";
import { ensure_board_tables } from "../../engines/strong/board/startup.ts";
import { WHITE } from "../../engines/strong/board/types.ts";
import { decodeMove } from "./move_word.ts";
import type { BoardPort, DecodedMove } from "./port.ts";
import { BrannochSearchBoard } from "./search_board.ts";
import type { Color, SearchBoard } from "./types.ts";

// FEN letter by piece code (white 1..6, black 9..14).
const LETTERS = " PNBRQK  pnbrqk ";

/**
 * Keeps one mutable position and steps it forward and back. The number of moves in made is also
 * the index of the next free entry in states, and whatever changes the position must clear legal.
 */
export class BrannochPort implements BoardPort {
  private readonly pos = new Position();
  private readonly made: number[] = [];
  private readonly states: PlyState[] = [];
  private readonly buffer = new MoveBuffer();
  // Legal list of the current position, cached until the position changes.
  private legal: number[] | null = null;

  constructor() {
    ensure_board_tables();
  }

  /**
   * Empties the move history but keeps the state objects, which make hands out again from index 0.
   * It does not consult fenFault.
   */
  setup(fen: string): void {
    set_from_fen(this.pos, fen, false, null);
    this.made.length = 0;
    this.legal = null;
  }

  fenFault(fen: string): FenFault | null {
    const r = check_fen(fen, true);
    return r.ok ? null : r.fault;
  }

  fen(): string {
    return to_fen(this.pos);
  }

  /**
   * The code indexes LETTERS: 10 gives "n", and an empty or unknown square gives "".
   */
  pieceAt(square: number): string {
    const c = LETTERS.charAt(this.pos.piece_on_square[square] ?? 0);
    return c === " " ? "" : c;
  }

  turn(): Color {
    return this.pos.active_side === WHITE ? "w" : "b";
  }

  halfmoveClock(): number {
    return this.pos.current_state.halfmove_clock;
  }

  inCheck(): boolean {
    return in_check(this.pos);
  }

  /**
   * Moves are copied out because the next fill reuses the buffer. Callers share the cached array
   * until the position changes, so they must not modify it.
   */
  legalMoves(): number[] {
    if (this.legal === null) {
      this.buffer.fill(this.pos);
      this.legal = Array.from(this.buffer.moves.subarray(0, this.buffer.size));
    }
    return this.legal;
  }

  decode(move: number): DecodedMove {
    return decodeMove(move);
  }

  san(move: number): string {
    return format_move_san(this.pos, move);
  }

  searchBoard(): SearchBoard {
    return new BrannochSearchBoard(this.pos);
  }

  /**
   * States are pooled by depth: after three moves and one unmake, made holds 2, so states[2] is
   * used again. Legality is not checked here.
   */
  make(move: number): void {
    let state = this.states[this.made.length];
    if (state === undefined) {
      state = new PlyState();
      this.states.push(state);
    }
    play_move(this.pos, move, state);
    this.made.push(move);
    this.legal = null;
  }

  /**
   * With no move left to take back it does nothing, so it cannot go behind the position given to
   * setup.
   */
  unmake(): void {
    const move = this.made.pop();
    if (move === undefined) return;
    unmake_move(this.pos, move);
    this.legal = null;
  }
}
