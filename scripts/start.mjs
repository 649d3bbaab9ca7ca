// Builds the app and serves dist/ on 127.0.0.1. Prints the address as one line "http://127.0.0.1:<port>/".
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const projectRoot = resolve(fileURLToPath(import.meta.url), "..", "..");
const DEFAULT_PORT = 8080;

const MIME_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".bin": "application/octet-stream",
  ".txt": "text/plain; charset=utf-8",
};

// Lets engine workers share memory with the page (cross-origin isolation); everything is same-origin.
const COMMON_HEADERS = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
  "X-Content-Type-Options": "nosniff",
  "Cache-Control": "no-cache",
};

export function contentType(file) {
  return MIME_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The file under `root` that a request path names, or null when the path is malformed or leaves the root.
 * Directories map to their index.html.
 */
export async function resolveRequestPath(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0].split("#")[0]);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const parts = decoded.split("/");
  if (parts.some((part) => part === "..")) return null;
  let file = resolve(root, `.${decoded.startsWith("/") ? "" : "/"}${decoded}`);
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    let info = await stat(file);
    if (info.isDirectory()) {
      file = join(file, "index.html");
      info = await stat(file);
    }
    if (!info.isFile()) return null;
    // A link inside dist must not lead out of it either.
    const real = await realpath(file);
    const realRoot = await realpath(root);
    if (!real.startsWith(realRoot + sep)) return null;
    return real;
  } catch {
    return null;
  }
}

function send(res, status, text) {
  res.writeHead(status, { ...COMMON_HEADERS, "Content-Type": "text/plain; charset=utf-8" });
  res.end(text);
}

/** A static file server over `root`, listening on 127.0.0.1. Resolves to the server and its address. */
export function serveDirectory(root, port) {
  const absRoot = resolve(root);
  const server = createServer(async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("Allow", "GET, HEAD");
      send(res, 405, "Method Not Allowed");
      return;
    }
    const file = await resolveRequestPath(absRoot, req.url ?? "/");
    if (!file) {
      send(res, 404, "Not Found");
      return;
    }
    const info = await stat(file);
    res.writeHead(200, { ...COMMON_HEADERS, "Content-Type": contentType(file), "Content-Length": info.size });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(file)
      .on("error", () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      const address = server.address();
      resolvePromise({ server, url: `http://127.0.0.1:${address.port}/` });
    });
  });
}

/**
 * The production build, engine workers included, into dist/ (or into KOVRANE_DIST_DIR, which lets test runs
 * build side by side without emptying each other's output).
 */
export async function buildApp() {
  const { build } = await import("vite");
  const outDir = process.env.KOVRANE_DIST_DIR
    ? resolve(process.env.KOVRANE_DIST_DIR)
    : join(projectRoot, "dist");
  await build({
    root: projectRoot,
    configFile: join(projectRoot, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function listen(dist) {
  const fromEnv = process.env.PORT;
  if (fromEnv !== undefined && fromEnv !== "") {
    const port = Number(fromEnv);
    if (!Number.isInteger(port) || port < 0 || port > 65535)
      throw new Error(`PORT is not a port number: ${fromEnv}`);
    return serveDirectory(dist, port);
  }
  try {
    return await serveDirectory(dist, DEFAULT_PORT);
  } catch (err) {
    if (err?.code !== "EADDRINUSE") throw err;
    return serveDirectory(dist, 0);
  }
}

async function main() {
  const dist = await buildApp();
  const { server, url } = await listen(dist);
  console.log(url);
  const stop = () => server.close(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
