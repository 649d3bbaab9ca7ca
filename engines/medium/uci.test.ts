/*
 * Sends text messages to a harness engine and checks both the lines that come back and the parser
 * state they leave in the engine's uci object. Each test builds its own harness, but position, id
 * label and debug switch carry over between runs inside a test, so the order of the commands
 * matters. Some checks call readLine directly, which only parses a line and runs nothing.
 */
import { describe, expect, it } from "vitest";
import { harness } from "./testkit.ts";

/**
 * The trailing blank belongs to the text, because send puts a blank after each word, the last one
 * included.
 */
const REFUSAL =
  "info string send a position command first and a ucinewgame before that if you need to reset the hash ";
const bestmoves = (lines: string[]) => lines.filter((l) => l.startsWith("bestmove"));

describe("line protocol", () => {
  it("uci gives four lines, isready one, every line ending in one blank", () => {
    const h = harness();
    expect(h.run("uci")).toEqual(["id name Tavrin 1.0 ", "id author Ostrel ", "option ", "uciok "]);
    expect(h.run("isready")).toEqual(["readyok "]);
    expect(h.run("ping")).toEqual(["info string Tavrin build 1.0 none is alive "]);
  });

  it("go before any position command gives only the refusal and drops the rest of the message", () => {
    const h = harness();
    // The two later lines get no answer, yet the next message is served normally: the refusal ends
    // the message, not the engine.
    expect(h.run("go depth 1\nisready\nuci")).toEqual([REFUSAL]);
    expect(h.run("isready")).toEqual(["readyok "]);
  });

  it("unknown words, with every control character read as a blank, so no echo can carry a line break", () => {
    const h = harness();
    expect(h.run("xyzzy")).toEqual(["info string unknown command xyzzy "]);
    // Each character splits the input into the words x and readyok, and only the first is echoed.
    // Left in place, it could make the echo look like a separate readyok line to a client.
    for (const c of ["\u0000", "\u0007", "\u001b", "\u007f", "\u0080", "\u0085", "\u009f", "\u2028"])
      expect(h.run(`x${c}readyok`)).toEqual(["info string unknown command x "]);
    expect(h.run("\r\n   \t\n")).toEqual([]);
    // A label echoed by later lines is read the same way.
    h.run("position startpos");
    h.run("id a\u0085readyok");
    expect(h.engine.uci.spec.id).toBe("a");
  });

  it("one message of several lines runs them in order", () => {
    const h = harness();
    const out = h.run("ucinewgame\nposition startpos moves e2e4\ngo depth 1");
    expect(bestmoves(out)).toHaveLength(1);
    expect(h.engine.uci.numMoves).toBe(1);
  });

  it("blanks and tabs around and between words are normalised", () => {
    const h = harness();
    h.run("position startpos");
    h.run("   go \t movetime    50  ");
    expect(h.engine.uci.tokens).toEqual(["go", "movetime", "50"]);
    expect(h.engine.uci.spec.moveTime).toBe(50);
  });

  it("abbreviations rewrite only the first two words", () => {
    const h = harness();
    h.run("p s");
    expect(h.run("board")).toEqual(["board rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1 "]);
    const out = h.run("g d 3");
    expect(h.engine.uci.tokens).toEqual(["go", "depth", "3"]);
    expect(out.some((l) => l.includes(" depth 3 "))).toBe(true);
    // The third word stays d, since only a d directly after g is expanded.
    h.engine.uci.readLine("g movetime d");
    expect(h.engine.uci.tokens).toEqual(["go", "movetime", "d"]);
    h.engine.uci.readLine("u");
    expect(h.engine.uci.command).toBe("ucinewgame");
  });

  it("a shortened FEN is completed from the start position's fields", () => {
    const h = harness();
    // The side to move is given and kept; rights, en-passant square and both clocks come from the
    // defaults.
    h.run("position fen rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b");
    expect(h.run("board")).toEqual(["board rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1 "]);
  });

  it("startpos and the start FEN with the same moves give the same board; a bad move stops the list", () => {
    const h = harness();
    h.run("position startpos moves e2e4 e7e5");
    const a = h.run("board");
    h.run("position fen rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1 moves e2e4 e7e5");
    expect(h.run("board")).toEqual(a);
    // The second e2e4 cannot be played, so the list ends there without an error line. The board
    // below shows the first move only, and d7d5 is never tried.
    expect(h.run("position startpos moves e2e4 e2e4 d7d5")).toEqual([]);
    expect(h.run("board")).toEqual(["board rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1 "]);
    // With no word after moves, getArr returns [3, 3], one past the last word. That index must not
    // be played as a move, so repHi stays 0.
    h.run("position startpos moves");
    expect(h.engine.board.repHi).toBe(0);
  });

  it("debug off silences debug lines, debug alone too, debug on brings them back", () => {
    const h = harness();
    h.run("position startpos");
    const debugLines = (out: string[]) => out.filter((l) => l.startsWith("info string debug "));
    expect(debugLines(h.run("go depth 1"))).toHaveLength(2);
    h.run("debug off");
    expect(debugLines(h.run("go depth 1"))).toEqual([]);
    h.run("debug on");
    expect(debugLines(h.run("go depth 1"))).toHaveLength(2);
    // The bare word switches debugging off, just like debug off; it does not toggle.
    h.run("debug");
    expect(debugLines(h.run("go depth 1"))).toEqual([]);
  });

  it("perft report, its error text, and the inner counts", () => {
    const h = harness();
    h.run("position startpos");
    // The two blanks after string come from the empty id, which is sent as a word of its own. With
    // a wrong expected count the line ends in the difference, 400 - 401 = -1.
    expect(h.run("perft depth 2 moves 400").at(-1)).toBe("info string  2 400 400  ");
    expect(h.run("perft depth 2 moves 401").at(-1)).toBe("info string  2 400 401 ERROR -1 ");
    // a negative depth counts as 0 rather than recursing without end
    expect(h.run("perft depth -3 moves 1").at(-1)).toBe("info string  0 1 1  ");
    const out = h.run("perft depth 3 inner 1");
    // The pattern wants one word and one number after string, so the total line, with its empty id
    // and further numbers, is left out. Splitting at blanks puts the count at index 3.
    const inner = out.filter((l) => /^info string \S+ \d+ $/.test(l)).map((l) => Number(l.split(" ")[3]));
    expect(inner).toHaveLength(20);
    // The counts below the 20 first moves must add up to the full depth 3 total.
    expect(inner.reduce((a, b) => a + b, 0)).toBe(8902);
    expect(out.filter((l) => l.startsWith("info currmove "))).toHaveLength(20);
    expect(out.find((l) => l.startsWith("info currmove "))).toMatch(/^info currmove \S+ currmovenumber 1 $/);
  });

  it("id labels debug lines and perft until the next position command", () => {
    const h = harness();
    h.run("position startpos");
    h.run("id t1");
    expect(h.run("perft depth 1 moves 20").at(-1)).toBe("info string t1 1 20 20  ");
    h.run("id x");
    // A position command starts again from the default fields, whose id is empty, so a label has
    // to be set after it.
    h.run("position startpos");
    expect(h.engine.uci.spec.id).toBe("");
    h.run("id");
    expect(h.engine.uci.spec.id).toBe("");
  });

  it("word lookups: first key for numbers, last key for ranges", () => {
    const h = harness();
    const uci = h.engine.uci;
    // The first depth wins, and 12abc reads as 12. The word x has no number, so nodes takes its
    // default, while the missing wtime gives 7.
    uci.readLine("go depth 12abc nodes x movetime -5 depth 3");
    expect([
      uci.getInt("depth", 0),
      uci.getInt("nodes", 0),
      uci.getInt("movetime", 0),
      uci.getInt("wtime", 7),
    ]).toEqual([12, 0, -5, 7]);
    uci.readLine("position fen a b moves c d fen e f moves g");
    // The last fen is word 7 and the next moves is word 10, so the range is 8 to 9.
    expect(uci.getArr("fen", "moves")).toEqual([8, 9]);
    expect(uci.getArr("moves", "fen")).toEqual([11, 11]);
    uci.readLine("position fen moves e2e4");
    // Nothing stands between the two keys, so the end of 1 is raised to the start, and the range
    // then holds the word moves itself.
    expect(uci.getArr("fen", "moves")).toEqual([2, 2]);
    uci.readLine("position startpos");
    // A missing key gives an end below the start, so a loop over the range runs zero times.
    expect(uci.getArr("moves", "fen")).toEqual([0, -1]);
  });

  it("go with words that are no numbers still answers", () => {
    const h = harness();
    h.run("position startpos");
    // One readable limit remains in each line, movetime 100 here and depth 2 below, and exactly
    // one bestmove must follow.
    expect(bestmoves(h.run("go depth x movetime 100 nodes zz"))).toHaveLength(1);
    expect(bestmoves(h.run("go depth 2 wtime abc btime abc"))).toHaveLength(1);
  });

  it("setoption is stored and changes nothing; quit reaches the host and ends the message", () => {
    let quits = 0;
    const h = harness({ quit: () => quits++ });
    expect(h.run("setoption name Hash value 64")).toEqual([]);
    expect(h.engine.uci.options.get("Hash")).toBe("64");
    // The isready after q gets no readyok, because quit drops the remaining lines of its message.
    expect(h.run("q\nisready")).toEqual([]);
    expect(quits).toBe(1);
  });
});
