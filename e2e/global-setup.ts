// Builds the app once and serves it on a free local port for all browser tests (through `npm start`'s own
// script, so the tests see the server users get).
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    /** The directory the served build is in. */
    distDir: string;
  }
}

const root = resolve(import.meta.dirname, "..");
const START_TIMEOUT_MS = 170000;

function startServer(distDir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", resolve(root, "scripts/start.ts")], {
      cwd: root,
      env: { ...process.env, PORT: "0", KOVRANE_DIST_DIR: distDir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`app server did not start in time:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^(http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(output);
      if (match) {
        clearTimeout(timer);
        resolvePromise({ child, url: match[1]! });
      }
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`app server exited with code ${code}:\n${output}`));
    });
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // A build of its own, so that test runs in the same tree never empty each other's output.
  const distDir = mkdtempSync(join(tmpdir(), "kovrane-e2e-"));
  const { child, url } = await startServer(distDir).catch((err) => {
    rmSync(distDir, { recursive: true, force: true });
    throw err;
  });
  child.removeAllListeners("exit");
  project.provide("baseUrl", url);
  project.provide("distDir", distDir);
  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise<void>((done) => child.once("exit", () => done()));
      child.kill("SIGTERM");
      await exited;
    }
    rmSync(distDir, { recursive: true, force: true });
  };
}
