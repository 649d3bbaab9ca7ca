// The engine object: node stack, command handler, perft, time budget and search.

import type { HostSignals } from "../host/types.ts";
import { isSoundPlacement, tavBoard } from "./board.ts";
import * as constants from "./constants.ts";
import { buildKingZones } from "./eval.ts";
import { buildStarArray } from "./movegen.ts";
import { tavNode } from "./node.ts";
import { tavStats } from "./stats.ts";
import type { TTStore } from "./ttable.ts";
import * as ttable from "./ttable.ts";
import {
  goSetsNoLimit,
  HOSTS,
  type HostKind,
  parseIntWord,
  positionDefaults,
  type tavPositionFields,
  tavUCI,
} from "./uci.ts";

// Module-local copies (why: see constants.ts).
const { TT_ALPHA, TT_BETA, TT_BITS_DEFAULT, TT_EXACT } = ttable;
const {
  BASE_LMR,
  BLACK,
  CONTEMPT,
  EPHASE,
  INCHECK_UNKNOWN,
  INFINITY,
  KEEPER_MASK,
  MATE,
  MAX_PLY,
  MOVE_PAWN_MASK,
  MOVE_PROMOTE_MASK,
  MOVE_TOOBJ_BITS,
  MOVE_TOOBJ_MASK,
  PAWN,
  PIECE_MASK,
  REP_SIZE,
  SAN_FMT,
  TTSCORE_UNKNOWN,
  UCI_FMT,
  VALUE_VECTOR,
  WHITE,
} = constants;

const BUILD = "1.0";
const ASP_MAX = 75;
const ASP_DELTA = 3;
const ASP_MIN = 10;
const NULL_Y = 1;
const NULL_N = 0;
/** Static pruning, per ply of depth left: a node whose static score beats beta by five pawns a
 *  ply is taken not to fall back below beta in the plies that remain. */
const STATIC_PRUNE_MARGIN = 500;
/** Futility, per ply of depth left: a quiet move is taken not to gain more than this a ply, so
 *  one that cannot lift the static score to alpha is skipped. */
const FUTILITY_MARGIN = 120;
/** Delta pruning in quiescence: what a capture may gain beyond the captured piece's value. */
const DELTA_MARGIN = 200;
/** Clock mode keeps this much of the remaining time in hand. */
export const CLOCK_SAFETY_MS = 50;
/** How long one wait of a search without limits lasts before it looks for a stop again. */
const UNBOUNDED_WAIT_MS = 1000;
/** Below this budget a clock search answers after depth 1. */
export const CLOCK_MIN_MS = 10;
const START_BOARD = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR";
export const REFUSAL =
  "info string send a position command first and a ucinewgame before that if you need to reset the hash";

export interface tavOptions {
  post: (line: string) => void;
  log?: (text: string) => void;
  quit?: () => void;
  hostKind?: HostKind;
  /** log2 of the transposition-table entries; 24 (256 MiB) unless a test asks for less. */
  ttBits?: number;
  now?: () => number;
  makeStore?: (bits: number) => TTStore;
  /** Interrupts the host raises for lines read during a search; absent where it raises none. */
  signals?: HostSignals;
}

export class tavChess {
  nodes: tavNode[] = [];
  board: tavBoard;
  stats: tavStats;
  uci: tavUCI;
  rootNode: tavNode;
  /** Spare node for checking stored moves against the position. */
  scratchNode: tavNode;
  hostKind: HostKind;
  log: (text: string) => void;
  private quitHost: () => void;
  private clockTime = 0;
  private signals: HostSignals | null;

  constructor(options: tavOptions) {
    let parent: tavNode | null = null;
    for (let i = 0; i < MAX_PLY; i++) {
      const n: tavNode = new tavNode(i, parent);
      this.nodes.push(n);
      parent = n;
    }
    this.hostKind = options.hostKind ?? "HOST_NONE";
    this.log = options.log ?? (() => {});
    this.quitHost = options.quit ?? (() => {});
    this.uci = new tavUCI(options.post);
    this.signals = options.signals ?? null;
    this.stats = new tavStats(this.uci, options.now ?? Date.now, this.signals);
    this.rootNode = this.nodes[0];
    this.scratchNode = new tavNode(0, null);
    this.board = new tavBoard(this, options.ttBits ?? TT_BITS_DEFAULT, options.makeStore);
    for (const n of this.nodes) n.board = this.board;
    this.scratchNode.board = this.board;
    buildStarArray();
    buildKingZones();
  }

  // ---- command handler ----

  onMessage(text: string): void {
    const uci = this.uci;
    uci.messageList = text.split("\n");
    for (const raw of uci.messageList) {
      uci.readLine(raw);
      if (uci.command === "") continue;
      if (!this.runCommand()) return;
    }
  }

  /** Runs the current line; false drops the rest of the message. */
  private runCommand(): boolean {
    const uci = this.uci;
    const spec = uci.spec;
    const t = uci.tokens;
    switch (uci.command) {
      case "position": {
        const p = this.readPosition();
        // A placement that cannot be set up is refused as a whole: the previous position stays.
        if (!isSoundPlacement(p.board, p.turn)) {
          this.log(`position refused: ${p.board} ${p.turn}`);
          break;
        }
        Object.assign(spec, p);
        this.position();
        break;
      }
      case "go":
        if (spec.board === null) {
          uci.send(REFUSAL);
          return false;
        }
        uci.readGo();
        uci.numMoves++;
        this.go();
        break;
      case "ucinewgame":
        this.newGameInit();
        break;
      case "quit":
        this.quitHost();
        return false;
      case "debug":
        uci.debugging = t[1] === "on";
        break;
      case "uci":
        uci.send("id name Tavrin", BUILD);
        uci.send("id author Ostrel");
        uci.send("option");
        uci.send("uciok");
        break;
      case "isready":
        uci.send("readyok");
        break;
      case "setoption": {
        const ni = t.indexOf("name");
        const vi = t.indexOf("value");
        const name = ni >= 0 ? t.slice(ni + 1, vi > ni ? vi : t.length).join(" ") : "";
        const value = vi >= 0 ? t.slice(vi + 1).join(" ") : "";
        uci.options.set(name, value);
        break;
      }
      case "ping":
        uci.send("info string Tavrin build", BUILD, HOSTS[this.hostKind], "is alive");
        break;
      case "id":
        spec.id = t[1] ?? "";
        break;
      case "perft":
        spec.depth = uci.getInt("depth", 0);
        spec.expected = uci.getInt("moves", 0);
        spec.inner = uci.getInt("inner", 0);
        if (spec.board === null) uci.send(REFUSAL);
        else this.perft();
        break;
      case "eval":
        if (spec.board === null) {
          uci.send(REFUSAL);
          break;
        }
        this.board.verbose = true;
        this.board.evaluate(this.board.turn);
        this.board.verbose = false;
        break;
      case "board":
        uci.send("board", this.board.fen(this.board.turn));
        break;
      default:
        uci.send("info string", "unknown command", uci.command);
    }
    return true;
  }

  /** The position fields of the current line, as a position command would set them. */
  private readPosition(): tavPositionFields {
    const uci = this.uci;
    const t = uci.tokens;
    const p: tavPositionFields = { board: START_BOARD, ...positionDefaults() };
    const [fs, fe] = uci.getArr("fen", "moves");
    if (t.lastIndexOf("fen") >= 0) {
      for (let i = fs; i <= fe && i - fs < 6 && i < t.length; i++) {
        const w = t[i];
        switch (i - fs) {
          case 0:
            p.board = w;
            break;
          case 1:
            p.turn = w;
            break;
          case 2:
            p.rights = w;
            break;
          case 3:
            p.ep = w;
            break;
          case 4:
            p.hmc = parseIntWord(w) ?? 0;
            break;
          case 5:
            p.fmc = parseIntWord(w) ?? 0;
            break;
        }
      }
    }
    if (t.lastIndexOf("moves") >= 0) {
      const [ms, me] = uci.getArr("moves", "fen");
      for (let i = ms; i <= me && i < t.length; i++) p.moves.push(t[i]);
    }
    return p;
  }

  init(): void {
    for (const n of this.nodes) n.init();
    this.board.init();
    this.stats.init();
  }

  /** 1 set up; 0 a move text matched no legal move; -1 the placement was refused. */
  position(): number {
    this.init();
    const r = this.board.position();
    if (r < 0) {
      // Only a placement that skipped the command's check gets here: no position is left, and
      // "go" asks for one again.
      this.log(`position refused: ${this.uci.spec.board} ${this.uci.spec.turn}`);
      this.board.init();
      this.uci.spec.board = null;
    }
    return r;
  }

  newGameInit(): void {
    this.board.ttInit();
    this.uci.numMoves = 0;
  }

  // ---- perft ----

  perft(): number {
    const spec = this.uci.spec;
    const depth = Math.max(0, Math.min(MAX_PLY - 1, spec.depth));
    const count = this.perftSearch(this.rootNode, depth, this.board.turn, spec.inner);
    this.stats.update();
    const err = count === spec.expected ? "" : `ERROR ${count - spec.expected}`;
    this.uci.send("info string", spec.id, depth, count, spec.expected, err);
    return count;
  }

  perftSearch(node: tavNode, depth: number, side: number, inner: number): number {
    if (depth === 0) return 1;
    const board = this.board;
    const other = side ^ BLACK;
    const inCheck = board.isKingAttacked(other);
    node.cache();
    if (inCheck) board.genEvasions(node, side);
    else board.genMoves(node, side);
    const child = node.childNode!;
    let count = 0;
    if (!node.root) {
      // Below the root the order of the moves shows nowhere: take the slots as they stand.
      const moves = node.moves;
      const total = node.numMoves;
      for (let i = 0; i < total; i++) {
        const move = moves[i];
        board.makeMove(node, move);
        if (!board.isKingAttacked(other))
          count += depth === 1 ? 1 : this.perftSearch(child, depth - 1, other, inner);
        board.unmakeMove(node, move);
        node.uncache();
      }
      if (depth > 2) this.stats.lazyUpdate();
      return count;
    }
    let n = 0;
    for (let move = node.getNextMove(); move !== 0; move = node.getNextMove()) {
      board.makeMove(node, move);
      if (board.isKingAttacked(other)) {
        board.unmakeMove(node, move);
        node.uncache();
        continue;
      }
      n++;
      const c = depth === 1 ? 1 : this.perftSearch(child, depth - 1, other, inner);
      count += c;
      board.unmakeMove(node, move);
      node.uncache();
      const san = board.formatMove(move, SAN_FMT);
      this.uci.send("info", "currmove", san, "currmovenumber", n);
      if (inner) this.uci.send("info string", san, c);
    }
    if (depth > 2) this.stats.lazyUpdate();
    return count;
  }

  // ---- go ----

  /**
   * Sets the time and node limits of the statistics from the go fields and returns the depth
   * limit. The clock budget never reaches past the time left less CLOCK_SAFETY_MS, and with
   * almost nothing left the search answers after depth 1. A go that asked for a limit but gave
   * none that can be kept (a limit word with a number of 0 or below, or any number word without
   * a readable number) gets that smallest search too, instead of one without end.
   */
  timeBudget(): number {
    const spec = this.uci.spec;
    const stats = this.stats;
    let depthLimit = spec.depth > 0 ? Math.min(spec.depth, MAX_PLY) : MAX_PLY;
    if (spec.moveTime > 0) stats.moveTime = spec.moveTime;
    if (spec.maxNodes > 0) stats.maxNodes = spec.maxNodes;
    this.clockTime = 0;
    if (spec.moveTime <= 0 && (spec.clock || spec.increment)) {
      const white = this.board.turn === WHITE;
      const toGo = spec.movesToGo > 0 ? spec.movesToGo + 2 : 24;
      const remaining = white ? spec.wTime : spec.bTime;
      const inc = white ? spec.wInc : spec.bInc;
      let t = Math.floor(remaining / toGo + 0.5) + inc;
      if (this.uci.numMoves <= 3) t *= 2;
      if (spec.clock) t = Math.min(t, remaining - CLOCK_SAFETY_MS);
      if (t >= CLOCK_MIN_MS) {
        stats.moveTime = t;
        this.clockTime = t;
      } else depthLimit = 1;
    }
    if (spec.emptyLimit && stats.moveTime <= 0 && stats.maxNodes <= 0 && spec.depth <= 0) depthLimit = 1;
    return depthLimit;
  }

  /** Longest a clock search may take after fail-low extensions. */
  private clockCap(): number {
    const spec = this.uci.spec;
    const remaining = this.board.turn === WHITE ? spec.wTime : spec.bTime;
    return remaining - CLOCK_SAFETY_MS;
  }

  go(): void {
    const uci = this.uci;
    const spec = uci.spec;
    const stats = this.stats;
    const board = this.board;
    const signals = this.signals;
    signals?.set_searching(true);
    stats.init();
    stats.update();
    uci.send("info hashfull", board.hashFull());
    const depthLimit = this.timeBudget();
    const unbounded = signals !== null && goSetsNoLimit(spec);
    const clockMode = spec.moveTime <= 0;
    const remaining = board.turn === WHITE ? spec.wTime : spec.bTime;
    let extra = this.clockTime;
    const side = board.turn;
    let alpha = -INFINITY;
    let beta = INFINITY;
    let asp = ASP_MAX;
    let depth = 1;
    let first = true;
    while (depth <= depthLimit) {
      // The polls inside the tree start only at depth 3: the clock and a stop are read here too, so
      // that no depth, and no re-search of one, runs on once either has ended the search.
      if (!first && stats.checkClockAndStop()) break;
      first = false;
      stats.ply = depth;
      const score = this.search(this.rootNode, depth, side, alpha, beta);
      if (stats.timeOut) break;
      if (score <= alpha || score >= beta) {
        const widest = alpha === -INFINITY && beta === INFINITY;
        if (score >= beta) uci.debug("BETA", depth, score, ">=", beta);
        else {
          uci.debug("ALPHA", depth, score, "<=", alpha);
          if (clockMode && remaining > 30000) {
            extra = Math.trunc(extra / 2);
            stats.moveTime += extra;
            if (spec.clock) stats.moveTime = Math.min(stats.moveTime, this.clockCap());
          }
        }
        // A window that cannot be widened any more would fail the same way again: the iteration
        // ends with what it found.
        if (!widest) {
          alpha = -INFINITY;
          beta = INFINITY;
          asp = 10 * ASP_MAX;
          continue;
        }
      }
      if (board.mate(score)) break;
      alpha = score - asp;
      beta = score + asp;
      asp = Math.max(ASP_MIN, asp - ASP_DELTA);
      depth++;
    }
    // A search without any limit runs until the client stops it, even after it has found all it
    // can (a mate, a single legal move, the deepest iteration).
    if (unbounded) while (!signals.stop_requested()) signals.wait_for_interrupt(UNBOUNDED_WAIT_MS);
    stats.update();
    stats.stop();
    const best = stats.bestMove;
    const uciText = board.formatMove(best, UCI_FMT);
    const sanText = board.formatMove(best, SAN_FMT);
    if (best !== 0) {
      board.makeMove(this.rootNode, best);
      // The board now holds the position after the move: its side to move follows,
      // so that a later go, board, eval or perft sees a sound position.
      board.turn = side ^ BLACK;
    }
    uci.send("bestmove", uciText);
    uci.debug(spec.board ?? "", spec.turn, spec.rights, spec.ep);
    uci.debug(
      BUILD,
      `${depthLimit}p`,
      "|",
      `${stats.nodesMega}Mn`,
      "|",
      `${stats.nodes}n`,
      "|",
      `${stats.timeSec}s`,
      "|",
      uciText,
      "|",
      sanText,
    );
    signals?.set_searching(false);
  }

  search(node: tavNode, depth: number, side: number, alpha: number, beta: number): number {
    const board = this.board;
    const stats = this.stats;
    const other = side ^ BLACK;
    const alpha0 = alpha;
    const inCheck = board.isKingAttacked(other) !== 0;
    const reduce = !inCheck && depth >= 3;
    node.cache();
    board.ttGet(node, depth, alpha, beta);
    if (inCheck) board.genEvasions(node, side);
    else board.genMoves(node, side);
    const child = node.childNode!;
    let n = 0;
    let bestScore = -INFINITY;
    let bestMove = 0;
    for (let move = node.getNextMove(); move !== 0; move = node.getNextMove()) {
      board.makeMove(node, move);
      if (board.isKingAttacked(other)) {
        board.unmakeMove(node, move);
        node.uncache();
        continue;
      }
      n++;
      if (stats.splits > 3)
        this.uci.send("info", "currmove", board.formatMove(move, SAN_FMT), "currmovenumber", n);
      let ext = 0;
      let red = 0;
      let gives = INCHECK_UNKNOWN;
      if (inCheck) ext = 1;
      else if (reduce) {
        const gc = board.isKingAttacked(side) !== 0;
        gives = gc ? 1 : 0;
        const keeper = node.base >= BASE_LMR || (move & KEEPER_MASK) !== 0 || gc;
        if (!keeper && n > 4) red = depth >= 4 && n > 8 ? 2 : 1;
      }
      let score: number;
      if (n === 1) score = -this.alphabeta(child, depth + ext - 1, other, -beta, -alpha, NULL_Y, gives);
      else {
        score = -this.alphabeta(child, depth + ext - red - 1, other, -alpha - 1, -alpha, NULL_Y, gives);
        if (!stats.timeOut && score > alpha)
          score = -this.alphabeta(child, depth + ext - 1, other, -beta, -alpha, NULL_Y, gives);
      }
      board.unmakeMove(node, move);
      node.uncache();
      if (stats.timeOut) return 0;
      if (score > bestScore) {
        if (score > alpha) {
          if (score >= beta) {
            node.addKiller(score, move);
            board.ttPut(TT_BETA, depth, score, move, node.ply);
            board.addHistory(depth, move);
            return score;
          }
          alpha = score;
          board.ttPut(TT_ALPHA, depth, score, move, node.ply);
          board.addHistory(depth, move);
          stats.bestMove = move;
          this.report(node, depth, score, move, side);
        }
        bestScore = score;
        bestMove = move;
      }
    }
    if (n === 0) {
      this.uci.debug("INVALID");
      stats.timeOut = 1;
      // The position's true score, as an interior node stores it: a bound at the open window's edge
      // would later reach a parent of this position as a score beyond every window.
      const score = inCheck ? -MATE + node.ply : CONTEMPT;
      board.ttPut(TT_EXACT, depth, score, 0, node.ply);
      return score;
    }
    if (n === 1) stats.timeOut = 1;
    if (bestScore > alpha0) {
      board.ttPut(TT_EXACT, depth, bestScore, bestMove, node.ply);
      return bestScore;
    }
    board.ttPut(TT_ALPHA, depth, alpha0, bestMove, node.ply);
    return alpha0;
  }

  private report(node: tavNode, depth: number, score: number, move: number, side: number): void {
    const board = this.board;
    const stats = this.stats;
    const uci = this.uci;
    const pv = board.getPVStr(node, stats.selDepth, side);
    let kind = "cp";
    let value = score;
    let text = pv;
    if (board.mate(score)) {
      const p = MATE - Math.abs(score);
      const moves = Math.trunc((p + 1) / 2);
      value = score < 0 ? -moves : moves;
      kind = "mate";
      text += "#";
    }
    uci.send(
      "info",
      stats.nodeStr(),
      "depth",
      depth,
      "seldepth",
      stats.selDepth,
      "score",
      kind,
      value,
      "pv",
      text,
    );
    const mt = board.formatMove(move, board.mvFmt);
    if (board.ttGetMove() === 0) uci.debug("TT AWOL FOR", mt);
    if (pv === "") uci.debug("NULL PV FOR", mt);
    else if (!pv.startsWith(mt)) uci.debug("WRONG PV FOR", mt);
    if (stats.splits > 5) uci.send("info hashfull", board.hashFull());
  }

  alphabeta(
    node: tavNode,
    depth: number,
    side: number,
    alpha: number,
    beta: number,
    nullOk: number,
    checkState: number,
  ): number {
    const board = this.board;
    const stats = this.stats;
    const child = node.childNode;
    if (child === null) {
      this.uci.debug("AB DEPTH");
      stats.timeOut = 1;
    }
    if (depth > 2 || stats.timeOut) {
      stats.lazyUpdate();
      if (stats.timeOut) return 0;
    }
    const ply = node.ply;
    if (ply > stats.selDepth) stats.selDepth = ply;
    const pvNode = beta !== alpha + 1;
    const rh = board.repHi;
    const rl = board.repLo;
    if (rh - rl > 100) return CONTEMPT;
    const lo = board.loHash;
    const hi = board.hiHash;
    const repLo = board.repLoHash;
    const repHi = board.repHiHash;
    for (let i = rh - 5; i >= rl; i -= 2) {
      if (i < REP_SIZE && repLo[i] === lo && repHi[i] === hi) return CONTEMPT;
    }
    let bound = MATE - ply;
    if (bound < beta) {
      beta = bound;
      if (alpha >= bound) return bound;
    }
    bound = -MATE + ply;
    if (bound > alpha) {
      alpha = bound;
      if (beta <= bound) return bound;
    }
    if (depth <= 0) {
      const s = board.ttGet(node, 0, alpha, beta);
      if (s !== TTSCORE_UNKNOWN) return s;
      return this.qSearch(node, -1, side, alpha, beta);
    }
    const probe = board.ttGet(node, depth, alpha, beta);
    if (probe !== TTSCORE_UNKNOWN) return probe;
    const other = side ^ BLACK;
    const inCheck = checkState === INCHECK_UNKNOWN ? board.isKingAttacked(other) !== 0 : checkState === 1;
    const si = side >> 3;
    const onlyPawns = board.sideCounts[si] === board.counts[side | PAWN] + 1;
    const standPat = board.evaluate(side);
    const phase = board.gPhase;
    const betaPrune = !pvNode && !inCheck && !onlyPawns && nullOk === NULL_Y && !board.mate(beta);
    if (betaPrune && depth <= 4) {
      const v = standPat - STATIC_PRUNE_MARGIN * depth;
      if (v >= beta) return board.mate(v) ? beta : v;
    }
    node.cache();
    if (betaPrune && depth > 2 && standPat > beta) {
      let nd = depth - 4;
      if (nd < 1) nd = 1;
      const ep = board.ep;
      board.loHash ^= board.loEP[ep] ^ board.loEP[0] ^ board.loTurn;
      board.hiHash ^= board.hiEP[ep] ^ board.hiEP[0] ^ board.hiTurn;
      board.ep = 0;
      const s = -this.alphabeta(child!, nd, other, -beta, -beta + 1, NULL_N, INCHECK_UNKNOWN);
      node.uncache();
      if (stats.timeOut) return 0;
      if (s >= beta) return board.mate(s) ? beta : s;
    }
    const futility =
      !inCheck &&
      depth <= 5 &&
      standPat + FUTILITY_MARGIN * depth < alpha &&
      !board.mate(beta) &&
      stats.ply > 1;
    const reduce = !inCheck && depth >= 3;
    if (node.hashMove === 0 && pvNode && depth > 3) {
      this.alphabeta(node, depth - 2, side, alpha, beta, NULL_N, inCheck ? 1 : 0);
      board.ttGet(node, 0, alpha, beta);
    }
    if (inCheck) board.genEvasions(node, side);
    else board.genMoves(node, side);
    const alphaIn = alpha;
    let n = 0;
    let bestScore = -INFINITY;
    let bestMove = 0;
    for (let move = node.getNextMove(); move !== 0; move = node.getNextMove()) {
      board.makeMove(node, move);
      if (board.isKingAttacked(other)) {
        board.unmakeMove(node, move);
        node.uncache();
        continue;
      }
      n++;
      let ext = 0;
      let red = 0;
      let gives = INCHECK_UNKNOWN;
      if (inCheck) ext = 1;
      else if (futility || reduce) {
        const gc = board.isKingAttacked(side) !== 0;
        gives = gc ? 1 : 0;
        const keeper = node.base >= BASE_LMR || (move & KEEPER_MASK) !== 0 || gc;
        if (
          futility &&
          !keeper &&
          n > 1 &&
          !board.mate(alpha) &&
          !(move & MOVE_PAWN_MASK && phase > EPHASE)
        ) {
          board.unmakeMove(node, move);
          node.uncache();
          continue;
        }
        if (reduce && !keeper && n > 4) red = depth >= 4 && n > 8 ? 2 : 1;
      }
      let score: number;
      if (pvNode) {
        if (n === 1) score = -this.alphabeta(child!, depth + ext - 1, other, -beta, -alpha, NULL_Y, gives);
        else {
          score = -this.alphabeta(child!, depth + ext - red - 1, other, -alpha - 1, -alpha, NULL_Y, gives);
          if (!stats.timeOut && score > alpha)
            score = -this.alphabeta(child!, depth + ext - 1, other, -beta, -alpha, NULL_Y, gives);
        }
      } else {
        score = -this.alphabeta(child!, depth + ext - red - 1, other, -beta, -alpha, NULL_Y, gives);
        if (red > 0 && !stats.timeOut && score > alpha)
          score = -this.alphabeta(child!, depth + ext - 1, other, -beta, -alpha, NULL_Y, gives);
      }
      board.unmakeMove(node, move);
      node.uncache();
      if (stats.timeOut) return 0;
      if (score > bestScore) {
        if (score > alpha) {
          if (score >= beta) {
            node.addKiller(score, move);
            board.ttPut(TT_BETA, depth, score, move, ply);
            board.addHistory(depth, move);
            return score;
          }
          board.ttPut(TT_ALPHA, depth, score, move, ply);
          board.addHistory(depth, move);
          alpha = score;
        }
        bestScore = score;
        bestMove = move;
      }
    }
    if (n === 0) {
      if (inCheck) {
        board.ttPut(TT_EXACT, depth, -MATE + ply, 0, ply);
        return -MATE + ply;
      }
      board.ttPut(TT_EXACT, depth, CONTEMPT, 0, ply);
      return CONTEMPT;
    }
    if (bestScore > alphaIn) {
      board.ttPut(TT_EXACT, depth, bestScore, bestMove, ply);
      return bestScore;
    }
    board.ttPut(TT_ALPHA, depth, alphaIn, bestMove, ply);
    return alphaIn;
  }

  qSearch(node: tavNode, depth: number, side: number, alpha: number, beta: number): number {
    const board = this.board;
    const standPat = board.evaluate(side);
    const phase = board.gPhase;
    const child = node.childNode;
    if (child === null) {
      this.uci.debug("Q DEPTH");
      return standPat;
    }
    const stats = this.stats;
    if (node.ply > stats.selDepth) stats.selDepth = node.ply;
    const other = side ^ BLACK;
    const inCheck = depth === -1 ? board.isKingAttacked(other) !== 0 : false;
    if (!inCheck) {
      if (standPat >= beta) return standPat;
      if (standPat > alpha) alpha = standPat;
    }
    node.cache();
    if (inCheck) board.genEvasions(node, side);
    else board.genQMoves(node, side);
    let n = 0;
    for (let move = node.getNextMove(); move !== 0; move = node.getNextMove()) {
      board.makeMove(node, move);
      if (board.isKingAttacked(other)) {
        board.unmakeMove(node, move);
        node.uncache();
        continue;
      }
      n++;
      if (
        !inCheck &&
        phase <= EPHASE &&
        !(move & MOVE_PROMOTE_MASK) &&
        standPat + DELTA_MARGIN + VALUE_VECTOR[((move & MOVE_TOOBJ_MASK) >>> MOVE_TOOBJ_BITS) & PIECE_MASK] <
          alpha
      ) {
        board.unmakeMove(node, move);
        node.uncache();
        continue;
      }
      const score = -this.qSearch(child, depth - 1, other, -beta, -alpha);
      board.unmakeMove(node, move);
      node.uncache();
      if (score >= beta) return score;
      if (score > alpha) alpha = score;
    }
    if (inCheck && n === 0) return -MATE + node.ply;
    return alpha;
  }
}
