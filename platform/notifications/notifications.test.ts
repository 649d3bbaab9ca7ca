/*
 * Checks nextDailyTrigger against a daily time of 17:10, with the current moment before, at and
 * after it and at month and year ends. The daylight-saving case runs in a child process.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { nextDailyTrigger } from "./index.ts";

/**
 * Months count from 1 here and Date counts them from 0, so local(2026, 12, 31, 18, 0) passes month
 * 11.
 */
function local(y: number, mo: number, d: number, h: number, mi: number, s = 0): Date {
  return new Date(y, mo - 1, d, h, mi, s);
}

describe("nextDailyTrigger", () => {
  it.each([
    ["earlier the same day", local(2026, 3, 10, 9, 0), local(2026, 3, 10, 17, 10)],
    ["one second before", local(2026, 3, 10, 17, 9, 59), local(2026, 3, 10, 17, 10)],
    ["at the very moment", local(2026, 3, 10, 17, 10), local(2026, 3, 11, 17, 10)],
    ["later that day", local(2026, 3, 10, 23, 59), local(2026, 3, 11, 17, 10)],
    ["on the last day of the year", local(2026, 12, 31, 18, 0), local(2027, 1, 1, 17, 10)],
    ["on the last day of February", local(2028, 2, 28, 20, 0), local(2028, 2, 29, 17, 10)],
  ])("%s", (_, now, want) => {
    expect(nextDailyTrigger(now, 17, 10).getTime()).toBe(want.getTime());
  });

  it("keeps the local clock time across a daylight-saving change", () => {
    // The time zone is fixed per process, so the check runs in a child with Berlin time.
    // The night of 28/29 March 2026 has 23 hours there.
    const code = `
      import { nextDailyTrigger } from ${JSON.stringify(new URL("./index.ts", import.meta.url).href)};
      const next = nextDailyTrigger(new Date(2026, 2, 28, 18, 0), 17, 10);
      console.log(JSON.stringify([next.getDate(), next.getHours(), next.getMinutes(),
        next.getTime() - new Date(2026, 2, 28, 17, 10).getTime()]));`;
    // The tsx import lets the child load the TypeScript module; a child that exits with an error
    // makes this call throw and fails the test.
    const out = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", code], {
      env: { ...process.env, TZ: "Europe/Berlin" },
      encoding: "utf8",
    });
    // Adding a fixed 24 hours would give 18:10 on the 29th.
    expect(JSON.parse(out)).toEqual([29, 17, 10, 23 * 3600 * 1000]);
  });
});
