/*
 * Checks the strongest computer level from its selection to the evaluation gauge, in a phone and a
 * desktop viewport. The test switches the level, plays 1. e4 and waits for a reply in the move
 * list. It then cuts the engine's part out of the app's log and checks its order: identification,
 * `uciok`, search iterations, closing statistics, best move. The last iteration is finally
 * compared with the move chosen and with the gauge.
 */
import { afterAll, describe, expect, it } from "vitest";
import {
  closeBrowser,
  confirmMessage,
  DESKTOP_VIEWPORT,
  dismissWebGlNote,
  drag,
  openPage,
  PHONE_VIEWPORT,
} from "./browser.ts";

afterAll(closeBrowser);

const ENGINE_WAIT_MS = 20000;

describe("hard level", () => {
  it.each([
    ["phone", PHONE_VIEWPORT],
    ["desktop", DESKTOP_VIEWPORT],
  ])(
    "the Brannoch worker starts on its first message and answers a move by a real search (%s)",
    async (_name, viewport) => {
      const app = await openPage("play_computer.html", { viewport });
      const { page } = app;
      try {
        await dismissWebGlNote(page);
        await page.locator("#engineMenu").selectOption({ label: "Hard Level" });
        await confirmMessage(page, "Hard Level", ENGINE_WAIT_MS);
        await drag(page, "e2", "e4");
        // Move numbers hold no letter from a to h, so "1. e4 e5" counts as two tokens and "1. e4"
        // as one.
        await page.waitForFunction(
          () =>
            (document.getElementById("pgn")?.textContent ?? "").split(/\s+/).filter((t) => /[a-h]/.test(t))
              .length >= 2,
          undefined,
          { timeout: ENGINE_WAIT_MS },
        );
        expect(((await page.locator("#pgn").textContent()) ?? "").startsWith("1. e4 ")).toBe(true);
        const log = await app.log();
        // The Medium engine answered first; from the Brannoch identification on, the hard level speaks.
        const from = log.indexOf("ENGINE: Brannoch 5 by the Kovrane developers");
        // A missing line gives -1, and `slice(-1)` would quietly keep the last log entry.
        expect(from).toBeGreaterThan(0);
        const engine = log.slice(from).filter((l) => l.startsWith("ENGINE: "));
        expect(engine[1]).toBe("ENGINE: id name Brannoch 5");
        expect(engine).toContain("ENGINE: uciok");
        // A real search: iterations with scores and PVs over the whole move time, then its best move.
        const go = engine.findIndex((l) => l.startsWith("ENGINE: info depth "));
        // The pattern demands a ponder move too; a bare `bestmove` is not found, and the -1 fails
        // the order check below.
        const answer = engine.findIndex((l) =>
          /^ENGINE: bestmove [a-h][1-8][a-h][1-8][qrbn]? ponder /.test(l),
        );
        expect(go).toBeGreaterThan(0);
        expect(answer).toBeGreaterThan(go);
        const iterations = engine
          .slice(go, answer)
          .filter((l) => / score (cp|mate) -?\d+ .* pv [a-h]/.test(l));
        expect(iterations.length).toBeGreaterThanOrEqual(4);
        // The statistics must stand directly before `bestmove`. If they do not, the match is null,
        // `Number(undefined)` is NaN and both comparisons fail.
        const closing = /^ENGINE: info nodes (\d+) time (\d+)$/.exec(engine[answer - 1] ?? "");
        expect(Number(closing?.[1])).toBeGreaterThan(1000);
        expect(Number(closing?.[2])).toBeGreaterThanOrEqual(1000);
        const best = /^ENGINE: bestmove (\S+)/.exec(engine[answer] ?? "")?.[1];
        expect(/ pv (\S+)/.exec(iterations.at(-1) ?? "")?.[1]).toBe(best);
        // The last score reaches the gauge in White's view (Brannoch played Black).
        const cp = Number(/ score cp (-?\d+)/.exec(iterations.at(-1) ?? "")?.[1]);
        const needle = await page.locator("#gauge [data-value]").getAttribute("data-value");
        if (Number.isFinite(cp)) expect(Number(needle)).toBe(-cp);
        else expect(Math.abs(Number(needle))).toBe(2500);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
