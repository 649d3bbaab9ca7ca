/*
 * Plays the two-player screen in a real browser and checks what a player sees of it: the status
 * line, the move list, the drawn pieces and the layout. Moves go in as clicks or taps on square
 * elements found by index, and the position comes back from the class names of the piece elements,
 * so it shows what is drawn rather than what the page's game logic holds. Each test works on its
 * own page and closes it in a finally block, while closeBrowser runs once at the end.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { ChessUtils } from "../widgets/board/chess_utils.ts";
import {
  baseUrl,
  closeBrowser,
  DESKTOP_VIEWPORT,
  launchBrowser,
  openPage,
  PHONE_VIEWPORT,
  screenshot,
} from "./browser.ts";

afterAll(closeBrowser);

type PieceKind = "pawn" | "rook" | "knight" | "bishop" | "queen" | "king";

/**
 * Indexes count row by row from a8 = 0 to h1 = 63. For f2 that is row 6, column 5, so 6 * 8 + 5 =
 * 53, the id the touch test expects to be selected.
 */
const squareSelector = (square: string) =>
  `#my-board_chess_square_${ChessUtils.convertNotationSquareToIndex(square)}`;

/** The FEN placement of what the board draws, read from the piece elements' classes. */
async function drawnPlacement(page: Page): Promise<string> {
  const classes = await page
    .locator("#my-board .chess_piece")
    .evaluateAll((els) => els.map((e) => e.className));
  // Empty squares have a piece element too. With fewer than 64 the string built below would come
  // out short and shift the pieces after the gap.
  expect(classes).toHaveLength(64);
  const chars = classes.map((c) => {
    const kind = /chess_piece_(pawn|rook|knight|bishop|queen|king)/.exec(c)?.[1] as PieceKind | undefined;
    if (!kind) return ChessUtils.POSITION.empty;
    const letter = ChessUtils.PIECE[kind];
    return c.includes("chess_player_white") ? letter.toUpperCase() : letter;
  });
  return ChessUtils.convertPositionToFen(chars.join(""));
}

const status = (page: Page) => page.locator("#info-status").textContent();
const moveList = (page: Page) => page.locator("#info-pgn").textContent();

/**
 * Each move is a start and an end square run together, such as "e2e4": the first click selects,
 * the second plays. Castling is written as the king's own step, "e1g1", and a promotion takes no
 * extra letter.
 */
async function clickMoves(page: Page, ...moves: string[]): Promise<void> {
  for (const move of moves) {
    await page.click(squareSelector(move.slice(0, 2)));
    await page.click(squareSelector(move.slice(2, 4)));
  }
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

/** Waits until every piece has faded in. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>("#my-board .chess_piece")].every(
      (e) => e.style.opacity === "" || e.style.opacity === "1",
    ),
  );
}

describe("play with friend", () => {
  it("plays a whole game by touch, ending in mate", async () => {
    const browser = await launchBrowser();
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      // Registered before goto, so that errors thrown while the page loads are collected as well.
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(new URL("play_friend.html", baseUrl()).href);
      await page.locator("#my-board_chess_square_63").waitFor();
      expect(await status(page)).toBe("White's Turn");
      expect(await moveList(page)).toBe("");

      const tap = (square: string) => page.tap(squareSelector(square));
      await tap("f2");
      expect(await page.locator(".chess_square_valid_move").count()).toBe(2);
      expect(await page.locator(".chess_square_selected").getAttribute("id")).toBe(
        "my-board_chess_square_53",
      );
      await shot(page, "play_friend-selected.png");
      await tap("f3");
      expect(await status(page)).toBe("Black's turn");
      expect(await page.locator(".chess_square_valid_move").count()).toBe(0);
      // Three more moves, two taps each: 1... e5 2. g4 Qh4, which mates along the diagonal from h4
      // to e1.
      for (const square of ["e7", "e5", "g2", "g4", "d8", "h4"]) await tap(square);

      expect(await status(page)).toBe("CHECKMATE! \n White lost.");
      // written as text, the line feed shows as a blank
      expect(await page.locator("#info-status").innerText()).toBe("CHECKMATE! White lost.");
      expect(await moveList(page)).toBe("1. f3 e5 2. g4 Qh4#");
      expect(await drawnPlacement(page)).toBe("rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR");
      await shot(page, "play_friend-mate.png");

      // White is the side to move, so in a running game the tap on a2 would select a pawn. After
      // the mate it must do nothing.
      await tap("e1");
      await tap("a2");
      expect(await page.locator(".chess_square_selected").count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("shows en passant, castling and promotion on the board", async () => {
    const app = await openPage("play_friend.html");
    const { page } = app;
    try {
      // The pawn on e5 takes in passing: it lands on the empty d6 and the black pawn leaves d5,
      // which is why rank 5 reads 8 in the placement.
      await clickMoves(page, "e2e4", "a7a6", "e4e5", "d7d5", "e5d6");
      expect(await drawnPlacement(page)).toBe("rnbqkbnr/1pp1pppp/p2P4/8/8/8/PPPP1PPP/RNBQKBNR");
      // The last step castles: the king goes to g1 and the rook from h1 to f1, so rank 1 ends as
      // RNBQ1RK1.
      await clickMoves(page, "g8f6", "g1f3", "e7e6", "f1e2", "b8c6", "e1g1");
      expect(await drawnPlacement(page)).toBe("r1bqkb1r/1pp2ppp/p1nPpn2/8/8/5N2/PPPPBPPP/RNBQ1RK1");
      // The pawn on d6 takes on c7 and then the queen on d8, where it turns into a queen with no
      // further click and checks the king on e8.
      await clickMoves(page, "a6a5", "d6c7", "a5a4", "c7d8");
      expect(await drawnPlacement(page)).toBe("r1bQkb1r/1p3ppp/2n1pn2/8/p7/5N2/PPPPBPPP/RNBQ1RK1");
      expect(await status(page)).toBe("CHECK! \n Black's turn");
      expect(await moveList(page)).toBe(
        "1. e4 a6 2. e5 d5 3. exd6 Nf6 4. Nf3 e6 5. Be2 Nc6 6. O-O a5 7. dxc7 a4 8. cxd8=Q+",
      );

      // the move list keeps its latest moves in view
      const bar = await page.locator("#info-pgn").evaluate((e) => ({
        height: e.clientHeight,
        overflows: e.scrollWidth > e.clientWidth,
      }));
      expect(bar.height).toBeLessThan(40);
      expect(bar.overflows).toBe(true);

      await page.click(squareSelector("e8"));
      await shot(page, "play_friend-check.png");
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("spans the board across the screen and reloads the screen on New Game", async () => {
    const app = await openPage("play_friend.html");
    const { page } = app;
    try {
      const board = await page.locator("#my-board").boundingBox();
      expect(board!.width).toBe(PHONE_VIEWPORT.width);
      const square = await page.locator("#my-board_chess_square_0").boundingBox();
      expect(square!.height).toBe(Math.floor(PHONE_VIEWPORT.width / 8));
      const piecePicture = await page
        .locator(squareSelector("e1"))
        .locator(".chess_piece")
        .evaluate((e) => getComputedStyle(e).backgroundImage);
      expect(piecePicture).toMatch(/url\(/);
      await page.setViewportSize({ width: 320, height: 700 });
      // 320 / 8 is exactly 40. The wait is needed because the board may measure itself again some
      // time after the resize.
      await page.waitForFunction(
        () => document.getElementById("my-board_chess_square_0")!.getBoundingClientRect().height === 40,
      );

      await clickMoves(page, "e2e4");
      expect(await moveList(page)).toBe("1. e4");
      // Read before the click: taken afterwards, the id could already be the new page's, and the
      // wait would not see it change.
      const previous = await app.loadId();
      await page.click("#newGameBtn");
      await app.waitForReload(previous);
      expect(await status(page)).toBe("White's Turn");
      expect(await moveList(page)).toBe("");
      expect(await drawnPlacement(page)).toBe(ChessUtils.FEN.positions.start);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each([
    ["landscape phone", "beside", { width: 844, height: 390 }],
    ["desktop", "below", DESKTOP_VIEWPORT],
  ] as const)(
    "on a %s keeps the whole board above the banner, the move list %s it",
    async (name, where, viewport) => {
      const app = await openPage("play_friend.html", { viewport });
      const { page } = app;
      try {
        await page.locator(".kv-ad-banner").waitFor();
        // The board re-measures itself once the banner's place is taken.
        await page.waitForFunction(() => {
          const board = document.getElementById("my-board")!.getBoundingClientRect();
          const square = document.getElementById("my-board_chess_square_0")!.getBoundingClientRect();
          return square.height === Math.floor(board.width / 8);
        });
        // One call reads all the boxes from the same layout. toJSON turns each into a plain object
        // that can be passed out of the page.
        const [board, pgn, status, bar, banner, rank1] = await page.evaluate(() =>
          [
            "#my-board",
            "#info-pgn",
            "#info-status",
            ".kv-navbar",
            ".kv-ad-banner",
            "#my-board_chess_square_56",
          ].map((sel) => document.querySelector(sel)!.getBoundingClientRect().toJSON() as DOMRect),
        );
        // Squares can stick out of the board element, so the bottom row, which starts at index 56
        // (a1), is checked as well as the board's own box.
        expect(rank1!.bottom).toBeLessThanOrEqual(banner!.top);
        expect(board!.bottom).toBeLessThanOrEqual(banner!.top);
        if (where === "beside") {
          // The board takes the room between the top bar and the banner; bars and status to its right.
          expect(board!.top).toBeGreaterThanOrEqual(bar!.bottom);
          // The board is square, so its width is compared with the height left between bar and
          // banner; less than one pixel may stay unused.
          expect(banner!.top - bar!.bottom - board!.width).toBeLessThan(1);
          expect(pgn!.left).toBeGreaterThanOrEqual(board!.right);
          expect(status!.right).toBeLessThanOrEqual(viewport.width);
        } else {
          expect(board!.top).toBeGreaterThanOrEqual(pgn!.bottom);
          expect(banner!.top - pgn!.bottom - board!.width).toBeLessThan(1);
          expect(Math.abs(board!.left + board!.width / 2 - viewport.width / 2)).toBeLessThan(1);
        }
        await shot(page, `play_friend_${name.replace(" ", "_")}.png`);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
