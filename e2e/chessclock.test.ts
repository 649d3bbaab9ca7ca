/*
 * These tests drive the chess clock page in a real browser while page time is frozen, so that a
 * run of exact length can be compared with the displayed times. `openClock` hands `stoppedClock`
 * to `openPage` as its `beforeLoad` hook, then releases the start-up timers and returns a running
 * game with White to move. From there a test moves time itself, reads the two time fields and the
 * `active` and `pause` classes, and closes its page in `finally`.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openPage, screenshot } from "./browser.ts";

afterAll(closeBrowser);

const START = new Date("2030-01-01T10:00:00Z");

/** Page time stands still from the first load on and moves only by `page.clock.runFor`. */
async function stoppedClock(page: Page): Promise<void> {
  await page.clock.install({ time: START });
  // The pause has to lie ahead of the installed time, because the fake clock cannot be paused at a
  // moment it has already passed.
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
}

/** The clock page, loaded and started (its start-up timers run once). */
async function openClock() {
  const app = await openPage("chessclock.html", { waitForDeviceReady: false, beforeLoad: stoppedClock });
  // Advancing by zero fires the timers that are already due without using up game time, so both
  // sides still read 10:00 afterwards.
  await app.page.clock.runFor(0);
  await app.page.locator("#play.pause").waitFor();
  return app;
}

describe("chess clock screen", () => {
  it("counts White down from 10:00 at once and passes the turn on a tap of the running half", async () => {
    const app = await openClock();
    const { page } = app;
    try {
      const white = page.locator("#white-time");
      const black = page.locator("#black-time");
      expect(await page.locator(".kv-nav-title").textContent()).toBe("Chess Clock");
      expect([await white.textContent(), await black.textContent()]).toEqual(["10:00", "10:00"]);
      expect(await page.locator("#white-field.active").count()).toBe(1);
      await page.clock.runFor(1500);
      // 600 s less 1.5 s leaves 598.5 s, and the display drops the fraction: 9:58, not 9:59.
      expect([await white.textContent(), await black.textContent()]).toEqual(["9:58", "10:00"]);

      // A tap on the waiting side does nothing; on the running side it starts the other clock.
      await page.locator("#black-field").click();
      expect(await page.locator("#white-field.active").count()).toBe(1);
      await page.locator("#white-field").click();
      expect(await page.locator("#black-field.active").count()).toBe(1);
      expect(await page.locator("#white-field.active").count()).toBe(0);
      await page.clock.runFor(2000);
      // Black has now used 2 s of its own 600 s, while White's 598.5 s stood still, so both halves
      // read 9:58.
      expect([await white.textContent(), await black.textContent()]).toEqual(["9:58", "9:58"]);

      await screenshot(page, "chessclock.png");

      // Pause keeps the times; the next tap starts a new game.
      await page.locator("#play").click();
      expect(await page.locator("#play.pause").count()).toBe(0);
      expect(await page.locator(".kv-clock-half.active").count()).toBe(0);
      await page.clock.runFor(3000);
      expect([await white.textContent(), await black.textContent()]).toEqual(["9:58", "9:58"]);
      await page.locator("#play").click();
      expect([await white.textContent(), await black.textContent()]).toEqual(["10:00", "10:00"]);
      expect(await page.locator("#white-field.active").count()).toBe(1);
    } finally {
      await app.close();
    }
  });

  it("on a time-out keeps the dot, ignores the halves and shows the play symbol again", async () => {
    const app = await openClock();
    const { page } = app;
    try {
      await page.clock.runFor(600000);
      expect(await page.locator("#white-time").textContent()).toBe("0:00");
      expect(await page.locator("#white-field.active").count()).toBe(1);
      expect(await page.locator("#play.pause").count()).toBe(0);
      // After the time-out a tap on the half that is still marked active must not hand the turn
      // over, so Black keeps its full ten minutes through the next two seconds.
      await page.locator("#white-field").click();
      await page.clock.runFor(2000);
      expect(await page.locator("#black-time").textContent()).toBe("10:00");
      expect(await page.locator("#black-field.active").count()).toBe(0);
      await screenshot(page, "chessclock_timeout.png");
      await page.locator("#play").click();
      expect(await page.locator("#white-time").textContent()).toBe("10:00");
      expect(await page.locator("#play.pause").count()).toBe(1);
    } finally {
      await app.close();
    }
  });

  it("keeps the real time when the page is too busy to tick or hidden", async () => {
    const app = await openClock();
    const { page } = app;
    try {
      // A jump fires the ten-millisecond timer once, as a long task or a hidden tab does.
      await page.clock.fastForward(4000);
      expect(await page.locator("#white-time").textContent()).toBe("9:56");
      await page.clock.fastForward(120000);
      await page.clock.runFor(10);
      // 124.01 s have passed in all: 600 - 124.01 = 475.99 s, shown as 7:55. The extra 10 ms carry
      // the time just below 7:56.
      expect(await page.locator("#white-time").textContent()).toBe("7:55");
      expect(await page.locator("#black-time").textContent()).toBe("10:00");
    } finally {
      await app.close();
    }
  });
});
