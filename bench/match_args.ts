// Command-line words of the match tool.

import { parseArgs } from "node:util";
import type { TimeControl } from "./match_game.ts";

/**
 * Forgiven lateness, in milliseconds: the pipe and scheduling delay between an engine's answer and this
 * process reading it. It is largest on an engine's first search, while its code is still being compiled,
 * with several games sharing the cores: about 100 ms over a 100 ms move at 8 games at once here.
 */
const GRACE_MS = 250;

export const USAGE = `usage: npm run match -- "<command A>" "<command B>" (--movetime MS | --tc SECONDS[+INC]) [options]
  --games N          games to play (default: every opening twice, colours swapped)
  --movetime MS      fixed time per move, in milliseconds
  --tc S+I           clock of S seconds per side plus I seconds a move, e.g. 10+0.1
  --concurrency K    games played at the same time (default 1)
  --grace MS         time over the limit forgiven for process latency (default ${GRACE_MS})
Each command is a whole command line run through the shell, e.g. "npm run --silent tavrin".`;

export class UsageError extends Error {}

export interface MatchOptions {
  commands: [string, string];
  /** Null: one round of the openings. */
  games: number | null;
  tc: TimeControl;
  graceMs: number;
  concurrency: number;
}

function wholeNumber(name: string, text: string, min: number): number {
  if (!/^\d+$/.test(text) || Number(text) < min || !Number.isSafeInteger(Number(text))) {
    throw new UsageError(
      `--${name} wants a whole number${min > 0 ? ` of at least ${min}` : ""}, not "${text}"`,
    );
  }
  return Number(text);
}

function clockControl(text: string): TimeControl {
  const m = /^(\d+(?:\.\d+)?)(?:\+(\d+(?:\.\d+)?))?$/.exec(text);
  const baseMs = m ? Math.round(Number(m[1]) * 1000) : 0;
  if (!m || baseMs <= 0) {
    throw new UsageError(`--tc wants seconds per side and an optional increment, e.g. 10+0.1, not "${text}"`);
  }
  return { kind: "clock", baseMs, incMs: Math.round(Number(m[2] ?? 0) * 1000) };
}

const PARSE = {
  allowPositionals: true,
  strict: true,
  options: {
    games: { type: "string" },
    movetime: { type: "string" },
    tc: { type: "string" },
    concurrency: { type: "string" },
    grace: { type: "string" },
    help: { type: "boolean", short: "h" },
  },
} as const;

/** The options, or "help"; throws UsageError on words it cannot use. */
export function parseMatchArgs(argv: string[]): MatchOptions | "help" {
  let parsed: ReturnType<typeof parseArgs<typeof PARSE>>;
  try {
    parsed = parseArgs({ ...PARSE, args: argv });
  } catch (err) {
    throw new UsageError(err instanceof Error ? err.message : String(err));
  }
  const { values, positionals } = parsed;
  if (values.help) return "help";
  if (positionals.length !== 2) {
    throw new UsageError(`two engine commands are needed, ${positionals.length} given`);
  }
  const [a, b] = positionals as [string, string];
  if (a.trim() === "" || b.trim() === "") throw new UsageError("an engine command is empty");
  if ((values.movetime === undefined) === (values.tc === undefined)) {
    throw new UsageError("give either --movetime or --tc");
  }
  const tc: TimeControl =
    values.movetime !== undefined
      ? { kind: "movetime", ms: wholeNumber("movetime", values.movetime, 1) }
      : clockControl(values.tc!);
  return {
    commands: [a, b],
    games: values.games === undefined ? null : wholeNumber("games", values.games, 1),
    tc,
    graceMs: values.grace === undefined ? GRACE_MS : wholeNumber("grace", values.grace, 0),
    concurrency: values.concurrency === undefined ? 1 : wholeNumber("concurrency", values.concurrency, 1),
  };
}
