// @ts-check
// Bundles the command-line programs into plain JavaScript (build/<name>.mjs), so that a UCI client starts
// an engine without a TypeScript loader. Run at install (`prepare`), by `npm run build`, and by the tests.

import { chmodSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const CLI_DIRECTORY = join(ROOT, "build");

/** One line per program: the bundle name and its entry. */
export const CLI_PROGRAMS = [
  { name: "tavrin", entry: "engines/medium/cli.ts" },
  { name: "brannoch", entry: "engines/strong/frontend/cli.ts" },
  { name: "perft", entry: "scripts/perft.ts" },
];

/** @param {string} name */
export function cli_bundle(name) {
  return join(CLI_DIRECTORY, `${name}.mjs`);
}

/** The source files a bundle was built from, for the staleness test of scripts/run-cli.mjs. */
/** @param {string} name */
export function cli_inputs(name) {
  return join(CLI_DIRECTORY, `${name}.inputs.json`);
}

/** @param {{ name: string, entry: string }} program */
export async function build_cli_program({ name, entry }) {
  const outfile = cli_bundle(name);
  const result = await build({
    entryPoints: [join(ROOT, entry)],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    banner: { js: "#!/usr/bin/env node" },
    metafile: true,
    absWorkingDir: ROOT,
    logLevel: "warning",
  });
  chmodSync(outfile, 0o755);
  writeFileSync(cli_inputs(name), JSON.stringify(Object.keys(result.metafile.inputs)));
}

export async function build_cli_programs() {
  await Promise.all(CLI_PROGRAMS.map(build_cli_program));
}

/** Vitest's global set-up: the command-line tests run the bundles of the code under test. */
export const setup = build_cli_programs;

if (process.argv[1] === fileURLToPath(import.meta.url)) await build_cli_programs();
