// Match tool: two UCI command-line engines play each other from the opening list; prints a line per game,
// then the score of A, the Elo difference with its margin, and the faults per engine.
// npm run match -- "<command A>" "<command B>" --games N (--movetime MS | --tc S+I) [--concurrency K]

import { type MatchOptions, parseMatchArgs, USAGE, UsageError } from "./match_args.ts";
import { EngineError, killAllEngines } from "./match_engine.ts";
import { OPENINGS } from "./match_openings.ts";
import { gameLine, LABELS, type MatchReport, runMatch, summaryLines } from "./match_run.ts";

/** Time an engine gets to answer "uci" or "isready": generous, since many may start at once on busy cores. */
const START_TIMEOUT_MS = 15000;

function describeLimit(options: MatchOptions): string {
  const tc = options.tc;
  const limit =
    tc.kind === "movetime" ? `${tc.ms} ms a move` : `${tc.baseMs / 1000} s + ${tc.incMs / 1000} s a move`;
  return `${limit}, grace ${options.graceMs} ms`;
}

async function main(): Promise<number> {
  let options: MatchOptions | "help";
  try {
    options = parseMatchArgs(process.argv.slice(2));
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    console.error(`match: ${err.message}`);
    console.error(USAGE);
    return 2;
  }
  if (options === "help") {
    console.log(USAGE);
    return 0;
  }
  const games = options.games ?? OPENINGS.length * 2;
  const commands = options.commands;
  let report: MatchReport;
  try {
    report = await runMatch(
      {
        commands,
        games,
        tc: options.tc,
        graceMs: options.graceMs,
        concurrency: options.concurrency,
        openings: OPENINGS,
        startTimeoutMs: START_TIMEOUT_MS,
        // The directory the user ran npm from, so relative paths in a command mean what they typed.
        cwd: process.env.INIT_CWD ?? process.cwd(),
      },
      {
        started(names) {
          for (const k of [0, 1] as const) console.log(`${LABELS[k]}: ${names[k]}  [${commands[k]}]`);
          console.log(
            `${games} games, ${describeLimit(options)}, ${Math.min(options.concurrency, games)} at a time`,
          );
        },
        finished: (record) => console.log(gameLine(record, games)),
      },
    );
  } catch (err) {
    if (!(err instanceof EngineError)) throw err;
    console.error(`match: ${err.message}`);
    return 1;
  }
  for (const line of summaryLines(report)) console.log(line);
  if (report.aborted !== null) {
    console.error(`match: stopped after ${report.games.length} of ${games} games: ${report.aborted}`);
    return 1;
  }
  return 0;
}

// Engines run in process groups of their own, so an interrupt reaches only this process: take them along.
process.on("exit", killAllEngines);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    console.error(`match: interrupted`);
    process.exit(130);
  });
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (err: unknown) => {
    console.error(`match: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  },
);
