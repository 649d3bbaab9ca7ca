// @ts-check
// `npm run tavrin` / `npm run perft`: runs the bundle of a command-line program, rebuilding it first when a
// source file is newer (clients start the bundles directly, through the package's bin entries).

import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build_cli_program, CLI_PROGRAMS, cli_bundle, cli_chunks, cli_inputs, ROOT } from "./build-cli.mjs";

const found = CLI_PROGRAMS.find((p) => p.name === process.argv[2]);
if (found === undefined) {
  process.stderr.write(`usage: run-cli.mjs <${CLI_PROGRAMS.map((p) => p.name).join("|")}> [arguments]\n`);
  process.exit(1);
}
const program = found;
const bundle = cli_bundle(program.name);

/** @returns {boolean} */
function stale() {
  if (!existsSync(bundle) || !existsSync(cli_inputs(program.name))) return true;
  const chunks = cli_chunks(program.name);
  if (chunks === null || !chunks.every((file) => existsSync(file))) return true;
  const built = statSync(bundle).mtimeMs;
  /** @type {string[]} */
  const inputs = JSON.parse(readFileSync(cli_inputs(program.name), "utf8"));
  return inputs.some((file) => {
    const path = join(ROOT, file);
    return !existsSync(path) || statSync(path).mtimeMs > built;
  });
}

if (stale()) await build_cli_program(program);
// The program reads its own arguments and runs its worker threads from its own file.
process.argv.splice(1, 2, bundle);
await import(pathToFileURL(bundle).href);
