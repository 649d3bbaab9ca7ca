import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openPage } from "./browser.ts";

afterAll(closeBrowser);

const ENGINE_WAIT_MS = 20000;

async function squareAt(page: Page, square: string) {
  const box = (await page.locator("#board svg").first().boundingBox())!;
  const size = box.width / 8;
  return {
    x: box.x + (square.charCodeAt(0) - 97 + 0.5) * size,
    y: box.y + (8 - Number(square[1]) + 0.5) * size,
  };
}

async function drag(page: Page, from: string, to: string): Promise<void> {
  const a = await squareAt(page, from);
  const b = await squareAt(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 4 });
  await page.mouse.move(b.x, b.y, { steps: 4 });
  await page.mouse.up();
}

/** Confirms the open message dialog with this title. */
async function confirm(page: Page, title: string): Promise<void> {
  const dialog = page.locator("dialog.kv-dialog[open]", {
    has: page.locator(".kv-dialog-title", { hasText: title }),
  });
  await dialog.waitFor({ timeout: ENGINE_WAIT_MS });
  await dialog.locator("button.kv-dialog-confirm").click();
}

describe("hard level", () => {
  it.each([
    ["phone", { width: 390, height: 844 }],
    ["desktop", { width: 1280, height: 800 }],
  ])(
    "the Brannoch worker starts on its first message and answers a move by a real search (%s)",
    async (_name, viewport) => {
      const app = await openPage("play_computer.html", { viewport });
      const { page } = app;
      try {
        const webgl = page.locator("dialog.kv-dialog[open]", { hasText: "WebGL unsupported or disabled." });
        if ((await webgl.count()) > 0) await confirm(page, "WebGL unsupported or disabled.");
        await page.locator("#engineMenu").selectOption({ label: "Hard Level" });
        await confirm(page, "Hard Level");
        await drag(page, "e2", "e4");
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
        expect(from).toBeGreaterThan(0);
        const engine = log.slice(from).filter((l) => l.startsWith("ENGINE: "));
        expect(engine[1]).toBe("ENGINE: id name Brannoch 5");
        expect(engine).toContain("ENGINE: uciok");
        // A real search: iterations with scores and PVs over the whole move time, then its best move.
        const go = engine.findIndex((l) => l.startsWith("ENGINE: info depth "));
        const answer = engine.findIndex((l) =>
          /^ENGINE: bestmove [a-h][1-8][a-h][1-8][qrbn]? ponder /.test(l),
        );
        expect(go).toBeGreaterThan(0);
        expect(answer).toBeGreaterThan(go);
        const iterations = engine
          .slice(go, answer)
          .filter((l) => / score (cp|mate) -?\d+ .* pv [a-h]/.test(l));
        expect(iterations.length).toBeGreaterThanOrEqual(4);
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
