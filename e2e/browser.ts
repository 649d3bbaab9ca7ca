// Helpers for browser tests: headless chromium through playwright-core, pages of the served app, recorded calls.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
import type { PlatformCall, TestSwitches } from "../platform/host/probe.ts";

export type { PlatformCall, TestSwitches };

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

/** The address the app is served at, ending in "/". */
export function baseUrl(): string {
  return inject("baseUrl");
}

/** The directory of the build being served. */
export function distDir(): string {
  return inject("distDir");
}

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("chromium not found: install it or set CHROMIUM_PATH");
  }
}

let browser: Promise<Browser> | undefined;

/** One headless chromium per test file, with a fresh profile. */
export function launchBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--headless",
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (!browser) return;
  const b = await browser;
  browser = undefined;
  await b.close();
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** A phone's touch screen: taps and touch pointers instead of a mouse. */
  touch?: boolean;
  /** Set before every page load in this context (survives navigation). */
  switches?: TestSwitches;
  /** Wait for the device-ready set-up to have been attempted (default true). */
  waitForDeviceReady?: boolean;
  /** Runs on the new page before the first load (e.g. to install a fake clock). */
  beforeLoad?: (page: Page) => Promise<void>;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Requests to other hosts, which are blocked: the app must not need the network. */
  blocked: string[];
  /** Pages opened outside the screen (new tabs), in order. */
  popups: Page[];
  /** Uncaught errors of the page, over all its loads. */
  errors: string[];
  /** Texts of the browser's own dialogs (alert, confirm), each dismissed, over all loads. */
  alerts: string[];
  /** Recorded platform calls of the current page load, optionally of one layer. */
  calls(layer?: string): Promise<PlatformCall[]>;
  /** Diagnostic log lines of the current page load. */
  log(): Promise<string[]>;
  /** Identifier of the current page load; changes on every load. */
  loadId(): Promise<string>;
  /** Waits until a page load other than `previous` has reported device ready. */
  waitForReload(previous: string): Promise<void>;
  close(): Promise<void>;
}

/** Polls, since a reload replaces the page's context while we wait. */
async function waitForDeviceReady(page: Page, otherThan?: string, timeoutMs = 50000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const ready = await page.evaluate((prev) => {
        const probe = window.__kovrane;
        if (!probe || probe.loadId === prev) return false;
        return probe.calls.some((c) => c.layer === "host" && c.op === "deviceready");
      }, otherThan ?? null);
      if (ready) return;
    } catch {
      // The page is between two loads.
    }
    if (Date.now() > deadline) throw new Error("the page did not report device ready");
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Opens a page of the app ("index.html", "play_friend.html", ...) in a fresh context. */
export async function openPage(path: string, options: OpenOptions = {}): Promise<AppPage> {
  const b = await launchBrowser();
  const base = baseUrl();
  const origin = new URL(base).origin;
  const touch = options.touch === true;
  const context = await b.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    hasTouch: touch,
    isMobile: touch,
  });
  const blocked: string[] = [];
  const popups: Page[] = [];
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      blocked.push(route.request().url());
      return route.abort();
    },
  );
  if (options.switches) {
    await context.addInitScript((switches) => {
      window.__kovraneTest = switches;
    }, options.switches);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  const alerts: string[] = [];
  page.on("dialog", (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  context.on("page", (p) => {
    if (p !== page) popups.push(p);
  });
  await options.beforeLoad?.(page);
  await page.goto(new URL(path, base).href);
  if (options.waitForDeviceReady ?? true) await waitForDeviceReady(page);
  return {
    page,
    context,
    blocked,
    popups,
    errors,
    alerts,
    calls: (layer) =>
      page.evaluate((l) => (window.__kovrane?.calls ?? []).filter((c) => !l || c.layer === l), layer ?? null),
    log: () => page.evaluate(() => [...(window.__kovrane?.log ?? [])]),
    loadId: () => page.evaluate(() => window.__kovrane?.loadId ?? ""),
    waitForReload: (previous) => waitForDeviceReady(page, previous),
    close: () => context.close(),
  };
}

/** Names of the buttons in the browser's own accessibility tree (what a screen reader is given), sorted. */
export async function accessibleButtons(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    return nodes
      .filter((n) => !n.ignored && n.role?.value === "button")
      .map((n) => String(n.name?.value ?? ""))
      .sort();
  } finally {
    await cdp.detach();
  }
}

/** Saves a screenshot of the page under test-results/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = resolve(import.meta.dirname, "..", "test-results");
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: resolve(dir, name) });
}

export interface Point {
  x: number;
  y: number;
}

/** Centre of a square of the 8x8 board drawn by `board`, seen from White's side unless `whiteBelow` is false. */
export async function squareAt(
  page: Page,
  square: string,
  whiteBelow = true,
  board = "#board svg",
): Promise<Point> {
  const box = (await page.locator(board).first().boundingBox())!;
  const size = box.width / 8;
  let x = square.charCodeAt(0) - 97;
  let y = 8 - Number(square[1]);
  if (!whiteBelow) {
    x = 7 - x;
    y = 7 - y;
  }
  return { x: box.x + (x + 0.5) * size, y: box.y + (y + 0.5) * size };
}

/** A mouse drag from one point to another, in steps, as a hand would move. */
export async function dragBetween(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
}

/** Drags the piece on one square of the board drawn by `board` to another square. */
export async function drag(
  page: Page,
  from: string,
  to: string,
  whiteBelow = true,
  board = "#board svg",
): Promise<void> {
  await dragBetween(
    page,
    await squareAt(page, from, whiteBelow, board),
    await squareAt(page, to, whiteBelow, board),
  );
}

/** Confirms the open message dialog with this title and returns its text. */
export async function confirmMessage(page: Page, title: string, timeout = 20000): Promise<string> {
  const dialog = page.locator("dialog.kv-dialog[open]", {
    has: page.locator(".kv-dialog-title", { hasText: title }),
  });
  await dialog.waitFor({ timeout });
  const text = (await dialog.locator(".kv-dialog-text").textContent()) ?? "";
  await dialog.locator("button.kv-dialog-confirm").click();
  await dialog.waitFor({ state: "detached" }).catch(() => dialog.waitFor({ state: "hidden" }));
  return text;
}

/** The play screen says so once when the browser has no WebGL; close that note. */
export async function dismissWebGlNote(page: Page): Promise<void> {
  const note = page.locator("dialog.kv-dialog[open]", { hasText: "WebGL unsupported or disabled." });
  if ((await note.count()) > 0) await confirmMessage(page, "WebGL unsupported or disabled.");
}
