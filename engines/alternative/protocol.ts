// Helvane worker protocol: one text message at a time from the board page; progress, messages and moves back.

import { GenerateValidMoves, MakeMove } from "./moves.ts";
import { BuildPVMessage, FormatMove, GetMoveFromString } from "./notation.ts";
import { InitializeFromFen, ResetGame } from "./position.ts";
import { Search } from "./search.ts";
import { HelvaneEngine } from "./state.ts";

/** Time limit of "analyze": in practice endless; the page ends it by terminating the worker. */
export const analyzeTimeout = 99999999999;

export interface HelvaneWorkerCore {
  readonly engine: HelvaneEngine;
  /** Handles one message; a move text that matches no legal move throws (the worker's error). */
  handle(message: string): void;
}

/** A "search" time: the decimal integer after the command word; none reads as 0, which still finishes depth 1. */
export function ParseTimeout(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

export function createHelvaneWorkerCore(post: (text: string) => void, now?: () => number): HelvaneWorkerCore {
  // Inside the worker there is no alert facility: a failed move text ends the message as the worker's error.
  const engine = new HelvaneEngine({
    alert: (text) => {
      throw new Error(text);
    },
    now,
  });
  let needsReset = true;

  const FinishPlyCallback = (bestMove: number, value: number, timeTaken: number, ply: number) => {
    post(`pv ${BuildPVMessage(engine, bestMove, value, timeTaken, ply)}`);
  };
  const FinishMoveLocalTesting = (bestMove: number) => {
    if (bestMove === 0) return;
    // The reply is made here as well, so the page must not send it back.
    if (GenerateValidMoves(engine).includes(bestMove) && MakeMove(engine, bestMove))
      post(FormatMove(bestMove));
  };

  return {
    engine,
    handle(message: string): void {
      if (message === "go" || needsReset) {
        ResetGame(engine);
        needsReset = false;
        if (message === "go") return;
      }
      if (message.startsWith("position")) {
        ResetGame(engine);
        const result = InitializeFromFen(engine, message.substring(9));
        if (result !== "") post(`message ${result}`);
      } else if (message.startsWith("search")) {
        engine.g_timeout = ParseTimeout(message.substring(7));
        Search(engine, FinishMoveLocalTesting, 99, FinishPlyCallback);
      } else if (message === "analyze") {
        engine.g_timeout = analyzeTimeout;
        Search(engine, null, 99, FinishPlyCallback);
      } else {
        const move = GetMoveFromString(engine, message);
        if (move !== 0) MakeMove(engine, move);
      }
    },
  };
}

/** What the worker entry needs of its global scope. */
export interface HelvaneWorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((e: { data: unknown }) => void) | null;
}

/**
 * Runs the protocol in a worker: each text message goes to the core, each reply is one message. Other
 * messages (a host's set-up object) are ignored. A move text that matches no legal move is not caught here:
 * it reaches the page as the worker's error event, and the worker goes on with the next message.
 */
export function runHelvaneWorker(scope: HelvaneWorkerScope): HelvaneWorkerCore {
  const core = createHelvaneWorkerCore((text) => scope.postMessage(text));
  scope.onmessage = (e) => {
    if (typeof e.data === "string") core.handle(e.data);
  };
  return core;
}
