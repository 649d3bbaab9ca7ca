// Start-up of the command-line engines as a UCI client sees it: from spawning `node <bundle>` with "uci" on
// its input to the line "uciok", and to "readyok" for an "isready" sent as soon as "uciok" arrived. Beside
// it, in the same interleaved run, a bare `node -e 0` from spawn to exit: the part no engine can save.
// BENCH_STARTUP_RUNS sets the runs (default 20); BENCH_EARLIER_BRANNOCH names another Brannoch entry
// (such as an earlier build's build/brannoch.mjs) timed in the same rounds.

import { spawn } from "node:child_process";
import { build_cli_programs, cli_bundle } from "../scripts/build-cli.mjs";
import { earlier_brannoch } from "./common.ts";
import type { BenchSection } from "./index.ts";

const DEFAULT_RUNS = 20;
/** Rounds run first and not counted: the file cache and the machine settle. */
const WARM_UP_ROUNDS = 2;
/** A start-up that takes longer has failed; the bench reports it instead of waiting for ever. */
const START_UP_LIMIT_MS = 20000;

interface Contender {
  label: string;
  bundle: string;
  uciok: number[];
  readyok: number[];
}

function elapsed_ms(since: bigint): number {
  return Number(process.hrtime.bigint() - since) / 1e6;
}

/** Whether the text holds the whole line (Tavrin ends its replies with a blank). */
function has_line(text: string, line: string): boolean {
  return new RegExp(`(^|\\n)${line} ?\\n`).test(text);
}

/** Milliseconds from spawn to "uciok" and to the "readyok" of an isready sent on it. */
function time_engine(bundle: string): Promise<[number, number]> {
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint();
    const child = spawn(process.execPath, [bundle], { stdio: ["pipe", "pipe", "ignore"] });
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`${bundle}: no uciok and readyok within ${START_UP_LIMIT_MS} ms`));
    }, START_UP_LIMIT_MS);
    let text = "";
    let uciok = -1;
    let readyok = -1;
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      text += chunk;
      if (uciok < 0 && has_line(text, "uciok")) {
        uciok = elapsed_ms(t0);
        text = "";
        child.stdin.write("isready\n");
      } else if (uciok >= 0 && readyok < 0 && has_line(text, "readyok")) {
        readyok = elapsed_ms(t0);
        child.stdin.end("quit\n");
      }
    });
    child.on("error", reject);
    child.on("exit", () => {
      clearTimeout(timer);
      if (readyok >= 0) resolve([uciok, readyok]);
      else reject(new Error(`${bundle} ended before readyok`));
    });
    child.stdin.write("uci\n");
  });
}

function time_bare_node(): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint();
    const child = spawn(process.execPath, ["-e", "0"], { stdio: "ignore" });
    child.on("error", reject);
    child.on("exit", () => resolve(elapsed_ms(t0)));
  });
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 === 1 ? s[(n - 1) / 2]! : (s[n / 2 - 1]! + s[n / 2]!) / 2;
}

const ms = (v: number) => v.toFixed(1);

export const section: BenchSection = {
  name: "startup",
  async run(print) {
    await build_cli_programs();
    const runs = Number(process.env.BENCH_STARTUP_RUNS) || DEFAULT_RUNS;
    const contenders: Contender[] = [
      { label: "brannoch", bundle: cli_bundle("brannoch"), uciok: [], readyok: [] },
      { label: "tavrin", bundle: cli_bundle("tavrin"), uciok: [], readyok: [] },
    ];
    const earlier = earlier_brannoch(process.env);
    if (earlier)
      contenders.splice(1, 0, { label: "brannoch (earlier)", bundle: earlier, uciok: [], readyok: [] });
    const bare: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + runs; round++) {
      const counted = round >= WARM_UP_ROUNDS;
      const b = await time_bare_node();
      if (counted) bare.push(b);
      for (const c of contenders) {
        const [uciok, readyok] = await time_engine(c.bundle);
        if (!counted) continue;
        c.uciok.push(uciok);
        c.readyok.push(readyok);
      }
    }
    const floor = median(bare);
    print(`start-up (median of ${runs} interleaved runs, ms from spawn)`);
    print(
      `  bare node -e 0 to exit: ${ms(floor)} (min ${ms(Math.min(...bare))}, max ${ms(Math.max(...bare))})`,
    );
    for (const c of contenders) {
      const u = median(c.uciok);
      const r = median(c.readyok);
      print(
        `  ${c.label}: uciok ${ms(u)} (bare + ${ms(u - floor)}; min ${ms(Math.min(...c.uciok))}, ` +
          `max ${ms(Math.max(...c.uciok))}), readyok ${ms(r)} (bare + ${ms(r - floor)})`,
      );
    }
  },
};
