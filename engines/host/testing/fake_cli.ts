// A fake engine for the command-line host's tests: each command exercises one part of the host.

import { runCliHost } from "../cli.ts";
import type { EngineCore, EngineIO } from "../types.ts";
import { LineKind } from "../types.ts";

function fake(io: EngineIO): EngineCore {
  const signals = io.signals!;
  // A start-up that takes a while and prints a first line, as an engine's identification.
  const greeting_ms = Number(process.env.FAKE_GREETING_MS ?? "");
  if (greeting_ms > 0) {
    const until = Date.now() + greeting_ms;
    while (Date.now() < until) {}
    io.send("greeting");
  }
  return {
    handle(line) {
      const [word, arg] = line.split(" ");
      switch (word) {
        case "echo":
          io.send(line);
          break;
        case "isready":
          io.send("readyok");
          break;
        case "stop":
          io.send("stop seen by the core");
          break;
        case "spin":
          // Runs until a stop line arrives: only the host's interrupt can end it.
          io.send("spinning");
          while (!signals.stop_requested()) {}
          io.send("spin ended");
          break;
        case "count": {
          // A command that is not a search (as a benchmark): a stop line read meanwhile must not end it.
          const until = Date.now() + 200;
          while (Date.now() < until && !signals.stop_requested()) {}
          io.send(signals.stop_requested() ? "count stopped" : "count done");
          break;
        }
        case "go":
          signals.set_searching(true);
          // A stop meant for an earlier search must not reach this one.
          io.send(signals.stop_requested() ? "info stopped before it began" : "info searching");
          while (!signals.stop_requested()) signals.wait_for_interrupt(1000);
          io.send("bestmove e2e4");
          break;
        case "ponder":
          io.send(signals.ponderhit_requested() ? "ponderhit before it began" : "pondering");
          while (!signals.ponderhit_requested()) signals.wait_for_interrupt(1000);
          io.send("ponderhit seen");
          break;
        case "flood":
          for (let i = 0; i < Number(arg); i++) io.send(`info line ${i} ${"x".repeat(80)}`);
          break;
        case "throw":
          throw new Error("boom in the core");
        case "log":
          io.log("diagnostic text");
          break;
        case "quit":
          io.send("quit seen by the core");
          break;
        case "bye":
          io.quit();
          break;
        default:
          io.send(`unknown ${line}`);
      }
    },
  };
}

runCliHost({
  url: import.meta.url,
  rules: {
    classify: (line) => {
      const word = line.split(" ")[0];
      if (word === "isready") return LineKind.ISREADY;
      if (word === "stop") return LineKind.STOP;
      if (word === "quit") return LineKind.QUIT;
      if (word === "ponderhit") return LineKind.PONDERHIT;
      if (word === "go") return line.includes("infinite") ? LineKind.GO_UNBOUNDED : LineKind.GO;
      // Stand-ins for searches that only the host's interrupts end.
      if (word === "spin" || word === "ponder") return LineKind.GO_UNBOUNDED;
      return LineKind.OTHER;
    },
    ready_reply: "readyok (host)",
    pass_stop: process.env.FAKE_PASS_STOP === "1",
    run_final_line: process.env.FAKE_FINAL_LINE !== "0",
  },
  load: async () => fake,
});
