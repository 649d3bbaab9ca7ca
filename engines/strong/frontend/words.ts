// Reading a command line word by word: words are separated by white space (blanks, tabs, line breaks).

function is_space(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13);
}

/** After "perft" or "divide" when the depth is missing or beyond the ply limit. */
export const DEPTH_MISSING_TEXT = " needs a depth from 0 to ";

/** Text from outside echoed back stays one line; the rule is shared with the other engines. */
export { printable_text } from "../../host/echo.ts";

export const INT_MIN = -2147483648;
export const INT_MAX = 2147483647;

export class Words {
  private at = 0;
  // A word's unread tail after a number was read from its front.
  private held: string | null = null;

  constructor(private readonly text: string) {}

  /** The next word, or null at the end of the line. */
  next(): string | null {
    if (this.held !== null) {
      const w = this.held;
      this.held = null;
      return w;
    }
    const t = this.text;
    const n = t.length;
    let i = this.at;
    while (i < n && is_space(t.charCodeAt(i))) i++;
    if (i >= n) {
      this.at = n;
      return null;
    }
    const start = i;
    while (i < n && !is_space(t.charCodeAt(i))) i++;
    this.at = i;
    return t.slice(start, i);
  }

  /** Every word left, in order. */
  remaining(): string[] {
    const out: string[] = [];
    for (let w = this.next(); w !== null; w = this.next()) out.push(w);
    return out;
  }

  /** The rest of the line from the next word on, as received. */
  rest(): string {
    const tail = this.text.slice(this.at);
    return this.held !== null ? `${this.held}${tail}` : tail;
  }

  /**
   * Reads a decimal int (optional sign, digits) from the front of the next word, as a number reader of a
   * text stream does: what follows the digits stays to be read as the next word. Null when no number
   * can be read or it lies outside the 32-bit range; `clamped` then holds the nearest int, or 0.
   */
  next_int(): number | null {
    const w = this.next();
    this.clamped = 0;
    if (w === null) return null;
    const m = /^[+-]?\d+/.exec(w);
    if (m === null) return null;
    const digits = m[0];
    if (digits.length < w.length) this.held = w.slice(digits.length);
    const v = Number(digits);
    if (v < INT_MIN || v > INT_MAX) {
      this.clamped = v < 0 ? INT_MIN : INT_MAX;
      return null;
    }
    return v;
  }

  /** See next_int. */
  clamped = 0;
}
