// A command-line program under test, run for real over pipes: its output lines as they arrive, and waits
// for the line a test expects next.

import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { split_lines } from "../lines.ts";

export interface CliSession {
  child: ChildProcessWithoutNullStreams;
  /** Standard-output lines so far. */
  lines: string[];
  /** Standard-error text so far. */
  stderr(): string;
  send(text: string): void;
  /** Index of the first line from `from` on that passes `test`, once it has arrived. */
  line_from(from: number, test: (line: string) => boolean): Promise<number>;
  /** Resolves once a line equal to the text, or one the pattern matches, has arrived. */
  seen(match: string | RegExp): Promise<void>;
  /** The exit code, once the process has closed. */
  exit: Promise<number | null>;
}

/** Starts the JavaScript program `script` with node, with these variables added to the environment. */
export function start_cli(script: string, env: Record<string, string> = {}): CliSession {
  const child = spawn(process.execPath, [script], { env: { ...process.env, ...env } });
  const lines: string[] = [];
  let pending = "";
  let err = "";
  const waiters: (() => void)[] = [];
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (chunk: string) => {
    const { lines: got, rest } = split_lines(pending + chunk);
    pending = rest;
    lines.push(...got);
    for (const look of waiters.splice(0)) look();
  });
  child.stderr.setEncoding("utf8");
  child.stderr.on("data", (chunk: string) => (err += chunk));
  const line_from = (from: number, test: (line: string) => boolean) =>
    new Promise<number>((resolve) => {
      const look = () => {
        for (let i = from; i < lines.length; i++) {
          if (test(lines[i])) {
            resolve(i);
            return;
          }
        }
        waiters.push(look);
      };
      look();
    });
  return {
    child,
    lines,
    stderr: () => err,
    send: (text) => child.stdin.write(text),
    line_from,
    seen: async (match) => {
      await line_from(0, typeof match === "string" ? (l) => l === match : (l) => match.test(l));
    },
    exit: new Promise((resolve) => child.on("close", resolve)),
  };
}
