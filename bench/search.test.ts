/*
 * Checks how the earlier build's path is read from an environment object: unset or empty gives
 * null, an existing file gives its own path, and a missing one throws. The tests share one
 * temporary directory, removed after the last of them.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { EARLIER_BRANNOCH_VARIABLE, earlier_brannoch } from "./common.ts";

describe("the earlier Brannoch build of the search section", () => {
  const dir = mkdtempSync(join(tmpdir(), "bench-search-"));
  const bundle = join(dir, "brannoch.mjs");
  // Empty content is enough, because the path is only compared and the bundle is not run here.
  writeFileSync(bundle, "");
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("is none when the variable is unset or empty, and the named file otherwise", () => {
    expect(earlier_brannoch({})).toBeNull();
    expect(earlier_brannoch({ [EARLIER_BRANNOCH_VARIABLE]: "" })).toBeNull();
    expect(earlier_brannoch({ [EARLIER_BRANNOCH_VARIABLE]: bundle })).toBe(bundle);
  });

  it("refuses a name that is no file instead of measuring nothing", () => {
    expect(() => earlier_brannoch({ [EARLIER_BRANNOCH_VARIABLE]: join(dir, "missing.mjs") })).toThrow(
      /no such file/,
    );
  });
});
