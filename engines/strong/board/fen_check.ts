// The guard in front of set_from_fen for FEN text that comes from users (command line, the screens).
// Fatal faults give one clear English sentence and leave any position untouched. Defaults and drops:
// - four fields (no clocks) are accepted and read as halfmove clock 0, move number 1;
// - a move number of 0 is accepted and read as 1;
// - an en-passant square that does not fit the position (wrong rank for the side to move, no enemy pawn in
//   front of it, or an occupied square on its path) is dropped, not fatal.
// Runs of blanks between fields are accepted; the text handed to set_from_fen has single blanks.

import { attackers_of_square } from "./check.ts";
import { Position, set_from_fen } from "./position.ts";
import { ensure_board_tables } from "./startup.ts";
import { BB_HI, KING } from "./types.ts";

export type FenCheck = { ok: true; fen: string } | { ok: false; error: string };

const PIECE_CHARS = "PNBRQKpnbrqk";
const MAX_CLOCK = 100000;

function fail(error: string): FenCheck {
  return { ok: false, error };
}

const SIDE_NAME = ["White", "Black"] as const;
const SIDE_WORD = ["white", "black"] as const;

let scratch: Position | null = null;

/** Checks a FEN text; on success gives the normalised text that set_from_fen reads as intended. */
export function check_fen(text: string): FenCheck {
  const fields = text.trim().split(/\s+/);
  if (fields.length === 1 && fields[0] === "") return fail("FEN is empty");
  if (fields.length !== 6 && fields.length !== 4) {
    return fail(
      "FEN must have 6 fields (placement, side to move, castling, en passant, halfmove clock, move number)",
    );
  }
  const [placement, side, castling, ep] = fields as [string, string, string, string];

  // Placement: 8 ranks of 8 squares, rank 8 first.
  const ranks = placement.split("/");
  if (ranks.length !== 8) return fail("Piece placement must have 8 ranks separated by '/'");
  const board: string[] = new Array(64).fill("");
  for (let i = 0; i < 8; i++) {
    const rank_no = 8 - i;
    let file = 0;
    for (const ch of ranks[i]) {
      if (ch >= "1" && ch <= "8") {
        file += ch.charCodeAt(0) - 48;
      } else if (PIECE_CHARS.includes(ch)) {
        if (file < 8) board[(rank_no - 1) * 8 + file] = ch;
        file++;
      } else {
        return fail(`Invalid character '${printable(ch)}' in rank ${rank_no} of the piece placement`);
      }
      if (file > 8) return fail(`Rank ${rank_no} of the piece placement has more than 8 squares`);
    }
    if (file < 8) return fail(`Rank ${rank_no} of the piece placement has fewer than 8 squares`);
  }

  for (let c = 0; c < 2; c++) {
    const letters = c === 0 ? "PNBRQK" : "pnbrqk";
    const count = (ch: string): number => board.filter((x) => x === ch).length;
    const kings = count(letters[5]);
    if (kings !== 1) return fail(`${SIDE_NAME[c]} must have exactly one king`);
    const pawns = count(letters[0]);
    if (pawns > 8) return fail(`${SIDE_NAME[c]} has more than 8 pawns`);
    const total = board.filter((x) => x !== "" && letters.includes(x)).length;
    if (total > 16) return fail(`${SIDE_NAME[c]} has more than 16 pieces`);
    const extra =
      Math.max(0, count(letters[1]) - 2) +
      Math.max(0, count(letters[2]) - 2) +
      Math.max(0, count(letters[3]) - 2) +
      Math.max(0, count(letters[4]) - 1);
    if (extra > 8 - pawns)
      return fail(`${SIDE_NAME[c]} has more pieces than its missing pawns could promote to`);
  }
  for (let f = 0; f < 8; f++) {
    if (board[f].toLowerCase() === "p" || board[56 + f].toLowerCase() === "p") {
      return fail("Pawns cannot stand on rank 1 or rank 8");
    }
  }

  if (side !== "w" && side !== "b") return fail("Side to move must be 'w' or 'b'");
  const us = side === "w" ? 0 : 1;

  // Castling: '-' or letters, each bound to an own rook on the first rank with the own king on that rank.
  if (castling !== "-") {
    if (!/^[KQA-Hkqa-h]+$/.test(castling)) {
      return fail("Castling field must be '-' or letters from KQkq (or rook files A-H, a-h)");
    }
    const wings_seen = new Set<number>();
    for (const ch of castling) {
      const c = ch >= "a" && ch <= "z" ? 1 : 0;
      const up = ch.toUpperCase();
      const rank_base = c === 0 ? 0 : 56;
      const rook = c === 0 ? "R" : "r";
      const king = c === 0 ? "K" : "k";
      const king_sq = board.indexOf(king);
      if (king_sq >> 3 !== rank_base >> 3) {
        return fail(`Castling right ${ch} needs the ${SIDE_WORD[c]} king on rank ${c === 0 ? 1 : 8}`);
      }
      let rook_sq = -1;
      if (up === "K") {
        for (let f = 7; f >= 0 && rook_sq < 0; f--)
          if (board[rank_base + f] === rook) rook_sq = rank_base + f;
      } else if (up === "Q") {
        for (let f = 0; f < 8 && rook_sq < 0; f++) if (board[rank_base + f] === rook) rook_sq = rank_base + f;
      } else {
        const sq = rank_base + up.charCodeAt(0) - 65;
        if (board[sq] !== rook) {
          return fail(
            `Castling right ${ch} needs a ${SIDE_WORD[c]} rook on ${ch.toLowerCase()}${c === 0 ? 1 : 8}`,
          );
        }
        rook_sq = sq;
      }
      const wing_text = up === "K" ? "king's side" : up === "Q" ? "queen's side" : "";
      if (rook_sq < 0 || (up === "K" && rook_sq < king_sq) || (up === "Q" && rook_sq > king_sq)) {
        return fail(
          `Castling right ${ch} needs a ${SIDE_WORD[c]} rook on rank ${c === 0 ? 1 : 8} on the ${wing_text} of the king`,
        );
      }
      const wing = 2 * c + (rook_sq > king_sq ? 0 : 1);
      if (wings_seen.has(wing)) {
        return fail(
          `Castling field gives ${SIDE_NAME[c]} two rights on the ${rook_sq > king_sq ? "king's" : "queen's"} side`,
        );
      }
      wings_seen.add(wing);
    }
  }

  // En passant: '-' or a square on rank 3 or 6; an inconsistent square is dropped.
  let ep_out = ep;
  if (ep !== "-") {
    if (!/^[a-h][36]$/.test(ep)) return fail("En passant field must be '-' or a square on rank 3 or 6");
    const sq = (ep.charCodeAt(1) - 49) * 8 + ep.charCodeAt(0) - 97;
    const wanted_rank = us === 0 ? 5 : 2;
    const pawn_sq = us === 0 ? sq - 8 : sq + 8;
    const origin = us === 0 ? sq + 8 : sq - 8;
    const consistent =
      sq >> 3 === wanted_rank &&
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
    if (!/^\d+$/.test(half)) return fail("Halfmove clock must be a whole number of 0 or more");
    if (Number(half) > MAX_CLOCK) return fail(`Halfmove clock must be at most ${MAX_CLOCK}`);
    if (!/^\d+$/.test(full)) return fail("Move number must be a whole number of 1 or more");
    if (Number(full) > MAX_CLOCK) return fail(`Move number must be at most ${MAX_CLOCK}`);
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
    return fail(`${SIDE_NAME[them]} is in check but it is ${SIDE_NAME[us]}'s move`);
  }
  return { ok: true, fen };
}

/** The error text of a FEN, or null when it is acceptable. */
export function fen_error(text: string): string | null {
  const r = check_fen(text);
  return r.ok ? null : r.error;
}

/** Sets the position from a user FEN; on a fatal fault the position stays as it was and the error is returned. */
export function set_from_checked_fen(
  pos: Position,
  text: string,
  chess960: boolean,
  owner: unknown,
): string | null {
  const r = check_fen(text);
  if (!r.ok) return r.error;
  set_from_fen(pos, r.fen, chess960, owner);
  return null;
}

function printable(ch: string): string {
  const code = ch.charCodeAt(0);
  return code < 32 || code === 127 ? "?" : ch;
}
