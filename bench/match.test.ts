/*
 * Checks the match tool from its pure parts up to the command itself. The Elo estimate, the
 * judging of game ends, the schedule and the argument parser are called directly; after that,
 * whole matches run between child processes. The engines there are mostly one script, written to a
 * temporary directory when the module loads, whose first argument picks how it behaves. config()
 * turns two command strings into a short match, and the report of runMatch is compared game by
 * game, with index 0 or A for the first command and 1 or B for the second.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { createGame } from "../platform/rules/index.ts";
import { parseMatchArgs, UsageError } from "./match_args.ts";
import { estimateElo, formatElo } from "./match_elo.ts";
import { EngineError } from "./match_engine.ts";
import { judge } from "./match_game.ts";
import { OPENINGS } from "./match_openings.ts";
import { type MatchConfig, runMatch, scheduledGame, summaryLines, tally } from "./match_run.ts";

describe("Elo difference and margin", () => {
  it.each([
    // wins, draws, losses, Elo, margin
    [50, 0, 50, 0, 69.0],
    [75, 0, 25, 190.8, 81.2],
    // s = 0.7, sd = 0.4, se = 0.04: the interval 0.6216..0.7784 spans 86.2..218.3 Elo.
    [60, 20, 20, 147.2, 66.0],
    [20, 20, 60, -147.2, 66.0],
    // Draws shrink the spread: the same score as 50/0/50 with a smaller margin.
    [30, 40, 30, 0, 53.2],
    [0, 100, 0, 0, 0],
  ])("%i wins, %i draws, %i losses: %f ± %f", (w, d, l, elo, margin) => {
    // The score is (wins + draws / 2) / games, and the margin is half the width of the 95%
    // interval once its ends are turned into Elo. For 75/0/25 the score is 0.75, which gives 400 *
    // log10(3) = 190.8.
    const e = estimateElo(w, d, l);
    // One digit of precision means the value may differ from the table by less than 0.05 Elo.
    expect(e.elo).toBeCloseTo(elo, 1);
    expect(e.margin).toBeCloseTo(margin, 1);
  });

  it("is unbounded where the score or its interval reaches 0 or 1, and undefined without games", () => {
    expect(formatElo(estimateElo(10, 0, 0))).toBe("+inf ± inf");
    expect(formatElo(estimateElo(0, 0, 3))).toBe("-inf ± inf");
    // 87.5% is finite, but its interval passes 100%.
    expect(formatElo(estimateElo(3, 1, 0))).toBe("+338.0 ± inf");
    expect(formatElo(estimateElo(0, 0, 0))).toBe("none (no games)");
    expect(formatElo(estimateElo(60, 20, 20))).toBe("+147.2 ± 66.0");
  });
});

describe("game end judged by the rules", () => {
  // Each position is already over when it is loaded, so judge must see the end from the position
  // alone, without a move having been played. In the fifty-move case the halfmove clock in the FEN
  // stands at 100 plies.
  it.each([
    ["rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3", "0-1", "checkmate"],
    ["7k/5Q2/6K1/8/8/8/8/8 b - - 0 1", "1/2-1/2", "stalemate"],
    ["8/8/4k3/8/8/3NK3/8/8 w - - 0 1", "1/2-1/2", "insufficient material"],
    ["8/8/4k3/8/8/3RK3/8/8 w - - 100 80", "1/2-1/2", "fifty-move rule"],
  ])("%s", (fen, result, reason) => {
    expect(judge(createGame(fen))).toEqual({ result, reason });
  });

  it("a mate on the hundredth ply stands; repetition counts the third time", () => {
    // The halfmove clock starts at 99, so the game is still open. Ra8 brings it to 100 and mates
    // at once, which puts both rules in force on the same ply; the mate has to win over the draw.
    const mate = createGame("7k/8/6K1/8/8/8/8/R7 w - - 99 80");
    expect(judge(mate)).toBeNull();
    mate.move("Ra8");
    expect(judge(mate)).toEqual({ result: "1-0", reason: "checkmate" });

    const game = createGame();
    // These four plies lead back to the starting position with the same side to move, so one pass
    // makes its second occurrence and two passes its third.
    const shuffle = ["Nf3", "Nf6", "Ng1", "Ng8"];
    for (const san of shuffle) game.move(san);
    // Stopping one ply short leaves the starting position at two occurrences. The position now on
    // the board, first seen after ply 3, has also occurred just twice, so there is no draw yet.
    for (const san of shuffle.slice(0, 3)) game.move(san);
    expect(judge(game)).toBeNull();
    game.move("Ng8");
    expect(judge(game)).toEqual({ result: "1/2-1/2", reason: "threefold repetition" });
  });
});

describe("openings and schedule", () => {
  it("every opening is a game in progress, each played twice with colours swapped, round the list", () => {
    // The opening's name is passed as the message, so a failure tells which entry is already
    // decided.
    for (const o of OPENINGS) expect(judge(createGame(o.fen)), o.name).toBeNull();
    expect(new Set(OPENINGS.map((o) => o.fen)).size).toBe(OPENINGS.length);
    const n = OPENINGS.length;
    // Games come in pairs: game i takes opening floor(i / 2), wrapping round the list, and engine
    // i % 2 has white. Index 3 gives the second opening with engine 1 as white, and index 2 * n is
    // back at the first opening with engine 0.
    const plan = [0, 1, 2, 3, 2 * n, 2 * n + 1].map((i) => scheduledGame(i, OPENINGS));
    expect(plan.map((p) => [p.opening.name, p.white])).toEqual([
      [OPENINGS[0]!.name, 0],
      [OPENINGS[0]!.name, 1],
      [OPENINGS[1]!.name, 0],
      [OPENINGS[1]!.name, 1],
      [OPENINGS[0]!.name, 0],
      [OPENINGS[0]!.name, 1],
    ]);
  });
});

describe("command-line words", () => {
  it("reads both limits and the defaults", () => {
    // The clock is given in seconds and kept in milliseconds, so 10+0.1 becomes 10000 and 100. The
    // 250 ms of grace is the default, since no --grace is given.
    expect(parseMatchArgs(["a", "b", "--tc", "10+0.1", "--games", "4", "--concurrency", "3"])).toEqual({
      commands: ["a", "b"],
      games: 4,
      tc: { kind: "clock", baseMs: 10000, incMs: 100 },
      graceMs: 250,
      concurrency: 3,
    });
    // Without --games the count is null rather than a number. A grace of 0 is accepted, unlike a
    // move time of 0, which the table below expects to be refused.
    expect(parseMatchArgs(["a", "b", "--movetime", "200", "--grace", "0"])).toMatchObject({
      games: null,
      tc: { kind: "movetime", ms: 200 },
      graceMs: 0,
    });
  });

  it.each([
    [["a", "--movetime", "100"], /two engine commands/],
    [["a", "b"], /either --movetime or --tc/],
    [["a", "b", "--movetime", "100", "--tc", "1+0"], /either --movetime or --tc/],
    [["a", "b", "--movetime", "0"], /--movetime wants a whole number of at least 1/],
    [["a", "b", "--tc", "0+1"], /--tc wants/],
    [["a", "b", "--tc", "10+x"], /--tc wants/],
    [["a", "b", "--movetime", "100", "--games", "-3"], /--games/],
    [["a", "b", "--movetime", "100", "--depth", "3"], /depth/],
    [["a", " ", "--movetime", "100"], /empty/],
  ])("refuses %j", (argv, message) => {
    // The class is checked apart from the text because the command tells a usage mistake from
    // other failures by its exit status, as the last test shows.
    expect(() => parseMatchArgs(argv)).toThrow(UsageError);
    expect(() => parseMatchArgs(argv)).toThrow(message);
  });
});

// Fake engines: plain Node scripts that use chessops for the rules, so they start fast and share nothing
// with the code under test.
const dir = mkdtempSync(join(tmpdir(), "match-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const FAKE = join(dir, "fake.mjs");
/**
 * Gives the full URL of a chessops module as a quoted string literal. The script lives in a
 * temporary directory, from where a bare package name would not resolve.
 */
const from = (name: string) => JSON.stringify(import.meta.resolve(name));
// The script is a template literal, so a doubled backslash here is a single one in the written
// file. A mode without a special case, such as "first", plays the first legal move it finds, which
// makes its games repeatable. The extra "ponder" words and trailing space after a move check that
// the reader of the answer takes the move alone.
writeFileSync(
  FAKE,
  `import { appendFileSync, existsSync } from "node:fs";
import { createInterface } from "node:readline";
import { Chess, normalizeMove } from ${from("chessops/chess")};
import { parseFen } from ${from("chessops/fen")};
import { parseUci, makeSquare } from ${from("chessops/util")};
const [mode, pidFile] = process.argv.slice(2);
// "crash-once" starts only while its file does not exist yet.
if (mode === "crash-once" && existsSync(pidFile)) process.exit(5);
if (pidFile) appendFileSync(pidFile, process.pid + "\\n");
const out = (line) => process.stdout.write(line + "\\n");
let pos;
function firstMove() {
  for (const [from, dests] of pos.allDests()) {
    for (const to of dests) {
      const piece = pos.board.get(from);
      // Castling is left out: chessops names it king-takes-rook.
      if (piece.role === "king" && Math.abs((from & 7) - (to & 7)) > 1) continue;
      const promotes = piece.role === "pawn" && (to >> 3 === 7 || to >> 3 === 0);
      return makeSquare(from) + makeSquare(to) + (promotes ? "q" : "");
    }
  }
}
createInterface({ input: process.stdin }).on("line", (line) => {
  const w = line.trim().split(/\\s+/);
  if (w[0] === "uci") { out("id name Fake " + mode); out("uciok"); }
  else if (w[0] === "isready") out("readyok");
  else if (w[0] === "quit") process.exit(0);
  else if (w[0] === "position") {
    const at = w.indexOf("moves");
    pos = Chess.fromSetup(parseFen(w.slice(2, at < 0 ? undefined : at).join(" ")).unwrap()).unwrap();
    if (at >= 0) for (const m of w.slice(at + 1)) pos.play(normalizeMove(pos, parseUci(m)));
  } else if (w[0] === "go") {
    if (mode === "silent") return;
    if (mode.startsWith("crash")) { process.stderr.write("fake engine gave up\\n"); process.exit(3); }
    out("info depth 1 score cp 0");
    if (mode === "empty") return out("bestmove");
    // A promotion letter on a move that does not promote makes it illegal.
    out("bestmove " + firstMove() + (mode === "illegal" ? "q" : "") + " ponder a7a6 ");
  }
}).on("close", () => process.exit(0));
`,
);
/** Whether a process still runs; a killed one may linger as a zombie where no init reaps orphans. */
function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call just throws when there is no such process.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    // In this file the state letter follows the command name in brackets, and Z marks a zombie.
    // The greedy match runs to the last bracket that fits, so a bracket inside the name does no
    // harm. A process that vanishes between the two checks makes the read throw and counts as
    // stopped.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
}

/**
 * With a pidFile, each start of the script appends its process id there; without one it records
 * nothing.
 */
const fake = (mode: string, pidFile = "") => `node ${FAKE} ${mode} ${pidFile}`;

/**
 * The two openings cover four games before the list wraps. Fields in over are spread last and
 * replace the defaults.
 */
function config(a: string, b: string, games: number, over: Partial<MatchConfig> = {}): MatchConfig {
  return {
    commands: [a, b],
    games,
    tc: { kind: "movetime", ms: 20 },
    // Wide enough that a loaded machine never makes a fake that answers at once lose on time.
    graceMs: 1000,
    concurrency: 2,
    openings: OPENINGS.slice(0, 2),
    startTimeoutMs: 10000,
    cwd: dir,
    ...over,
  };
}

describe("matches between fake engines", () => {
  it("plays whole games to an end the rules give, on the clock, in parallel", async () => {
    const report = await runMatch(
      config(fake("first"), fake("first"), 4, {
        tc: { kind: "clock", baseMs: 5000, incMs: 50 },
        concurrency: 3,
      }),
    );
    expect(report.names).toEqual(["Fake first", "Fake first"]);
    expect(report.aborted).toBeNull();
    // With three games running at once they may finish in another order, but the report must list
    // them by number.
    expect(report.games.map((g) => [g.number, g.white])).toEqual([
      [1, 0],
      [2, 1],
      [3, 0],
      [4, 1],
    ]);
    for (const g of report.games) {
      const { result, reason, plies, fault } = g.outcome;
      // No fault means that no game ended by a time loss, an illegal move or a crash, so the
      // reason has to come from the rules.
      expect(fault).toBeUndefined();
      expect(plies).toBeGreaterThan(0);
      if (reason === "checkmate") expect(result).not.toBe("1/2-1/2");
      else {
        expect(["stalemate", "insufficient material", "threefold repetition", "fifty-move rule"]).toContain(
          reason,
        );
        expect(result).toBe("1/2-1/2");
      }
    }
    // The same deterministic players from the same opening play the same game whoever is A.
    expect(report.games[0]!.outcome).toEqual(report.games[1]!.outcome);
    const t = tally(report.games);
    expect(t.wins + t.draws + t.losses).toBe(4);
    // Each opening is played twice with the same moves and the colours swapped, so a decisive pair
    // gives A one win and one loss, and a drawn pair gives neither.
    expect(t.wins).toBe(t.losses);
  });

  it.each([
    ["illegal", /^B played the illegal move "[a-h][1-8][a-h][1-8]q"$/],
    ["empty", /^B answered "bestmove" with no move$/],
  ])("a bad answer (%s) loses, whichever colour gives it", async (mode, reason) => {
    const report = await runMatch(config(fake("first"), fake(mode), 2));
    // B is black in the first game, so A makes one move before the bad answer; in the second B has
    // white and loses with no ply played. An answer without a move is counted as the same kind of
    // fault as an illegal move.
    expect(report.games.map((g) => [g.outcome.result, g.outcome.plies, g.outcome.fault])).toEqual([
      ["1-0", 1, { side: "b", kind: "illegal" }],
      ["0-1", 0, { side: "w", kind: "illegal" }],
    ]);
    expect(report.games[1]!.outcome.reason).toMatch(reason);
    expect(summaryLines(report)).toEqual([
      "Score of A against B in 2 games: 2 wins, 0 draws, 0 losses (100.0%)",
      "Elo difference of A: +inf ± inf (95%)",
      "Time losses: A 0, B 0; illegal moves: A 0, B 2; crashes: A 0, B 0",
    ]);
  });

  it("an engine that never answers loses on time and is replaced; none is left running", async () => {
    const pids = join(dir, "silent-pids");
    const report = await runMatch(
      config(fake("silent", pids), fake("first"), 2, { concurrency: 1, graceMs: 300 }),
    );
    // The silent engine is A, white in the first game and black in the second, so the result and
    // side change while the reason names A both times.
    expect(report.games.map((g) => [g.outcome.result, g.outcome.fault, g.outcome.reason])).toEqual([
      ["0-1", { side: "w", kind: "time" }, "A lost on time: no move in 20 ms + 300 ms grace"],
      ["1-0", { side: "b", kind: "time" }, "A lost on time: no move in 20 ms + 300 ms grace"],
    ]);
    expect(tally(report.games).timeLosses).toEqual([2, 0]);
    // Only A was given the pid file, so two entries mean one first start and one replacement after
    // the first loss, with no further start after the last game.
    const started = readFileSync(pids, "utf8").trim().split("\n").map(Number);
    expect(started).toHaveLength(2);
    // This is checked as soon as runMatch has resolved, so stopping the engines must be part of
    // the match and not something left to happen later.
    for (const pid of started) expect(isRunning(pid), `process ${pid}`).toBe(false);
  });

  it("an engine that dies in a game loses it with its exit and last error line", async () => {
    // The "crash" mode can be started any number of times and exits only when asked for a move, so
    // the engine can be replaced and the second game still takes place.
    const report = await runMatch(config(fake("first"), fake("crash"), 2, { concurrency: 1 }));
    expect(report.aborted).toBeNull();
    expect(report.games.map((g) => g.outcome.fault)).toEqual([
      { side: "b", kind: "crash" },
      { side: "w", kind: "crash" },
    ]);
    expect(report.games[0]!.outcome.reason).toBe(
      "B stopped: it exited with code 3; its last error output: fake engine gave up",
    );
    expect(tally(report.games).crashes).toEqual([0, 2]);
  });

  it("an engine that cannot be started again ends the match after the games played", async () => {
    // The pid file doubles as the marker. The first start finds no file and creates it by writing
    // its pid; the next start finds it and exits with code 5 before reading any input.
    const once = fake("crash-once", join(dir, "crash-once"));
    const report = await runMatch(config(fake("first"), once, 3, { concurrency: 1 }));
    // Three games were asked for, but only the one already played is reported. The match still
    // resolves, with the cause in aborted, instead of throwing away the result.
    expect(report.games.map((g) => g.outcome.fault)).toEqual([{ side: "b", kind: "crash" }]);
    expect(report.aborted).toBe(
      `could not restart: engine B [${once}] stopped before answering "uci": it exited with code 5`,
    );
  });

  // Unlike a failed restart, a failure at the first start rejects the whole match. Code 127 is
  // what a shell returns for a command it cannot find.
  it.each([
    [`node -e "process.exit(4)"`, /^engine B \[.*\] stopped before answering "uci": it exited with code 4$/],
    ["no-such-engine-cmd", /^engine B .* it exited with code 127; its last error output: .*not found/],
  ])("an engine that cannot start stops the match: %s", async (command, message) => {
    const match = runMatch(config(fake("first"), command, 2));
    // The same promise is awaited twice, so one match serves to check both the error class and the
    // message.
    await expect(match).rejects.toThrow(EngineError);
    await expect(match).rejects.toThrow(message);
  });
});

describe("the command", () => {
  const run = promisify(execFile);
  const script = fileURLToPath(new URL("./match.ts", import.meta.url));
  // Runs the real script in its own Node process. execFile rejects on a nonzero exit status, with
  // the status and both outputs on the error, so the two branches return the same shape and the
  // tests can compare codes.
  const tool = async (args: string[]) => {
    try {
      const { stdout, stderr } = await run(process.execPath, ["--import", "tsx", script, ...args]);
      return { code: 0, stdout, stderr };
    } catch (err) {
      const e = err as { code: number; stdout: string; stderr: string };
      return { code: e.code, stdout: e.stdout, stderr: e.stderr };
    }
  };

  it("plays, and answers bad words or a dead engine with an error line and a nonzero status", async () => {
    const [played, usage, dead] = await Promise.all([
      tool([fake("first"), fake("illegal"), "--games", "2", "--movetime", "20", "--grace", "1000"]),
      tool(["x", "--movetime", "100"]),
      tool([`node -e "process.exit(4)"`, fake("first"), "--movetime", "100"]),
    ]);
    expect(played.code).toBe(0);
    expect(played.stdout).toMatch(/^A: Fake first {2}\[/);
    // B has white in game 2, so its illegal move gives 0-1. The m flag lets the pattern start at
    // any line of the output.
    expect(played.stdout).toMatch(
      /^game 2\/2 {2}Ruy Lopez, Morphy +white B {2}black A {2}0-1 +B played the illegal/m,
    );
    expect(played.stdout).toMatch(/Score of A against B in 2 games: 2 wins/);
    // Status 2 marks a mistake in the arguments, with the usage text after the error; status 1
    // below marks an engine failure and prints the error line alone.
    expect(usage.code).toBe(2);
    expect(usage.stderr).toMatch(/^match: two engine commands are needed, 1 given\nusage:/);
    expect(dead.code).toBe(1);
    expect(dead.stderr).toBe(
      'match: engine A [node -e "process.exit(4)"] stopped before answering "uci": it exited with code 4\n',
    );
    // Lines starting with "at" are how Node prints a stack trace, so none may show up even when
    // the tool fails.
    for (const r of [played, usage, dead]) expect(r.stderr).not.toMatch(/\n\s+at /);
  });
});
