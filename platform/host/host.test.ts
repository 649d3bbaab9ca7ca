/*
 * Checks samePage on pairs of addresses: a trailing index.html, a query or a fragment makes no
 * difference, while another file, folder or host does.
 */
import { describe, expect, it } from "vitest";
import { samePage } from "./index.ts";

describe("samePage", () => {
  it.each([
    ["http://h/index.html", "http://h/", true],
    ["http://h/", "http://h/index.html?x=1", true],
    ["http://h/app/index.html", "http://h/app/", true],
    ["http://h/play_friend.html", "http://h/play_friend.html#top", true],
    ["http://h/play_friend.html", "http://h/chessclock.html", false],
    ["http://h/index.html", "http://other/index.html", false],
    ["http://h/x/index.html", "http://h/index.html", false],
  ])("%s and %s: %s", (a, b, same) => {
    // Row titles take the two addresses and the expected answer in order.
    expect(samePage(new URL(a), new URL(b))).toBe(same);
  });
});
