/*
 * Checks how the shared thread pool follows its two options. Assigning an option's text is enough
 * to reconfigure the pool, so the tests set options and then read thread_pool directly. The pool
 * is module state, so it is initialised again before each test to drop what the previous one left.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { assign_option_text } from "../board/options.ts";
import { build_option_table } from "../frontend/options.ts";
import { engine_options } from "../services/engine_options.ts";
import { init_thread_pool, MainSearchThread, SearchThread, thread_pool } from "./threads.ts";

const set = (name: string, value: string) => assign_option_text(engine_options.get(name), value);

describe("search thread pool", () => {
  beforeEach(() => {
    // The table has to exist first: init_thread_pool ends by reading both options from it.
    build_option_table(engine_options);
    init_thread_pool(thread_pool);
  });

  it("starts with the main thread alone, a timer and a split depth of 4 plies", () => {
    expect(thread_pool.threads).toHaveLength(1);
    const main = thread_pool.threads[0];
    expect(main).toBeInstanceOf(MainSearchThread);
    expect([main.index, (main as MainSearchThread).thinking, main.native_handle, main.searching]).toEqual([
      0,
      true,
      0,
      false,
    ]);
    expect(thread_pool.timer?.run).toBe(false);
    // Stored in half plies, so 4 plies read as 8.
    expect(thread_pool.min_split_depth).toBe(8);
  });

  it("derives the split depth from the floor, or from the thread count when the floor is 0", () => {
    set("Thread Count", "8");
    // 8 threads is the first count that takes the deeper value: 2 * 7 = 14.
    expect(thread_pool.min_split_depth).toBe(14);
    set("Split Depth Floor", "5");
    expect(thread_pool.min_split_depth).toBe(10);
    set("Thread Count", "2");
    // A floor above 0 wins over the thread count, so this stays 2 * 5.
    expect(thread_pool.min_split_depth).toBe(10);
    set("Split Depth Floor", "0");
    expect(thread_pool.min_split_depth).toBe(8);
  });

  it("grows and shrinks the list from its end, deleting the last records first", () => {
    set("Thread Count", "4");
    const added = thread_pool.threads.slice(1);
    expect(added.map((t) => [t.index, t instanceof SearchThread, t instanceof MainSearchThread])).toEqual([
      [1, true, false],
      [2, true, false],
      [3, true, false],
    ]);
    const deleted: number[] = [];
    // The stub stands in for the real teardown and records only the order of the calls.
    for (const t of added) vi.spyOn(t, "delete_thread").mockImplementation(() => deleted.push(t.index));
    set("Thread Count", "2");
    expect(deleted).toEqual([3, 2]);
    expect(added.map((t) => t.exit_requested)).toEqual([false, true, true]);
    expect(thread_pool.threads.map((t) => t.index)).toEqual([0, 1]);
    const before = thread_pool.threads.slice();
    set("Thread Count", "2");
    expect(thread_pool.threads).toEqual(before);
    // A count of 129 is not applied, nor cut down to a maximum: both threads stay.
    set("Thread Count", "129");
    expect(thread_pool.threads).toHaveLength(2);
  });
});
