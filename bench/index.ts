// Benchmarks: runs every section, or those whose name contains the first argument
// (`npm run bench -- tavrin`). A new section is one module exporting `section` plus one line below.

import { section as brannoch } from "./brannoch.ts";
import { section as evaluation } from "./evaluation.ts";
import { section as helvane } from "./helvane.ts";
import { section as minimax } from "./minimax.ts";
import { section as search } from "./search.ts";
import { section as startup } from "./startup.ts";
import { section as tavrin } from "./tavrin.ts";

export interface BenchSection {
  name: string;
  run(print: (line: string) => void): Promise<void> | void;
}

const SECTIONS: BenchSection[] = [tavrin, brannoch, evaluation, search, helvane, startup, minimax];

async function main(): Promise<void> {
  const filter = process.argv[2] ?? "";
  const chosen = SECTIONS.filter((s) => s.name.includes(filter));
  if (chosen.length === 0) {
    console.log(`no bench section matches "${filter}"; sections: ${SECTIONS.map((s) => s.name).join(", ")}`);
    process.exitCode = 1;
    return;
  }
  for (const s of chosen) {
    console.log(`== ${s.name}`);
    await s.run((line) => console.log(line));
  }
}

await main();
