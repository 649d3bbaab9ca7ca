// Search figures of the two command-line engines as shipped (their bundles, through their UCI lines), side
// by side in one run: depth and speed in five seconds from Tavrin's three positions, the time to depth 12
// from the start position, Brannoch's speed in three seconds on four positions (one engine at a time), and
// Brannoch's bench signature (its node count over the built-in positions) with its speed, twice.
//
// With BENCH_EARLIER_BRANNOCH naming another Brannoch bundle (an earlier build's build/brannoch.mjs), that
// build runs beside the current one in every Brannoch row, the two in turn, so that both are measured in
// the same run on the same machine; the speed rows end with the ratio of the two.

import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { earlier_brannoch, fmt, SEARCH_POSITIONS, START } from "./common.ts";
import type { BenchSection } from "./index.ts";
import { UciEngine } from "./match_engine.ts";

const ROOT = join(import.meta.dirname, "..");
const CURRENT_BRANNOCH = join(ROOT, "build/brannoch.mjs");
const TAVRIN = join(ROOT, "build/tavrin.mjs");
const MOVE_TIME_MS = 5000;
const FIXED_DEPTH = 12;
/** The speed rows of Brannoch alone: three seconds on each of four positions. */
const SPEED_MOVE_TIME_MS = 3000;
const SPEED_POSITIONS: [string, string][] = [
  ...SEARCH_POSITIONS.slice(0, 2),
  ["queen's gambit middlegame", "r1bq1rk1/pp2bppp/2n1pn2/2pp4/3P4/2PBPN2/PP1N1PPP/R1BQ1RK1 w - - 0 8"],
  ...SEARCH_POSITIONS.slice(2),
];
/** Bench signature runs of each Brannoch build, in turn. */
const BENCH_RUNS = 2;
const ANSWER_WAIT_MS = 600000;

interface SearchResult {
  depth: number;
  seldepth: number;
  nodes: number;
  ms: number;
  best: string;
}

/** One engine of the section: its label and the bundle it runs. */
interface EngineEntry {
  label: string;
  bundle: string;
}

/** Runs one go on a fresh game and reads the deepest iteration, the last node count and the wall time. */
async function search(engine: UciEngine, fen: string, go: string): Promise<SearchResult> {
  engine.send("ucinewgame");
  engine.send(`position fen ${fen}`);
  const ready = await engine.ready(ANSWER_WAIT_MS);
  if (ready.kind !== "line") throw new Error(`${engine.name} did not answer isready`);
  const r: SearchResult = { depth: 0, seldepth: 0, nodes: 0, ms: 0, best: "" };
  const start = performance.now();
  engine.send(go);
  const answer = await engine.waitFor((line) => {
    const d = /\bdepth (\d+) seldepth (\d+)\b/.exec(line);
    if (d) {
      r.depth = Math.max(r.depth, Number(d[1]));
      r.seldepth = Math.max(r.seldepth, Number(d[2]));
    }
    const n = /\bnodes (\d+)\b/.exec(line);
    if (n) r.nodes = Number(n[1]);
    return line.startsWith("bestmove");
  }, ANSWER_WAIT_MS);
  if (answer.kind !== "line") throw new Error(`${engine.name} did not answer ${go}`);
  r.ms = answer.at - start;
  r.best = answer.line.trim();
  return r;
}

const nps = (r: SearchResult) => (r.nodes * 1000) / r.ms;

interface BenchTotals {
  nodes: number;
  ms: number;
  nps: number;
}

/** A Brannoch bundle's "bench" at its defaults: the totals of its standard-error report. */
function bench_signature(bundle: string): BenchTotals {
  const run = spawnSync(process.execPath, [bundle], {
    input: "bench\n",
    encoding: "utf8",
    maxBuffer: 1 << 26,
  });
  const total = (name: string) => Number(new RegExp(`^${name}: +(\\d+)$`, "m").exec(run.stderr)?.[1] ?? NaN);
  return { nodes: total("nodes"), ms: total("time \\(ms\\)"), nps: total("nodes per second") };
}

/** The current build's speed over the earlier one's, as text after a row; empty without an earlier build. */
function ratio_text(current: number, earlier: number | null): string {
  return earlier === null ? "" : `; current/earlier ${(current / earlier).toFixed(2)}`;
}

async function start_all(entries: EngineEntry[]): Promise<UciEngine[]> {
  const engines: UciEngine[] = [];
  for (const e of entries) engines.push(await UciEngine.start(`node ${e.bundle}`, e.label, 10000, ROOT));
  return engines;
}

async function quit_all(engines: UciEngine[]): Promise<void> {
  for (const engine of engines) await engine.quit();
}

export const section: BenchSection = {
  name: "search",
  async run(print) {
    const earlier = earlier_brannoch(process.env);
    // The bundles under test are built from the sources at hand.
    spawnSync(process.execPath, [join(ROOT, "scripts/build-cli.mjs")], { stdio: "inherit" });
    const brannochs: EngineEntry[] = [{ label: "Brannoch", bundle: CURRENT_BRANNOCH }];
    if (earlier !== null) {
      brannochs.push({ label: "Brannoch (earlier)", bundle: earlier });
      print(`earlier Brannoch build: ${earlier}`);
    }
    const entries = [...brannochs, { label: "Tavrin", bundle: TAVRIN }];

    let engines = await start_all(entries);
    try {
      print(`go movetime ${MOVE_TIME_MS} (nodes = moves made; the machine may be shared)`);
      for (const [name, fen] of SEARCH_POSITIONS) {
        for (const [i, engine] of engines.entries()) {
          const r = await search(engine, fen, `go movetime ${MOVE_TIME_MS}`);
          print(
            `  ${name}, ${entries[i]?.label}: depth ${r.depth} (seldepth ${r.seldepth}), ${fmt(r.nodes)} nodes, ` +
              `${fmt(nps(r))} nps, ${r.best}`,
          );
        }
      }
      print(`go depth ${FIXED_DEPTH} from the start position`);
      for (const [i, engine] of engines.entries()) {
        const r = await search(engine, START, `go depth ${FIXED_DEPTH}`);
        print(`  ${entries[i]?.label}: ${fmt(r.ms)} ms, ${fmt(r.nodes)} nodes, ${r.best}`);
      }
    } finally {
      await quit_all(engines);
    }

    // Brannoch alone, freshly started: one engine searches at a time, the builds in turn on each position.
    engines = await start_all(brannochs);
    try {
      print(`Brannoch, go movetime ${SPEED_MOVE_TIME_MS}, one engine at a time`);
      for (const [name, fen] of SPEED_POSITIONS) {
        const speeds: number[] = [];
        const parts: string[] = [];
        for (const [i, engine] of engines.entries()) {
          const r = await search(engine, fen, `go movetime ${SPEED_MOVE_TIME_MS}`);
          speeds.push(nps(r));
          parts.push(`${brannochs[i]?.label} ${fmt(r.nodes)} nodes, ${fmt(nps(r))} nps`);
        }
        print(`  ${name}: ${parts.join("; ")}${ratio_text(speeds[0] ?? 0, speeds[1] ?? null)}`);
      }
    } finally {
      await quit_all(engines);
    }

    print("Brannoch bench (30 positions, depth 13)");
    const speeds = brannochs.map((): number[] => []);
    for (let run = 1; run <= BENCH_RUNS; run++) {
      for (const [i, b] of brannochs.entries()) {
        const t = bench_signature(b.bundle);
        speeds[i]?.push(t.nps);
        print(`  ${b.label}, run ${run}: ${fmt(t.nodes)} nodes in ${fmt(t.ms)} ms, ${fmt(t.nps)} nps`);
      }
    }
    if (earlier !== null) {
      const best = speeds.map((s) => Math.max(...s));
      print(`  best of ${BENCH_RUNS}: current/earlier ${((best[0] ?? 0) / (best[1] ?? 1)).toFixed(2)}`);
    }
  },
};
