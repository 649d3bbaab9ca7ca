// Coordinate (UCI) and standard algebraic (SAN) move text, and the search-log line.

import { attacks_from } from "./bitboard.ts";
import { CheckData, compute_check_data, is_legal_move, line_blockers, move_gives_check } from "./check.ts";
import { MoveBuffer } from "./legal.ts";
import { make_move, play_move, unmake_move } from "./make_move.ts";
import { PlyState, PlyStateStore, type Position } from "./position.ts";
import { log_line_head, wrap_log_tokens } from "./score_text.ts";
import {
  BB_HI,
  KING,
  MOVE_CASTLING,
  MOVE_EN_PASSANT,
  MOVE_PROMOTION,
  NO_MOVE,
  NULL_MOVE,
  PAWN,
  PIECE_NONE,
} from "./types.ts";

export { format_score_uci } from "./score_text.ts";

/**
 * Indexed by piece kind, from 2 for the knight to 6 for the king; the two blanks keep the letters
 * at those indexes.
 */
export const SAN_PIECE_LETTERS = "  NBRQK";
export const PROMOTION_LETTERS = "  nbrq ";
export const NO_MOVE_TEXT = "(none)";
export const NULL_MOVE_SAN_TEXT = "(null)";

const FILE_LETTERS = "abcdefgh";

/**
 * Squares count from a1 = 0 along the ranks: 28 has file 28 & 7 = 4 and rank 28 >> 3 = 3, which
 * gives "e4".
 */
export function square_text(s: number): string {
  return FILE_LETTERS[s & 7] + String((s >> 3) + 1);
}

export function format_move_uci(move: number, chess960: boolean): string {
  if (move === NULL_MOVE) return "0000";
  if (move === NO_MOVE) return NO_MOVE_TEXT;
  const from = (move >> 6) & 63;
  let to = move & 63;
  // from & 56 keeps the king's rank, and the file becomes 6 or 2 depending on the side the rook
  // stands on. In chess960 mode the rook's square stays, which tells castling apart from a plain
  // king step.
  if ((move & 0xc000) === MOVE_CASTLING && !chess960) to = (from & 56) | (to > from ? 6 : 2);
  let text = square_text(from) + square_text(to);
  if ((move & 0xc000) === MOVE_PROMOTION) text += PROMOTION_LETTERS[((move >> 12) & 3) + 2];
  return text;
}

/** A five-character token with its fifth character lowered, as the move reader compares it. */
export function lower_promotion_letter(token: string): string {
  return token.length === 5 ? token.slice(0, 4) + token[4].replace(/[A-Z]/, (c) => c.toLowerCase()) : token;
}

/**
 * Shared by all calls of parse_move_uci and refilled by each, so its contents must not be kept
 * past a call.
 */
const parse_buffer = new MoveBuffer();

/** The legal move whose coordinate text is the token (promotion letter in either case), else NO_MOVE. */
export function parse_move_uci(pos: Position, token: string): number {
  const word = lower_promotion_letter(token);
  const buffer = parse_buffer.fill(pos);
  for (let i = 0; i < buffer.end; i++) {
    const m = buffer.moves[i];
    if (format_move_uci(m, pos.chess960_mode) === word) return m;
  }
  return NO_MOVE;
}

/**
 * Expects a legal move and the position before it is played. The origin is added only when another
 * piece of the same kind could legally reach the target, and the check mark comes from making the
 * move and counting replies.
 */
export function format_move_san(pos: Position, move: number): string {
  if (move === NULL_MOVE) return NULL_MOVE_SAN_TEXT;
  if (move === NO_MOVE) return NO_MOVE_TEXT;
  const from = (move >> 6) & 63;
  const to = move & 63;
  const kind = move & 0xc000;
  const us = pos.active_side;
  const board = pos.piece_on_square;
  const piece = board[from];
  const pk = piece & 7;
  let text: string;
  if (kind === MOVE_CASTLING) {
    text = to > from ? "O-O" : "O-O-O";
  } else {
    // The target square of an en-passant capture is empty, so the move kind has to tell.
    const captures = kind === MOVE_EN_PASSANT || board[to] !== PIECE_NONE;
    if (pk === PAWN) {
      text = captures ? FILE_LETTERS[from & 7] : "";
    } else {
      text = SAN_PIECE_LETTERS[pk];
      if (pk !== KING) {
        const olo = pos.by_kind[0];
        const ohi = pos.by_kind[1];
        // Looking from the target with the same piece finds the squares such a piece could come
        // from. The call returns squares 0 to 31 and leaves 32 to 63 in BB_HI[0], which must be
        // copied before line_blockers reuses it.
        let clo = attacks_from(piece, to, olo, ohi);
        let chi = BB_HI[0];
        const klo = pos.by_kind[2 * pk] & pos.by_side[2 * us];
        const khi = pos.by_kind[2 * pk + 1] & pos.by_side[2 * us + 1];
        clo &= klo;
        chi &= khi;
        // Shift counts wrap at 32 in JavaScript, so the moving piece is cleared in the half that
        // holds its square.
        if (from < 32) clo &= ~(1 << from);
        else chi &= ~(1 << (from - 32));
        if ((clo | chi) !== 0) {
          const plo = line_blockers(pos, us, us);
          const phi = BB_HI[0];
          let same_file = false;
          let same_rank = false;
          let any = false;
          for (let s = 0; s < 64; s++) {
            const bit = s < 32 ? (clo >>> s) & 1 : (chi >>> (s - 32)) & 1;
            if (bit === 0) continue;
            // A pinned rival that cannot legally reach the target must not force a longer text.
            if (!is_legal_move(pos, (s << 6) | to, plo, phi)) continue;
            any = true;
            if ((s & 7) === (from & 7)) same_file = true;
            if (s >> 3 === from >> 3) same_rank = true;
          }
          if (any) {
            // The file is enough unless a rival shares it, then the rank, then both. Rooks on a1
            // and a5 going to a3 share the file but not the rank, so the text is "R1a3".
            if (!same_file) text += FILE_LETTERS[from & 7];
            else if (!same_rank) text += String((from >> 3) + 1);
            else text += square_text(from);
          }
        }
      }
    }
    if (captures) text += "x";
    text += square_text(to);
    if (kind === MOVE_PROMOTION) text += `=${SAN_PIECE_LETTERS[((move >> 12) & 3) + 2]}`;
  }
  const cd = new CheckData();
  compute_check_data(cd, pos);
  if (move_gives_check(pos, move, cd)) {
    const state = new PlyState();
    make_move(pos, move, state, cd, true);
    const replies = new MoveBuffer(pos).size;
    unmake_move(pos, move);
    // The side to move is in check here, so having no legal reply means mate.
    text += replies > 0 ? "+" : "#";
  }
  return text;
}

/** One search-log line: depth, score, time and nodes, then the PV in SAN, wrapped at 80 columns. */
export function format_search_log_line(
  pos: Position,
  depth: number,
  score: number,
  elapsed_ms: number,
  pv: ArrayLike<number>,
): string {
  // Read before the PV is played, because playing moves raises node_count.
  const head = log_line_head(depth, score, elapsed_ms, Number(pos.node_count));
  const store = new PlyStateStore();
  const tokens: string[] = [];
  const played: number[] = [];
  for (let i = 0; i < pv.length && pv[i] !== NO_MOVE; i++) {
    const m = pv[i];
    // SAN describes the move from the position before it, so it is written before play_move.
    tokens.push(format_move_san(pos, m));
    play_move(pos, m, store.append());
    played.push(m);
  }
  // Moves come off in reverse order, and the store is released only once the position no longer
  // uses its states.
  for (let i = played.length - 1; i >= 0; i--) unmake_move(pos, played[i]);
  store.release();
  return wrap_log_tokens(head, tokens);
}
