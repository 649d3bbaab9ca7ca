// The game against the computer: one state object and the handlers that drive it.
// Nothing here touches the DOM; the page wiring hands in the views and services.
import type { BoardView, BoardViewConfig, Orientation } from "../../platform/boardview/types.ts";
import type { Color, FenCheck, Game, MoveInput, MoveRecord } from "../../platform/rules/types.ts";
import type { EngineWorker } from "../../platform/worker/index.ts";

export interface RulesPort {
  createGame(fen?: string): Game;
  validateFen(fen: string): FenCheck;
}

export interface GaugePort {
  setValue(value: number): void;
}

export interface InputDialogHandle {
  showError(text: string): void;
  close(): void;
}

export interface DialogPort {
  message(title: string, text: string, kind: "info" | "success"): void;
  /** Input dialog that stays open on confirm; the callback gets null on cancel. */
  input(
    title: string,
    text: string,
    onResult: (value: string | null, dialog: InputDialogHandle) => void,
  ): void;
}

/** What the page shows besides the board: status, FEN, move list and the hidden selects. */
export interface ScreenPort {
  setStatus(text: string): void;
  setFen(text: string): void;
  /** The move text up to the cursor, and the moves ahead of it (shown apart). */
  setMoveList(current: string, ahead: string): void;
  moveTime(): string;
  promotion(): string;
  setDimensionLabel(text: string): void;
  setDimensionEnabled(enabled: boolean): void;
  removeDimensionToggle(): void;
  /** Size the board container for a flat or a 3D board. */
  sizeBoard(board3D: boolean): void;
  /** Show which engine runs in the level menu. */
  showLevel(scriptId: string): void;
}

export interface ControllerDeps {
  rules: RulesPort;
  createWorker(scriptId: string): EngineWorker;
  createBoard(config: BoardViewConfig): BoardView;
  createGauge(): GaugePort;
  dialogs: DialogPort;
  screen: ScreenPort;
  log(line: string): void;
  hasWebGL(): boolean;
  /** Identifier of the engine started with the screen. */
  startEngine: string;
}

export interface BestMove {
  from: string;
  to: string;
  promotion?: string;
}

export const MATE_SCORE = 2500;
const NBSP = "\u00a0";
/** How long past its move time an engine may stay without a "bestmove" before it counts as failed. */
export const ENGINE_GRACE_MS = 5000;
/**
 * Fresh workers started after failures in a row (no bestmove in between) before the screen stops: an
 * engine that fails on one position, or fails to start at all, would otherwise be restarted without end.
 */
export const MAX_ENGINE_RESTARTS = 2;

/** The move of a "bestmove" line; null when the line holds none. */
export function parseBestMove(line: string): BestMove | null {
  const [, from, to, promotion] = /bestmove\s([a-h][1-8])([a-h][1-8])([nNbBrRqQ])?/.exec(line) ?? [];
  if (from === undefined || to === undefined) return null;
  return promotion === undefined ? { from, to } : { from, to, promotion };
}

/**
 * The score of a progress line from the side to move: centipawns, or a mate as 2500 with
 * the sign of the mate (negative, or zero moves, when the side to move is mated); null when none.
 */
export function parseScore(line: string): number | null {
  const cp = /score\scp\s(-?\d+)/.exec(line)?.[1];
  if (cp !== undefined) return Number.parseInt(cp, 10);
  const mate = /mate\s(-?)(\d)/.exec(line);
  if (mate) return mate[1] === "-" || mate[2] === "0" ? -MATE_SCORE : MATE_SCORE;
  return null;
}

const LEVEL_TEXTS: [string, string, string][] = [
  ["z4rn", "Easy Level", "Using the tiny z4rn engine, which plays at an amateur level."],
  ["tavrin", "Medium Level", "Using Tavrin engine by Ostrel, estimated rating 2340."],
  ["brannoch", "Hard Level", "Using brannoch engine, estimated rating > 3000."],
];

interface EngineRequest {
  id: number;
  kind: "move" | "hint";
  /** Position the engine was asked about. */
  fen: string;
  /** Side to move there: the engine's scores are from its view. */
  turn: Color;
  /** The move time asked for, in milliseconds. */
  moveTime: number;
  latestScore: number | null;
}

type PlayedMove = MoveRecord | string;

function asInput(move: PlayedMove): MoveInput | string {
  return typeof move === "string" ? move : { from: move.from, to: move.to, promotion: move.promotion };
}

export class PlayController {
  engine: EngineWorker;
  engineId: string;
  moveList: PlayedMove[] = [];
  scoreList: number[] = [];
  cursor = 0;
  player: Color = "w";
  entirePGN = "";
  game: Game;
  board: BoardView | null = null;
  engineRunning = false;
  board3D = false;
  status = "";

  private readonly gauge: GaugePort;
  /** The latest request, while it is open. */
  private request: EngineRequest | null = null;
  /** Requests sent to the current worker whose bestmove has not come yet, oldest first. */
  private asked: EngineRequest[] = [];
  /** Grows with every request and every cancellation; a timer of an older one leaves the state alone. */
  private requestSeq = 0;
  private flipTimer: ReturnType<typeof setTimeout> | null = null;
  /** Runs out when the oldest question on the current worker has waited too long for its bestmove. */
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  /** Worker failures of this level since its last bestmove. */
  private failures = 0;
  /** Set when the screen stopped restarting a failing engine: the next question starts a fresh worker. */
  private engineStopped = false;
  /** The final position the Game Over dialog was shown for. */
  private gameOverShownFor: string | null = null;

  constructor(private readonly deps: ControllerDeps) {
    this.engineId = deps.startEngine;
    this.engine = this.startWorker(deps.startEngine);
    deps.screen.showLevel(deps.startEngine);
    this.game = deps.rules.createGame();
    this.board3D = deps.hasWebGL();
    if (!this.board3D) {
      deps.dialogs.message("WebGL unsupported or disabled.", "Using a 2D board...", "info");
      deps.screen.removeDimensionToggle();
    }
    this.gauge = deps.createGauge();
    this.adjustBoardWidth();
    this.board = deps.createBoard(this.boardConfig("start"));
    this.updateStatus();
  }

  // ---- engine traffic ----

  private send(line: string): void {
    this.deps.log(`GUI: ${line}`);
    this.engine.post(line);
  }

  private startWorker(scriptId: string): EngineWorker {
    const worker = this.deps.createWorker(scriptId);
    worker.setLineHandler((line) => this.onEngineLine(worker, line));
    worker.setErrorHandler((reason) => this.onEngineFailure(worker, reason));
    this.engineId = scriptId;
    this.engine = worker;
    this.asked = [];
    this.armWatchdog();
    this.send("uci");
    this.send("ucinewgame");
    return worker;
  }

  /** Times the oldest unanswered question on the current worker, from now. */
  private armWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
    const oldest = this.asked[0];
    if (!oldest) return;
    const worker = this.engine;
    const limit = oldest.moveTime + ENGINE_GRACE_MS;
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      this.onEngineFailure(worker, `no bestmove within ${limit} ms`);
    }, limit);
  }

  /**
   * The worker failed or fell silent: a fresh worker of the same level takes its place and is asked the
   * open question again, while the position is still the one asked about. After too many failures in a
   * row the screen stops, tells the user and leaves the board to them until the engine is next asked.
   */
  private onEngineFailure(worker: EngineWorker, reason: string): void {
    if (worker !== this.engine || this.engineStopped) return;
    this.deps.log(`ENGINE FAILED: ${reason}`);
    const req = this.request;
    worker.terminate();
    if (++this.failures > MAX_ENGINE_RESTARTS) {
      this.engineStopped = true;
      this.asked = [];
      this.armWatchdog();
      this.cancelRequest();
      this.updateStatus();
      const level = LEVEL_TEXTS.find(([key]) => this.engineId.includes(key))?.[1] ?? "Engine";
      this.deps.dialogs.message(
        level,
        "The engine stopped answering. It starts afresh when next asked.",
        "info",
      );
      return;
    }
    this.startWorker(this.engineId);
    if (!req) return;
    if (this.game.fen() === req.fen) {
      this.openRequest(req.kind);
      return;
    }
    this.cancelRequest();
    this.updateStatus();
    this.askIfOwed();
  }

  private onEngineLine(worker: EngineWorker, line: string): void {
    this.deps.log(`ENGINE: ${line}`);
    if (worker !== this.engine) return;
    // The worker answers its "go" lines in order: progress lines and the bestmove line belong
    // to the oldest question still unanswered.
    const req = this.asked[0];
    if (/\bbestmove\b/.test(line)) {
      this.asked.shift();
      this.armWatchdog();
      this.failures = 0;
    }
    // Answers to "uci", and those of a superseded or cancelled request, are dropped.
    if (!req || req !== this.request) return;
    if (req.kind === "move") this.onMoveLine(req, line);
    else this.onHintLine(req, line);
  }

  private openRequest(kind: EngineRequest["kind"]): EngineRequest {
    if (this.engineStopped) {
      this.engineStopped = false;
      this.startWorker(this.engineId);
    }
    const fen = this.game.fen();
    const moveTime = this.deps.screen.moveTime();
    this.send(`position fen ${fen}`);
    this.send(`go movetime ${moveTime}`);
    const ms = Number.parseInt(moveTime, 10);
    const req: EngineRequest = {
      id: ++this.requestSeq,
      kind,
      fen,
      turn: this.game.turn(),
      moveTime: Number.isFinite(ms) && ms > 0 ? ms : 0,
      latestScore: null,
    };
    this.asked.push(req);
    if (this.asked.length === 1) this.armWatchdog();
    this.request = req;
    return req;
  }

  /**
   * Asks the engine when the cursor is at the end of the game on the engine's turn and nothing is asked:
   * its answer to an earlier question was dropped because the user stepped back meanwhile.
   */
  private askIfOwed(): void {
    if (this.request !== null || this.cursor !== this.moveList.length) return;
    if (!this.game.isGameOver() && this.game.turn() !== this.player) this.fireEngine();
  }

  /** Forget the open request: its reply, and any timer it set, will change nothing. */
  private cancelRequest(): void {
    this.request = null;
    this.requestSeq++;
    this.engineRunning = false;
  }

  fireEngine(): void {
    if (this.game.isGameOver()) return;
    this.engineRunning = true;
    this.updateStatus();
    this.openRequest("move");
  }

  private onMoveLine(req: EngineRequest, line: string): void {
    const best = parseBestMove(line);
    if (best) {
      this.request = null;
      this.engineRunning = false;
      const record = this.playAnswer(req, best);
      if (record) {
        this.cutAtCursor();
        this.moveList.push(record);
        if (req.latestScore !== null) {
          if (this.scoreList.length > 0) this.scoreList[this.scoreList.length - 1] = req.latestScore;
          this.scoreList.push(req.latestScore);
        } else {
          this.scoreList.push(0);
        }
        this.cursor = this.moveList.length;
        this.board?.setPosition(this.game.fen(), true);
      }
      this.updateStatus();
      // Asked about a position the user has stepped away from; a move the rules refuse is not asked again.
      if (!record && this.game.fen() !== req.fen) this.askIfOwed();
      return;
    }
    const score = parseScore(line);
    if (score !== null) {
      const white = req.turn === "b" ? -score : score;
      this.updateScoreGauge(white);
      req.latestScore = white;
    }
  }

  /** Plays the engine's answer; null when the position moved on (navigation) since the question. */
  private playAnswer(req: EngineRequest, best: BestMove): MoveRecord | null {
    return this.game.fen() === req.fen ? this.game.move(best) : null;
  }

  private onHintLine(req: EngineRequest, line: string): void {
    const best = parseBestMove(line);
    if (!best) return;
    this.request = null;
    const record = this.playAnswer(req, best);
    if (!record) {
      this.engineRunning = false;
      if (this.game.fen() !== req.fen) this.askIfOwed();
      return;
    }
    const shown = this.game.fen();
    this.game.undo();
    this.board?.setPosition(shown, true);
    setTimeout(() => {
      if (this.game.fen() === req.fen) this.board?.setPosition(req.fen, true);
      if (this.requestSeq === req.id) this.engineRunning = false;
    }, 1000);
  }

  updateScoreGauge(score: number | string): void {
    const value = Number.parseInt(String(score), 10);
    this.gauge.setValue(Number.isNaN(value) ? 0 : value);
  }

  // ---- lists ----

  /** Drop the moves ahead of the cursor; the moves-ahead text goes with them. */
  private cutAtCursor(): void {
    if (this.moveList.length > this.cursor) this.entirePGN = "";
    this.moveList.length = this.cursor;
    this.scoreList.length = this.cursor;
  }

  /** The score after the last move before the cursor (the lists are as long as each other). */
  private scoreBeforeCursor(): number {
    return this.cursor === 0 ? 0 : (this.scoreList[this.cursor - 1] ?? 0);
  }

  // ---- board callbacks ----

  private boardConfig(position: string): BoardViewConfig {
    return {
      draggable: true,
      position,
      cameraControls: true,
      onDrop: (source, target) => this.onDrop(source, target),
      onSnapEnd: () => this.onSnapEnd(),
      onMouseoverSquare: (square) => this.onMouseoverSquare(square),
      onMouseoutSquare: () => this.onMouseoutSquare(),
    };
  }

  onDrop(source: string, target: string): "snapback" | undefined {
    if (this.engineRunning) return "snapback";
    this.board?.removeHighlights?.();
    const record = this.game.move({ from: source, to: target, promotion: this.deps.screen.promotion() });
    if (!record) return "snapback";
    if (this.cursor === 0) this.send("ucinewgame");
    this.cutAtCursor();
    this.moveList.push(record);
    this.scoreList.push(this.scoreBeforeCursor());
    this.cursor = this.moveList.length;
    return undefined;
  }

  onSnapEnd(): void {
    // The view only moved the dragged piece: show castling, en passant and promotion as played.
    this.board?.setPosition(this.game.fen(), false);
    this.updateStatus();
    if (!this.game.isGameOver() && this.game.turn() !== this.player) this.fireEngine();
  }

  onMouseoverSquare(square: string): void {
    const board = this.board;
    if (!board?.highlight) return;
    const moves = this.game.moves({ square });
    if (moves.length === 0) return;
    board.highlight(square);
    for (const m of moves) board.highlight(m.to);
  }

  onMouseoutSquare(): void {
    this.board?.removeHighlights?.();
  }

  // ---- status ----

  updateStatus(): void {
    const game = this.game;
    const colour = game.turn() === "w" ? "White" : "Black";
    let status: string;
    if (game.isGameOver()) {
      if (game.isCheckmate()) status = `${colour} checkmated.`;
      else if (game.isStalemate()) status = `${colour} stalemated`;
      else if (game.isInsufficientMaterial()) status = "Draw (insufficient material).";
      else if (game.isThreefoldRepetition()) status = "Draw (threefold repetition).";
      else status = "Game over (fifty move rule).";
      const key = `${this.cursor} ${game.fen()}`;
      if (this.gameOverShownFor !== key) {
        this.gameOverShownFor = key;
        this.deps.dialogs.message("Game Over", status, "info");
      }
      this.cancelRequest();
    } else {
      this.gameOverShownFor = null;
      status = this.player === "w" ? "Computer playing Black; " : "Computer playing White; ";
      status += `${colour} to move.`;
      if (game.inCheck()) status += ` ${colour} is in check.`;
    }
    this.deps.screen.setFen(game.fen().replace(/ /g, NBSP));
    const current = game.pgn({ maxWidth: 10, newline: `${NBSP} ` });
    if (this.entirePGN.startsWith(current)) {
      this.deps.screen.setMoveList(current, this.entirePGN.slice(current.length));
    } else {
      this.entirePGN = current;
      this.deps.screen.setMoveList(current, "");
    }
    if (this.engineRunning) status += " Thinking...";
    this.status = status;
    this.deps.screen.setStatus(status);
  }

  adjustBoardWidth(): void {
    this.deps.screen.sizeBoard(this.board3D);
    this.board?.resize();
  }

  // ---- buttons ----

  private showBoard(): void {
    this.board?.setPosition(this.game.fen(), true);
  }

  toStart(): void {
    const floor = this.player === "b" ? 1 : 0;
    while (this.cursor > floor && this.game.undo()) this.cursor--;
    this.updateScoreGauge(0);
    this.showBoard();
    this.updateStatus();
  }

  back(): void {
    if (this.cursor > 0 && this.game.undo()) {
      this.cursor--;
      this.showBoard();
      this.updateScoreGauge(this.scoreBeforeCursor());
    }
    this.updateStatus();
  }

  /** Replays the move at the cursor; false at the end of the list or when the rules refuse it. */
  private replayNext(): boolean {
    const next = this.moveList[this.cursor];
    return next !== undefined && this.game.move(asInput(next)) !== null;
  }

  forward(): void {
    const from = this.cursor;
    if (this.replayNext()) {
      this.updateScoreGauge(this.scoreList[this.cursor] ?? 0);
      this.cursor++;
      this.showBoard();
    }
    this.updateStatus();
    if (this.cursor !== from) this.askIfOwed();
  }

  toEnd(): void {
    const from = this.cursor;
    while (this.replayNext()) this.cursor++;
    this.showBoard();
    this.updateScoreGauge(this.scoreBeforeCursor());
    this.updateStatus();
    if (this.cursor !== from) this.askIfOwed();
  }

  hint(): void {
    if (this.game.turn() !== this.player || this.game.isGameOver()) return;
    // A hint or the engine's move is still being worked out: a second search would only queue behind it
    // and keep the board refusing moves until it too had answered.
    if (this.request !== null) return;
    this.engineRunning = true;
    this.openRequest("hint");
  }

  flip(): void {
    if (this.game.isGameOver()) return;
    // A move the engine is still computing was meant for the side the user now takes.
    if (this.request) this.cancelRequest();
    this.board?.flip();
    this.player = this.player === "w" ? "b" : "w";
    this.updateStatus();
    if (this.flipTimer !== null) clearTimeout(this.flipTimer);
    this.flipTimer = setTimeout(() => {
      this.flipTimer = null;
      if (!this.game.isGameOver() && this.game.turn() !== this.player) this.fireEngine();
    }, 1000);
  }

  reset(): void {
    this.cancelRequest();
    if (this.flipTimer !== null) clearTimeout(this.flipTimer);
    this.flipTimer = null;
    this.player = "w";
    this.game = this.deps.rules.createGame();
    this.deps.screen.setFen("");
    this.deps.screen.setMoveList("", "");
    this.entirePGN = "";
    this.moveList = [];
    this.scoreList = [];
    this.cursor = 0;
    this.gameOverShownFor = null;
    this.board?.setOrientation("white");
    this.board?.start();
    this.send("ucinewgame");
    this.updateScoreGauge(0);
  }

  changeLevel(scriptId: string): void {
    const wasAsked = this.request?.kind === "move";
    this.cancelRequest();
    this.engine.terminate();
    this.failures = 0;
    this.engineStopped = false;
    this.startWorker(scriptId);
    this.deps.screen.showLevel(scriptId);
    this.updateScoreGauge(0);
    const entry = LEVEL_TEXTS.find(([key]) => scriptId.includes(key));
    if (entry) this.deps.dialogs.message(entry[1], entry[2], "info");
    // The old engine will never answer: ask the new one for the move it owed.
    if (wasAsked && !this.game.isGameOver() && this.game.turn() !== this.player) this.fireEngine();
  }

  toggleDimension(): void {
    const screen = this.deps.screen;
    screen.setDimensionEnabled(false);
    const board = this.board;
    const position = board ? board.getPosition() : this.game.fen();
    const orientation: Orientation = board ? board.getOrientation() : "white";
    const fenAtSave = this.game.fen();
    board?.destroy();
    this.board = null;
    this.board3D = !this.board3D;
    this.adjustBoardWidth();
    screen.setDimensionLabel(this.board3D ? "2D" : "3D");
    setTimeout(() => {
      const view = this.deps.createBoard(this.boardConfig(position));
      this.board = view;
      view.setOrientation(orientation);
      view.setPosition(position, false);
      // An engine reply that came in meanwhile is on the new board too.
      if (this.game.fen() !== fenAtSave) view.setPosition(this.game.fen(), false);
      screen.setDimensionEnabled(true);
    }, 0);
  }

  /** Start the game afresh from a loaded position and its moves. */
  private takeLoadedGame(game: Game, moves: PlayedMove[], animate: boolean): void {
    this.cancelRequest();
    this.game = game;
    this.send("ucinewgame");
    this.send(`position fen ${game.fen()}`);
    this.board?.setPosition(game.fen(), animate);
    this.deps.screen.setMoveList("", "");
    this.entirePGN = "";
    this.moveList = moves;
    this.scoreList = moves.map(() => 0);
    this.cursor = moves.length;
    this.gameOverShownFor = null;
    this.updateStatus();
  }

  setFen(): void {
    this.deps.dialogs.input("SET FEN", "Enter a FEN position below:", (value, dialog) => {
      if (value === null) return;
      const fen = value.trim();
      const check = this.deps.rules.validateFen(fen);
      if (!check.valid) {
        dialog.showError(`ERROR: ${check.error}`);
        return;
      }
      this.takeLoadedGame(this.deps.rules.createGame(fen), [], true);
      dialog.close();
      this.deps.dialogs.message("Success", "FEN parsed successfully.", "success");
    });
  }

  setPgn(): void {
    this.deps.dialogs.input("SET PGN", "Enter a game PGN below:", (value, dialog) => {
      if (value === null) return;
      const game = this.deps.rules.createGame();
      if (!game.loadPgn(value.trim())) {
        dialog.showError("PGN not valid.");
        return;
      }
      this.takeLoadedGame(game, game.history(), false);
      dialog.close();
      this.deps.dialogs.message("Success", "PGN parsed successfully.", "success");
    });
  }

  /** The open request's kind, for tests and the page. */
  pending(): EngineRequest["kind"] | null {
    return this.request?.kind ?? null;
  }
}
