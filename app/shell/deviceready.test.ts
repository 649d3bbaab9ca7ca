/*
 * Checks the order and the failure behaviour of the device-ready handler. Fakes for the host, the
 * ad plugin and the scheduler write each call into one shared list, and the tests compare that
 * list with the expected sequence. One fake step can be told to throw, which shows where the
 * set-up ends.
 */
import { describe, expect, it } from "vitest";
import type { AdPlugin } from "../../platform/ads/index.ts";
import { adOptions, dailyQuoteRequest } from "./config.ts";
import { createDeviceReadyHandler } from "./deviceready.ts";

function setUp(fail?: "plugin" | "configure" | "createBanner" | "requestInterstitial") {
  const steps: string[] = [];
  // The name is recorded before the throw, so a failing step is still the last entry in the list.
  const step = (name: string) => () => {
    steps.push(name);
    if (name === fail) throw new Error(`${name} failed`);
  };
  const plugin: AdPlugin = {
    configure: step("configure"),
    createBanner: step("createBanner"),
    requestInterstitial: step("requestInterstitial"),
  };
  // The host fake compares against this constant inside its callback, which runs only after the
  // assignment is complete.
  const handler = createDeviceReadyHandler({
    host: { removeDeviceReadyListener: (h) => steps.push(h === handler ? "unlisten" : "unlisten other") },
    ads: () => {
      step("plugin")();
      return plugin;
    },
    adOptions,
    notifications: { schedule: (r) => steps.push(`schedule ${r.text}`), pending: () => undefined },
    notification: dailyQuoteRequest,
    randomQuote: () => "Q",
  });
  return { handler, steps };
}

describe("device-ready set-up", () => {
  it("stops listening, then runs ads and the schedule in order", () => {
    const { handler, steps } = setUp();
    handler();
    expect(steps).toEqual([
      "unlisten",
      "plugin",
      "configure",
      "createBanner",
      "requestInterstitial",
      "schedule Q",
    ]);
  });

  it.each([
    ["plugin", ["unlisten", "plugin"]],
    ["configure", ["unlisten", "plugin", "configure"]],
    ["createBanner", ["unlisten", "plugin", "configure", "createBanner"]],
    ["requestInterstitial", ["unlisten", "plugin", "configure", "createBanner", "requestInterstitial"]],
  ] as const)("a failing %s step ends the set-up there", (fail, want) => {
    const { handler, steps } = setUp(fail);
    // The error must come out of the handler itself, not be swallowed on the way.
    expect(handler).toThrow(`${fail} failed`);
    expect(steps).toEqual(want);
  });
});
