// A match between two engine commands: games spread over parallel slots, each slot with its own pair of
// engine processes, and the tally of the results from the first engine's side.

import { estimateElo, formatElo } from "./match_elo.ts";
import { UciEngine } from "./match_engine.ts";
import { type GameOutcome, playGame, type TimeControl } from "./match_game.ts";
import type { Opening } from "./match_openings.ts";

export interface MatchConfig {
  /** Command lines of engine A and engine B. */
  commands: readonly [string, string];
  games: number;
  tc: TimeControl;
  graceMs: number;
  /** Games played at the same time. */
  concurrency: number;
  openings: readonly Opening[];
  /** Time for the "uci" and "isready" answers, at start and between games. */
  startTimeoutMs: number;
  /** Directory the commands run in. */
  cwd: string;
}

export const LABELS = ["A", "B"] as const;

export interface GameRecord {
  /** From 1, in schedule order. */
  number: number;
  opening: string;
  /** Which engine had White: 0 for A, 1 for B. */
  white: 0 | 1;
  outcome: GameOutcome;
}

export interface MatchReport {
  names: [string, string];
  /** Finished games in schedule order. */
  games: GameRecord[];
  /** Why the match stopped before its last game, or null. */
  aborted: string | null;
}

export interface MatchEvents {
  started?(names: [string, string]): void;
  finished?(record: GameRecord): void;
}

/** Game i plays opening i/2 (round and round the list) with A as White on even i: each opening twice, colours swapped. */
export function scheduledGame(i: number, openings: readonly Opening[]): { opening: Opening; white: 0 | 1 } {
  const opening = openings[Math.floor(i / 2) % openings.length];
  if (opening === undefined) throw new Error("the match needs at least one opening");
  return { opening, white: i % 2 === 0 ? 0 : 1 };
}

/**
 * Plays the match; throws EngineError when an engine does not start. An engine that cannot be restarted
 * during the match ends it early (the games finished so far are reported, with the reason).
 */
export async function runMatch(config: MatchConfig, events: MatchEvents = {}): Promise<MatchReport> {
  const startEngine = (k: 0 | 1) =>
    UciEngine.start(config.commands[k], LABELS[k], config.startTimeoutMs, config.cwd);
  const slotCount = Math.max(1, Math.min(config.concurrency, config.games));
  const opened = await Promise.allSettled(
    Array.from({ length: slotCount * 2 }, (_, i) => startEngine((i % 2) as 0 | 1)),
  );
  const failed = opened.find((r) => r.status === "rejected");
  if (failed) {
    await Promise.all(opened.map((r) => r.status === "fulfilled" && r.value.kill()));
    throw failed.reason;
  }
  const engines = opened.map((r) => (r as PromiseFulfilledResult<UciEngine>).value);
  const slots: (UciEngine | null)[][] = [];
  for (let s = 0; s < slotCount; s++) slots.push([engines[2 * s]!, engines[2 * s + 1]!]);
  const names: [string, string] = [engines[0]!.name, engines[1]!.name];
  events.started?.(names);

  const games: GameRecord[] = [];
  let next = 0;
  let aborted: string | null = null;

  /** A fresh game for engine k of a slot: "ucinewgame" and "isready", or a new process if that fails. */
  const prepare = async (pair: (UciEngine | null)[], k: 0 | 1): Promise<UciEngine | null> => {
    const current = pair[k];
    if (current?.alive) {
      current.send("ucinewgame");
      if ((await current.ready(config.startTimeoutMs)).kind === "line") return current;
      await current.kill();
    }
    pair[k] = null;
    try {
      pair[k] = await startEngine(k);
    } catch (err) {
      aborted ??= `could not restart: ${err instanceof Error ? err.message : String(err)}`;
    }
    return pair[k] ?? null;
  };

  const runSlot = async (pair: (UciEngine | null)[]) => {
    while (aborted === null && next < config.games) {
      const i = next++;
      const a = await prepare(pair, 0);
      const b = a && (await prepare(pair, 1));
      if (!a || !b) return;
      const { opening, white } = scheduledGame(i, config.openings);
      const [w, bl] = white === 0 ? [a, b] : [b, a];
      const outcome = await playGame(w, bl, opening.fen, config.tc, config.graceMs);
      const record: GameRecord = { number: i + 1, opening: opening.name, white, outcome };
      games.push(record);
      events.finished?.(record);
      // A hung or dead engine gets a new process for the next game; an illegal move leaves it usable.
      if (outcome.fault && outcome.fault.kind !== "illegal") {
        const k = outcome.fault.side === "w" ? white : 1 - white;
        await pair[k]?.kill();
        pair[k] = null;
      }
    }
  };

  try {
    await Promise.all(slots.map(runSlot));
  } finally {
    await Promise.all(slots.flat().map((e) => e?.quit()));
  }
  games.sort((x, y) => x.number - y.number);
  return { names, games, aborted };
}

export interface Tally {
  /** Of engine A. */
  wins: number;
  draws: number;
  losses: number;
  /** Per engine, A first. */
  timeLosses: [number, number];
  illegalMoves: [number, number];
  crashes: [number, number];
}

export function tally(games: readonly GameRecord[]): Tally {
  const t: Tally = {
    wins: 0,
    draws: 0,
    losses: 0,
    timeLosses: [0, 0],
    illegalMoves: [0, 0],
    crashes: [0, 0],
  };
  for (const g of games) {
    const r = g.outcome.result;
    if (r === "1/2-1/2") t.draws++;
    else if ((r === "1-0") === (g.white === 0)) t.wins++;
    else t.losses++;
    const fault = g.outcome.fault;
    if (fault) {
      const k = fault.side === "w" ? g.white : g.white === 0 ? 1 : 0;
      const counts =
        fault.kind === "time" ? t.timeLosses : fault.kind === "illegal" ? t.illegalMoves : t.crashes;
      counts[k]++;
    }
  }
  return t;
}

/** "1 draw", "2 draws". */
function count(n: number, word: string, plural = `${word}s`): string {
  return `${n} ${n === 1 ? word : plural}`;
}

export function gameLine(g: GameRecord, games: number): string {
  const width = String(games).length;
  const [w, b] = g.white === 0 ? LABELS : [LABELS[1], LABELS[0]];
  return (
    `game ${String(g.number).padStart(width)}/${games}  ${g.opening.padEnd(27)} white ${w}  black ${b}  ` +
    `${g.outcome.result.padEnd(7)}  ${g.outcome.reason} (${count(g.outcome.plies, "ply", "plies")})`
  );
}

export function summaryLines(report: MatchReport): string[] {
  const t = tally(report.games);
  const n = report.games.length;
  const elo = estimateElo(t.wins, t.draws, t.losses);
  const percent = n > 0 ? ` (${(elo.score * 100).toFixed(1)}%)` : "";
  const perEngine = (counts: [number, number]) => `A ${counts[0]}, B ${counts[1]}`;
  return [
    `Score of A against B in ${count(n, "game")}: ${count(t.wins, "win")}, ${count(t.draws, "draw")}, ` +
      `${count(t.losses, "loss", "losses")}${percent}`,
    `Elo difference of A: ${formatElo(elo)} (95%)`,
    `Time losses: ${perEngine(t.timeLosses)}; illegal moves: ${perEngine(t.illegalMoves)}; ` +
      `crashes: ${perEngine(t.crashes)}`,
  ];
}
