// The guard in front of set_from_fen for FEN text that comes from users (command line, the screens).
// A fatal fault is reported as a code with what it concerns, which each caller words itself; any position
// stays untouched. Two modes:
// - lenient (the engine's commands): four fields (no clocks) read as halfmove clock 0 and move number 1; a
//   move number of 0 read as 1; castling letters of either form (KQkq or rook files) in any order, each
//   bound to an own rook on the king's side named; an en-passant square that does not fit the position
//   (wrong rank for the side to move, no enemy pawn in front of it, an occupied square on its path) dropped;
// - strict (the rules layer): six fields, at most one digit in a row, move number 1 or more, castling as
//   "KQkq" in this order with king and rook on their starting squares, and an en-passant square that
//   follows a double step of the side that just moved; then every lenient check as well.
// Runs of blanks between fields are accepted; the text handed to set_from_fen has single blanks.

import { attackers_of_square } from "./check.ts";
import { Position, set_from_fen } from "./position.ts";
import { ensure_board_tables } from "./startup.ts";
import { BB_HI, KING } from "./types.ts";

/** What is wrong with a FEN text; the fields of a FenFault that matter are named per code. */
export const FenFaultCode = {
  EMPTY: 0,
  /** count: the number of fields. */
  FIELD_COUNT: 1,
  /** count: the number of ranks. */
  RANK_COUNT: 2,
  /** rank, text: the character. */
  INVALID_CHARACTER: 3,
  /** rank (strict only). */
  TWO_DIGITS: 4,
  /** rank, count: the squares covered (strict: the whole rank; lenient: up to the first one too many). */
  RANK_TOO_LONG: 5,
  /** rank, count: the squares covered. */
  RANK_TOO_SHORT: 6,
  /** side, count: the kings of that side. */
  KING_COUNT: 7,
  /** side. */
  TOO_MANY_PAWNS: 8,
  /** side, count: the pieces of that side. */
  TOO_MANY_PIECES: 9,
  /** side: more pieces than its missing pawns could have promoted to. */
  TOO_MANY_PROMOTED: 10,
  PAWN_ON_BACK_RANK: 11,
  /** text: the side field. */
  SIDE: 12,
  /** text: the castling field. */
  CASTLING_SYNTAX: 13,
  /** text: the letter, side: its side. */
  CASTLING_KING_RANK: 14,
  /** text: the letter, side: its side (a file letter whose square holds no own rook). */
  CASTLING_ROOK_FILE: 15,
  /** text: the letter, side: its side (no own rook on that side of the king). */
  CASTLING_ROOK_WING: 16,
  /** side, count: 0 king's side, 1 queen's side. */
  CASTLING_TWO_RIGHTS: 17,
  /** text: the letter (strict: the king and the rook are not on their starting squares). */
  CASTLING_START_SQUARES: 18,
  /** text: the en-passant field. */
  EN_PASSANT_SYNTAX: 19,
  /** text: the square, side: the side to move (strict: the square is on the other side's rank). */
  EN_PASSANT_RANK: 20,
  /** text: the square (strict: no double step explains it). */
  EN_PASSANT_NO_DOUBLE_STEP: 21,
  /** text: the field. */
  HALFMOVE_SYNTAX: 22,
  HALFMOVE_TOO_LARGE: 23,
  /** text: the field. */
  MOVE_NUMBER_SYNTAX: 24,
  MOVE_NUMBER_TOO_LARGE: 25,
  /** side: the side not to move, which is in check. */
  NOT_TO_MOVE_IN_CHECK: 26,
} as const;
export type FenFaultCode = (typeof FenFaultCode)[keyof typeof FenFaultCode];

export interface FenFault {
  code: FenFaultCode;
  /** 0 White, 1 Black. */
  side: number;
  /** Rank number 1..8 of the placement. */
  rank: number;
  count: number;
  /** The field, letter or character concerned. */
  text: string;
}

export type FenCheck = { ok: true; fen: string } | { ok: false; fault: FenFault };

const C = FenFaultCode;
const PIECE_CHARS = "PNBRQKpnbrqk";
/** Largest clock value read; anything larger is a typing slip, not a game. */
export const MAX_CLOCK = 100000;

function fail(code: FenFaultCode, fields: Partial<Omit<FenFault, "code">> = {}): FenCheck {
  return { ok: false, fault: { code, side: 0, rank: 0, count: 0, text: "", ...fields } };
}

let scratch: Position | null = null;

/** Checks a FEN text; on success gives the normalised text that set_from_fen reads as intended. */
export function check_fen(text: string, strict = false): FenCheck {
  const fields = text.trim().split(/\s+/);
  if (fields.length === 1 && fields[0] === "") return fail(C.EMPTY);
  if (fields.length !== 6 && (strict || fields.length !== 4))
    return fail(C.FIELD_COUNT, { count: fields.length });
  const [placement, side, castling, ep] = fields as [string, string, string, string];

  // Placement: 8 ranks of 8 squares, rank 8 first.
  const ranks = placement.split("/");
  if (ranks.length !== 8) return fail(C.RANK_COUNT, { count: ranks.length });
  const board: string[] = new Array(64).fill("");
  for (let i = 0; i < 8; i++) {
    const rank = 8 - i;
    let file = 0;
    let last_digit = false;
    for (const ch of ranks[i]) {
      if (ch >= "1" && ch <= "8") {
        if (strict && last_digit) return fail(C.TWO_DIGITS, { rank });
        file += ch.charCodeAt(0) - 48;
        last_digit = true;
      } else if (PIECE_CHARS.includes(ch)) {
        if (file < 8) board[(rank - 1) * 8 + file] = ch;
        file++;
        last_digit = false;
      } else {
        return fail(C.INVALID_CHARACTER, { rank, text: ch });
      }
      if (!strict && file > 8) return fail(C.RANK_TOO_LONG, { rank, count: file });
    }
    if (file !== 8) return fail(file > 8 ? C.RANK_TOO_LONG : C.RANK_TOO_SHORT, { rank, count: file });
  }
  const count = (ch: string): number => board.filter((x) => x === ch).length;

  if (strict) {
    const fault = strict_fault(board, fields, count);
    if (fault !== null) return fault;
  }

  for (let c = 0; c < 2; c++) {
    const letters = c === 0 ? "PNBRQK" : "pnbrqk";
    const kings = count(letters[5]);
    if (kings !== 1) return fail(C.KING_COUNT, { side: c, count: kings });
    const pawns = count(letters[0]);
    if (pawns > 8) return fail(C.TOO_MANY_PAWNS, { side: c });
    const total = board.filter((x) => x !== "" && letters.includes(x)).length;
    if (total > 16) return fail(C.TOO_MANY_PIECES, { side: c, count: total });
    const extra =
      Math.max(0, count(letters[1]) - 2) +
      Math.max(0, count(letters[2]) - 2) +
      Math.max(0, count(letters[3]) - 2) +
      Math.max(0, count(letters[4]) - 1);
    if (extra > 8 - pawns) return fail(C.TOO_MANY_PROMOTED, { side: c });
  }
  for (let f = 0; f < 8; f++) {
    if (board[f].toLowerCase() === "p" || board[56 + f].toLowerCase() === "p")
      return fail(C.PAWN_ON_BACK_RANK);
  }

  if (side !== "w" && side !== "b") return fail(C.SIDE, { text: side });
  const us = side === "w" ? 0 : 1;

  // Castling: '-' or letters, each bound to an own rook on the first rank with the own king on that rank.
  if (castling !== "-") {
    if (!/^[KQA-Hkqa-h]+$/.test(castling)) return fail(C.CASTLING_SYNTAX, { text: castling });
    const wings_seen = new Set<number>();
    for (const ch of castling) {
      const c = ch >= "a" && ch <= "z" ? 1 : 0;
      const up = ch.toUpperCase();
      const rank_base = c === 0 ? 0 : 56;
      const rook = c === 0 ? "R" : "r";
      const king_sq = board.indexOf(c === 0 ? "K" : "k");
      if (king_sq >> 3 !== rank_base >> 3) return fail(C.CASTLING_KING_RANK, { side: c, text: ch });
      let rook_sq = -1;
      if (up === "K") {
        for (let f = 7; f >= 0 && rook_sq < 0; f--)
          if (board[rank_base + f] === rook) rook_sq = rank_base + f;
      } else if (up === "Q") {
        for (let f = 0; f < 8 && rook_sq < 0; f++) if (board[rank_base + f] === rook) rook_sq = rank_base + f;
      } else {
        const sq = rank_base + up.charCodeAt(0) - 65;
        if (board[sq] !== rook) return fail(C.CASTLING_ROOK_FILE, { side: c, text: ch });
        rook_sq = sq;
      }
      if (rook_sq < 0 || (up === "K" && rook_sq < king_sq) || (up === "Q" && rook_sq > king_sq)) {
        return fail(C.CASTLING_ROOK_WING, { side: c, text: ch });
      }
      const wing = rook_sq > king_sq ? 0 : 1;
      if (wings_seen.has(2 * c + wing)) return fail(C.CASTLING_TWO_RIGHTS, { side: c, count: wing });
      wings_seen.add(2 * c + wing);
    }
  }

  // En passant: '-' or a square on rank 3 or 6; an inconsistent square is dropped.
  let ep_out = ep;
  if (ep !== "-") {
    if (!/^[a-h][36]$/.test(ep)) return fail(C.EN_PASSANT_SYNTAX, { text: ep });
    const sq = (ep.charCodeAt(1) - 49) * 8 + ep.charCodeAt(0) - 97;
    const pawn_sq = us === 0 ? sq - 8 : sq + 8;
    const origin = us === 0 ? sq + 8 : sq - 8;
    const consistent =
      sq >> 3 === (us === 0 ? 5 : 2) &&
      board[pawn_sq] === (us === 0 ? "p" : "P") &&
      board[sq] === "" &&
      board[origin] === "";
    if (!consistent) ep_out = "-";
  }

  let half = "0";
  let full = "1";
  if (fields.length === 6) {
    half = fields[4];
    full = fields[5];
    if (!/^\d+$/.test(half)) return fail(C.HALFMOVE_SYNTAX, { text: half });
    if (Number(half) > MAX_CLOCK) return fail(C.HALFMOVE_TOO_LARGE);
    if (!/^\d+$/.test(full)) return fail(C.MOVE_NUMBER_SYNTAX, { text: full });
    if (Number(full) > MAX_CLOCK) return fail(C.MOVE_NUMBER_TOO_LARGE);
    half = String(Number(half));
    full = String(Math.max(1, Number(full)));
  }

  const fen = `${placement} ${side} ${castling} ${ep_out} ${half} ${full}`;

  // The side not to move must not be in check.
  ensure_board_tables();
  scratch ??= new Position();
  set_from_fen(scratch, fen, false, null);
  const them = us ^ 1;
  const k = scratch.piece_squares[(them * 8 + KING) * 16];
  const a_lo = attackers_of_square(scratch, k, scratch.by_kind[0], scratch.by_kind[1]);
  const a_hi = BB_HI[0];
  if (((a_lo & scratch.by_side[2 * us]) | (a_hi & scratch.by_side[2 * us + 1])) !== 0) {
    return fail(C.NOT_TO_MOVE_IN_CHECK, { side: them });
  }
  return { ok: true, fen };
}

/** Castling squares of the strict mode: the king's and the rook's starting squares per letter. */
const START_SQUARES: Record<string, [number, number]> = { K: [4, 7], Q: [4, 0], k: [60, 63], q: [60, 56] };

/** The checks of the strict mode, in their order, on a placement that has passed its own checks. */
function strict_fault(board: string[], fields: string[], count: (ch: string) => number): FenCheck | null {
  const [, side, castling, ep, half, full] = fields as [string, string, string, string, string, string];
  if (side !== "w" && side !== "b") return fail(C.SIDE, { text: side });
  if (castling !== "-" && !/^K?Q?k?q?$/.test(castling)) return fail(C.CASTLING_SYNTAX, { text: castling });
  if (ep !== "-" && !/^[a-h][36]$/.test(ep)) return fail(C.EN_PASSANT_SYNTAX, { text: ep });
  if (!/^\d+$/.test(half)) return fail(C.HALFMOVE_SYNTAX, { text: half });
  if (!/^\d+$/.test(full) || Number(full) < 1) return fail(C.MOVE_NUMBER_SYNTAX, { text: full });
  for (let c = 0; c < 2; c++) {
    const kings = count(c === 0 ? "K" : "k");
    if (kings !== 1) return fail(C.KING_COUNT, { side: c, count: kings });
    const pieces = board.filter((p) => p !== "" && (p === p.toUpperCase()) === (c === 0)).length;
    if (pieces > 16) return fail(C.TOO_MANY_PIECES, { side: c, count: pieces });
  }
  for (let f = 0; f < 8; f++) {
    if (board[f].toLowerCase() === "p" || board[56 + f].toLowerCase() === "p")
      return fail(C.PAWN_ON_BACK_RANK);
  }
  if (castling !== "-") {
    for (const ch of castling) {
      const [king, rook] = START_SQUARES[ch];
      const white = ch === ch.toUpperCase();
      if (board[king] !== (white ? "K" : "k") || board[rook] !== (white ? "R" : "r")) {
        return fail(C.CASTLING_START_SQUARES, { text: ch });
      }
    }
  }
  if (ep !== "-") {
    const file = ep.charCodeAt(0) - 97;
    const rank = ep.charCodeAt(1) - 48;
    if ((side === "w") !== (rank === 6))
      return fail(C.EN_PASSANT_RANK, { side: side === "w" ? 0 : 1, text: ep });
    // The pawn that made the double step stands in front of the square, both squares it crossed empty.
    const pawn_sq = rank === 6 ? 32 + file : 24 + file;
    const from_sq = rank === 6 ? 48 + file : 8 + file;
    const ep_sq = (rank - 1) * 8 + file;
    if (board[pawn_sq] !== (rank === 6 ? "p" : "P") || board[ep_sq] !== "" || board[from_sq] !== "") {
      return fail(C.EN_PASSANT_NO_DOUBLE_STEP, { text: ep });
    }
  }
  return null;
}

const SIDE_NAME = ["White", "Black"] as const;
const SIDE_WORD = ["white", "black"] as const;

function printable(ch: string): string {
  const code = ch.charCodeAt(0);
  return code < 32 || code === 127 ? "?" : ch;
}

/** The engine's sentence for a fault (no full stop: it ends an error line). */
export function fen_fault_text(f: FenFault): string {
  const first_rank = f.side === 0 ? 1 : 8;
  switch (f.code) {
    case C.EMPTY:
      return "FEN is empty";
    case C.FIELD_COUNT:
      return "FEN must have 6 fields (placement, side to move, castling, en passant, halfmove clock, move number)";
    case C.RANK_COUNT:
      return "Piece placement must have 8 ranks separated by '/'";
    case C.INVALID_CHARACTER:
      return `Invalid character '${printable(f.text)}' in rank ${f.rank} of the piece placement`;
    case C.TWO_DIGITS:
      return `Rank ${f.rank} of the piece placement has two digits in a row`;
    case C.RANK_TOO_LONG:
      return `Rank ${f.rank} of the piece placement has more than 8 squares`;
    case C.RANK_TOO_SHORT:
      return `Rank ${f.rank} of the piece placement has fewer than 8 squares`;
    case C.KING_COUNT:
      return `${SIDE_NAME[f.side]} must have exactly one king`;
    case C.TOO_MANY_PAWNS:
      return `${SIDE_NAME[f.side]} has more than 8 pawns`;
    case C.TOO_MANY_PIECES:
      return `${SIDE_NAME[f.side]} has more than 16 pieces`;
    case C.TOO_MANY_PROMOTED:
      return `${SIDE_NAME[f.side]} has more pieces than its missing pawns could promote to`;
    case C.PAWN_ON_BACK_RANK:
      return "Pawns cannot stand on rank 1 or rank 8";
    case C.SIDE:
      return "Side to move must be 'w' or 'b'";
    case C.CASTLING_SYNTAX:
      return "Castling field must be '-' or letters from KQkq (or rook files A-H, a-h)";
    case C.CASTLING_KING_RANK:
      return `Castling right ${f.text} needs the ${SIDE_WORD[f.side]} king on rank ${first_rank}`;
    case C.CASTLING_ROOK_FILE:
      return `Castling right ${f.text} needs a ${SIDE_WORD[f.side]} rook on ${f.text.toLowerCase()}${first_rank}`;
    case C.CASTLING_ROOK_WING: {
      const up = f.text.toUpperCase();
      const wing = up === "K" ? "king's side" : up === "Q" ? "queen's side" : "";
      return `Castling right ${f.text} needs a ${SIDE_WORD[f.side]} rook on rank ${first_rank} on the ${wing} of the king`;
    }
    case C.CASTLING_TWO_RIGHTS:
      return `Castling field gives ${SIDE_NAME[f.side]} two rights on the ${f.count === 0 ? "king's" : "queen's"} side`;
    case C.CASTLING_START_SQUARES:
      return `Castling right ${f.text} needs the king and the rook on their starting squares`;
    case C.EN_PASSANT_SYNTAX:
      return "En passant field must be '-' or a square on rank 3 or 6";
    case C.EN_PASSANT_RANK:
      return `En passant square ${f.text} must be on rank ${f.side === 0 ? 6 : 3} with ${SIDE_NAME[f.side]} to move`;
    case C.EN_PASSANT_NO_DOUBLE_STEP:
      return `En passant square ${f.text} does not follow a pawn's double step`;
    case C.HALFMOVE_SYNTAX:
      return "Halfmove clock must be a whole number of 0 or more";
    case C.HALFMOVE_TOO_LARGE:
      return `Halfmove clock must be at most ${MAX_CLOCK}`;
    case C.MOVE_NUMBER_SYNTAX:
      return "Move number must be a whole number of 1 or more";
    case C.MOVE_NUMBER_TOO_LARGE:
      return `Move number must be at most ${MAX_CLOCK}`;
    case C.NOT_TO_MOVE_IN_CHECK:
      return `${SIDE_NAME[f.side]} is in check but it is ${SIDE_NAME[f.side ^ 1]}'s move`;
  }
}

/** The engine's error text of a FEN, or null when it is acceptable. */
export function fen_error(text: string, strict = false): string | null {
  const r = check_fen(text, strict);
  return r.ok ? null : fen_fault_text(r.fault);
}

/** Sets the position from a user FEN; on a fatal fault the position stays as it was and the error is returned. */
export function set_from_checked_fen(
  pos: Position,
  text: string,
  chess960: boolean,
  owner: unknown,
): string | null {
  const r = check_fen(text);
  if (!r.ok) return fen_fault_text(r.fault);
  set_from_fen(pos, r.fen, chess960, owner);
  return null;
}
