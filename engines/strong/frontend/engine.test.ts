/*
 * Drives the engine the way a host does and compares the lines it sends back. The first group
 * talks to a core through the testkit, the last one through runWorkerHost with a fake worker
 * scope, and the middle one calls the identification functions directly. The stored book and the
 * option table are read from shared modules, not from the core, so each test starts its own engine
 * and sets the book state it checks.
 */
import { describe, expect, it } from "vitest";
import { create_signal_cells, note_posted_line } from "../../host/signals.ts";
import { runWorkerHost, type WorkerScope } from "../../host/worker.ts";
import { stored_book } from "../search/opening_book.ts";
import { engine_options } from "../services/engine_options.ts";
import { create_brannoch } from "./engine.ts";
import { build_date_digits, engine_id_text } from "./identification.ts";
import { start_engine } from "./testkit.ts";

const ID_LINE = "Brannoch 5 by the Kovrane developers";
/**
 * A function, so that each check reads the option's value at that moment; the value is text,
 * "true" or "false".
 */
const own_book = () => engine_options.get("OwnBook").current_value;

describe("worker bridge", () => {
  it("starts the engine on a first BookMessage, stores the book and turns OwnBook on without a reply", () => {
    const e = start_engine();
    const bytes = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    // The identification line comes from the start-up; as it is the only reply, switching OwnBook
    // on added none.
    expect(e.object({ book: bytes.buffer, other: "ignored" })).toEqual([ID_LINE]);
    expect(own_book()).toBe("true");
    expect(Array.from(stored_book() ?? [])).toEqual(Array.from(bytes));
    // The engine keeps its own copy.
    bytes[0] = 99;
    expect(stored_book()?.[0]).toBe(1);
  });

  it("replaces the book with a second one, and ignores objects without a set book field", () => {
    const e = start_engine();
    e.run("isready");
    e.object({ book: new Uint8Array([9, 9]) });
    expect(Array.from(stored_book() ?? [])).toEqual([9, 9]);
    // Turned off first, so that an object wrongly taken as a book would show up as "true" below.
    e.run("setoption name OwnBook value false");
    // The first five have a missing or falsy book field; "text" is truthy but no binary buffer, so
    // it tests the later type check.
    for (const data of [{}, { book: null }, { book: 0 }, { book: "" }, { book: false }, { book: "text" }]) {
      expect(e.object(data)).toEqual([]);
    }
    expect(own_book()).toBe("false");
    expect(Array.from(stored_book() ?? [])).toEqual([9, 9]);
    // An empty buffer is still a truthy object, so it counts as a book: zero bytes replace the old
    // two and OwnBook goes back on.
    e.object({ book: new ArrayBuffer(0) });
    expect(stored_book()?.length).toBe(0);
    expect(own_book()).toBe("true");
  });

  it("answers a first uci before the rest of the start-up, which then runs once", () => {
    const e = start_engine();
    const reply = e.run("uci");
    expect(reply[0]).toBe(ID_LINE);
    expect(reply.at(-1)).toBe("uciok");
    e.run("position startpos moves e2e4");
    const keys = e.run("keys");
    // A second start-up would set the command position back to the start position.
    expect(e.run("uci").at(-1)).toBe("uciok");
    expect(e.run("keys")).toEqual(keys);
    // Shows that the start position has other keys than the one after e2e4; without this the
    // equality above would prove little.
    const fresh = start_engine();
    fresh.run("isready");
    expect(fresh.run("keys")).not.toEqual(keys);
  });

  it("runs init for a first message of any kind, once", () => {
    const e = start_engine();
    expect(e.object({ nothing: 1 })).toEqual([ID_LINE]);
    // A repeated start-up would put the identification line before "readyok".
    expect(e.run("isready")).toEqual(["readyok"]);
  });
});

describe("identification", () => {
  it("has a plain one-line form and a two-line uci form", () => {
    expect(engine_id_text(false)).toBe(ID_LINE);
    expect(engine_id_text(true)).toBe("Brannoch 5\nid author the Kovrane developers");
  });

  it("stands the build date in for an empty version", () => {
    // The two spaces count as one separator. "Mar" stands at index 8 of the month text, and 8 / 4
    // + 1 gives month 3, hence 07, 03 and 14.
    expect(build_date_digits("Mar  7 2014")).toBe("070314");
    expect(build_date_digits("Dec 25 1999")).toBe("251299");
    expect(engine_id_text(false, "", "Mar  7 2014")).toBe("Brannoch 070314 by the Kovrane developers");
  });
});

describe("in the worker host", () => {
  const worker = () => {
    const posted: unknown[] = [];
    // runWorkerHost is expected to fill in onmessage; post then calls it directly, so the replies
    // are in the list when post returns.
    const scope: WorkerScope = { postMessage: (m) => posted.push(m), close: () => {}, onmessage: null };
    runWorkerHost(create_brannoch, scope);
    const post = (data: unknown) => scope.onmessage?.({ data } as MessageEvent);
    return { posted, post };
  };

  it("a first BookMessage starts the engine and stores the book; text messages are command lines", () => {
    const w = worker();
    w.post({ book: new Uint8Array([4, 3, 2, 1]) });
    expect(w.posted).toEqual([ID_LINE]);
    expect(own_book()).toBe("true");
    expect(Array.from(stored_book() ?? [])).toEqual([4, 3, 2, 1]);
    w.post("isready");
    expect(w.posted).toEqual([ID_LINE, "readyok"]);
  });

  it("with the page's interrupt cells an infinite go answers once the page has posted a stop", () => {
    const w = worker();
    const cells = create_signal_cells();
    w.post({ signals: cells.buffer });
    w.post("position startpos");
    // The page raises the cells as it posts "stop"; the worker only reads that line after the go.
    note_posted_line(cells, "stop");
    w.post("go infinite");
    w.post("stop");
    // The "stop" line is handled only after the search has answered, so a count of one also shows
    // that it brings no second bestmove.
    expect(w.posted.filter((m) => typeof m === "string" && m.startsWith("bestmove"))).toHaveLength(1);
    w.post("isready");
    expect(w.posted.at(-1)).toBe("readyok");
  });
});
