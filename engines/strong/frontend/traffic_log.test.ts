/*
 * Drives a test engine with an in-memory file layer and compares the contents of the traffic log
 * with what the engine wrote. The log is switched through the "Record Traffic" option, as a user
 * would do it, while input text is fed straight to tee_read_text. Since the log state belongs to
 * the process, cases that use the file layer begin with setup.
 */
import { describe, expect, it } from "vitest";
import { FakeFiles, start_engine } from "./testkit.ts";
import { set_io_log, TRAFFIC_LOG_FILE_NAME, tee_read_text } from "./traffic_log.ts";

describe("traffic log", () => {
  const setup = () => {
    // The log is one per process: each case starts with it off.
    set_io_log(false);
    const files = new FakeFiles();
    const e = start_engine(files);
    // This reply comes before the log is switched on, so it must not show up in any expected log
    // text.
    e.run("isready");
    const log = () => files.files.get(TRAFFIC_LOG_FILE_NAME) ?? "";
    return { files, e, log };
  };

  it("copies every output line behind the output marker, opening the file once", () => {
    const { files, e, log } = setup();
    e.run("setoption name Record Traffic value true");
    e.run("setoption name Record Traffic value true");
    expect(files.opens).toBe(1);
    e.run("isready");
    expect(log()).toBe(">> readyok\n");
    const uci = e.run("uci");
    // The slice drops the earlier readyok line and the empty string after the final line break.
    expect(log().split("\n").slice(1, -1)).toEqual(uci.map((l) => `>> ${l}`));
  });

  it("appends after the earlier contents when switched off and on again", () => {
    const { e, log } = setup();
    e.run("setoption name Record Traffic value true");
    e.run("isready");
    e.run("setoption name Record Traffic value false");
    e.run("isready");
    e.run("setoption name Record Traffic value true");
    e.run("position fen 8/8/8/8/8/8/8/8 w - - 0 1");
    expect(log()).toMatch(/^>> readyok\n>> info string invalid FEN, position unchanged: .*\n$/);
  });

  it("marks a line with the side that logged its first character", () => {
    const { e, log } = setup();
    e.run("setoption name Record Traffic value true");
    tee_read_text("po");
    e.run("isready");
    tee_read_text("sition startpos\n");
    // "po" opens the line with the input marker. "readyok" continues that line and gets no marker,
    // but its line break makes the next input start with one.
    expect(log()).toBe("<< poreadyok\n<< sition startpos\n");
  });

  it("a failing log write turns the log off; output goes on", () => {
    const { files, e, log } = setup();
    e.run("setoption name Record Traffic value true");
    files.fail_writes = true;
    expect(e.run("isready")).toEqual(["readyok"]);
    expect(e.err.at(-1)).toMatch(/traffic log/);
    files.fail_writes = false;
    expect(e.run("isready")).toEqual(["readyok"]);
    // The log stays off once writes work again, so the second readyok is missing too.
    expect(log()).toBe("");
  });

  it("without a file layer the log stays closed and the engine answers as before", () => {
    const e = start_engine(null);
    e.run("setoption name Record Traffic value true");
    expect(e.run("isready")).toEqual(["readyok"]);
  });
});
