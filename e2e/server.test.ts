// The app server of `npm start`, as the browser tests' global set-up started it.
import { readdirSync } from "node:fs";
import { type IncomingHttpHeaders, request } from "node:http";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { choosePort, DEFAULT_PORT } from "../scripts/start.ts";
import { baseUrl, distDir } from "./browser.ts";

interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A raw request, so that paths reach the server exactly as written. */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  // The path is handed over separately, because URL would resolve "/../package.json" to
  // "/package.json" before anything is sent.
  const { hostname, port } = new URL(baseUrl());
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method: "GET", headers }, (res) => {
      let body = "";
      // latin1 gives one character per byte, so a font file split at any point still joins up.
      res.setEncoding("latin1");
      res.on("data", (c: string) => (body += c));
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", fail);
    req.end();
  });
}

/**
 * Cuts off parameters: "text/html; charset=utf-8" becomes "text/html".
 */
const typeOf = (res: RawResponse) => String(res.headers["content-type"]).split(";")[0];

describe("app server", () => {
  const assets = () => readdirSync(resolve(distDir(), "assets"));
  // If no built file has the extension, the made-up name is requested and the status check fails
  // with a telling path.
  const pick = (ext: string) => `/assets/${assets().find((a) => a.endsWith(ext)) ?? `missing${ext}`}`;

  it("serves the built files with their types, the isolation headers and validators", async () => {
    for (const [path, type] of [
      ["/", "text/html"],
      ["/chessclock.html", "text/html"],
      [pick(".js"), "text/javascript"],
      [pick(".css"), "text/css"],
      [pick(".woff2"), "font/woff2"],
    ] as const) {
      const res = await rawGet(path);
      expect([path, res.status, typeOf(res)]).toEqual([path, 200, type]);
      expect(res.headers["cross-origin-opener-policy"]).toBe("same-origin");
      expect(res.headers["cross-origin-embedder-policy"]).toBe("require-corp");
      // A page load after a change downloads only what changed: the rest is revalidated.
      const etag = res.headers.etag;
      expect(etag, path).toMatch(/./);
      // The same request with the ETag it was just given must come back as 304 without a body.
      const again = await rawGet(path, { "If-None-Match": String(etag) });
      expect([path, again.status, again.body]).toEqual([path, 304, ""]);
    }
  });

  // %2f, %2e and %5c are an encoded slash, dot and backslash, %00 is a NUL, and "/%E0%A4%A" ends
  // in a cut-off escape that decodeURIComponent throws on.
  it.each([
    "/../package.json",
    "/..%2fpackage.json",
    "/%2e%2e/%2e%2e/etc/passwd",
    "/assets/..%5c..%5cpackage.json",
    "/index.html%00.js",
    "/%E0%A4%A",
    "/no-such-page.html",
  ])("refuses %s", async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain("kovrane");
  });
});

describe("port choice", () => {
  // An unset or empty value takes the default with strictPort off. A number that was asked for, 0
  // included, turns strictPort on; 65535 is the highest port there is.
  it.each([
    [undefined, { port: DEFAULT_PORT, strictPort: false }],
    ["", { port: DEFAULT_PORT, strictPort: false }],
    ["0", { port: 0, strictPort: true }],
    ["3000", { port: 3000, strictPort: true }],
    ["65535", { port: 65535, strictPort: true }],
  ])("PORT=%j listens on %j", (value, want) => {
    expect(choosePort(value)).toEqual(want);
  });

  // Number() would accept " 8080" and "0x50", and parseInt would read 8080 from "8080x", so a
  // plain conversion would not refuse them.
  it.each(["65536", "-1", "80.5", "8080x", " 8080", "0x50"])("PORT=%j is refused", (value) => {
    expect(() => choosePort(value)).toThrow(`PORT is not a port number: ${value}`);
  });
});
