// Strict text-level FEN checks, each fault with its own sentence. The board core's guard runs after these
// for what needs its tables (the side not to move in check) and for material counts.

export const START_FEN = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

const PIECE_CHARS = "pnbrqkPNBRQK";

/** Pieces by square index a1 = 0 ... h8 = 63, as FEN letters, "" for empty. */
export type Grid = string[];

export interface FenFields {
  grid: Grid;
  side: "w" | "b";
  castling: string;
  enPassant: string;
  halfmove: number;
  fullmove: number;
}

export type FenParse = { ok: true; fields: FenFields } | { ok: false; error: string };

const CASTLE_NEEDS: Record<string, { king: number; rook: number; text: string }> = {
  K: { king: 4, rook: 7, text: "the white king on e1 and a white rook on h1" },
  Q: { king: 4, rook: 0, text: "the white king on e1 and a white rook on a1" },
  k: { king: 60, rook: 63, text: "the black king on e8 and a black rook on h8" },
  q: { king: 60, rook: 56, text: "the black king on e8 and a black rook on a8" },
};

function fail(error: string): FenParse {
  return { ok: false, error };
}

/** Checks a FEN text field by field and the board it describes; the first fault found is named. */
export function parseFen(fen: string): FenParse {
  if (typeof fen !== "string") return fail("The FEN must be a text.");
  const fields = fen.trim().split(/\s+/);
  if (fields.length !== 6 || fields[0] === "") {
    return fail(
      `The FEN must have 6 fields separated by blanks (placement, side, castling, en passant, halfmove clock, move number); it has ${fields[0] === "" ? 0 : fields.length}.`,
    );
  }
  const [placement, side, castling, ep, half, full] = fields as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];

  const ranks = placement.split("/");
  if (ranks.length !== 8) {
    return fail(`The piece placement must have 8 ranks separated by "/"; it has ${ranks.length}.`);
  }
  const grid: Grid = new Array<string>(64).fill("");
  for (let r = 0; r < 8; r++) {
    const rankNo = 8 - r;
    const text = ranks[r]!;
    let file = 0;
    let lastDigit = false;
    for (const c of text) {
      if (c >= "1" && c <= "8") {
        if (lastDigit) return fail(`Rank ${rankNo} of the placement has two digits in a row.`);
        file += c.charCodeAt(0) - 48;
        lastDigit = true;
      } else if (PIECE_CHARS.includes(c)) {
        if (file < 8) grid[(rankNo - 1) * 8 + file] = c;
        file++;
        lastDigit = false;
      } else {
        return fail(`Rank ${rankNo} of the placement holds the invalid character "${c}".`);
      }
    }
    if (file !== 8) return fail(`Rank ${rankNo} of the placement covers ${file} squares instead of 8.`);
  }

  if (side !== "w" && side !== "b") return fail(`The side to move must be "w" or "b", not "${side}".`);

  if (castling !== "-" && !/^K?Q?k?q?$/.test(castling)) {
    return fail(`The castling field must be "-" or letters of "KQkq" in this order, not "${castling}".`);
  }

  if (ep !== "-" && !/^[a-h][36]$/.test(ep)) {
    return fail(`The en passant field must be "-" or a square on rank 3 or 6, not "${ep}".`);
  }

  if (!/^\d+$/.test(half))
    return fail(`The halfmove clock must be a whole number of 0 or more, not "${half}".`);
  if (!/^\d+$/.test(full) || Number(full) < 1) {
    return fail(`The move number must be a whole number of 1 or more, not "${full}".`);
  }

  // The board described.
  for (const [colour, name] of [
    ["w", "White"],
    ["b", "Black"],
  ] as const) {
    const king = colour === "w" ? "K" : "k";
    const kings = grid.filter((p) => p === king).length;
    if (kings !== 1) return fail(`${name} must have exactly one king; the placement has ${kings}.`);
    const pieces = grid.filter((p) => p !== "" && (p === p.toUpperCase()) === (colour === "w")).length;
    if (pieces > 16) return fail(`${name} has ${pieces} pieces; a side has at most 16.`);
  }
  for (let f = 0; f < 8; f++) {
    if (grid[f]!.toLowerCase() === "p" || grid[56 + f]!.toLowerCase() === "p") {
      return fail("Pawns may not stand on the first or the eighth rank.");
    }
  }

  if (castling !== "-") {
    for (const c of castling) {
      const need = CASTLE_NEEDS[c]!;
      const king = c === c.toUpperCase() ? "K" : "k";
      const rook = c === c.toUpperCase() ? "R" : "r";
      if (grid[need.king] !== king || grid[need.rook] !== rook) {
        return fail(`Castling right "${c}" needs ${need.text}.`);
      }
    }
  }

  if (ep !== "-") {
    const file = ep.charCodeAt(0) - 97;
    const rank = ep.charCodeAt(1) - 48;
    if ((side === "w") !== (rank === 6)) {
      return fail(
        `The en passant square ${ep} does not fit ${side === "w" ? "White" : "Black"} to move; it must be on rank ${side === "w" ? 6 : 3}.`,
      );
    }
    // The pawn that just made its double step stands in front of the square, which it crossed with the one
    // behind it, both now empty.
    const pawnSq = rank === 6 ? 32 + file : 24 + file;
    const fromSq = rank === 6 ? 48 + file : 8 + file;
    const epSq = (rank - 1) * 8 + file;
    const pawn = rank === 6 ? "p" : "P";
    if (grid[pawnSq] !== pawn || grid[epSq] !== "" || grid[fromSq] !== "") {
      return fail(`The en passant square ${ep} does not follow a pawn's double step.`);
    }
  }

  return {
    ok: true,
    fields: {
      grid,
      side,
      castling,
      enPassant: ep,
      halfmove: Number(half),
      fullmove: Number(full),
    },
  };
}
