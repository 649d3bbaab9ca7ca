// @ts-check
// Bundles the command-line programs into plain JavaScript (build/<name>.mjs), so that a UCI client starts
// an engine without a TypeScript loader. Run at install (`prepare`), by `npm run build`, and by the tests.
//
// The bundle keeps the split of the sources: what an entry loads through `import()` (an engine's core, which
// only the worker thread loads) becomes a chunk of its own in build/chunks/<name>/, a plain ES module. A
// single-file bundle would wrap that code in lazy-init functions, and module constants would become closure
// variables assigned later, which the JIT cannot treat as constants (the evaluation ran about 40% slower).

import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const CLI_DIRECTORY = join(ROOT, "build");
const CHUNK_DIRECTORY = "chunks";
/** The chunk files of the latest build, in each chunk directory. */
const CHUNK_MANIFEST = "chunks.json";
const SHEBANG = "#!/usr/bin/env node";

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

/**
 * A list of names written by this script, or none when the file is missing.
 * @param {string} path
 * @returns {string[]}
 */
function read_list(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : [];
}

/** @param {string} name */
function chunk_directory(name) {
  return join(CLI_DIRECTORY, CHUNK_DIRECTORY, name);
}

/**
 * The chunk files of a program's latest build, or null when it has none on record.
 * @param {string} name
 * @returns {string[] | null}
 */
export function cli_chunks(name) {
  const manifest = join(chunk_directory(name), CHUNK_MANIFEST);
  return existsSync(manifest) ? read_list(manifest).map((file) => join(chunk_directory(name), file)) : null;
}

/**
 * Writes through a fresh file and a rename, so that an engine starting meanwhile reads a whole file.
 * @param {string} path
 * @param {string} text
 * @param {number} mode
 */
function write_whole(path, text, mode) {
  const fresh = `${path}.${process.pid}.tmp`;
  writeFileSync(fresh, text, { mode });
  chmodSync(fresh, mode);
  renameSync(fresh, path);
}

/** @param {{ name: string, entry: string }} program */
export async function build_cli_program({ name, entry }) {
  // Loaded here only: an engine started through its npm script checks its bundle first and should not pay
  // for loading the bundler when nothing needs building.
  const { rolldown } = await import("rolldown");
  const bundle = await rolldown({
    input: { [name]: join(ROOT, entry) },
    platform: "node",
    cwd: ROOT,
    transform: { target: "node20" },
    logLevel: "warn",
  });
  const { output } = await bundle
    .generate({
      format: "esm",
      entryFileNames: "[name].mjs",
      chunkFileNames: `${CHUNK_DIRECTORY}/${name}/[name]-[hash].mjs`,
      banner: (chunk) => (chunk.isEntry ? SHEBANG : ""),
    })
    .finally(() => bundle.close());

  const chunks = output.filter((file) => file.type === "chunk");
  const inputs = new Set([relative(ROOT, fileURLToPath(import.meta.url))]);
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) if (!id.startsWith("\0")) inputs.add(relative(ROOT, id));
  }

  // Chunk names carry their content's hash, and the entry is renamed into place last: a program starting
  // meanwhile runs the old entry or the new one, each with whole chunks. The chunks of the build before stay
  // for an engine that started on the old entry and loads its core a moment later; older ones go.
  const directory = chunk_directory(name);
  mkdirSync(directory, { recursive: true });
  const files = chunks
    .filter((chunk) => !chunk.isEntry)
    .map((chunk) => relative(directory, join(CLI_DIRECTORY, chunk.fileName)));
  for (const chunk of chunks) {
    if (!chunk.isEntry) write_whole(join(CLI_DIRECTORY, chunk.fileName), chunk.code, 0o644);
  }
  for (const chunk of chunks) {
    if (chunk.isEntry) write_whole(join(CLI_DIRECTORY, chunk.fileName), chunk.code, 0o755);
  }
  const manifest = join(directory, CHUNK_MANIFEST);
  const keep = new Set([...files, ...read_list(manifest)]);
  for (const file of readdirSync(directory)) {
    if (file.endsWith(".mjs") && !keep.has(file)) rmSync(join(directory, file), { force: true });
  }
  write_whole(manifest, JSON.stringify(files), 0o644);
  write_whole(cli_inputs(name), JSON.stringify([...inputs].sort()), 0o644);
}

export async function build_cli_programs() {
  await Promise.all(CLI_PROGRAMS.map(build_cli_program));
}

/** Vitest's global set-up: the command-line tests run the bundles of the code under test. */
export const setup = build_cli_programs;

if (process.argv[1] === fileURLToPath(import.meta.url)) await build_cli_programs();
