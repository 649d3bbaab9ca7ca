import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import {
  type AppPage,
  closeBrowser,
  DESKTOP_VIEWPORT,
  drag,
  dragBetween,
  openPage,
  PHONE_VIEWPORT,
  squareAt,
} from "./browser.ts";

afterAll(closeBrowser);

const START_FEN = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq -";
const REPLY_WAIT_MS = 20000;

/** Engine workers the test can trouble: a reply can be garbled, held back until released, and an error raised on
 * demand (plain script text, so that no compiled helper is missing in the page). */
const TROUBLED_WORKERS = `
  const Real = window.Worker;
  window.__workers = [];
  window.__garble = false;
  window.__hold = false;
  window.__held = [];
  window.__release = () => {
    window.__hold = false;
    for (const deliver of window.__held.splice(0)) deliver();
  };
  window.Worker = class extends Real {
    constructor(url, options) {
      super(url, options);
      window.__workers.push(this);
    }
    set onmessage(handler) {
      super.onmessage = (e) => {
        const move = typeof e.data === "string" && /^[a-h][1-8][a-h][1-8]/.test(e.data);
        if (move && window.__hold) {
          window.__held.push(() => handler(e));
          return;
        }
        handler(window.__garble && move ? new MessageEvent("message", { data: "a1a1" }) : e);
      };
    }
    get onmessage() {
      return super.onmessage;
    }
  };
`;

async function openTable(viewport = PHONE_VIEWPORT, noWorker = false, troubled = false): Promise<AppPage> {
  const app = await openPage("table.html", {
    viewport,
    waitForDeviceReady: false,
    beforeLoad: async (page) => {
      if (noWorker)
        await page.addInitScript(() => Object.defineProperty(window, "Worker", { value: undefined }));
      if (troubled) await page.addInitScript({ content: TROUBLED_WORKERS });
    },
  });
  await app.page.locator("#board table td").nth(63).waitFor();
  return app;
}

const TABLE = "#board table";

/** Centre of a board square, White below. */
const cellAt = (page: Page, square: string) => squareAt(page, square, true, TABLE);

async function dragMove(page: Page, move: string, whiteBelow = true): Promise<void> {
  await drag(page, move.slice(0, 2), move.slice(2, 4), whiteBelow, TABLE);
}

/** The drawn pieces as a FEN placement, read from the sprite classes, rows from the top. */
function drawnRows(page: Page): Promise<string[]> {
  return page.locator("#board table tr").evaluateAll((rows) =>
    rows.map((row) =>
      [...row.querySelectorAll("td")]
        .map((td) => {
          const m = /sprite-(\w+)_(white|black)/.exec(td.querySelector(".tb-piece")?.className ?? "");
          if (!m) return "1";
          const letter = { pawn: "p", knight: "n", bishop: "b", rook: "r", queen: "q", king: "k" }[m[1]!]!;
          return m[2] === "white" ? letter.toUpperCase() : letter;
        })
        .join("")
        .replace(/1+/g, (run) => String(run.length)),
    ),
  );
}

const record = (page: Page) => page.locator("#PgnTextBox").inputValue();
const fenBox = (page: Page) => page.locator("#FenTextBox").inputValue();
const output = (page: Page) => page.locator("#output").textContent();

/** Waits until the move record holds this many moves. */
async function waitForMoves(page: Page, count: number): Promise<string> {
  await page.waitForFunction(
    (n) => {
      const text = (document.getElementById("PgnTextBox") as HTMLTextAreaElement).value;
      return text.split(" ").filter((t) => t !== "" && !/^\d+\.$/.test(t)).length >= n;
    },
    count,
    { timeout: REPLY_WAIT_MS },
  );
  return record(page);
}

describe.each([
  ["phone", PHONE_VIEWPORT],
  ["desktop", DESKTOP_VIEWPORT],
])("table board page (%s)", (_, viewport) => {
  it("answers a user move with the engine's reply, and one undo takes back both", async () => {
    const app = await openTable(viewport);
    const { page } = app;
    try {
      // The whole board is on screen.
      const box = (await page.locator("#board table").boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      expect(await fenBox(page)).toBe(START_FEN);

      await dragMove(page, "e2e4");
      // The FEN box shows the position after the user's move until the next full redraw.
      expect(await fenBox(page)).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3");
      const text = await waitForMoves(page, 2);
      expect(text).toMatch(/^1\. e4 \S+ $/);
      expect(await output(page)).toMatch(/^Ply:\d+ Score:-?\d+ Nodes:\d+ NPS:\d+ {2}\S/);
      const rows = await drawnRows(page);
      expect(rows[4]).toBe("4P3");
      expect(await fenBox(page)).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3");

      await page.click("#UndoMoveButton");
      expect((await drawnRows(page)).join("/")).toBe("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR");
      expect(await fenBox(page)).toBe(START_FEN);
      expect(await record(page)).toBe("");

      // Moving again numbers the move 1 again, and the fresh worker follows the page's position.
      await dragMove(page, "d2d4");
      expect(await waitForMoves(page, 2)).toMatch(/^1\. d4 \S+ $/);
      expect(app.errors).toEqual([]);
      expect(app.alerts).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("plays Black from a rotated board, with the engine opening", async () => {
    const app = await openTable(viewport);
    const { page } = app;
    try {
      await page.click("#ChangeStartPlayerButton");
      const rows = await drawnRows(page);
      expect(rows[0]).toBe("RNBKQBNR");
      expect(rows[7]).toBe("rnbkqbnr");
      await page.click("#NewGameButton");
      const text = await waitForMoves(page, 1);
      expect(text).toMatch(/^1\. \S+ $/);
      await dragMove(page, "e7e5", false);
      expect(await waitForMoves(page, 3)).toMatch(/^1\. \S+ e5 2\. \S+ $/);
      // e5 seen from Black's side: fifth row from the top, fourth cell from the left.
      const cell = page.locator("#board table tr").nth(4).locator("td").nth(3);
      expect(await cell.locator(".sprite-pawn_black").count()).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("refuses a bad FEN and leaves the page as it was; a good one empties the record", async () => {
    const app = await openTable(viewport);
    const { page } = app;
    try {
      await dragMove(page, "e2e4");
      const before = await waitForMoves(page, 2);
      const drawn = await drawnRows(page);
      await page.fill("#FenTextBox", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBN1 w KQkq - 0 1");
      await page.press("#FenTextBox", "Enter");
      await page.locator("#FenTextBox").blur();
      expect(await output(page)).toBe("Invalid FEN: White kingside castling not allowed");
      expect(await drawnRows(page)).toEqual(drawn);
      expect(await record(page)).toBe(before);
      // The page still plays on from where it was.
      await dragMove(page, "d2d4");
      expect(await waitForMoves(page, 4)).toMatch(/^1\. e4 \S+ 2\. d4 \S+ $/);

      await page.fill("#FenTextBox", "4k3/8/8/8/8/8/8/R3K3 w Q - 0 1");
      await page.locator("#FenTextBox").blur();
      expect(await record(page)).toBe("");
      expect(await drawnRows(page)).toEqual(["4k3", "8", "8", "8", "8", "8", "8", "R3K3"]);
      await dragMove(page, "a1a7");
      expect(await waitForMoves(page, 2)).toMatch(/^1\. Ra7 K\S+ $/);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe("table board page: input and engine handling", () => {
  it("moves by clicks, captures by clicking the enemy piece, and only deselects on a drop off the board", async () => {
    const app = await openTable();
    const { page } = app;
    try {
      await page.fill("#FenTextBox", "4k3/8/8/3p4/8/8/8/R3K2Q w - - 0 1");
      await page.locator("#FenTextBox").blur();
      // Dragging the a1 rook off to the right of the board plays nothing.
      const a1 = await cellAt(page, "a1");
      const box = (await page.locator("#board table").boundingBox())!;
      await dragBetween(page, a1, { x: box.x + box.width + 20, y: a1.y });
      expect(await page.locator(".tb-selected").count()).toBe(0);
      expect(await record(page)).toBe("");
      // Click the queen, then the pawn it takes.
      await page.mouse.click((await cellAt(page, "h1")).x, (await cellAt(page, "h1")).y);
      expect(await page.locator(".tb-selected").count()).toBe(1);
      const d5 = await cellAt(page, "d5");
      await page.mouse.click(d5.x, d5.y);
      expect(await waitForMoves(page, 2)).toMatch(/^1\. Qxd5 \S+ $/);
      expect(await page.locator(".tb-selected").count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it("promotes a pawn dragged to the last rank to a queen", async () => {
    const app = await openTable();
    const { page } = app;
    try {
      await page.fill("#FenTextBox", "7k/P7/8/8/8/8/8/4K3 w - - 0 1");
      await page.locator("#FenTextBox").blur();
      await dragMove(page, "a7a8");
      expect(await waitForMoves(page, 2)).toMatch(/^1\. a8=Q\+ /);
      expect((await drawnRows(page))[0]!.startsWith("Q")).toBe(true);
    } finally {
      await app.close();
    }
  });

  it("takes no move while the engine thinks, and a new game drops the pending reply", async () => {
    const app = await openTable(PHONE_VIEWPORT, false, true);
    const { page } = app;
    type Held = { __hold: boolean; __held: unknown[]; __release(): void };
    const hold = () => page.evaluate(() => ((window as unknown as Held).__hold = true));
    const replyHeld = () => page.waitForFunction(() => (window as unknown as Held).__held.length === 1);
    const release = () => page.evaluate(() => (window as unknown as Held).__release());
    try {
      await page.fill("#TimePerMove", "300");
      await page.locator("#TimePerMove").blur();
      // The engine's reply is held back: the page is still waiting for it.
      await hold();
      await dragMove(page, "e2e4");
      await replyHeld();
      await dragMove(page, "d2d4");
      expect(await record(page)).toBe("1. e4 ");
      // A piece selected while the engine thinks is let go when the reply redraws the board.
      const g1 = await cellAt(page, "g1");
      await page.mouse.click(g1.x, g1.y);
      expect(await page.locator(".tb-selected").count()).toBe(1);
      await release();
      expect(await record(page)).toMatch(/^1\. e4 \S+ $/);
      expect(await page.locator(".tb-selected").count()).toBe(0);
      await hold();
      await dragMove(page, "d2d4");
      expect(await record(page)).toMatch(/^1\. e4 \S+ 2\. d4 $/);
      await replyHeld();
      await page.click("#NewGameButton");
      await release();
      expect(await record(page)).toBe("");
      expect((await drawnRows(page)).join("/")).toBe("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR");
      // Out-of-range times are refused; the last good one stays.
      for (const bad of ["", "0", "-5", "2.5", "999999"]) {
        await page.fill("#TimePerMove", bad);
        await page.locator("#TimePerMove").blur();
        expect(await page.locator("#TimePerMove").inputValue()).toBe("300");
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("replaces a worker that errs or answers a move the page cannot play", async () => {
    const app = await openTable(PHONE_VIEWPORT, false, true);
    const { page } = app;
    const workers = () =>
      page.evaluate(() => (window as unknown as { __workers: Worker[] }).__workers.length);
    try {
      expect(await workers()).toBe(1);
      await page.evaluate(() => {
        (window as unknown as { __garble: boolean }).__garble = true;
      });
      await dragMove(page, "e2e4");
      await expect.poll(() => app.alerts.length, { timeout: REPLY_WAIT_MS }).toBe(1);
      expect(app.alerts[0]).toBe(
        "busted! ->a1a1 fen:rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3",
      );
      expect(await record(page)).toBe("1. e4 ");
      await page.evaluate(() => {
        (window as unknown as { __garble: boolean }).__garble = false;
      });
      // The user moves for Black; a fresh worker takes the page's position and replies for White.
      await dragMove(page, "e7e5");
      expect(await waitForMoves(page, 3)).toMatch(/^1\. e4 e5 2\. \S+ $/);
      expect(await workers()).toBe(2);

      await page.evaluate(() => {
        const list = (window as unknown as { __workers: Worker[] }).__workers;
        list.at(-1)!.dispatchEvent(new ErrorEvent("error", { message: "boom" }));
      });
      expect(app.alerts.at(-1)).toBe("Error from background worker: boom");
      await dragMove(page, "d7d6");
      expect(await waitForMoves(page, 5)).toMatch(/^1\. e4 e5 2\. \S+ d6 3\. \S+ $/);
      expect(await workers()).toBe(3);
    } finally {
      await app.close();
    }
  });

  it("without workers searches in the page, announces stalemate, and refuses analysis", async () => {
    const app = await openTable(PHONE_VIEWPORT, true);
    const { page } = app;
    try {
      await dragMove(page, "e2e4");
      expect(await waitForMoves(page, 2)).toMatch(/^1\. e4 \S+ $/);
      expect(await output(page)).toMatch(/^Ply:\d+ /);
      await page.click("#AnalysisToggleLink");
      expect(app.alerts).toEqual(["Analysis needs background workers, which this browser does not offer."]);
      expect(await page.locator("#AnalysisToggleLink").textContent()).toBe("Analysis: Off");
      // White stalemates Black: the page's own search has no move.
      await page.fill("#FenTextBox", "7k/8/5K2/6Q1/8/8/8/8 w - - 0 1");
      await page.locator("#FenTextBox").blur();
      await dragMove(page, "g5g6");
      await expect.poll(() => app.alerts.at(-1)).toBe("Stalemate!");
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("analyses every position without replying", async () => {
    const app = await openTable();
    const { page } = app;
    try {
      await page.click("#AnalysisToggleLink");
      expect(await page.locator("#AnalysisToggleLink").textContent()).toBe("Analysis: On");
      await page.waitForFunction(() => /^Ply:\d+/.test(document.getElementById("output")!.textContent ?? ""));
      await dragMove(page, "e2e4");
      await dragMove(page, "e7e5");
      await page.waitForTimeout(500);
      expect(await record(page)).toBe("1. e4 e5 ");
      await page.waitForFunction(() => /^Ply:\d+/.test(document.getElementById("output")!.textContent ?? ""));
      await page.click("#AnalysisToggleLink");
      expect(await page.locator("#AnalysisToggleLink").textContent()).toBe("Analysis: Off");
      await dragMove(page, "g1f3");
      expect(await waitForMoves(page, 4)).toMatch(/^1\. e4 e5 2\. Nf3 \S+ $/);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
