/*
 * Tests the play-against-the-computer screen as a user meets it: engine levels, stepping through
 * the game, hints, dialogs and layout. Most checks combine three views of the same game: the move
 * list in `#pgn`, the position text in `#fen` and the pieces drawn on the board. The app's log
 * adds the traffic with the engine, where counting the "GUI: go" lines shows how many searches
 * were requested. Because replies and animations take real time, the tests first wait for a number
 * of plies or poll the board, and compare afterwards.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import {
  type AppPage,
  accessibleButtons,
  closeBrowser,
  confirmMessage,
  DESKTOP_VIEWPORT,
  dismissWebGlNote,
  drag,
  openPage,
  PHONE_VIEWPORT,
  screenshot,
  squareAt,
} from "./browser.ts";

afterAll(closeBrowser);

const ENGINE_WAIT_MS = 20000;

/** The board's pieces as a FEN placement field. */
function boardPlacement(page: Page): Promise<string> {
  // Rebuilds the placement from the drawn pieces, not from the game state, so it can be compared
  // with the first field of `#fen`. While a piece is moving the two may differ, which is why
  // callers poll this function.
  return page.evaluate(() => {
    const grid: string[][] = Array.from({ length: 8 }, () => Array(8).fill(""));
    for (const g of document.querySelectorAll("#board [data-piece][data-square]")) {
      const piece = g.getAttribute("data-piece")!;
      const square = g.getAttribute("data-square")!;
      const letter = piece[0] === "w" ? piece[1]!.toUpperCase() : piece[1]!;
      // Row 0 is rank 8 and column 0 is the a-file: "e2" goes to row 6, column 4. "wp" becomes "P"
      // and "bn" becomes "n".
      grid[8 - Number(square[1])]![square.charCodeAt(0) - 97] = letter;
    }
    return grid
      .map((row) => {
        // Runs of empty squares collapse into a digit, written before the next piece or at the end
        // of the row: a second rank without its e-pawn gives "PPPP1PPP".
        let out = "";
        let empty = 0;
        for (const c of row) {
          if (!c) empty++;
          else {
            if (empty) out += String(empty);
            empty = 0;
            out += c;
          }
        }
        return out + (empty ? String(empty) : "");
      })
      .join("/");
  });
}

async function loadFen(page: Page, fen: string): Promise<void> {
  // A click from script works even when the element is not visible, which a locator's click would
  // wait for.
  await page.evaluate(() => document.getElementById("setFEN")!.click());
  // Selected by its title, so that another open dialog, such as the success message that follows,
  // is not mistaken for it.
  const dialog = page.locator("dialog.kv-dialog[open]", {
    has: page.locator(".kv-dialog-title", { hasText: "SET FEN" }),
  });
  await dialog.locator(".kv-dialog-input").fill(fen);
  await dialog.locator("button.kv-dialog-confirm").click();
  expect(await confirmMessage(page, "Success")).toBe("FEN parsed successfully.");
  expect(await dialog.count()).toBe(0);
}

/** Waits until the move-list bar holds this many plies (the move numbers left out). */
async function waitForPlies(page: Page, plies: number): Promise<string> {
  // Empty tokens are dropped because splitting an empty text yields one, which would count as a
  // ply. "1. e4 e5" gives 2. The wait is for at least `plies`, so the text returned may already
  // hold more.
  await page.waitForFunction(
    (n) => {
      const text = document.getElementById("pgn")!.textContent ?? "";
      return text.split(/\s+/).filter((t) => t && !/^\d+\.+$/.test(t)).length >= n;
    },
    plies,
    { timeout: ENGINE_WAIT_MS },
  );
  return (await page.locator("#pgn").textContent()) ?? "";
}

async function openScreen(): Promise<AppPage> {
  const app = await openPage("play_computer.html");
  await dismissWebGlNote(app.page);
  return app;
}

describe("play against the computer", () => {
  it("starts on the Medium level, and the Tavrin worker answers a move", async () => {
    const app = await openScreen();
    const { page } = app;
    try {
      expect(await page.locator(".kv-nav-title").textContent()).toBe("Play with Computer");
      expect(await page.locator("#engineMenu option:checked").textContent()).toBe("Medium Level");
      // Served with the isolation headers: the engine worker gets shared interrupt cells.
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
      // Pointing at a piece marks it and its legal targets.
      const g1 = await squareAt(page, "g1");
      await page.mouse.move(g1.x, g1.y);
      // Waiting for the third mark lets the set for g1, f3 and h3 complete before it is counted.
      await page.locator("#board .marker").nth(2).waitFor();
      expect(await page.locator("#board .marker").count()).toBe(3);
      await page.mouse.move(5, 5);
      await page.locator("#board .marker").first().waitFor({ state: "detached" });
      await drag(page, "e2", "e4");
      const text = await waitForPlies(page, 2);
      expect(text.startsWith("1. e4 ")).toBe(true);
      const log = await app.log();
      expect(log).toContain("GUI: uci");
      expect(log).toContain("GUI: go movetime 1000");
      expect(log.some((l) => /^ENGINE: bestmove [a-h][1-8][a-h][1-8]/.test(l))).toBe(true);
      // The board shows the game with the reply played, once its animation is over.
      const fen = ((await page.locator("#fen").textContent()) ?? "").split("\u00a0");
      // The text separates its fields with non-breaking spaces. Field 0 is the placement and field
      // 1 the side to move, which is White again once the reply has been played.
      expect(fen[1]).toBe("w");
      await expect.poll(() => boardPlacement(page)).toBe(fen[0]);
      // The piece pictures were fetched once: a redrawn board never shows blank squares while they load again.
      const pictureLoads = await page.evaluate(
        () =>
          performance.getEntriesByType("resource").filter((e) => /\/assets\/standard[^/]*\.svg/.test(e.name))
            .length,
      );
      expect(pictureLoads).toBe(1);
      await screenshot(page, "play_computer.png");
    } finally {
      await app.close();
    }
  });

  it("plays a game against the Easy engine to its end, which the Game Over dialog announces", async () => {
    const app = await openScreen();
    const { page } = app;
    try {
      await page.locator("#engineMenu").selectOption({ label: "Easy Level" });
      expect(await confirmMessage(page, "Easy Level")).toBe(
        "Using the tiny z4rn engine, which plays at an amateur level.",
      );
      await drag(page, "e2", "e4");
      await waitForPlies(page, 2);

      // The engine mates: after a quiet user move the rook comes down to the back rank.
      await loadFen(page, "3r2k1/8/8/8/8/8/5PPP/1N4K1 w - - 0 1");
      // Loading a position starts a fresh move list, so the moves of the earlier game must be
      // gone.
      expect(await page.locator("#pgn").textContent()).toBe("");
      // The choice of square matters: on c3 the knight would guard d1, and on d2 it would block
      // the file. From a3 it does neither, and White's own pawns shut the king in, so Rd1 is mate.
      await drag(page, "b1", "a3");
      expect(await confirmMessage(page, "Game Over")).toBe("White checkmated.");
      expect(await page.locator("#pgn").textContent()).toBe("1. Na3\u00a0 Rd1#");

      // Later refreshes of the same final position open no second dialog.
      await page.locator("#endBtn").click();
      await page.waitForTimeout(300);
      expect(await page.locator("dialog.kv-dialog[open]").count()).toBe(0);

      // And a user mate ends it too, with no engine request after it.
      await loadFen(page, "6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1");
      await drag(page, "a1", "a8");
      expect(await confirmMessage(page, "Game Over")).toBe("Black checkmated.");
      const log = await app.log();
      // Had the mating move triggered another search, its request would be the latest entry in the
      // log.
      expect(log[log.length - 1]).not.toMatch(/^GUI: go/);
      await screenshot(page, "play_computer_game_over.png");
    } finally {
      await app.close();
    }
  });

  it("asks the engine again when the user steps back while it thinks and then returns to the end", async () => {
    const app = await openScreen();
    const { page } = app;
    try {
      // A long first search, so that the step back surely comes while the engine thinks.
      await page.evaluate(() => {
        // Setting `value` from script fires no change event. The wait for "go movetime 5000" below
        // confirms that the new time was used for the search.
        (document.getElementById("moveTime") as HTMLSelectElement).value = "5000";
      });
      await drag(page, "e2", "e4");
      await page.waitForFunction(() => window.__kovrane!.log.includes("GUI: go movetime 5000"));
      // Must come after the search request has been logged; stepping back earlier would not test a
      // reply that arrives for a position no longer shown.
      await page.locator("#backBtn").click();
      // Shortens the second search while the first is still running with its 5 s.
      await page.evaluate(() => {
        (document.getElementById("moveTime") as HTMLSelectElement).value = "1000";
      });
      // The reply for the position after 1. e4 comes while the board shows the start: it is dropped.
      await page.waitForFunction(
        () => window.__kovrane!.log.some((l) => l.startsWith("ENGINE: bestmove")),
        null,
        {
          timeout: ENGINE_WAIT_MS,
        },
      );
      // Stepping back changes the view and not the game: e4 stays in the list, and the late reply
      // has not been added to it.
      expect(await page.locator("#pgn").textContent()).toBe("1. e4");
      await page.locator("#forwardBtn").click();
      const text = await waitForPlies(page, 2);
      expect(text.startsWith("1. e4 ")).toBe(true);
      const log = await app.log();
      // One request for the move itself and one for the return to the end. A third would mean that
      // a step had started a search needlessly.
      expect(log.filter((l) => l.startsWith("GUI: go movetime"))).toHaveLength(2);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("keeps a tapped piece and its targets marked on a touch screen, and a tap on a target plays there", async () => {
    const app = await openPage("play_computer.html", { touch: true });
    const { page } = app;
    try {
      await dismissWebGlNote(page);
      // The square is located anew for every tap, so the coordinates fit the board as it stands at
      // that moment.
      const tap = async (square: string) => {
        const { x, y } = await squareAt(page, square);
        await page.touchscreen.tap(x, y);
      };
      const marks = () => page.locator("#board .marker").count();
      await tap("g1");
      // A finger leaves the screen after every tap: that is no reason to drop the marks.
      expect(await marks()).toBe(3);
      await tap("e2");
      // The count stays at three, but the marks are now those of the pawn: e2, e3 and e4.
      expect(await marks()).toBe(3);
      await tap("e4");
      expect(await marks()).toBe(0);
      expect((await waitForPlies(page, 2)).startsWith("1. e4 ")).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each([
    ["phone", PHONE_VIEWPORT, true],
    ["desktop", DESKTOP_VIEWPORT, false],
  ] as const)(
    "on a %s sends one search for quick taps on Hint and takes a move once the hint is withdrawn",
    async (_, viewport, touch) => {
      const app = await openPage("play_computer.html", { viewport, touch });
      const { page } = app;
      try {
        await dismissWebGlNote(page);
        // Plays a move in the way that suits the device: two taps on a touch screen, a drag with
        // the mouse.
        const play = async (from: string, to: string) => {
          if (!touch) return drag(page, from, to);
          for (const square of [from, to]) {
            const { x, y } = await squareAt(page, square);
            await page.touchscreen.tap(x, y);
          }
        };
        const goLines = async () => (await app.log()).filter((l) => l.startsWith("GUI: go movetime"));
        await play("e2", "e4");
        await waitForPlies(page, 2);
        const placement = () => boardPlacement(page);
        const before = ((await page.locator("#fen").textContent()) ?? "").split("\u00a0")[0];
        // The reply may still be moving when its text appears. Without this wait, the check for a
        // changed board could be met by that animation instead of the hint.
        await expect.poll(placement).toBe(before);
        // Five quick presses must lead to a single search, which the count of requests below
        // verifies.
        for (let i = 0; i < 5; i++) {
          if (touch) await page.tap("#hintBtn");
          else await page.click("#hintBtn");
        }
        // The hint is shown, and a second later taken back.
        await expect.poll(placement, { timeout: ENGINE_WAIT_MS }).not.toBe(before);
        await expect.poll(placement, { timeout: ENGINE_WAIT_MS }).toBe(before);
        // One search answered e4 and one produced the hint. The reply to d4 then brings the total
        // to three.
        expect(await goLines()).toHaveLength(2);
        await play("d2", "d4");
        const plies = (await waitForPlies(page, 4)).split(/\s+/).filter((t) => !/^\d+\.+$/.test(t));
        // Without move numbers the list reads e4, reply, d4, reply, so index 2 is the user's
        // second move. A hint left in the game would shift or replace it.
        expect(plies[2]).toBe("d4");
        expect(await goLines()).toHaveLength(3);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each([
    ["phone", PHONE_VIEWPORT, true],
    ["desktop", DESKTOP_VIEWPORT, false],
  ] as const)("on a %s shows each round button's name as its tooltip", async (_, viewport, touch) => {
    const app = await openPage("play_computer.html", { viewport, touch });
    const { page } = app;
    try {
      await dismissWebGlNote(page);
      const names = ["First move", "Back", "Forward", "Last move", "Hint", "Flip", "New game"];
      // Checks that the names are exposed to accessibility tools, in any order and among other
      // buttons. The next check is stricter: the round buttons' titles must match this list
      // exactly and in this order.
      expect(await accessibleButtons(page)).toEqual(expect.arrayContaining(names));
      expect(
        await page.locator(".kv-round").evaluateAll((els) => els.map((e) => e.getAttribute("title"))),
      ).toEqual(names);
    } finally {
      await app.close();
    }
  });

  it("keeps the buttons of the SET PGN dialog in view on a phone on its side, also with its error line", async () => {
    const viewport = { width: 844, height: 390 };
    const app = await openPage("play_computer.html", { viewport });
    const { page } = app;
    try {
      await dismissWebGlNote(page);
      await page.evaluate(() => document.getElementById("setPGN")!.click());
      const dialog = page.locator("dialog.kv-dialog[open]");
      // The king cannot go from e1 to e3 in one move, so this text is rejected and the dialog
      // stays open with its error line.
      await dialog.locator(".kv-dialog-input").fill("1. e4 e5 2. Ke3");
      await dialog.locator("button.kv-dialog-confirm").click();
      expect(await dialog.locator(".kv-dialog-error").textContent()).toBe("PGN not valid.");
      // Measured after the error has appeared, since that line adds height and could push the
      // buttons out of the 390-pixel viewport.
      for (const button of ["button.kv-dialog-confirm", "button.kv-dialog-cancel"]) {
        const box = (await dialog.locator(button).boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      }
      await screenshot(page, "play_computer_pgn_error_landscape.png");
      await dialog.locator("button.kv-dialog-cancel").click();
      await dialog.waitFor({ state: "detached" });
    } finally {
      await app.close();
    }
  });

  it.each([
    ["landscape phone", { width: 844, height: 390 }],
    ["phone", PHONE_VIEWPORT],
    ["small phone", { width: 360, height: 640 }],
    ["desktop", DESKTOP_VIEWPORT],
  ] as const)(
    "on a %s shows the whole board as large as the room allows, the controls clear of it",
    async (name, viewport) => {
      const app = await openPage("play_computer.html", { viewport });
      const { page } = app;
      try {
        await dismissWebGlNote(page);
        await page.locator(".kv-ad-banner").waitFor();
        // `toJSON` turns the rectangle into a plain object, whose numbers survive the transfer
        // from the page to the test.
        const rect = (sel: string) =>
          page.evaluate((s) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect, sel);
        const bar = await rect(".kv-navbar");
        const banner = await rect(".kv-ad-banner");
        const pgn = await rect(".kv-computer-bar");
        // The view follows its container on the next frames: wait until the board has settled.
        let board = await rect("#board svg");
        // Two successive readings with the same width and top count as settled. Measuring earlier
        // could catch the board halfway through a resize.
        await expect
          .poll(async () => {
            const now = await rect("#board svg");
            const same = now.width === board.width && now.top === board.top;
            board = now;
            return same;
          })
          .toBe(true);
        expect(board.top).toBeGreaterThanOrEqual(bar.bottom);
        expect(board.bottom).toBeLessThanOrEqual(banner.top);
        expect(board.left).toBeGreaterThanOrEqual(0);
        expect(board.right).toBeLessThanOrEqual(viewport.width);
        // Its side is the room across or the room down to the banner, whichever is smaller, up to 350 pixels.
        const beside = pgn.left >= board.right;
        // With the move list beside the board, the height starts at the navigation bar; otherwise
        // it starts below the list. Bounds of 50 and 340 would leave 290 pixels.
        const roomDown = banner.top - (beside ? bar.bottom : pgn.bottom);
        // The 20 pixels are tolerance. In a 360-pixel-wide viewport with 400 pixels of height
        // free, the smallest value is 350, so the board must be at least 330 wide.
        expect(board.width).toBeGreaterThanOrEqual(Math.min(350, viewport.width, roomDown) - 20);
        // The landscape phone must use the side-by-side layout, and the other three viewports the
        // stacked one.
        expect(name === "landscape phone" ? beside : !beside).toBe(true);
        for (const control of await page.locator(".kv-computer-controls > select, .kv-round").all()) {
          const box = (await control.boundingBox())!;
          expect(box.y).toBeGreaterThanOrEqual(bar.bottom);
          expect(box.y + box.height).toBeLessThanOrEqual(banner.top);
          expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
          // Two rectangles do not overlap if one lies wholly to the right, left, below or above
          // the other, so a single true condition is enough. Touching edges are allowed.
          const clear =
            box.x >= board.right ||
            box.x + box.width <= board.left ||
            box.y >= board.bottom ||
            box.y + box.height <= board.top;
          expect(clear).toBe(true);
        }
        // `replace` with a string changes the first space alone, which is enough for these names:
        // "small phone" becomes "small_phone".
        await screenshot(page, `play_computer_${name.replace(" ", "_")}.png`);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
