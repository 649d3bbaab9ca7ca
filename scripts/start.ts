// Builds the app and serves the build with Vite's preview server on 127.0.0.1 (validators for every file,
// the isolation headers of vite.config.ts). Prints the address as one line "http://127.0.0.1:<port>/".
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build, type PreviewServer, preview } from "vite";

const projectRoot = resolve(import.meta.dirname, "..");
const configFile = join(projectRoot, "vite.config.ts");
const HOST = "127.0.0.1";
export const DEFAULT_PORT = 8080;

/**
 * Where the build goes: dist/, or KOVRANE_DIST_DIR, which lets test runs build side by side without
 * emptying each other's output.
 */
export function outputDir(env: NodeJS.ProcessEnv = process.env): string {
  const dir = env.KOVRANE_DIST_DIR;
  return dir ? resolve(dir) : join(projectRoot, "dist");
}

/**
 * The port to listen on: PORT when set (0 for any free port; it must then be free), else 8080 or, when
 * that is taken, the next free one.
 */
export function choosePort(value: string | undefined): { port: number; strictPort: boolean } {
  if (value === undefined || value === "") return { port: DEFAULT_PORT, strictPort: false };
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) throw new Error(`PORT is not a port number: ${value}`);
  return { port, strictPort: true };
}

/** The production build, engine workers included. */
export async function buildApp(outDir: string): Promise<void> {
  await build({ root: projectRoot, configFile, logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

/** Serves a build on 127.0.0.1; resolves once it listens. */
export async function serveApp(
  outDir: string,
  port: { port: number; strictPort: boolean },
): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    root: projectRoot,
    configFile,
    logLevel: "warn",
    build: { outDir },
    preview: { host: HOST, ...port, open: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  return { server, url: `http://${HOST}:${address.port}/` };
}

async function main(): Promise<void> {
  const port = choosePort(process.env.PORT);
  const outDir = outputDir();
  await buildApp(outDir);
  const { url } = await serveApp(outDir, port);
  console.log(url);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
