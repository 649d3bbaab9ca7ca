/*
 * Plays on the table board page against its engine and reads the outcome from the drawn pieces,
 * the move record, the FEN box and the output line. Moves are mostly drags between square centres,
 * which depend on the side that is drawn at the bottom. The engine answers in its own time, so
 * tests wait for the record to grow, or put in the worker class from TROUBLED_WORKERS to hold,
 * garble or break off its work at a chosen moment. That class has to be in place before the page
 * loads, which openTable sees to.
 */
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
  type Point,
  squareAt,
} from "./browser.ts";

afterAll(closeBrowser);

const START_FEN = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
/** White to move; after Rh7 Black's only move is Kb8. */
const ROOK_FEN = "k7/8/1K6/8/8/8/8/7R w - - 10 40";
const TIME_REFUSED = "Time per move: a whole number of milliseconds from 1 to 60000";
/**
 * An upper limit for a slow machine. The waits end as soon as their condition holds.
 */
const REPLY_WAIT_MS = 20000;

/** Engine workers the test can trouble: a reply (or every message: "all") can be held back until released, a reply
 * garbled, and an error raised on demand; what the page sends each worker is kept in its `sent` (plain script text,
 * so that no compiled helper is missing in the page). */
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
      this.sent = [];
      window.__workers.push(this);
    }
    postMessage(message) {
      this.sent.push(message);
      super.postMessage(message);
    }
    set onmessage(handler) {
      super.onmessage = (e) => {
        const move = typeof e.data === "string" && /^[a-h][1-8][a-h][1-8]/.test(e.data);
        if ((move && window.__hold) || window.__hold === "all") {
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

/**
 * The flags set up the page's Worker: noWorker takes it away, so that the page must search by
 * itself, and troubled swaps in the class above. Tests that use the hold, release, count or sent
 * helpers must pass troubled as true, or the window fields those helpers read do not exist.
 */
async function openTable(
  viewport = PHONE_VIEWPORT,
  noWorker = false,
  troubled = false,
  touch = false,
): Promise<AppPage> {
  const app = await openPage("table.html", {
    viewport,
    touch,
    waitForDeviceReady: false,
    // Init scripts act on documents loaded after they are added, so they are put in here, ahead of
    // the page's own scripts. Later the page would already have created a real worker.
    beforeLoad: async (page) => {
      if (noWorker)
        await page.addInitScript(() => Object.defineProperty(window, "Worker", { value: undefined }));
      if (troubled) await page.addInitScript({ content: TROUBLED_WORKERS });
    },
  });
  // Counting from 0, cell 63 is the last of the 64, so the whole board is there when a test
  // begins.
  await app.page.locator("#board table td").nth(63).waitFor();
  return app;
}

const TABLE = "#board table";

/** Centre of a board square, White below. */
const cellAt = (page: Page, square: string) => squareAt(page, square, true, TABLE);

/**
 * whiteBelow must agree with how the board is drawn at that moment. With the wrong value the point
 * is turned half round: "e7" would come out where d2 stands.
 */
async function dragMove(page: Page, move: string, whiteBelow = true): Promise<void> {
  await drag(page, move.slice(0, 2), move.slice(2, 4), whiteBelow, TABLE);
}

/** The drawn pieces as a FEN placement, read from the sprite classes, rows from the top. */
function drawnRows(page: Page): Promise<string[]> {
  return page.locator("#board table tr").evaluateAll((rows) =>
    rows.map((row) =>
      [...row.querySelectorAll("td")]
        .map((td) => {
          // The class carries both facts: "sprite-knight_white" gives knight and white. A cell
          // without a piece element has an empty class name and counts as an empty square.
          const m = /sprite-(\w+)_(white|black)/.exec(td.querySelector(".tb-piece")?.className ?? "");
          if (!m) return "1";
          // The letters come from a table because knight and king begin with the same one; FEN
          // writes the knight as n.
          const letter = { pawn: "p", knight: "n", bishop: "b", rook: "r", queen: "q", king: "k" }[m[1]!]!;
          // Each empty cell has given a "1", and the runs are then replaced by their length:
          // "1111P111" becomes "4P3".
          return m[2] === "white" ? letter.toUpperCase() : letter;
        })
        .join("")
        .replace(/1+/g, (run) => String(run.length)),
    ),
  );
}

/**
 * The fields that the troubled worker script puts on window. Code inside page.evaluate casts
 * window to this type to reach them.
 */
type Troubled = {
  __hold: boolean | "all";
  __held: unknown[];
  __release(): void;
  __workers: (Worker & { sent: string[] })[];
};
/**
 * true holds back only messages that begin with a move, such as "e7e5". "all" holds the analysis
 * lines as well. What is held stays in order of arrival until it is released.
 */
const holdReplies = (page: Page, what: true | "all" = true) =>
  page.evaluate((w) => {
    (window as unknown as Troubled).__hold = w;
  }, what);
/**
 * Releasing ends the hold first and then hands each held message to the page's handler, one after
 * the other. The handlers run within this call, so what they do at once is done when it returns.
 */
const releaseReplies = (page: Page) => page.evaluate(() => (window as unknown as Troubled).__release());
/**
 * Counts the workers ever created, since a replaced one stays in the list. The number therefore
 * tells how often the page has started a fresh one.
 */
const workerCount = (page: Page) => page.evaluate(() => (window as unknown as Troubled).__workers.length);
/** What the page has sent its latest worker. */
const sentToLatest = (page: Page) =>
  page.evaluate(() => [...((window as unknown as Troubled).__workers.at(-1)?.sent ?? [])]);

/** Presses, moves and releases one pointer: a finger on a touch screen, else the mouse. */
async function pointerOn(page: Page, touch: boolean) {
  // Playwright's own touchscreen offers taps but no drag, so fingers are moved through a DevTools
  // session, which needs a Chromium browser.
  const cdp = touch ? await page.context().newCDPSession(page) : null;
  // The list names the fingers still on the screen, so the end of the touch is sent with an empty
  // one.
  const touchAt = (type: "touchStart" | "touchMove" | "touchEnd", at: Point | null) =>
    cdp!.send("Input.dispatchTouchEvent", { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
  let last: Point = { x: 0, y: 0 };
  return {
    async down(at: Point) {
      last = at;
      if (cdp) await touchAt("touchStart", at);
      else {
        // The mouse is pressed wherever it happens to be, so it has to go to the square first.
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
      }
    },
    /** Moves in a few steps, as a hand would. */
    async move(to: Point) {
      const from = last;
      for (let i = 1; i <= 4; i++) {
        // Four equal steps, the last of which lands exactly on the target: from x = 100 to 180
        // they are 120, 140, 160 and 180.
        const at = { x: from.x + ((to.x - from.x) * i) / 4, y: from.y + ((to.y - from.y) * i) / 4 };
        if (cdp) await touchAt("touchMove", at);
        else await page.mouse.move(at.x, at.y);
      }
      last = to;
    },
    async up() {
      if (cdp) await touchAt("touchEnd", null);
      else await page.mouse.up();
    },
  };
}

const record = (page: Page) => page.locator("#PgnTextBox").inputValue();
const fenBox = (page: Page) => page.locator("#FenTextBox").inputValue();
const output = (page: Page) => page.locator("#output").textContent();

/** Waits until the move record holds this many moves. */
async function waitForMoves(page: Page, count: number): Promise<string> {
  await page.waitForFunction(
    (n) => {
      const text = (document.getElementById("PgnTextBox") as HTMLTextAreaElement).value;
      // Move numbers and the empty piece after the last blank are left out: "1. e4 e5 2. Nf3 "
      // counts as 3 moves. More moves than asked for also end the wait, so callers check the text
      // themselves.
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
      const text = await waitForMoves(page, 2);
      // The record ends with a blank after its last move, which the pattern includes.
      expect(text).toMatch(/^1\. e4 \S+ $/);
      expect(await output(page)).toMatch(/^Ply:\d+ Score:-?\d+ Nodes:\d+ NPS:\d+ {2}\S/);
      // The rows are used again as the placement in the FEN pattern below, where the reply decides
      // the open fields: a double pawn step gives a square such as e6 and a clock of 0, a knight
      // move gives "-" and 1.
      const rows = await drawnRows(page);
      // Black's first move reaches rank 5 at most, so the pawn on e4 stands alone in this row
      // whatever the reply is.
      expect(rows[4]).toBe("4P3");
      // The FEN box shows the position after the reply.
      expect(await fenBox(page)).toMatch(new RegExp(`^${rows.join("/")} w KQkq (-|[a-h]6) [01] 2$`));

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
      // Seen from Black's side the top row is rank 1 read from h to a, so the king comes before
      // the queen.
      expect(rows[0]).toBe("RNBKQBNR");
      expect(rows[7]).toBe("rnbkqbnr");
      await page.click("#NewGameButton");
      // The user now has Black, so the new game begins with a move by the engine before any piece
      // is dragged.
      const text = await waitForMoves(page, 1);
      expect(text).toMatch(/^1\. \S+ $/);
      // No first move by White can prevent e5, so the test does not depend on what the engine
      // opens with.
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
      // The rook is gone from h1 while the castling field still claims K, so the two parts of the
      // text contradict each other.
      await page.fill("#FenTextBox", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBN1 w KQkq - 0 1");
      // The text is sent off with Enter and the box is then left as well. The message and the
      // untouched board have to outlast both.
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
      // Black has nothing but a king, so whatever the engine answers is written with a K.
      expect(await waitForMoves(page, 2)).toMatch(/^1\. Ra7 K\S+ $/);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe.each([
  ["phone", PHONE_VIEWPORT, true],
  ["desktop", DESKTOP_VIEWPORT, false],
])("table board page, mended faults (%s)", (_, viewport, touch) => {
  it("puts a piece dragged across the engine's reply back on its square, and it moves on from there", async () => {
    const app = await openTable(viewport, false, true, touch);
    const { page } = app;
    try {
      // The hold has to be on before the move is made, or a quick engine could answer first.
      await holdReplies(page);
      await dragMove(page, "e2e4");
      // Once the reply is in the list the engine has finished, and the test alone decides when the
      // page hears of it.
      await page.waitForFunction(() => (window as unknown as Troubled).__held.length === 1);
      const g1 = await cellAt(page, "g1");
      const f3 = await cellAt(page, "f3");
      const pointer = await pointerOn(page, touch);
      await pointer.down(g1);
      // Halfway there, so the finger or mouse button is still down when the reply redraws the
      // board.
      await pointer.move({ x: (g1.x + f3.x) / 2, y: (g1.y + f3.y) / 2 });
      // The reply arrives while the knight is on its way.
      await releaseReplies(page);
      expect(await waitForMoves(page, 2)).toMatch(/^1\. e4 \S+ $/);
      // The rest of the gesture goes ahead after the redraw. Its drop on f3 belongs to a drag that
      // has ended and must play nothing.
      await pointer.move(f3);
      await pointer.up();

      // The knight is drawn on g1, where the page's engine has it, and nothing stays selected.
      const knight = page.locator("#board table tr").nth(7).locator("td").nth(6).locator(".tb-holder");
      const box = (await knight.boundingBox())!;
      // Row 7, cell 6 is g1 with White below. A holder left where the drag had taken it would be
      // off by far more than a pixel.
      expect(Math.abs(box.x + box.width / 2 - g1.x)).toBeLessThan(1);
      expect(Math.abs(box.y + box.height / 2 - g1.y)).toBeLessThan(1);
      expect(await page.locator(".tb-holder[style*=translate], .tb-selected, .tb-dragging").count()).toBe(0);
      // The placement field of the FEN box must match what is drawn, so the board and the page's
      // position have not drifted apart.
      expect((await drawnRows(page)).join("/")).toBe((await fenBox(page)).split(" ")[0]);
      expect(await record(page)).toMatch(/^1\. e4 \S+ $/);

      await dragMove(page, "g1f3");
      expect(await waitForMoves(page, 4)).toMatch(/^1\. e4 \S+ 2\. Nf3 \S+ $/);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("shows the position on the board in the FEN box, in six fields, after replies, undo and new games", async () => {
    const app = await openTable(viewport, false, true);
    const { page } = app;
    try {
      await page.fill("#FenTextBox", ROOK_FEN);
      await page.locator("#FenTextBox").blur();
      expect(await fenBox(page)).toBe(ROOK_FEN);
      await holdReplies(page);
      await dragMove(page, "h1h7");
      // With the reply held back, the box shows the position after the user's move alone. The
      // halfmove clock goes from 10 to 11, while the move number stays 40 because it rises only
      // after Black's move. The reply Kb8 then makes them 12 and 41.
      expect(await fenBox(page)).toBe("k7/7R/1K6/8/8/8/8/8 b - - 11 40");
      await releaseReplies(page);
      expect(await waitForMoves(page, 2)).toBe("1. Rh7 Kb8 ");
      expect(await fenBox(page)).toBe("1k6/7R/1K6/8/8/8/8/8 w - - 12 41");
      await page.click("#UndoMoveButton");
      expect(await fenBox(page)).toBe(ROOK_FEN);

      // The engine opens a new game for the user playing Black.
      await page.click("#ChangeStartPlayerButton");
      await page.click("#NewGameButton");
      // Cuts off the number in front and the blank behind: "1. e4 " becomes "e4".
      const first = (await waitForMoves(page, 1)).slice(3, -1);
      // The board is drawn from Black's side, while FEN begins at a8. Turning round both the order
      // of the rows and each row brings it back; runs of empty squares are single digits, so they
      // survive this.
      const placement = (await drawnRows(page)).reverse().map((row) => [...row].reverse().join(""));
      // Pawn moves are written with a small file letter in front, piece moves with a capital.
      const pawnMove = /^[a-h]/.test(first);
      // The open fields follow from the first move: "e4" gives e3 and a clock of 0, "e3" gives "-"
      // and 0, "Nf3" gives "-" and 1.
      expect(await fenBox(page)).toBe(
        `${placement.join("/")} b KQkq ${pawnMove && first.endsWith("4") ? `${first[0]}3` : "-"} ${pawnMove ? 0 : 1} 1`,
      );
      // The text of the box sets up the position on the board.
      const shown = await fenBox(page);
      const drawn = await drawnRows(page);
      // The added blank makes the text differ from what the box held. That it comes back without
      // the blank shows that the position was read in and written out again.
      await page.fill("#FenTextBox", `${shown} `);
      await page.locator("#FenTextBox").blur();
      expect(await fenBox(page)).toBe(shown);
      expect(await drawnRows(page)).toEqual(drawn);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("in analysis, analyses each new position from a FEN, a move, an undo and a new game, and drops the old line", async () => {
    const app = await openTable(viewport, false, true);
    const { page } = app;
    const line = /^Ply:\d+ Score:-?\d+ Nodes:\d+ NPS:\d+ {2}/;
    /** Holds the worker's lines, runs the action, then shows that the old line is gone and a new worker analyses. */
    const analysesAfter = async (action: () => Promise<void>, position: string) => {
      // Counted before the action, so that a worker started by it can be told from the earlier
      // ones.
      const workers = await workerCount(page);
      // Analysis lines do not begin with a move, so holding replies alone would let them through.
      // Held completely, no line can refill the output before it is checked to be empty.
      await holdReplies(page, "all");
      await action();
      // The worker is sent the position without the two counters, so the expected text ends with
      // the en passant field. Other messages may come before it.
      await expect.poll(() => sentToLatest(page)).toEqual(expect.arrayContaining([`position ${position}`]));
      expect((await sentToLatest(page)).at(-1)).toBe("analyze");
      expect(await workerCount(page)).toBeGreaterThan(workers);
      expect(await output(page)).toBe("");
      // Lines of the replaced worker may be among those let go here. The callers' checks on the
      // first move show whether the text belongs to the new position.
      await releaseReplies(page);
      await expect.poll(() => output(page), { timeout: REPLY_WAIT_MS }).toMatch(line);
      expect(await page.locator("#AnalysisToggleLink").textContent()).toBe("Analysis: On");
      // Removing the figures in front leaves the line of moves, so callers can look at its first
      // move.
      return (await output(page))!.replace(line, "");
    };
    try {
      await page.click("#AnalysisToggleLink");
      await expect.poll(() => output(page), { timeout: REPLY_WAIT_MS }).toMatch(line);

      const afterFen = await analysesAfter(async () => {
        await page.fill("#FenTextBox", "k7/7R/1K6/8/8/8/8/8 b - - 0 1");
        await page.locator("#FenTextBox").blur();
      }, "k7/7R/1K6/8/8/8/8/8 b - -");
      // Kb8 is the only legal move: the rook covers the seventh rank and the white king guards it
      // too. Another first move would come from another position.
      expect(afterFen).toMatch(/^Kb8/);
      // The user took Black, the side to move.
      const afterMove = await analysesAfter(
        () => dragMove(page, "a8b8", false),
        "1k6/7R/1K6/8/8/8/8/8 w - -",
      );
      // White has only a king and a rook to move.
      expect(afterMove).toMatch(/^(R|K)/);
      // Black moved first from this FEN, and the record starts with the bare move, without a
      // number.
      expect(await record(page)).toBe("Kb8 ");
      // No reply was played in analysis, so this undo takes back the user's single move and Black
      // is to move again.
      const afterUndo = await analysesAfter(() => page.click("#UndoMoveButton"), "k7/7R/1K6/8/8/8/8/8 b - -");
      expect(afterUndo).toMatch(/^Kb8/);
      await analysesAfter(
        () => page.click("#NewGameButton"),
        "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq -",
      );
      // The engine does not open the new game, though the user plays Black.
      expect(await record(page)).toBe("");
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("says beside the box that a time per move is refused, until a valid one is entered", async () => {
    const app = await openTable(viewport, false, true);
    const { page } = app;
    const note = page.locator(".tb-note");
    // A time is taken over when the box is left, so typing alone is not enough.
    const enter = async (text: string) => {
      await page.fill("#TimePerMove", text);
      await page.locator("#TimePerMove").blur();
    };
    try {
      expect(await note.isVisible()).toBe(false);
      // Nothing, a word, zero, a negative number, a fraction and the first number above the limit
      // of 60000.
      for (const bad of ["", "abc", "0", "-5", "2.5", "60001"]) {
        await enter(bad);
        expect(await note.textContent()).toBe(TIME_REFUSED);
        expect(await note.isVisible()).toBe(true);
        // The box shows the time still in use.
        expect(await page.locator("#TimePerMove").inputValue()).toBe("40");
      }
      // Right under the box, on screen.
      const noteBox = (await note.boundingBox())!;
      const box = (await page.locator("#TimePerMove").boundingBox())!;
      expect(Math.abs(noteBox.x - box.x)).toBeLessThan(2);
      expect(noteBox.y - (box.y + box.height)).toBeGreaterThanOrEqual(0);
      expect(noteBox.y - (box.y + box.height)).toBeLessThan(8);
      expect(noteBox.x + noteBox.width).toBeLessThanOrEqual(viewport.width);
      expect(noteBox.y + noteBox.height).toBeLessThanOrEqual(viewport.height);
      // The refusal stands beside the box and must not take the place of the engine's line.
      expect(await output(page)).not.toBe(TIME_REFUSED);

      // Blanks around the number are accepted, and the box then shows it without them.
      await enter(" 500 ");
      expect(await note.isVisible()).toBe(false);
      expect(await page.locator("#TimePerMove").inputValue()).toBe("500");
      await dragMove(page, "e2e4");
      // The time per move reaches the worker as part of the search message, so this proves that it
      // is in use and not merely shown.
      await expect.poll(() => sentToLatest(page)).toContain("search 500");
      // The time in use typed again after a refusal is a valid entry too.
      await enter("abc");
      expect(await note.isVisible()).toBe(true);
      await enter("500");
      expect(await note.isVisible()).toBe(false);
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
      // The diagonal from h1 to d5 is free, so the queen can take the pawn. The halfmove clock
      // starts at 5 so that its reset by the capture can be seen.
      await page.fill("#FenTextBox", "4k3/8/8/3p4/8/8/8/R3K2Q w - - 5 1");
      await page.locator("#FenTextBox").blur();
      // Dragging the a1 rook off to the right of the board plays nothing.
      const a1 = await cellAt(page, "a1");
      const box = (await page.locator("#board table").boundingBox())!;
      // The drop is 20 pixels beyond the right edge, level with rank 1, so the drag runs along the
      // rook's own row without ending on a square.
      await dragBetween(page, a1, { x: box.x + box.width + 20, y: a1.y });
      expect(await page.locator(".tb-selected").count()).toBe(0);
      expect(await record(page)).toBe("");
      // Click the queen, then the pawn it takes.
      await page.mouse.click((await cellAt(page, "h1")).x, (await cellAt(page, "h1")).y);
      expect(await page.locator(".tb-selected").count()).toBe(1);
      const d5 = await cellAt(page, "d5");
      await page.mouse.click(d5.x, d5.y);
      expect(await waitForMoves(page, 2)).toMatch(/^1\. Qxd5 K\S+ $/);
      expect(await page.locator(".tb-selected").count()).toBe(0);
      // The capture set the halfmove clock back to 0; the king's reply counts 1.
      expect(await fenBox(page)).toMatch(/ w - - 1 2$/);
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
      // No piece is asked for: the pawn becomes a queen at once, and it gives check to h8 along
      // the empty eighth rank.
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
      // The engine still owes its answer, so this drag must change nothing and the record keeps
      // its single move.
      await dragMove(page, "d2d4");
      expect(await record(page)).toBe("1. e4 ");
      // A piece selected while the engine thinks is let go when the reply redraws the board.
      const g1 = await cellAt(page, "g1");
      await page.mouse.click(g1.x, g1.y);
      // Selecting is possible while the engine thinks; only playing a move is not.
      expect(await page.locator(".tb-selected").count()).toBe(1);
      await release();
      // No wait is needed, because the release runs the page's handler before it returns.
      expect(await record(page)).toMatch(/^1\. e4 \S+ $/);
      expect(await page.locator(".tb-selected").count()).toBe(0);
      await hold();
      await dragMove(page, "d2d4");
      expect(await record(page)).toMatch(/^1\. e4 \S+ 2\. d4 $/);
      await replyHeld();
      await page.click("#NewGameButton");
      // The reply to the abandoned game reaches its handler only now, after the new game has
      // begun, and must not be played on the fresh board.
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
        // From here on, each message that looks like a move reaches the page as "a1a1", which is
        // not a legal move in any position.
        (window as unknown as { __garble: boolean }).__garble = true;
      });
      await dragMove(page, "e2e4");
      await expect.poll(() => app.alerts.length, { timeout: REPLY_WAIT_MS }).toBe(1);
      expect(app.alerts[0]).toBe(
        "busted! ->a1a1 fen:rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3",
      );
      // The user's own move stays on the board when the reply is thrown away, which leaves Black
      // to move.
      expect(await record(page)).toBe("1. e4 ");
      await page.evaluate(() => {
        (window as unknown as { __garble: boolean }).__garble = false;
      });
      // The user moves for Black; a fresh worker takes the page's position and replies for White.
      await dragMove(page, "e7e5");
      expect(await waitForMoves(page, 3)).toMatch(/^1\. e4 e5 2\. \S+ $/);
      // The first worker and the one that took its place after the bad reply.
      expect(await workers()).toBe(2);

      await page.evaluate(() => {
        const list = (window as unknown as { __workers: Worker[] }).__workers;
        // The event is raised on the latest worker, the one the page is using. The handler runs
        // within dispatchEvent, so the alert is looked for straight away.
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
      // The refusal must leave the switch as it was, or the page would claim an analysis that
      // nobody carries out.
      expect(await page.locator("#AnalysisToggleLink").textContent()).toBe("Analysis: Off");
      // White stalemates Black: the page's own search has no move.
      await page.fill("#FenTextBox", "7k/8/5K2/6Q1/8/8/8/8 w - - 0 1");
      await page.locator("#FenTextBox").blur();
      // From g6 the queen covers g8, g7 and h7 without attacking h8, so Black is not in check and
      // has no move.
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
      // With analysis on the engine does not answer, so the test makes the moves of both sides.
      await dragMove(page, "e7e5");
      // An unwanted reply cannot be waited for, so the page is given half a second in which one
      // would show up in the record.
      await page.waitForTimeout(500);
      expect(await record(page)).toBe("1. e4 e5 ");
      await page.waitForFunction(() => /^Ply:\d+/.test(document.getElementById("output")!.textContent ?? ""));
      await page.click("#AnalysisToggleLink");
      expect(await page.locator("#AnalysisToggleLink").textContent()).toBe("Analysis: Off");
      // With analysis off again the engine answers as usual, here for Black after two moves that
      // the user made alone.
      await dragMove(page, "g1f3");
      expect(await waitForMoves(page, 4)).toMatch(/^1\. e4 e5 2\. Nf3 \S+ $/);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
