// Search figures of the two command-line engines as shipped (their bundles, through their UCI lines), side
// by side in one run: depth and speed in five seconds from Tavrin's three positions, the time to depth 12
// from the start position, and Brannoch's bench signature (its node count over the built-in positions).

import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { fmt, SEARCH_POSITIONS, START } from "./common.ts";
import type { BenchSection } from "./index.ts";
import { UciEngine } from "./match_engine.ts";

const ROOT = join(import.meta.dirname, "..");
const ENGINES: [string, string][] = [
  ["Brannoch", `node ${join(ROOT, "build/brannoch.mjs")}`],
  ["Tavrin", `node ${join(ROOT, "build/tavrin.mjs")}`],
];
const MOVE_TIME_MS = 5000;
const FIXED_DEPTH = 12;
const ANSWER_WAIT_MS = 600000;

interface SearchResult {
  depth: number;
  seldepth: number;
  nodes: number;
  ms: number;
  best: string;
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

/** Brannoch's "bench" at its defaults: the node total of its standard-error report. */
function bench_signature(): string {
  const run = spawnSync(process.execPath, [join(ROOT, "build/brannoch.mjs")], {
    input: "bench\n",
    encoding: "utf8",
    maxBuffer: 1 << 26,
  });
  const total = (name: string) => new RegExp(`^${name}: +(\\d+)$`, "m").exec(run.stderr)?.[1] ?? "?";
  return `${fmt(Number(total("nodes")))} nodes in ${fmt(Number(total("time \\(ms\\)")))} ms, ${fmt(Number(total("nodes per second")))} nps`;
}

export const section: BenchSection = {
  name: "search",
  async run(print) {
    // The bundles under test are built from the sources at hand.
    spawnSync(process.execPath, [join(ROOT, "scripts/build-cli.mjs")], { stdio: "inherit" });
    const engines: [string, UciEngine][] = [];
    for (const [label, command] of ENGINES)
      engines.push([label, await UciEngine.start(command, label, 10000, ROOT)]);
    try {
      print(`go movetime ${MOVE_TIME_MS} (nodes = moves made; the machine may be shared)`);
      for (const [name, fen] of SEARCH_POSITIONS) {
        for (const [label, engine] of engines) {
          const r = await search(engine, fen, `go movetime ${MOVE_TIME_MS}`);
          print(
            `  ${name}, ${label}: depth ${r.depth} (seldepth ${r.seldepth}), ${fmt(r.nodes)} nodes, ` +
              `${fmt((r.nodes * 1000) / r.ms)} nps, ${r.best}`,
          );
        }
      }
      print(`go depth ${FIXED_DEPTH} from the start position`);
      for (const [label, engine] of engines) {
        const r = await search(engine, START, `go depth ${FIXED_DEPTH}`);
        print(`  ${label}: ${fmt(r.ms)} ms, ${fmt(r.nodes)} nodes, ${r.best}`);
      }
    } finally {
      for (const [, engine] of engines) await engine.quit();
    }
    print(`Brannoch bench (30 positions, depth 13): ${bench_signature()}`);
  },
};
