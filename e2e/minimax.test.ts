/*
 * Drives the page on which the user plays White against a minimax search, through drags, taps and
 * hovering. The move list is the main signal: a line such as "e4 " with its trailing space means
 * that the reply is still due, and "e4 Nf6" that it has come. Tests of the statistics and the end
 * of the game run in real time, whereas the tap tests freeze the page's clock to hit the exact
 * frame in which a reply appears. The expected replies at depth 1 are fixed move sequences, so a
 * change in the search or its move order can break them.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import {
  closeBrowser,
  DESKTOP_VIEWPORT,
  drag,
  openPage,
  PHONE_VIEWPORT,
  type Point,
  squareAt,
} from "./browser.ts";

afterAll(closeBrowser);

const REPLY_WAIT_MS = 20000;

async function openMinimax(
  viewport = PHONE_VIEWPORT,
  options: { touch?: boolean; beforeLoad?: (page: Page) => Promise<void> } = {},
) {
  const app = await openPage("minimax.html", { viewport, waitForDeviceReady: false, ...options });
  // `openPage` is told not to wait for device ready, so a drawn corner square serves as the sign
  // that the board can be used.
  await app.page.locator("#board [data-square='h1']").first().waitFor();
  return app;
}

const historyLines = (page: Page) =>
  page.locator("#move-history div").evaluateAll((lines) => lines.map((l) => l.textContent));

/**
 * Waits until the newest line matches, then returns the whole list. Just the pattern's source goes
 * to the page, so flags on `last` would have no effect. An empty list is tested as an empty
 * string.
 */
async function waitForLines(page: Page, last: RegExp): Promise<string[]> {
  await page.waitForFunction(
    (source) =>
      new RegExp(source).test(document.querySelector("#move-history div:last-child")?.textContent ?? ""),
    last.source,
    { timeout: REPLY_WAIT_MS },
  );
  return historyLines(page);
}

/**
 * Gives colour and kind, such as "wp" or "bn". It is meant for occupied squares: on an empty one
 * the locator waits for a match until it times out.
 */
const pieceOn = (page: Page, square: string) =>
  page.locator(`#board [data-square='${square}'][data-piece]`).first().getAttribute("data-piece");

describe.each([
  ["phone", PHONE_VIEWPORT],
  ["desktop", DESKTOP_VIEWPORT],
])("minimax page (%s)", (_, viewport) => {
  it("answers a drop 250 ms later and shows the search's statistics", async () => {
    const app = await openMinimax(viewport);
    const { page } = app;
    try {
      const box = (await page.locator("#board svg").first().boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      await page.selectOption("#search-depth", "2");
      // When the move list is redrawn, read by the page's own clock: a busy test process cannot skew it.
      await page.evaluate(() => {
        const times: number[] = [];
        Object.assign(window, { historyTimes: times });
        // Observer callbacks are batched, so one redraw that removes and adds several nodes yields
        // one timestamp. The first two entries are therefore the user's move and the reply.
        new MutationObserver(() => times.push(performance.now())).observe(
          document.getElementById("move-history")!,
          { childList: true, subtree: true },
        );
      });
      await drag(page, "e2", "e4");
      // The line already shows White's move while the reply is pending; the trailing space is part
      // of the expected text.
      expect(await historyLines(page)).toEqual(["e4 "]);
      const lines = await waitForLines(page, /^e4 \S+$/);
      const [drop, reply] = await page.evaluate(
        () => (window as unknown as { historyTimes: number[] }).historyTimes,
      );
      // The bound leaves 5 ms of tolerance below the nominal 250 ms.
      expect(reply! - drop!).toBeGreaterThanOrEqual(245);
      expect(lines).toHaveLength(1);
      expect(await pieceOn(page, "e4")).toBe("wp");
      // Empty text converts to 0 and other text to NaN, so both fail here as well as a count that
      // is too low.
      expect(Number(await page.locator("#position-count").textContent())).toBeGreaterThan(20);
      // Whole milliseconds, as seconds.
      expect(await page.locator("#time").textContent()).toMatch(/^\d+(\.\d{1,3})?s$/);
      expect(await page.locator("#positions-per-s").textContent()).toMatch(/^(\d|-)/);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

const PAGE_START = new Date("2030-01-01T10:00:00Z");

/** Page time stands still once the page has loaded and moves only by `page.clock.runFor`. */
async function stoppedClock(page: Page): Promise<void> {
  await page.clock.install({ time: PAGE_START });
  // The target must be later than the installed time, since the clock cannot be paused in its own
  // past.
  await page.clock.pauseAt(new Date(PAGE_START.getTime() + 1000));
}

describe.each([
  ["phone", PHONE_VIEWPORT, true],
  ["desktop", DESKTOP_VIEWPORT, false],
])("minimax page taps (%s)", (_, viewport, touch) => {
  it("takes every move tapped right after the reply before it", async () => {
    const app = await openMinimax(viewport, { touch, beforeLoad: stoppedClock });
    const { page } = app;
    try {
      await page.selectOption("#search-depth", "1");
      const press = (p: Point) => (touch ? page.touchscreen.tap(p.x, p.y) : page.mouse.click(p.x, p.y));
      const tapMove = async (from: string, to: string) => {
        await press(await squareAt(page, from));
        await press(await squareAt(page, to));
      };
      // The page's clock moves by the test alone, a frame at a time once the reply is due: the next move is
      // tapped in the very frame the reply shows, while the reply is still moving.
      const untilReply = async (lines: string[]) => {
        // Brings the page to the moment the reply is due. The loop below then goes on in 16 ms
        // frames, for at most 100 of them (1.6 s), and stops at the first one that shows the
        // expected list.
        await page.clock.runFor(250);
        const shown = async () => (await historyLines(page)).join("|") === lines.join("|");
        for (let frame = 0; frame < 100 && !(await shown()); frame++) {
          await page.clock.runFor(16);
        }
        // Repeats the comparison so that running out of frames fails with the actual lines in the
        // message.
        expect(await historyLines(page)).toEqual(lines);
      };
      await tapMove("e2", "e4");
      await untilReply(["e4 Nf6"]);
      await tapMove("f1", "c4");
      // No page time has passed since the reply appeared, so this line proves that the move was
      // accepted while the reply was still being animated.
      expect(await historyLines(page)).toEqual(["e4 Nf6", "Bc4 "]);
      // That move waits for the reply's animation before its own: the next reply must not show before.
      await untilReply(["e4 Nf6", "Bc4 Nxe4"]);
      await tapMove("d1", "f3");
      expect(await historyLines(page)).toEqual(["e4 Nf6", "Bc4 Nxe4", "Qf3 "]);
      await untilReply(["e4 Nf6", "Bc4 Nxe4", "Qf3 Nxf2"]);
      // Lets the remaining animations finish before the pieces are read from the board.
      await page.clock.runFor(1000);
      expect(await pieceOn(page, "f2")).toBe("bn");
      expect(await pieceOn(page, "f3")).toBe("wq");
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe("minimax page", () => {
  it("lets no Black piece be dragged, and greys the squares a hovered piece can reach", async () => {
    const app = await openMinimax(DESKTOP_VIEWPORT);
    const { page } = app;
    try {
      const e7 = await squareAt(page, "e7");
      const e5 = await squareAt(page, "e5");
      await page.mouse.move(e7.x, e7.y);
      await page.mouse.down();
      await page.mouse.move(e5.x, e5.y, { steps: 5 });
      // Has to be checked while the mouse button is still down, since a dragged piece would exist
      // just during the drag.
      expect(await page.locator(".cm-chessboard-draggable-piece").count()).toBe(0);
      await page.mouse.up();
      expect(await pieceOn(page, "e7")).toBe("bp");
      expect(await historyLines(page)).toEqual([]);

      const g1 = await squareAt(page, "g1");
      await page.mouse.move(g1.x, g1.y);
      // The knight on g1 can go to f3 and h3, and its own square is marked as well: three marks.
      // Of these g1 is dark, f3 and h3 are light, hence the single dark one below.
      await expect.poll(() => page.locator(".marker.mm-grey-dark, .marker.mm-grey-light").count()).toBe(3);
      expect(await page.locator(".marker.mm-grey-dark").count()).toBe(1);
      await page.mouse.move(5, 5);
      await expect.poll(() => page.locator(".marker.mm-grey-dark, .marker.mm-grey-light").count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it("alerts Game over on mate, with no reply after it", async () => {
    const app = await openMinimax(DESKTOP_VIEWPORT);
    const { page } = app;
    try {
      // At depth 1 the computer takes what it can: 1. e4 Nf6 2. Bc4 Nxe4 3. Qf3 Nxf2 4. Bxf7#.
      await page.selectOption("#search-depth", "1");
      await drag(page, "e2", "e4");
      await waitForLines(page, /^e4 Nf6$/);
      await drag(page, "f1", "c4");
      await waitForLines(page, /^Bc4 Nxe4$/);
      await drag(page, "d1", "f3");
      await waitForLines(page, /^Qf3 Nxf2$/);
      await drag(page, "c4", "f7");
      await expect.poll(() => app.alerts, { timeout: REPLY_WAIT_MS }).toEqual(["Game over"]);
      // Longer than the 250 ms reply delay, so a reply wrongly scheduled after the mate would have
      // reached the list by now.
      await page.waitForTimeout(400);
      expect(await historyLines(page)).toEqual(["e4 Nf6", "Bc4 Nxe4", "Qf3 Nxf2", "Bxf7# "]);
      // The game is over: no piece moves any more.
      await drag(page, "f3", "f4");
      expect(await pieceOn(page, "f3")).toBe("wq");
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
