// Search thread records and their pool. No system thread is ever started: the records hold the per-thread
// caches and split-point state, and a search runs on the thread that executes the command. Locks and wake
// conditions are inert, and the thread loops are never entered as thread bodies.

import type { Position } from "../board/position.ts";
import { create_endgame_registry, destroy_endgame_registry, type EndgameRegistry } from "../eval/endgames.ts";
import { create_material_table, type MaterialHashTable } from "../eval/material.ts";
import { create_pawn_table, type PawnHashTable } from "../eval/pawns.ts";
import { option_int } from "../services/engine_options.ts";
import {
  get_host_signals,
  poll_host_interrupts,
  type SearchSignals,
  type SignalFlag,
  wait_for_host_interrupt,
} from "./limits.ts";
import { SplitNode, split_point_worker_loop } from "./split_points.ts";

/** A lock that nothing contends: one thread of execution. */
export class InertLock {
  acquire(): void {}
  release(): void {}
}

/** A wake condition with nothing to wake: one thread of execution. */
class InertCondition {
  notify_one(): void {}
  notify_all(): void {}
}

/** Base of every thread object. */
export abstract class WorkerThread {
  readonly lock = new InertLock();
  readonly wake_condition = new InertCondition();
  /** Handle of the system thread: always 0, none is started. */
  native_handle = 0;
  /** Set just before the object leaves the pool. */
  exit_requested = false;

  /** Releases what the object holds. */
  destroy(): void {}
  /** Releases what the object holds; the object itself is then dropped by its owner. */
  delete_thread(): void {
    this.destroy();
  }
  /** The thread's loop, as a thread body would run it. */
  abstract loop(): void;
}

/** Capacity of a thread's split-point stack. */
export const SPLIT_NODE_CAPACITY = 8;

export class SearchThread extends WorkerThread {
  /** The thread's split points, a stack of SPLIT_NODE_CAPACITY records used up to split_node_count. */
  readonly split_nodes: SplitNode[] = [];
  /** The caches the evaluation of this thread's positions reads, built in this order at construction. */
  readonly material_table: MaterialHashTable = create_material_table();
  readonly endgame_registry: EndgameRegistry = create_endgame_registry();
  readonly pawn_table: PawnHashTable = create_pawn_table();
  /** The position searched at a split point; null otherwise. */
  active_position: Position | null = null;
  /** Place in the pool list at construction; the thread's bit in a split node's worker mask. */
  index: number;
  /** Deepest ply reached in the current search. */
  max_ply = 0;
  /** Innermost split point the thread works on. */
  active_split_node: SplitNode | null = null;
  split_node_count = 0;
  searching = false;

  /** construct_search_thread: index = the pool's thread count at this moment. */
  constructor(pool: SearchThreadPool) {
    super();
    for (let i = 0; i < SPLIT_NODE_CAPACITY; i++) this.split_nodes.push(new SplitNode());
    this.index = pool.threads.length;
  }

  override destroy(): void {
    // The tables go with the object; the registry's rules are dropped here.
    destroy_endgame_registry(this.endgame_registry);
    this.active_position = null;
    this.active_split_node = null;
  }

  /** The split-point worker loop, as a thread body would run it. */
  loop(): void {
    split_point_worker_loop(this);
  }
}

export class MainSearchThread extends SearchThread {
  thinking = true;

  /**
   * Waits for a search, runs it, and waits again until asked to exit. With one thread of execution nothing
   * can set `thinking` while it waits, so it returns where it would sleep.
   */
  override loop(): void {
    this.thinking = false;
  }
}

export class TimerWorker extends WorkerThread {
  /** Set by the search while it runs. */
  run = false;

  /** Would poll the search limits every few milliseconds while `run` is set; the move poll does it instead. */
  loop(): void {}
}

export class SearchThreadPool {
  /** Element 0 is the MainSearchThread; never empty after init_thread_pool. */
  readonly threads: SearchThread[] = [];
  /** Smallest remaining depth, in half plies, at which a node may become a split point. */
  min_split_depth = 0;
  readonly lock = new InertLock();
  readonly wake_condition = new InertCondition();
  timer: TimerWorker | null = null;

  /** The main search thread, owner of every position the commands set up. */
  get main_thread(): MainSearchThread {
    return this.threads[0] as MainSearchThread;
  }
}

export const thread_pool = new SearchThreadPool();

/** Depth in plies of the automatic split floor, by thread count. */
const AUTO_SPLIT_PLIES_FEW_THREADS = 4;
const AUTO_SPLIT_PLIES_MANY_THREADS = 7;
// From this many threads on, splitting starts deeper: more helpers make each split cost more.
const MANY_THREADS = 8;

/** Creates the timer and the main thread, then applies the thread options. */
export function init_thread_pool(pool: SearchThreadPool): void {
  for (let i = pool.threads.length - 1; i >= 0; i--) pool.threads[i].delete_thread();
  pool.threads.length = 0;
  pool.timer = new TimerWorker();
  const main = new MainSearchThread(pool);
  main.thinking = true;
  pool.threads.push(main);
  configure_thread_pool(pool);
}

/** Reads `Split Depth Floor` and `Thread Count`, then grows or shrinks the list from its end. */
export function configure_thread_pool(pool: SearchThreadPool): void {
  pool.min_split_depth = 2 * option_int("Split Depth Floor");
  const requested = Math.max(1, option_int("Thread Count"));
  if (pool.min_split_depth === 0) {
    pool.min_split_depth =
      2 * (requested < MANY_THREADS ? AUTO_SPLIT_PLIES_FEW_THREADS : AUTO_SPLIT_PLIES_MANY_THREADS);
  }
  while (pool.threads.length < requested) pool.threads.push(new SearchThread(pool));
  while (pool.threads.length > requested) {
    const last = pool.threads[pool.threads.length - 1];
    last.exit_requested = true;
    last.delete_thread();
    pool.threads.pop();
  }
}

// How long one wait for the host's stop or ponderhit lasts before the flag is looked at again.
const INTERRUPT_WAIT_MS = 250;

/**
 * Returns when the flag is set. The command reader runs in the host while the search waits here: the
 * host's "stop", "quit" or "ponderhit" sets the flag through its interrupt cells. A host without them can
 * deliver nothing while a command runs, so the wait ends at once rather than never.
 */
export function wait_until_flag(_thread: SearchThread, signals: SearchSignals, flag: SignalFlag): void {
  if (get_host_signals() === null) return;
  poll_host_interrupts();
  while (signals[flag] === 0) {
    wait_for_host_interrupt(INTERRUPT_WAIT_MS);
    poll_host_interrupts();
  }
}
