/*
 * Checks PGN reading and move-text writing against exact expected values. The reading cases fix
 * what reaches the tags, moves and result, and which malformed texts give null. The writing cases
 * cover numbering, wrapping and the prefix property. Each case builds its own input, so their
 * order does not matter.
 */
import { describe, expect, it } from "vitest";
import { readPgn, writeMoveText } from "./pgn.ts";

describe("readPgn", () => {
  it("reads tags with escapes, skips comments, NAGs, glyphs and nested variations, stops at the result", () => {
    // The line breaks matter: "%" escapes only at a line start, and ";" runs to the line's end.
    // Reading stops at 1-0, so the second Event tag cannot overwrite the first.
    const text = [
      '[Event "Club \\"open\\" \\\\ 2"]',
      '[White "A"]',
      "% an escape line 1. h4",
      "",
      "1. e4 {best by test (they say)} e5 $1 2.Nf3!? ; rest of line 2. h3",
      "2... Nc6 (2... d6 (2... f5 3. exf5) 3. d4) 3. Bb5 a6?! 1-0 4. Ba4",
      '[Event "next game"]',
    ].join("\n");
    const read = readPgn(text)!;
    expect(read.tags).toEqual({ Event: 'Club "open" \\ 2', White: "A" });
    expect(read.moves).toEqual(["e4", "e5", "Nf3", "Nc6", "Bb5", "a6"]);
    expect(read.result).toBe("1-0");
  });

  it.each([
    ["1/2-1/2", "1/2-1/2"],
    ["*", "*"],
    ["1. d4 0-1", "0-1"],
    ["1. d4", ""],
  ])("result of %j is %j", (text, result) => {
    expect(readPgn(text)!.result).toBe(result);
  });

  it("keeps castling written with zeros and leaves move numbers out", () => {
    // "12.", "13..." and the lone "..." strip down to empty text, which is not pushed as a move.
    expect(readPgn("12. O-O 0-0-0 13... Kb8 14. exd6 e.p. ...")!.moves).toEqual([
      "O-O",
      "0-0-0",
      "Kb8",
      "exd6",
    ]);
  });

  it.each([
    ["", "empty text"],
    ["   \n ", "blanks only"],
    ["1. e4 {never closed", "open comment"],
    ["1. e4 (1. d4 d5", "open variation"],
    ["1. e4 )", "stray closing parenthesis"],
    ['[Event "x]', "open tag value"],
    ["[Event]", "tag without value"],
    ["1. e4 $ e5", "NAG without number"],
  ])("refuses %j (%s)", (text) => {
    expect(readPgn(text)).toBeNull();
  });
});

describe("writeMoveText", () => {
  const plain = { firstMoveNumber: 1, blackFirst: false, maxWidth: 0, newline: "\n" };

  it("numbers White's moves and starts with an ellipsis when Black moves first", () => {
    expect(writeMoveText(["e4", "e5", "Nf3"], plain)).toBe("1. e4 e5 2. Nf3");
    expect(writeMoveText(["e5", "Nf3", "Nc6"], { ...plain, firstMoveNumber: 7, blackFirst: true })).toBe(
      "7... e5 8. Nf3 Nc6",
    );
    expect(writeMoveText([], plain)).toBe("");
  });

  it("wraps greedily between move units, a long unit standing alone", () => {
    const opts = { ...plain, maxWidth: 10, newline: "|" };
    // "2. Nf3 Nc6" is exactly 10 characters and stays whole; a break comes only when the width
    // would be exceeded.
    expect(writeMoveText(["e4", "e5", "Nf3", "Nc6", "Bb5"], opts)).toBe("1. e4 e5|2. Nf3 Nc6|3. Bb5");
    expect(writeMoveText(["exd8=Q+", "Kxd8"], { ...opts, maxWidth: 5 })).toBe("1. exd8=Q+|Kxd8");
  });

  it("gives every shorter game's text as a prefix of the longer one's", () => {
    const sans = "e4 c5 Nf3 d6 d4 cxd4 Nxd4 Nf6 Nc3 a6 Be3 e5 Nb3 Be6".split(" ");
    const opts = { ...plain, maxWidth: 10, newline: "\u00a0 " };
    let previous = "";
    for (let k = 0; k <= sans.length; k++) {
      const text = writeMoveText(sans.slice(0, k), opts);
      expect(text.startsWith(previous)).toBe(true);
      for (const line of text.split("\u00a0 ")) {
        // A line over 10 characters passes only with at most one space, the one after a move
        // number.
        expect(line.length <= 10 || !line.includes(" ", line.indexOf(" ") + 1)).toBe(true);
      }
      previous = text;
    }
  });
});
