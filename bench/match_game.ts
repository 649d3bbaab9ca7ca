// One game between two UCI engines: the rules layer keeps the position and judges the end, the clocks are
// kept here.

import { createGame, type Game } from "../platform/rules/index.ts";
import { firstWord, printable, type UciEngine } from "./match_engine.ts";

export type TimeControl = { kind: "movetime"; ms: number } | { kind: "clock"; baseMs: number; incMs: number };

export type Result = "1-0" | "0-1" | "1/2-1/2";

export type FaultKind = "time" | "illegal" | "crash";

export interface GameOutcome {
  result: Result;
  reason: string;
  plies: number;
  /** The side whose engine lost by a fault, and which fault. */
  fault?: { side: "w" | "b"; kind: FaultKind };
}

/** The end of the game as the rules judge it, or null while it goes on. */
export function judge(game: Game): { result: Result; reason: string } | null {
  if (game.isCheckmate()) return { result: game.turn() === "w" ? "0-1" : "1-0", reason: "checkmate" };
  if (game.isStalemate()) return { result: "1/2-1/2", reason: "stalemate" };
  if (game.isInsufficientMaterial()) return { result: "1/2-1/2", reason: "insufficient material" };
  if (game.isThreefoldRepetition()) return { result: "1/2-1/2", reason: "threefold repetition" };
  if (game.isFiftyMoveRule()) return { result: "1/2-1/2", reason: "fifty-move rule" };
  return null;
}

/** The clock never goes below this in a "go" line: some engines read 0 as "no clock given". */
const MIN_CLOCK_MS = 1;

/**
 * Plays from `fen` until the rules end the game or an engine fails: no answer within its time plus
 * `graceMs` (the allowance for process latency), an exit, or a move that is not one of the legal moves.
 */
export async function playGame(
  white: UciEngine,
  black: UciEngine,
  fen: string,
  tc: TimeControl,
  graceMs: number,
): Promise<GameOutcome> {
  const game = createGame(fen);
  const moves: string[] = [];
  const clock = { w: tc.kind === "clock" ? tc.baseMs : 0, b: tc.kind === "clock" ? tc.baseMs : 0 };
  const lose = (side: "w" | "b", kind: FaultKind, reason: string): GameOutcome => ({
    result: side === "w" ? "0-1" : "1-0",
    reason,
    plies: moves.length,
    fault: { side, kind },
  });

  for (;;) {
    const end = judge(game);
    if (end) return { ...end, plies: moves.length };
    const side = game.turn();
    const engine = side === "w" ? white : black;
    engine.send(`position fen ${fen}${moves.length > 0 ? ` moves ${moves.join(" ")}` : ""}`);
    let allowed: number;
    let go: string;
    if (tc.kind === "movetime") {
      allowed = tc.ms;
      go = `go movetime ${tc.ms}`;
    } else {
      allowed = clock[side];
      const [wtime, btime] = [clock.w, clock.b].map((t) => Math.max(MIN_CLOCK_MS, Math.round(t)));
      go = `go wtime ${wtime} btime ${btime} winc ${tc.incMs} binc ${tc.incMs}`;
    }
    const sent = performance.now();
    engine.send(go);
    const answer = await engine.waitFor((line) => firstWord(line) === "bestmove", allowed + graceMs);
    if (answer.kind === "exit") return lose(side, "crash", `${engine.label} stopped: it ${answer.detail}`);
    const used = answer.kind === "line" ? answer.at - sent : Number.POSITIVE_INFINITY;
    if (used > allowed + graceMs) {
      const left = tc.kind === "movetime" ? `${allowed} ms` : `its ${Math.round(allowed)} ms left`;
      return lose(side, "time", `${engine.label} lost on time: no move in ${left} + ${graceMs} ms grace`);
    }
    const words = answer.kind === "line" ? answer.line.trim().split(/\s+/) : [];
    const move = words[1];
    if (move === undefined) return lose(side, "illegal", `${engine.label} answered "bestmove" with no move`);
    if (!game.uciMoves().includes(move)) {
      return lose(side, "illegal", `${engine.label} played the illegal move "${shown(move)}"`);
    }
    game.move({ from: move.slice(0, 2), to: move.slice(2, 4), promotion: move.slice(4) });
    moves.push(move);
    if (tc.kind === "clock") clock[side] = Math.max(0, clock[side] - used) + tc.incMs;
  }
}

/** An engine's word as shown in a report line, bounded in length. */
function shown(word: string): string {
  const clean = printable(word);
  return clean.length > 20 ? `${clean.slice(0, 20)}...` : clean;
}
