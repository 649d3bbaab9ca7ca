/*
 * Checks the name rule for files, then runs one and the same scenario against the in-memory and
 * the on-disk store, so that both keep to the same answers. The disk cases work under one
 * temporary directory, which is made when the module loads and removed after the last test. The
 * closing tests cover what the disk store adds: where its data directory lies and when it comes
 * into being.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { is_bare_file_name, MemoryFiles } from "./files.ts";
import { engine_data_directory, NodeFiles } from "./node_files.ts";
import type { EngineFiles } from "./types.ts";

describe("file names from outside", () => {
  it.each([
    ["search.log", true],
    ["Traffic log.txt", true],
    ["..hidden", true],
    ["", false],
    [".", false],
    ["..", false],
    ["../escape", false],
    ["dir/file", false],
    ["dir\\file", false],
    ["/etc/passwd", false],
    ["nul\u0000byte", false],
    ["line\nbreak", false],
    ["c1\u0085control", false],
  ])("%j is allowed: %s", (name, ok) => {
    expect(is_bare_file_name(name)).toBe(ok);
  });
});

const dir = mkdtempSync(join(tmpdir(), "kovrane-files-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Each entry makes its store inside the test. The random part of the path gives the disk store a
// directory of its own, so "a.log" cannot be there yet.
describe.each<[string, () => EngineFiles]>([
  ["in memory", () => new MemoryFiles()],
  ["on disk", () => new NodeFiles(join(dir, `data-${Math.random()}`))],
])("engine files %s", (_, make) => {
  it("appends, rewrites and reads whole files; refuses what it cannot serve", () => {
    const files = make();
    expect(files.exists("a.log")).toBe(false);
    expect(files.read_whole("a.log", 100)).toBeNull();
    const a = files.open_append("a.log")!;
    expect(a.write("one\n")).toBe(true);
    a.close();
    // A closed handle answers false instead of throwing, and "late" must not turn up in the text
    // read below.
    expect(a.write("late\n")).toBe(false);
    files.open_append("a.log")!.write("two\n");
    expect(files.read_whole("a.log", 100)).toBe("one\ntwo\n");
    files.open_write("a.log")!.write("fresh");
    expect(files.read_whole("a.log", 100)).toBe("fresh");
    // The limit is inclusive and counts bytes: "fresh" takes 5, so a limit of 4 gives null and
    // never a shortened text.
    expect(files.read_whole("a.log", 4)).toBeNull();
    expect(files.exists("a.log")).toBe(true);
    for (const bad of ["../a.log", "x/a.log", ".."]) {
      expect(files.open_append(bad)).toBeNull();
      expect(files.open_write(bad)).toBeNull();
      expect(files.read_whole(bad, 100)).toBeNull();
      expect(files.exists(bad)).toBe(false);
    }
  });
});

describe("engine data directory", () => {
  it("comes from KOVRANE_ENGINE_DATA, else .engine-data under the working directory, created on first write", () => {
    expect(engine_data_directory({ KOVRANE_ENGINE_DATA: "/x/y" })).toBe("/x/y");
    expect(engine_data_directory({})).toBe(join(process.cwd(), ".engine-data"));
    const where = join(dir, "made", "here");
    const files = new NodeFiles(where);
    // The constructor creates nothing. The write below has to make both "made" and "here" inside
    // it.
    expect(files.exists("a")).toBe(false);
    files.open_write("a")!.write("text");
    expect(readFileSync(join(where, "a"), "utf8")).toBe("text");
    // A file beside the directory stays out of reach.
    writeFileSync(join(dir, "made", "outside"), "secret");
    // The file exists and its 6 bytes fit the limit, so this null can come from the name rule
    // alone.
    expect(files.read_whole("../outside", 100)).toBeNull();
  });
});
