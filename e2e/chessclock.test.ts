import { mkdirSync } from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openPage } from "./browser.ts";

afterAll(closeBrowser);

/** Milliseconds shown by a "m:ss" text. */
const shownMs = (text: string | null) => {
  const [m, s] = (text ?? "").split(":").map(Number);
  return (m! * 60 + s!) * 1000;
};

describe("chess clock screen", () => {
  it("counts White down from 10:00 at once and passes the turn on a tap of the running half", async () => {
    const app = await openPage("chessclock.html");
    const { page } = app;
    try {
      const white = page.locator("#white-time");
      const black = page.locator("#black-time");
      expect(await page.locator(".kv-nav-title").textContent()).toBe("Chess Clock");
      expect(shownMs(await white.textContent())).toBeGreaterThan(590000);
      expect(await black.textContent()).toBe("10:00");
      expect(await page.locator("#white-field.active").count()).toBe(1);
      expect(await page.locator("#play.pause").count()).toBe(1);
      await page.waitForFunction(() => document.getElementById("white-time")!.textContent !== "10:00");

      // A tap on the waiting side does nothing; on the running side it starts the other clock.
      await page.locator("#black-field").click();
      expect(await page.locator("#white-field.active").count()).toBe(1);
      await page.locator("#white-field").click();
      expect(await page.locator("#black-field.active").count()).toBe(1);
      expect(await page.locator("#white-field.active").count()).toBe(0);
      const whiteAfterTap = await white.textContent();
      await page.waitForFunction(() => document.getElementById("black-time")!.textContent !== "10:00");
      expect(await white.textContent()).toBe(whiteAfterTap);

      mkdirSync("test-results", { recursive: true });
      await page.screenshot({ path: "test-results/chessclock.png" });

      // Pause keeps the times; the next tap starts a new game.
      await page.locator("#play").click();
      expect(await page.locator("#play.pause").count()).toBe(0);
      expect(await page.locator(".kv-clock-half.active").count()).toBe(0);
      await page.locator("#play").click();
      expect(await white.textContent()).toMatch(/^(10:00|9:59)$/);
      expect(await black.textContent()).toBe("10:00");
      expect(await page.locator("#white-field.active").count()).toBe(1);
    } finally {
      await app.close();
    }
  });

  it("on a time-out keeps the dot, ignores the halves and shows the play symbol again", async () => {
    const app = await openPage("chessclock.html", { waitForDeviceReady: false });
    const { page } = app;
    try {
      await page.clock.install();
      await page.reload();
      await page.locator("#play.pause").waitFor();
      await page.clock.runFor(600000);
      expect(await page.locator("#white-time").textContent()).toBe("0:00");
      expect(await page.locator("#white-field.active").count()).toBe(1);
      expect(await page.locator("#play.pause").count()).toBe(0);
      await page.locator("#white-field").click();
      await page.clock.runFor(2000);
      expect(await page.locator("#black-time").textContent()).toBe("10:00");
      expect(await page.locator("#black-field.active").count()).toBe(0);
      await page.screenshot({ path: "test-results/chessclock_timeout.png" });
      await page.locator("#play").click();
      expect(await page.locator("#white-time").textContent()).toBe("10:00");
      expect(await page.locator("#play.pause").count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});
