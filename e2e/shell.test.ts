/*
 * Checks what the app's screens share: the top bar, the side menu, sharing and rating, the ad and
 * notification set-up, keyboard access and the room left by the ad banner. Much of the evidence is
 * the list of platform calls the page records, which app.calls() reads back, so order and
 * arguments can be checked without a device. Page changes are proved by load ids: a test reads the
 * id, acts, then waits for another load before it looks again. The SCREENS table feeds the screen
 * and menu tests, and its order is the order of the menu.
 */
import { afterAll, describe, expect, it } from "vitest";
import { QUOTES } from "../app/shell/quotes.ts";
import { storePageAddress } from "../platform/settings.ts";
import {
  type AppPage,
  accessibleButtons,
  closeBrowser,
  DESKTOP_VIEWPORT,
  dismissWebGlNote,
  openPage,
  PHONE_VIEWPORT,
  type PlatformCall,
  screenshot,
} from "./browser.ts";

afterAll(closeBrowser);

/**
 * The blanks on both sides of the line feed belong to the text. The share test splits it at the
 * line feed to pin them down.
 */
const SHARE_TEXT = `Best Lite-weight Chess Game \n Download: ${storePageAddress}`;

/**
 * The order counts: the menu test expects the entries in this order, and the navigation test goes
 * from each row to the one after it. The bar title and the menu entry are separate because the
 * first screen has "Kovrane" in its bar but "Home" in the menu. The icon is the word that the icon
 * font draws as a picture.
 */
const SCREENS = [
  { page: "index.html", title: "Kovrane", entry: "Home", icon: "home" },
  { page: "play_computer.html", title: "Play with Computer", entry: "Play with Computer", icon: "computer" },
  { page: "play_friend.html", title: "Play with Friend", entry: "Play with Friend", icon: "face" },
  { page: "chessclock.html", title: "Chess Clock", entry: "Chess Clock", icon: "access_alarm" },
];

/** The device-ready set-up as it shows in the recorded calls, in order. */
function setUpSteps(calls: PlatformCall[]): string[] {
  // Of the other layers only the removal of the deviceready listener is kept, so sharing or
  // navigating does not disturb the list. Repeats are kept as well: a set-up that ran twice would
  // show its steps twice and fail the comparison.
  return calls
    .filter((c) => c.op === "remove-deviceready-listener" || c.layer === "ads" || c.layer === "notifications")
    .map((c) => `${c.layer}.${c.op}`);
}

/**
 * Compared as a whole array, so a step that is left out, doubled or out of order fails. A failure
 * at the ads keeps the notification from being scheduled, as the test with the ad plugin missing
 * shows.
 */
const FULL_SET_UP = [
  "host.remove-deviceready-listener",
  "ads.configure",
  "ads.createBanner",
  "ads.requestInterstitial",
  "notifications.schedule",
];

async function openDrawer(app: AppPage): Promise<void> {
  await app.page.click(".kv-nav-menu");
  // The entries can be reached only in an open drawer, so callers may go on once the class is set.
  await app.page.locator("#nav-mobile.kv-open").waitFor();
}

async function chooseEntry(app: AppPage, text: string): Promise<void> {
  await openDrawer(app);
  // hasText matches any part of an entry's text, whatever the case, and the entry's text includes
  // its icon word. first() settles on one entry, because a click on several matches would throw.
  await app.page.locator("#nav-mobile .kv-drawer-entry", { hasText: text }).first().click();
}

describe("every screen", () => {
  // One screen a test: each loads only a page or two, however slow a busy machine makes them.
  it.each(SCREENS)(
    "$page has the document title Kovrane, its own bar title and the full device-ready set-up",
    async (screen) => {
      const app = await openPage(screen.page);
      try {
        expect(await app.page.title()).toBe("Kovrane");
        expect(await app.page.locator(".kv-navbar .kv-nav-title").textContent()).toBe(screen.title);
        // The icons' text is their ligature word, so this checks both which icons the bar has and
        // that share comes before the menu.
        expect(await app.page.locator(".kv-navbar .material-icons").allTextContents()).toEqual([
          "share",
          "dehaze",
        ]);
        expect(setUpSteps(await app.calls())).toEqual(FULL_SET_UP);
      } finally {
        await app.close();
      }
    },
  );
});

describe("side menu", () => {
  it("lists the header and the entries in order, with their icons", async () => {
    const app = await openPage("index.html");
    try {
      const drawer = app.page.locator("#nav-mobile");
      expect(await drawer.locator(".kv-drawer-title").textContent()).toBe("KOVRANE");
      expect(await drawer.locator(".kv-drawer-logo").count()).toBe(1);
      const entries = await drawer
        .locator(".kv-drawer-entry")
        .evaluateAll((els) =>
          els.map((e) => [
            e.querySelector("span")!.textContent,
            e.querySelector(".material-icons")!.textContent,
          ]),
        );
      expect(entries).toEqual([
        ...SCREENS.map((s) => [s.entry, s.icon]),
        ["Share App", "share"],
        ["Rate Us", "star"],
      ]);
      // Divider after the header and between the screens and the share entries.
      const kinds = await drawer
        .locator(":scope > li")
        .evaluateAll((els) => els.map((e) => (e.classList.contains("kv-divider") ? "-" : "e")).join(""));
      // One character for each list item: the header, a divider, the four screens, a divider, then
      // Share App and Rate Us. The header is an ordinary item here and so counts as "e".
      expect(kinds).toBe("e-eeee-ee");
      expect(await drawer.evaluate((d) => d.classList.contains("kv-open"))).toBe(false);
      await openDrawer(app);
      // A tap beside the open drawer (its centre may lie under the drawer once that has slid in).
      const overlay = (await app.page.locator(".kv-sidenav-overlay").boundingBox())!;
      await app.page.click(".kv-sidenav-overlay", {
        position: { x: overlay.width - 20, y: overlay.height / 2 },
      });
      await app.page.locator("#nav-mobile:not(.kv-open)").waitFor();
    } finally {
      await app.close();
    }
  });

  // The remainder wraps the last screen round to the first: for the chess clock, (3 + 1) % 4 = 0,
  // which is Home. The four cases together therefore go through each screen's own entry and one
  // entry that leads elsewhere.
  it.each(SCREENS.map((screen, i) => ({ ...screen, next: SCREENS[(i + 1) % SCREENS.length]! })))(
    "on $page its own entry loads it afresh with a new set-up, the next entry loads the next screen",
    async ({ next, ...screen }) => {
      const app = await openPage(screen.page);
      try {
        // The id has to be read before the entry is chosen, or the load it starts could be over
        // before there is anything to compare with.
        const before = await app.loadId();
        await chooseEntry(app, screen.entry);
        await app.waitForReload(before);
        expect(new URL(app.page.url()).pathname).toBe(`/${screen.page}`);
        // The path is the same whether the page was reloaded or opened again by a link. The type
        // of the navigation entry tells the two apart.
        expect(
          await app.page.evaluate(
            () => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).type,
          ),
        ).toBe("reload");
        expect(setUpSteps(await app.calls())).toEqual(FULL_SET_UP);

        // The id must be read again here. The one in before belongs to the page ahead of the
        // reload, so a wait on it would end at once.
        const previous = await app.loadId();
        await chooseEntry(app, next.entry);
        await app.waitForReload(previous);
        expect(new URL(app.page.url()).pathname).toBe(`/${next.page}`);
        expect(await app.page.locator(".kv-nav-title").textContent()).toBe(next.title);
      } finally {
        await app.close();
      }
    },
  );

  it("keeps working when the ad plugin is missing, which stops the rest of the set-up", async () => {
    const app = await openPage("play_friend.html", { switches: { missingAdPlugin: true } });
    try {
      const calls = await app.calls();
      // The listener is removed before the ads are touched, so that step is still recorded.
      // Nothing after it is: the notification comes later in the same set-up and is never reached.
      expect(setUpSteps(calls)).toEqual(["host.remove-deviceready-listener"]);
      // The failure is recorded as a call instead of escaping from the handler, which leaves the
      // menu usable for the steps below.
      expect(calls.some((c) => c.op === "handler-failed" && c.detail.event === "deviceready")).toBe(true);
      expect(await app.page.locator(".kv-ad-banner").count()).toBe(0);
      const before = await app.loadId();
      await chooseEntry(app, "Home");
      await app.waitForReload(before);
      await app.page.waitForURL(/index\.html$/);
      // The switch still holds on the next page, so its set-up stops at the same step.
      expect(setUpSteps(await app.calls())).toEqual(["host.remove-deviceready-listener"]);
    } finally {
      await app.close();
    }
  });
});

describe("share and rate", () => {
  it("shares the same text from the bar icon and from Share App", async () => {
    const app = await openPage("chessclock.html");
    try {
      // Without these permissions a write to the clipboard, or the readText call further down,
      // could be refused. They are granted for the app's own origin.
      await app.context.grantPermissions(["clipboard-read", "clipboard-write"], {
        origin: new URL(app.page.url()).origin,
      });
      await app.page.click(".kv-nav-share");
      await chooseEntry(app, "Share App");
      // Choosing Share App stays on the screen, so the drawer has to close by itself; no page load
      // would do it.
      await app.page.locator("#nav-mobile:not(.kv-open)").waitFor();
      const shares = await app.calls("share");
      expect(shares.map((c) => c.detail.text)).toEqual([SHARE_TEXT, SHARE_TEXT]);
      expect(SHARE_TEXT.split("\n")).toEqual([
        "Best Lite-weight Chess Game ",
        ` Download: ${storePageAddress}`,
      ]);
      // Which way the text goes depends on the browser. The notice and the clipboard are checked
      // only where the clipboard was used.
      if (shares[0]!.detail.via === "clipboard") {
        await app.page.locator(".kv-notice").first().waitFor();
        expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TEXT);
      }
    } finally {
      await app.close();
    }
  });

  it("hands the text to the Web Share API where the browser has one", async () => {
    // The first load serves only to have a page to prepare, so there is no need to wait for its
    // set-up.
    const app = await openPage("index.html", { waitForDeviceReady: false });
    try {
      // An init script runs in documents loaded after it was added, ahead of their own scripts.
      // The replacement is therefore in place only from the reload below.
      await app.page.addInitScript(() => {
        const shared: unknown[] = [];
        Object.assign(window, { shared });
        // Defining the property on navigator itself hides a built-in share function. The
        // replacement keeps what it was given and resolves, as if the user had finished sharing.
        Object.defineProperty(navigator, "share", {
          value: (data: unknown) => {
            shared.push(data);
            return Promise.resolve();
          },
        });
      });
      await app.page.reload();
      // openPage was told not to wait for the set-up, and the page has been reloaded since, so the
      // wait is made here from the page's own list of calls.
      await app.page.waitForFunction(() => window.__kovrane?.calls.some((c) => c.op === "deviceready"));
      await app.page.click(".kv-nav-share");
      await expect
        .poll(() => app.page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
        .toEqual([{ text: SHARE_TEXT }]);
      expect(await app.calls("share")).toMatchObject([{ detail: { text: SHARE_TEXT, via: "share-sheet" } }]);
      // The notice goes with the clipboard; a share sheet gives its own feedback, so none may
      // appear.
      expect(await app.page.locator(".kv-notice").count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it("opens the store page outside the app and leaves the screen as it was", async () => {
    const app = await openPage("play_computer.html");
    try {
      const before = await app.loadId();
      const url = app.page.url();
      // The wait starts before the click and is awaited after it. Started later, it could miss a
      // window that had already opened.
      const popup = app.context.waitForEvent("page");
      await chooseEntry(app, "Rate Us");
      await popup;
      expect(app.popups).toHaveLength(1);
      expect(await app.calls("browser")).toMatchObject([
        { op: "open", detail: { address: storePageAddress } },
      ]);
      // The store address must turn up among the blocked requests, which may happen a little after
      // the window opens, hence the poll.
      await expect.poll(() => app.blocked).toContain(storePageAddress);
      // The address alone would be the same after a reload. The unchanged load id shows that the
      // screen was not loaded again.
      expect(app.page.url()).toBe(url);
      expect(await app.loadId()).toBe(before);
      expect((await app.calls("host")).some((c) => c.op === "navigate")).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe("device-ready set-up", () => {
  it("configures ads, shows a banner, asks for an interstitial and schedules the daily quotation", async () => {
    const app = await openPage("index.html");
    try {
      // The calls are taken by position, in the order that FULL_SET_UP lists. One that was not
      // made leaves its name undefined, and the line that reads its detail fails.
      const [configure, banner, interstitial] = await app.calls("ads");
      expect(configure!.detail).toMatchObject({
        autoShowBanner: true,
        autoShowInterstitial: true,
        secondNetworkShare: 0.5,
      });
      expect(configure!.detail.publisherId).toBe(configure!.detail.bannerUnitId);
      expect(banner!.detail).toEqual({ show: true });
      expect(interstitial!.detail).toEqual({ autoShow: true });
      expect(await app.page.locator(".kv-ad-banner:not([hidden])").count()).toBe(1);

      // Whatever follows the first call lands in more, so the empty list shows that one page load
      // schedules exactly one notification.
      const [schedule, ...more] = await app.calls("notifications");
      expect(more).toEqual([]);
      const detail = schedule!.detail as {
        request: Record<string, unknown>;
        nextTrigger: number;
      };
      // The quotation may differ from load to load, so any string passes here and the check
      // against QUOTES follows on its own.
      expect(detail.request).toEqual({
        title: "Quote of the Day | Kovrane",
        text: expect.any(String),
        smallIcon: "res://icon/android/icon-48-mdpi",
        trigger: { every: { hour: 17, minute: 10 } },
        actions: "open-app",
        foreground: true,
      });
      expect(QUOTES).toContain(detail.request.text);
      // The time is taken apart inside the page, because the trigger is meant in the page's local
      // time and the test process may be in another time zone.
      const local = await app.page.evaluate((t) => {
        const d = new Date(t);
        return { hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds(), ahead: t - Date.now() };
      }, detail.nextTrigger);
      expect(local).toMatchObject({ hour: 17, minute: 10, second: 0 });
      expect(local.ahead).toBeGreaterThan(0);
      // A day on which the clocks go back lasts 25 hours, so the next 17:10 can be more than 24
      // hours away.
      expect(local.ahead).toBeLessThanOrEqual(25 * 3600 * 1000);
    } finally {
      await app.close();
    }
  });
});

describe("home screen", () => {
  it("shows logo, heading, line and three buttons", async () => {
    const app = await openPage("index.html");
    try {
      const home = app.page.locator(".kv-home");
      expect(await home.locator("h1").textContent()).toBe("Kovrane");
      expect(await home.locator(".kv-home-tagline").textContent()).toBe(
        "A modern lightweight chess game of all time.",
      );
      // An image that failed to load has a natural width of 0, even though its element is there
      // and has a place in the layout.
      expect(
        await home.locator("img.kv-home-logo").evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
      // textContent takes in the icon words, so the friend button reads "Play vs face". Line
      // breaks and indents between the parts are folded into single blanks first.
      const buttons = await home
        .locator("button")
        .evaluateAll((els) => els.map((e) => e.textContent!.replace(/\s+/g, " ").trim()));
      expect(buttons).toEqual(["Play vs computer", "Play vs face", "Chess Clock access_alarm"]);
      // The icon font is in use, so ligatures draw as icons rather than words.
      await app.page.evaluate(() => document.fonts.ready);
      // check gives false while a matching font is still loading, which is why fonts.ready is
      // awaited first.
      expect(await app.page.evaluate(() => document.fonts.check('24px "Material Icons"', "home"))).toBe(true);

      await screenshot(app.page, "home.png");
    } finally {
      await app.close();
    }
  });

  it.each([
    ["#homePlayComputer", "play_computer.html"],
    ["#homePlayFriend", "play_friend.html"],
    ["#homeChessClock", "chessclock.html"],
  ])("button %s loads %s", async (id, page) => {
    const app = await openPage("index.html");
    try {
      await app.page.click(id);
      await app.page.waitForURL((u) => u.pathname === `/${page}`);
    } finally {
      await app.close();
    }
  });
});

describe.each([
  ["phone", PHONE_VIEWPORT, true],
  ["desktop", DESKTOP_VIEWPORT, false],
])("keyboard and screen readers (%s)", (_, viewport, touch) => {
  /** What the accessibility tree says of the element that has the focus after each of `presses` Tabs. */
  async function tabStops(app: AppPage, presses: number): Promise<string[]> {
    // Tabbing goes on from wherever the focus is, so a second call continues where the first one
    // stopped. Tests that need a certain start set the focus before they call.
    const stops: string[] = [];
    for (let i = 0; i < presses; i++) {
      await app.page.keyboard.press("Tab");
      stops.push(await app.page.locator(":focus").ariaSnapshot());
    }
    return stops;
  }

  it("names the home buttons by their games and keeps the closed drawer out of reach", async () => {
    const app = await openPage("index.html", { viewport, touch });
    const { page } = app;
    try {
      expect(await page.locator(".kv-home-actions").ariaSnapshot()).toBe(
        // The names say which game; the buttons still read "Play vs" beside their icons.
        [
          '- button "Play vs Computer": Play vs',
          '- button "Play vs Friend": Play vs',
          '- button "Chess Clock"',
        ].join("\n"),
      );
      // Closed, the drawer's entries are neither in the tree nor reached by Tab.
      const mainButtons = ["Play vs Computer", "Play vs Friend", "Chess Clock"];
      // The list comes back in sorted order, so the expected names are sorted as well. The Tab
      // order is checked separately below.
      expect(await accessibleButtons(page)).toEqual(["Share", "Menu", ...mainButtons].sort());
      // Five presses for five buttons: if an entry of the closed drawer could take the focus, it
      // would push one of these out of the list.
      expect(await tabStops(app, 5)).toEqual([
        '- button "Share"',
        '- button "Menu"',
        '- button "Play vs Computer": Play vs',
        '- button "Play vs Friend": Play vs',
        '- button "Chess Clock"',
      ]);
      // Opened from the keyboard, its entries come next after the trigger; Escape closes it and the
      // focus goes back to the trigger.
      await page.locator(".kv-nav-menu").focus();
      await page.keyboard.press("Enter");
      await page.locator("#nav-mobile.kv-open").waitFor();
      expect(await tabStops(app, 2)).toEqual(['- button "Home"', '- button "Play with Computer"']);
      expect(await accessibleButtons(page)).toEqual(
        ["Share", "Menu", ...SCREENS.map((s) => s.entry), "Share App", "Rate Us", ...mainButtons].sort(),
      );
      await page.keyboard.press("Escape");
      await page.locator("#nav-mobile:not(.kv-open)").waitFor();
      expect(await page.locator(":focus").ariaSnapshot()).toBe('- button "Menu"');
      // One Tab from the menu button lands on the first game button, so the entries have left the
      // Tab order again.
      expect(await tabStops(app, 1)).toEqual(['- button "Play vs Computer": Play vs']);
      // The names lead where they say.
      await page.getByRole("button", { name: "Play vs Friend" }).click();
      await page.waitForURL((u) => u.pathname === "/play_friend.html");
    } finally {
      await app.close();
    }
  });

  it("reaches the level menu on the play screen right after the bar's two buttons", async () => {
    const app = await openPage("play_computer.html", { viewport, touch });
    try {
      await dismissWebGlNote(app.page);
      // The snapshot of the level menu lists its options too, and so pins Medium Level as the one
      // chosen at the start.
      expect(await tabStops(app, 3)).toEqual([
        '- button "Share"',
        '- button "Menu"',
        '- combobox "Level":\n  - option "Easy Level"\n  - option "Medium Level" [selected]\n  - option "Hard Level"',
      ]);
    } finally {
      await app.close();
    }
  });
});

describe("small phone", () => {
  it.each([
    ["play_computer.html", "#board svg"],
    ["chessclock.html", ".kv-clock"],
  ])("%s keeps %s clear of the ad banner", async (page, selector) => {
    const app = await openPage(page, { viewport: { width: 360, height: 640 } });
    try {
      await app.page.locator(selector).first().waitFor();
      // The function runs inside the page and cannot see the test's variables, so the selector is
      // passed in as an argument.
      const [content, banner] = await app.page.evaluate(
        (sel) =>
          [document.querySelector(sel)!, document.querySelector(".kv-ad-banner")!].map(
            (e) => e.getBoundingClientRect().toJSON() as DOMRect,
          ),
        selector,
      );
      expect(content!.bottom).toBeLessThanOrEqual(banner!.top);
      // Content squeezed to almost nothing would also stay clear of the banner. The least height
      // rules that out.
      expect(content!.height).toBeGreaterThan(200);
    } finally {
      await app.close();
    }
  });
});

describe("short screens", () => {
  it.each([
    { width: 844, height: 390 },
    { width: 568, height: 320 },
    { width: 320, height: 568 },
  ])(
    "shows the whole home screen between the top bar and the banner at $width x $height",
    async (viewport) => {
      const app = await openPage("index.html", { viewport });
      try {
        await app.page.locator(".kv-ad-banner").waitFor();
        // Gives the boxes of all the elements that match, so ".kv-home button" yields three and
        // the other selectors one each.
        const boxes = (sel: string) =>
          app.page
            .locator(sel)
            .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
        const [bar] = await boxes(".kv-navbar");
        const [banner] = await boxes(".kv-ad-banner");
        const content = (
          await Promise.all(
            [".kv-home-logo", ".kv-home h1", ".kv-home-tagline", ".kv-home button"].map(boxes),
          )
        ).flat();
        for (const box of content) {
          expect(box.top).toBeGreaterThanOrEqual(bar!.bottom);
          expect(box.bottom).toBeLessThanOrEqual(banner!.top);
          expect(box.left).toBeGreaterThanOrEqual(0);
          expect(box.right).toBeLessThanOrEqual(viewport.width);
        }
        // Logo, heading and line make 3, the buttons 3 more. Without this count a selector that
        // matched nothing would slip through, as the loop would have no box to test.
        expect(content).toHaveLength(6);
        await screenshot(app.page, `home_${viewport.width}x${viewport.height}.png`);
      } finally {
        await app.close();
      }
    },
  );
});
