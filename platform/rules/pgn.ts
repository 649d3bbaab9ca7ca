// PGN reading (one game: tags, move text, comments, NAGs, variations, result) and move-text writing.

export interface PgnRead {
  tags: Record<string, string>;
  /** Move tokens of the main line, as written (SAN, possibly with check marks or annotation glyphs). */
  moves: string[];
  /** "1-0", "0-1", "1/2-1/2", "*", or "" when the text ends without a result. */
  result: string;
}

const RESULTS = new Set(["1-0", "0-1", "1/2-1/2", "*"]);
// Characters that end a symbol token.
const DELIMS = new Set(["{", "}", "(", ")", ";", "[", "]", "$"]);

function isSpace(c: string): boolean {
  return c === " " || c === "\t" || c === "\n" || c === "\r" || c === "\f" || c === "\v" || c === "\u00a0";
}

/** Reads the first game of a PGN text; null when the text cannot be read. */
export function readPgn(text: string): PgnRead | null {
  const tags: Record<string, string> = {};
  const moves: string[] = [];
  let result = "";
  const n = text.length;
  let i = 0;
  let atLineStart = true;
  let anything = false;

  while (i < n) {
    const c = text.charAt(i);
    if (c === "\n" || c === "\r") {
      atLineStart = true;
      i++;
      continue;
    }
    if (isSpace(c)) {
      i++;
      continue;
    }
    const lineStart = atLineStart;
    atLineStart = false;
    if (c === "%" && lineStart) {
      // escape line: ignored to its end
      i = lineEnd(text, i);
      continue;
    }
    if (c === "[") {
      // a tag pair after moves starts the next game
      if (moves.length > 0) break;
      const end = readTag(text, i, tags);
      if (end < 0) return null;
      i = end;
      anything = true;
      continue;
    }
    if (c === "{" || c === ";") {
      const end = skipComment(text, i);
      if (end < 0) return null;
      i = end;
      continue;
    }
    if (c === "(") {
      const end = skipVariation(text, i);
      if (end < 0) return null;
      i = end;
      continue;
    }
    if (c === ")" || c === "}" || c === "]") return null;
    if (c === "$") {
      let j = i + 1;
      while (j < n && text.charAt(j) >= "0" && text.charAt(j) <= "9") j++;
      if (j === i + 1) return null;
      i = j;
      continue;
    }
    // symbol token
    let j = i;
    while (j < n && !isSpace(text.charAt(j)) && !DELIMS.has(text.charAt(j))) j++;
    const token = text.slice(i, j);
    i = j;
    anything = true;
    if (RESULTS.has(token)) {
      result = token;
      break;
    }
    const san = moveOfToken(token);
    if (san !== "") moves.push(san);
  }
  if (!anything) return null;
  return { tags, moves, result };
}

// Strips a leading move number ("12.", "12...", "12.e4") and trailing annotation glyphs; a lone "e.p."
// mark is no move.
function moveOfToken(token: string): string {
  let t = token;
  const num = /^\d+\.+/.exec(t);
  if (num) t = t.slice(num[0].length);
  else if (/^\.+$/.test(t) || t === "e.p.") t = "";
  return t.replace(/[!?]+$/, "");
}

// Reads [Name "value"] starting at '['; returns the index after ']' or -1.
function readTag(text: string, start: number, tags: Record<string, string>): number {
  const n = text.length;
  let i = start + 1;
  while (i < n && isSpace(text.charAt(i))) i++;
  const nameStart = i;
  while (i < n && /[A-Za-z0-9_+#=:-]/.test(text.charAt(i))) i++;
  const name = text.slice(nameStart, i);
  if (name === "") return -1;
  while (i < n && isSpace(text.charAt(i))) i++;
  if (text[i] !== '"') return -1;
  i++;
  let value = "";
  for (;;) {
    if (i >= n) return -1;
    const c = text.charAt(i);
    if (c === "\\" && i + 1 < n && (text[i + 1] === '"' || text[i + 1] === "\\")) {
      value += text[i + 1];
      i += 2;
      continue;
    }
    if (c === '"') {
      i++;
      break;
    }
    if (c === "\n" || c === "\r") return -1;
    value += c;
    i++;
  }
  while (i < n && isSpace(text.charAt(i))) i++;
  if (text[i] !== "]") return -1;
  tags[name] = value;
  return i + 1;
}

// The index of the line break ending the line that i stands in (the text's end on its last line).
function lineEnd(text: string, i: number): number {
  while (i < text.length && text[i] !== "\n" && text[i] !== "\r") i++;
  return i;
}

// Skips a comment starting at i: "{" to its "}", or ";" to the end of the line. Returns the index after
// it, or -1 for a brace never closed.
function skipComment(text: string, i: number): number {
  if (text[i] !== "{") return lineEnd(text, i);
  const close = text.indexOf("}", i + 1);
  return close < 0 ? -1 : close + 1;
}

// Skips a variation, nested ones and comments inside included; returns the index after its ')' or -1.
function skipVariation(text: string, start: number): number {
  const n = text.length;
  let depth = 0;
  let i = start;
  while (i < n) {
    const c = text.charAt(i);
    if (c === "{" || c === ";") {
      i = skipComment(text, i);
      if (i < 0) return -1;
      continue;
    }
    if (c === "(") depth++;
    else if (c === ")") {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
  return -1;
}

export interface MoveTextOptions {
  /** Full-move number of the first move. */
  firstMoveNumber: number;
  /** True when the first move is Black's. */
  blackFirst: boolean;
  /** Wrap width, 0 for no wrapping. */
  maxWidth: number;
  newline: string;
}

/**
 * Writes SAN moves as numbered move text. A move number stays with White's move; lines break only between
 * such units and each break depends only on the text before it, so a shorter game's text is a prefix of a
 * longer one's.
 */
export function writeMoveText(sans: readonly string[], opts: MoveTextOptions): string {
  let out = "";
  let lineLen = 0;
  let number = opts.firstMoveNumber;
  let white = !opts.blackFirst;
  for (const [k, san] of sans.entries()) {
    let unit: string;
    if (white) unit = `${number}. ${san}`;
    else if (k === 0) unit = `${number}... ${san}`;
    else unit = san;
    if (!white) number++;
    white = !white;
    if (out === "") {
      out = unit;
      lineLen = unit.length;
    } else if (opts.maxWidth > 0 && lineLen + 1 + unit.length > opts.maxWidth) {
      out += opts.newline + unit;
      lineLen = unit.length;
    } else {
      out += ` ${unit}`;
      lineLen += 1 + unit.length;
    }
  }
  return out;
}
