// FEN text of a position, the debug board display and the colour-mirrored twin.

import { MoveBuffer } from "./legal.ts";
import { format_move_san, square_text } from "./notation.ts";
import { type Position, set_from_fen } from "./position.ts";
import { PIECE_LETTERS } from "./tables.ts";
import { BLACK_LONG, BLACK_SHORT, NO_MOVE, NO_SQUARE, WHITE, WHITE_LONG, WHITE_SHORT } from "./types.ts";

export const DISPLAY_MOVE_LABEL = "Move: ";
export const DISPLAY_BLACK_MOVE_MARK = "...";
export const DISPLAY_WHITE_MOVE_MARK = "";
export const DISPLAY_GRID_TOP = "\n +---+---+---+---+---+---+---+---+\n";
export const DISPLAY_CELL_PREFIX = " | ";
export const DISPLAY_ROW_END = " |\n +---+---+---+---+---+---+---+---+\n";
export const DISPLAY_FEN_LABEL = "\nFen: ";
export const DISPLAY_KEY_LABEL = "\nKey: ";
export const DISPLAY_CHECKERS_LABEL = "\nCheckers: ";
export const DISPLAY_MOVES_LABEL = "\nLegal moves: ";

const FILE_LETTERS = "abcdefgh";

/**
 * Squares are numbered from a1 = 0 as rank times 8 plus file, so the loop starts at r = 7 to write
 * rank 8 first. Castling and en passant are printed from the stored state without being checked
 * against the board.
 */
export function to_fen(pos: Position): string {
  const board = pos.piece_on_square;
  let text = "";
  for (let r = 7; r >= 0; r--) {
    let empty = 0;
    for (let f = 0; f < 8; f++) {
      const p = board[r * 8 + f];
      if (p === 0) {
        empty++;
        continue;
      }
      if (empty > 0) text += String(empty);
      empty = 0;
      text += PIECE_LETTERS[p];
    }
    if (empty > 0) text += String(empty);
    if (r > 0) text += "/";
  }
  const st = pos.current_state;
  text += pos.active_side === WHITE ? " w " : " b ";
  const flags = st.castling_flags;
  if (flags === 0) text += "-";
  else {
    const rights = [WHITE_SHORT, WHITE_LONG, BLACK_SHORT, BLACK_LONG];
    const letters = "KQkq";
    for (let i = 0; i < 4; i++) {
      const right = rights[i];
      if ((flags & right) === 0) continue;
      if (pos.chess960_mode) {
        // castling_rook_from is indexed by the flag of the single right; the low three bits of the
        // square give its file, so a rook on h1 (7) prints H.
        const file = FILE_LETTERS[pos.castling_rook_from[right] & 7];
        text += i < 2 ? file.toUpperCase() : file;
      } else text += letters[i];
    }
  }
  text += ` ${st.en_passant_square === NO_SQUARE ? "-" : square_text(st.en_passant_square)} `;
  // Black's move shares its number with the White move before it: 1 ply with Black to move gives 0
  // / 2 + 1 = 1, and 2 plies with White to move give 2.
  const plies = pos.plies_played - (pos.active_side === WHITE ? 0 : 1);
  text += `${st.halfmove_clock} ${Math.trunc(plies / 2) + 1}`;
  return text;
}

function hex32(v: number): string {
  // The unsigned shift keeps a negative half from printing a minus sign, and the padding keeps
  // leading zeros so that two halves join to 16 digits.
  return (v >>> 0).toString(16).toUpperCase().padStart(8, "0");
}

/**
 * The move must not have been played yet: its side mark and its SAN text are read from pos as it
 * stands.
 */
export function render_board_text(pos: Position, move: number): string {
  let text = "";
  if (move !== NO_MOVE) {
    text += DISPLAY_MOVE_LABEL;
    text += pos.active_side === WHITE ? DISPLAY_WHITE_MOVE_MARK : DISPLAY_BLACK_MOVE_MARK;
    text += format_move_san(pos, move);
  }
  text += DISPLAY_GRID_TOP;
  for (let r = 7; r >= 0; r--) {
    for (let f = 0; f < 8; f++) text += DISPLAY_CELL_PREFIX + PIECE_LETTERS[pos.piece_on_square[r * 8 + f]];
    text += DISPLAY_ROW_END;
  }
  const st = pos.current_state;
  text += DISPLAY_FEN_LABEL + to_fen(pos);
  text += DISPLAY_KEY_LABEL + hex32(st.position_hash_key_hi) + hex32(st.position_hash_key_lo);
  text += DISPLAY_CHECKERS_LABEL;
  for (let s = 0; s < 64; s++) {
    // Squares 0 to 31 sit in the low word and the rest in the high one: a8 is 56, so it is bit 24
    // of the high word.
    const v = s < 32 ? st.checking_pieces_lo >>> s : st.checking_pieces_hi >>> (s - 32);
    if ((v & 1) !== 0) text += `${square_text(s)} `;
  }
  text += DISPLAY_MOVES_LABEL;
  const buffer = new MoveBuffer(pos);
  for (let i = 0; i < buffer.end; i++) text += `${format_move_san(pos, buffer.moves[i])} `;
  return text;
}

/**
 * Digits, '/' and '-' have no case and pass unchanged, so the placement and castling fields can go
 * through whole.
 */
function swap_case(text: string): string {
  let out = "";
  for (const c of text) {
    const lower = c.toLowerCase();
    out += c === lower ? c.toUpperCase() : lower;
  }
  return out;
}

/** Replaces the position by its colour-mirrored twin, going through FEN text. */
export function mirror_position(pos: Position): void {
  const fen = to_fen(pos);
  const first_blank = fen.indexOf(" ");
  const ranks = fen.slice(0, first_blank).split("/");
  const [side, castling, ep, ...rest] = fen.slice(first_blank + 1).split(" ");
  // Reversing the ranks alone keeps every file in place, so a king on e1 lands on e8.
  const placement = swap_case(ranks.reverse().join("/"));
  const new_side = side === "w" ? "b" : "w";
  const new_ep = ep === "-" ? "-" : ep[0] + (ep[1] === "3" ? "6" : "3");
  // KQkq becomes kqKQ here, so set_from_fen has to accept the castling letters in that order.
  const text = `${placement} ${new_side} ${swap_case(castling)} ${new_ep} ${rest.join(" ")}`;
  set_from_fen(pos, text, pos.chess960_mode, pos.owner_thread);
}
