/*
 * Checks the worker's text protocol from message to reply, the texts of moves in SAN and
 * coordinate form, and the entry that ties the core to a worker scope. The protocol cases push
 * messages through one core whose board persists between them, so an expectation depends on the
 * messages sent before it. A fake clock decides when a search may run out of time: standing still,
 * it lets all 99 depths finish; ticking, it can end the search early.
 */
import { describe, expect, it } from "vitest";
import { MakeMove } from "./moves.ts";
import { GetMoveFromString, GetMoveSAN } from "./notation.ts";
import { GetFen } from "./position.ts";
import { createHelvaneWorkerCore, ParseTimeout, runHelvaneWorker } from "./protocol.ts";
import { engineAt, moveOf } from "./testkit.ts";

const MATED = "rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq -";
const STALEMATE = "7k/5Q2/6K1/8/8/8/8/8 b - -";

/** A worker core whose replies are collected; its clock stands still unless told otherwise. */
function worker(now: () => number = () => 0) {
  const out: string[] = [];
  const core = createHelvaneWorkerCore((t) => out.push(t), now);
  return {
    core,
    out,
    send(message: string) {
      // Emptied before each message, so the returned copy holds only the replies to this one.
      out.length = 0;
      core.handle(message);
      return [...out];
    },
  };
}

describe("worker protocol", () => {
  it("resets before the very first message, so a move is understood at once", () => {
    const w = worker();
    // A move posts nothing when it succeeds; the board is the only evidence that it was played.
    expect(w.send("e2e4")).toEqual([]);
    expect(GetFen(w.core.engine)).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3");
    expect(w.send("go")).toEqual([]);
    expect(GetFen(w.core.engine)).toBe("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq -");
  });

  it("answers a position that fails to set up with its text", () => {
    const w = worker();
    expect(w.send("position rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBN1 w KQkq - 0 1")).toEqual([
      "message Invalid FEN: White kingside castling not allowed",
    ]);
    // A finished game gives a text too, yet the position is on the board: the cases below search
    // it.
    expect(w.send(`position ${MATED}`)).toEqual(["message Checkmate"]);
    expect(w.send("position 4k3/8/8/8/8/8/8/4K3 w - -")).toEqual([]);
  });

  it("reports 99 depths of a mated position, with no move", () => {
    const w = worker();
    w.send(`position ${MATED}`);
    const out = w.send("search 40");
    expect(out).toHaveLength(99);
    expect(out[0]).toBe("pv Ply:1 Score:-2000000 Nodes:1 NPS:0 checkmate");
    // The node count runs on across depths. The root has no legal move, so each depth adds one
    // node and the 99th reads 99.
    expect(out[98]).toBe("pv Ply:99 Score:-2000000 Nodes:99 NPS:0 checkmate");
    w.send(`position ${STALEMATE}`);
    expect(w.send("search 40").at(-1)).toBe("pv Ply:99 Score:0 Nodes:99 NPS:0 stalemate");
  });

  it("replies with a move made on its own board, after progress lines", () => {
    let t = 0;
    // Each reading adds 1, so the limit of 40 can be exceeded here, unlike on the clock that
    // stands still.
    const w = worker(() => (t += 1));
    w.send("position 6k1/5ppp/8/8/8/8/8/R5K1 w - -");
    const out = w.send("search 40");
    expect(out.at(-1)).toBe("a1a8");
    // Two blanks stand between the speed and the first move of the variation.
    expect(out.at(-2)).toMatch(/^pv Ply:\d+ Score:1999999 Nodes:\d+ NPS:\d+ {2}Ra8#$/);
    // The search itself undoes its moves; Black is to move here because the core then plays the
    // reply on its own board.
    expect(GetFen(w.core.engine)).toBe("R5k1/5ppp/8/8/8/8/8/6K1 b - -");
  });

  it("sends a promotion with its letter and refuses the text without it", () => {
    let t = 0;
    const w = worker(() => (t += 1));
    w.send("position 8/P6k/8/8/8/8/8/K7 w - -");
    expect(w.send("search 40").at(-1)).toBe("a7a8q");
    // The search above has already promoted the pawn, so the position must be set up again.
    w.send("position 8/P6k/8/8/8/8/8/K7 w - -");
    const fen = GetFen(w.core.engine);
    // The core's alert throws, which ends the message before any move is made; the board therefore
    // stays the same.
    expect(() => w.core.handle("a7a8")).toThrow(`busted! ->a7a8 fen:${fen}`);
    expect(GetFen(w.core.engine)).toBe(fen);
    expect(w.send("a7a8r")).toEqual([]);
    expect(GetFen(w.core.engine)).toBe("R7/7k/8/8/8/8/8/K7 b - -");
  });

  it("still ends a search without a number or with 0, after depth 1 at least", () => {
    let t = 0;
    const w = worker(() => (t += 5));
    // The first three read as a limit of 0 and the last as -5. Elapsed time exceeds each of them
    // at once, but the clock is not consulted until depth 1 is done.
    for (const message of ["search", "search 0", "search abc", "search -5"]) {
      w.send("position rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq -");
      const out = w.send(message);
      expect(out[0]).toMatch(/^pv Ply:1 /);
      expect(out.at(-1)).toMatch(/^[a-h][1-8][a-h][1-8]$/);
    }
    // Parsing stops at the first character that is no digit, so "12ms" gives 12.
    expect([ParseTimeout("250"), ParseTimeout(""), ParseTimeout("x"), ParseTimeout("12ms")]).toEqual([
      250, 0, 0, 12,
    ]);
  });

  it("analyses without making or sending a move", () => {
    const w = worker();
    // A stalemated root costs one node a depth, so the run ends at depth 99 although the time
    // limit is practically endless.
    w.send(`position ${STALEMATE}`);
    const out = w.send("analyze");
    expect(out).toHaveLength(99);
    expect(out.every((l) => l.startsWith("pv "))).toBe(true);
    expect(w.core.engine.g_timeout).toBe(99999999999);
  });
});

describe("move texts", () => {
  // Each row holds a title, the position, the move as coordinates and the expected SAN. In the
  // first, the queens on e4, h4 and h1 all reach e1: h4 shares its rank with one and its file with
  // the other, so neither alone would single it out.
  it.each([
    ["three queens: file and rank shared", "2k5/8/8/8/4Q2Q/8/8/K6Q w - - 0 1", "h4e1", "Qh4e1"],
    ["rival on the same rank", "k7/8/8/8/8/8/8/KR5R w - - 0 1", "b1d1", "Rbd1"],
    ["rival on the same file", "7k/8/8/8/R7/8/8/R5K1 w - - 0 1", "a4a2", "R4a2"],
    ["pawn capture", "k7/8/8/3p4/4P3/8/8/K7 w - - 0 1", "e4d5", "exd5"],
    ["en passant", "k7/8/8/3pP3/8/8/8/K7 w - d6 0 1", "e5d6", "exd6"],
    ["promotion with mate", "7k/P7/7K/8/8/8/8/8 w - - 0 1", "a7a8q", "a8=Q#"],
    ["under-promotion with check", "7k/P7/8/8/8/8/8/K7 w - - 0 1", "a7a8r", "a8=R+"],
    ["castling", "k7/8/8/8/8/8/8/4K2R w K - 0 1", "e1g1", "O-O"],
    ["queen-side castling", "7k/8/8/8/8/8/8/R3K3 w Q - 0 1", "e1c1", "O-O-O"],
  ])("%s", (_, fen, text, san) => {
    const e = engineAt(fen);
    expect(GetMoveSAN(e, moveOf(e, text))).toBe(san);
  });

  it("finds moves by coordinate text and reports a text that matches none through the alert", () => {
    const alerts: string[] = [];
    const e = engineAt();
    // This alert returns instead of throwing, so the lookup carries on and its result of 0 can be
    // seen.
    (e as { alert: (t: string) => void }).alert = (t) => alerts.push(t);
    expect(GetMoveFromString(e, "e2e5")).toBe(0);
    expect(alerts).toEqual(["busted! ->e2e5 fen:rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq -"]);
    expect(MakeMove(e, GetMoveFromString(e, "e2e4"))).toBe(true);
    expect(MakeMove(e, 0)).toBe(false);
  });
});

describe("worker entry", () => {
  it("turns text messages into commands and replies into messages, ignoring objects", () => {
    const posted: unknown[] = [];
    const scope = {
      postMessage: (m: unknown) => posted.push(m),
      onmessage: null as ((e: { data: unknown }) => void) | null,
    };
    runHelvaneWorker(scope);
    // Data that is not a string never reaches the core, so nothing is posted for it.
    scope.onmessage!({ data: { signals: null } });
    scope.onmessage!({ data: "position rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBN1 w KQkq -" });
    expect(posted).toEqual(["message Invalid FEN: White kingside castling not allowed"]);
    // A bad move text is the worker's error; the next message is handled as usual.
    expect(() => scope.onmessage!({ data: "e2e5" })).toThrow(/^busted! ->e2e5 fen:/);
    // This move is accepted without a reply, so the count of posted messages stays at 1.
    scope.onmessage!({ data: "e2e4" });
    expect(posted).toHaveLength(1);
  });
});
