/*
 * Drives a PlayController through fakes for the engine worker, board, gauge, dialogs and screen,
 * with the real rules behind it. setup() builds one controller and hands back the fakes. A test
 * then drops pieces or calls a control, lets the engine speak with say(), and checks the game, the
 * lists, the board and the lines sent. In the controller tests time is fake and moves only when a
 * test advances it. The two parsers for engine lines are checked first; the last group makes the
 * engine fail or fall silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardView, BoardViewConfig, Orientation } from "../../platform/boardview/types.ts";
import { createGame, validateFen } from "../../platform/rules/index.ts";
import type { EngineWorker } from "../../platform/worker/index.ts";
import {
  type ControllerDeps,
  ENGINE_GRACE_MS,
  type InputDialogHandle,
  MAX_ENGINE_RESTARTS,
  PlayController,
  parseBestMove,
  parseScore,
} from "./controller.ts";

/**
 * The ids are only compared as text here; the fake worker never loads them.
 */
const TAVRIN = "engines/medium/tavrin.worker.ts";
const EASY = "platform/easy/z4rn.worker.ts";
const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

/**
 * Stands in for an engine: it records what the controller posts and lets a test send lines or
 * errors back through the handlers the controller set.
 */
class FakeWorker implements EngineWorker {
  /**
   * Begins with the two handshake lines, which is why many tests skip them with slice(2).
   */
  sent: string[] = [];
  handler: ((line: string) => void) | null = null;
  onError: ((reason: string) => void) | null = null;
  terminated = false;
  constructor(readonly id: string) {}
  post(line: string) {
    this.sent.push(line);
  }
  setLineHandler(h: ((line: string) => void) | null) {
    this.handler = h;
  }
  setErrorHandler(h: ((reason: string) => void) | null) {
    this.onError = h;
  }
  terminate() {
    // Only sets the flag and keeps both handlers, so a test can still deliver something late from
    // a replaced worker.
    this.terminated = true;
  }
  /** The engine writes a line; a terminated worker delivers nothing. */
  say(...lines: string[]) {
    // The flag is read before each line, so a line that leads to termination silences the ones
    // after it.
    for (const line of lines) if (!this.terminated) this.handler?.(line);
  }
  /** The engine throws: the worker reports an error event. */
  fail(reason = "Error: boom") {
    // Unlike say(), this does not look at the terminated flag: a replaced worker can still report
    // an error, and the controller has to cope.
    this.onError?.(reason);
  }
}

/**
 * Keeps every position it was given instead of drawing, so a test can ask what is shown last.
 */
class FakeBoard implements BoardView {
  positions: string[] = [];
  orientation: Orientation = "white";
  marks = new Set<string>();
  destroyed = false;
  constructor(readonly config: BoardViewConfig) {
    this.positions.push(config.position);
  }
  setPosition(fen: string) {
    this.positions.push(fen);
  }
  getPosition() {
    // Returns the piece placement alone, the first field of a FEN, while shown() returns the whole
    // text as it was set.
    return this.positions[this.positions.length - 1]!.split(" ")[0]!;
  }
  getOrientation() {
    return this.orientation;
  }
  setOrientation(o: Orientation) {
    this.orientation = o;
  }
  flip() {
    this.orientation = this.orientation === "white" ? "black" : "white";
  }
  start() {
    // Stored as the word itself, which lets the reset test tell start() from a FEN of the same
    // position.
    this.positions.push("start");
  }
  resize() {}
  destroy() {
    this.destroyed = true;
  }
  highlight(square: string) {
    this.marks.add(square);
  }
  removeHighlights() {
    this.marks.clear();
  }
  shown() {
    return this.positions[this.positions.length - 1];
  }
}

/**
 * One opened input dialog. answer() may be called repeatedly, as when a user corrects a refused
 * text, and it does not check whether the dialog was closed.
 */
interface OpenInput {
  title: string;
  text: string;
  error: string | null;
  closed: boolean;
  answer(value: string | null): void;
}

/**
 * Builds a controller with its fakes. The arrays grow with each worker, board, message and dialog,
 * so their lengths also tell how often something was created.
 */
function setup(opts: { webgl?: boolean } = {}) {
  const workers: FakeWorker[] = [];
  const boards: FakeBoard[] = [];
  const messages: [string, string, string][] = [];
  const inputs: OpenInput[] = [];
  const logLines: string[] = [];
  const gauge = { value: 0, setValue: (v: number) => (gauge.value = v) };
  const screen = {
    status: "",
    fen: "",
    bar: ["", ""] as [string, string],
    level: "",
    dimensionLabel: "2D",
    dimensionEnabled: true,
    dimensionRemoved: false,
    setStatus: (t: string) => (screen.status = t),
    setFen: (t: string) => (screen.fen = t),
    setMoveList: (c: string, a: string) => (screen.bar = [c, a]),
    // Text, as from an input field. It ends up in "go movetime 1000" and is also the base of the
    // engine's deadline.
    moveTime: () => "1000",
    promotion: () => "q",
    setDimensionLabel: (t: string) => (screen.dimensionLabel = t),
    setDimensionEnabled: (e: boolean) => (screen.dimensionEnabled = e),
    removeDimensionToggle: () => (screen.dimensionRemoved = true),
    sizeBoard: () => {},
    showLevel: (id: string) => (screen.level = id),
  };
  const deps: ControllerDeps = {
    rules: { createGame, validateFen },
    createWorker: (id) => {
      const w = new FakeWorker(id);
      workers.push(w);
      return w;
    },
    createBoard: (config) => {
      const b = new FakeBoard(config);
      boards.push(b);
      return b;
    },
    createGauge: () => gauge,
    dialogs: {
      message: (title, text, kind) => messages.push([title, text, kind]),
      input: (title, text, onResult) => {
        const entry: OpenInput = {
          title,
          text,
          error: null,
          closed: false,
          // The handle is declared below, but this body runs only when a test answers, and by then
          // it is set.
          answer: (value) => onResult(value, handle),
        };
        const handle: InputDialogHandle = {
          showError: (t) => (entry.error = t),
          close: () => (entry.closed = true),
        };
        inputs.push(entry);
      },
    },
    screen,
    log: (line) => logLines.push(line),
    hasWebGL: () => opts.webgl ?? true,
    startEngine: TAVRIN,
  };
  // Creating the controller already starts the first engine and sends its handshake.
  const c = new PlayController(deps);
  // Looked up on each call, so after a restart or level change it means the new worker. A test
  // that needs the old one must keep it beforehand.
  const engine = () => workers[workers.length - 1]!;
  const board = () => boards[boards.length - 1]!;
  /** The user drags a piece and it settles. */
  const drop = (from: string, to: string) => {
    const refused = c.onDrop(from, to);
    // onDrop gives undefined for an accepted move and "snapback" for a refused one. Only an
    // accepted piece settles, so only then is the snap end reported.
    if (refused === undefined) c.onSnapEnd();
    return refused;
  };
  // Moves loaded from a PGN are plain strings, while moves played are objects with a `san`.
  const sans = () => c.moveList.map((m) => (typeof m === "string" ? m : m.san));
  const loadFen = (fen: string) => {
    c.setFen();
    inputs[inputs.length - 1]!.answer(fen);
  };
  return { c, workers, engine, board, gauge, screen, messages, inputs, logLines, drop, sans, loadFen };
}

describe("parseBestMove", () => {
  it.each([
    ["bestmove e2e4 ponder e7e5", { from: "e2", to: "e4" }],
    ["bestmove e2e4 ", { from: "e2", to: "e4" }],
    ["bestmove e7e8q ponder a2a1", { from: "e7", to: "e8", promotion: "q" }],
    ["info string x bestmove b2b1N", { from: "b2", to: "b1", promotion: "N" }],
    ["bestmove\te1g1", { from: "e1", to: "g1" }],
  ])("%j", (line, move) => {
    // One blank or tab must separate the word from the move, text may stand before it, and the
    // promotion letter keeps its case.
    expect(parseBestMove(line)).toEqual(move);
  });
  it.each([
    "bestmovee2e4",
    "bestmove  e2e4",
    "bestmove e2",
    "bestmove NULL ",
    "bestmove i2i4",
    "info depth 3 pv e2e4",
  ])("%j is no bestmove", (line) => {
    // A doubled blank, a missing target square and a file beyond h all give null.
    expect(parseBestMove(line)).toBeNull();
  });
});

describe("parseScore", () => {
  it.each([
    ["info depth 4 score cp 35 nodes 100 pv e2e4", 35],
    ["info score cp -120 ", -120],
    ["info score cp 0", 0],
    ["info depth 9 score mate 3 pv h5f7", 2500],
    ["info depth 9 score mate -2", -2500],
    ["info score mate 0", -2500],
    ["info depth 4 nodes 100", null],
    ["info score  cp 35", null],
    ["info score cp x", null],
  ])("%j gives %j", (line, score) => {
    // A mate score becomes a fixed 2500 whatever its distance, so mate 3 and mate 1 count alike.
    // Mate 0 falls on the losing side, -2500. A line without a readable score gives null, which
    // differs from a real score of 0.
    expect(parseScore(line)).toBe(score);
  });
});

describe("play controller", () => {
  // The pause before the engine opens, the hint's display and the engine's deadline all run on
  // timers, so the tests step through them without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts the Tavrin engine, shows it in the level menu and drops its handshake replies", () => {
    const t = setup({ webgl: false });
    expect(t.workers.map((w) => w.id)).toEqual([TAVRIN]);
    expect(t.screen.level).toBe(TAVRIN);
    expect(t.engine().sent).toEqual(["uci", "ucinewgame"]);
    expect(t.messages).toEqual([["WebGL unsupported or disabled.", "Using a 2D board...", "info"]]);
    expect(t.screen.dimensionRemoved).toBe(true);
    expect(t.screen.status).toBe("Computer playing Black; White to move.");
    // The move is legal at the start, but no question is open, so it must not be played.
    t.engine().say("id name Tavrin", "uciok", "bestmove e2e4");
    expect(t.c.cursor).toBe(0);
    expect(t.logLines).toContain("ENGINE: uciok");
  });

  it("sends ucinewgame, the position and the move time for a user move at cursor 0, then applies the reply", () => {
    const t = setup();
    expect(t.drop("e2", "e4")).toBeUndefined();
    const fen = t.c.game.fen();
    // A move from cursor 0 announces a new game although the handshake did so too; the position
    // must come before "go".
    expect(t.engine().sent.slice(2)).toEqual(["ucinewgame", `position fen ${fen}`, "go movetime 1000"]);
    expect(t.logLines.slice(-3)).toEqual([
      "GUI: ucinewgame",
      `GUI: position fen ${fen}`,
      "GUI: go movetime 1000",
    ]);
    expect(t.c.engineRunning).toBe(true);
    expect(t.screen.status).toBe("Computer playing Black; Black to move. Thinking...");
    // The question for e4 is still open, so a second drop is refused.
    expect(t.drop("d2", "d4")).toBe("snapback");
    t.engine().say("info depth 3 score cp 20", "bestmove e7e5 ponder g1f3");
    expect(t.sans()).toEqual(["e4", "e5"]);
    expect(t.c.cursor).toBe(2);
    expect(t.c.engineRunning).toBe(false);
    expect(t.board().shown()).toBe(t.c.game.fen());
    expect(t.screen.status).toBe("Computer playing Black; White to move.");
    expect(t.logLines).toContain("ENGINE: bestmove e7e5 ponder g1f3");
    // A later move is not the first: no new game is announced.
    t.drop("g1", "f3");
    // One comes from the handshake and one from the first move; the move at cursor 2 adds none.
    expect(t.engine().sent.filter((l) => l === "ucinewgame")).toHaveLength(2);
  });

  it("keeps one score per move in White's view, the gauge following each progress line", () => {
    const t = setup();
    t.drop("e2", "e4");
    expect(t.c.scoreList).toEqual([0]);
    t.engine().say("info score cp 10", "info score cp 35");
    // The engine plays Black, so its +35 is -35 for White. The later progress line replaces the
    // -10 of the first.
    expect(t.gauge.value).toBe(-35);
    t.engine().say("bestmove e7e5");
    // The reply's score is written to the user's move as well as to its own, replacing the 0 that
    // stood there.
    expect(t.c.scoreList).toEqual([-35, -35]);
    t.drop("g1", "f3");
    // Until the engine speaks, the new move carries on the last known score.
    expect(t.c.scoreList).toEqual([-35, -35, -35]);
    t.engine().say("bestmove b8c6");
    // No score line came before this reply, so its own entry is 0 and the carried -35 stays.
    expect(t.c.scoreList).toEqual([-35, -35, -35, 0]);
    t.c.back();
    // Cursor 3 shows the third entry, -35. Cursor 0 has no move before it, so the gauge reads 0
    // there.
    expect(t.gauge.value).toBe(-35);
    t.c.toStart();
    expect(t.gauge.value).toBe(0);
    t.c.forward();
    expect(t.gauge.value).toBe(-35);
    t.c.toEnd();
    expect(t.gauge.value).toBe(0);
    expect(t.c.cursor).toBe(4);
  });

  it.each([
    // user White: the engine plays Black and speaks for Black
    ["w", "info score cp 35", -35],
    ["w", "info score mate 2", -2500],
    ["w", "info score mate -1", 2500],
    // user Black: the engine speaks for White
    ["b", "info score cp 35", 35],
    ["b", "info score mate 2", 2500],
    ["b", "info score mate -1", -2500],
  ])("user %s, %j shows %i", (player, line, shown) => {
    const t = setup();
    if (player === "w") t.drop("e2", "e4");
    else {
      t.c.flip();
      // The engine is asked one second after the flip; before that no question would be open for
      // the score line to belong to.
      vi.advanceTimersByTime(1000);
    }
    expect(t.c.pending()).toBe("move");
    t.engine().say(line);
    expect(t.gauge.value).toBe(shown);
  });

  it("navigates with the moves ahead of the cursor shown apart, and a new move cuts them off", () => {
    const t = setup();
    t.drop("e2", "e4");
    t.engine().say("bestmove e7e5");
    t.drop("g1", "f3");
    t.engine().say("bestmove b8c6");
    const whole = t.screen.bar[0];
    t.c.back();
    t.c.back();
    expect(t.c.cursor).toBe(2);
    expect(t.c.game.history()).toEqual(["e4", "e5"]);
    // The bar's two texts split the game at the cursor, so joined they must give the same text as
    // before stepping back.
    expect(t.screen.bar[0] + t.screen.bar[1]).toBe(whole);
    expect(t.screen.bar[1]).not.toBe("");
    t.drop("d2", "d4");
    // Nf3 and Nc6 lay ahead of cursor 2 and are replaced by d4; the score list must be cut in
    // step, to three entries.
    expect(t.sans()).toEqual(["e4", "e5", "d4"]);
    expect(t.c.scoreList).toHaveLength(3);
    expect(t.screen.bar[1]).toBe("");
    expect(t.c.entirePGN).toBe(t.screen.bar[0]);
  });

  it("drops the text of the cut moves even when the same move is played again", () => {
    const t = setup();
    t.drop("e2", "e4");
    t.engine().say("bestmove e7e5");
    t.c.back();
    t.c.back();
    // The replayed e4 matches the start of the old text, so comparing texts alone would leave e5
    // shown ahead.
    t.drop("e2", "e4");
    expect(t.sans()).toEqual(["e4"]);
    expect(t.screen.bar).toEqual([t.c.game.pgn({ maxWidth: 10, newline: "\u00a0 " }), ""]);
  });

  it("reset forgets the old game's text even when the new one repeats its moves", () => {
    const t = setup();
    t.drop("e2", "e4");
    t.engine().say("bestmove e7e5");
    // Leaves e5 ahead of the cursor, so the reset has some old text to clear.
    t.c.back();
    t.c.reset();
    expect(t.screen.bar).toEqual(["", ""]);
    expect(t.c.entirePGN).toBe("");
    expect(t.board().shown()).toBe("start");
    expect(t.engine().sent[t.engine().sent.length - 1]).toBe("ucinewgame");
    t.drop("e2", "e4");
    expect(t.screen.bar[1]).toBe("");
  });

  it("the start button keeps the engine's opening move when the user plays Black", () => {
    const t = setup();
    t.c.flip();
    expect(t.board().orientation).toBe("black");
    expect(t.engine().sent).toEqual(["uci", "ucinewgame"]);
    // One millisecond short of the delay nothing may be asked yet.
    vi.advanceTimersByTime(999);
    expect(t.c.pending()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(t.engine().sent.slice(2)).toEqual([`position fen ${START}`, "go movetime 1000"]);
    t.engine().say("bestmove d2d4");
    t.drop("d7", "d5");
    t.engine().say("bestmove c2c4");
    t.c.toStart();
    // White's opening move belongs to the engine, so the start for a Black user is the position
    // after it, at cursor 1.
    expect(t.c.game.history()).toEqual(["d4"]);
    expect(t.c.cursor).toBe(1);
  });

  it("a checkmating user move opens Game Over once and asks no engine", () => {
    const t = setup();
    t.loadFen("6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1");
    // Black's own pawns block the king, so the rook on a8 gives mate.
    t.drop("a1", "a8");
    expect(t.screen.status).toBe("Black checkmated.");
    const sent = t.engine().sent.length;
    expect(t.engine().sent.filter((l) => l.startsWith("go"))).toEqual([]);
    // Both calls work out the status again, yet the dialog must not open a second time.
    t.c.toEnd();
    t.c.updateStatus();
    expect(t.messages.filter(([title]) => title === "Game Over")).toEqual([
      ["Game Over", "Black checkmated.", "info"],
    ]);
    t.c.flip();
    t.c.hint();
    // Flip and hint do nothing in a finished game: the side stays White and no line is sent.
    expect(t.c.player).toBe("w");
    expect(t.engine().sent).toHaveLength(sent);
  });

  // The king on h8 has no square after Qf7; taking the bishop leaves bare kings; the rook move
  // raises the half-move count from 99 to 100, which completes fifty moves by each side.
  it.each([
    ["7k/8/6K1/8/8/5Q2/8/8 w - - 0 1", "f3", "f7", "Black stalemated"],
    ["7k/8/8/8/8/8/6K1/6b1 w - - 0 1", "g2", "g1", "Draw (insufficient material)."],
    ["7k/8/8/8/8/8/R7/6K1 w - - 99 80", "a2", "a3", "Game over (fifty move rule)."],
  ])("status after %s %s-%s", (fen, from, to, status) => {
    const t = setup();
    t.loadFen(fen);
    t.drop(from, to);
    expect(t.screen.status).toBe(status);
  });

  // In these moves more changes than the dragged piece, so the board is right only if it is set
  // from the game once the piece has settled.
  it.each([
    [
      "castling moves the rook",
      "r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1",
      "e1",
      "g1",
      "r3k2r/8/8/8/8/8/8/R4RK1",
    ],
    ["en passant removes the pawn", "4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1", "e5", "d6", "4k3/8/3P4/8/8/8/8/4K3"],
    ["promotion shows the queen", "4k3/P7/8/8/8/8/8/4K3 w - - 0 1", "a7", "a8", "Q3k3/8/8/8/8/8/8/4K3"],
  ])("after the drop settles the board shows the game: %s", (_name, fen, from, to, placement) => {
    const t = setup();
    t.loadFen(fen);
    t.drop(from, to);
    expect(t.board().shown()!.split(" ")[0]).toBe(placement);
  });

  it("appends the engine's reply at the cursor after stepping back and flipping", () => {
    const t = setup();
    t.drop("e2", "e4");
    t.engine().say("bestmove e7e5");
    t.drop("g1", "f3");
    t.engine().say("bestmove b8c6");
    t.c.back();
    t.c.back();
    // At cursor 2 White is to move, so giving the user Black makes it the engine's turn in the
    // middle of the game.
    t.c.flip();
    vi.advanceTimersByTime(1000);
    t.engine().say("info score cp 50", "bestmove d2d4");
    // The reply goes in at the cursor and cuts off Nf3 and Nc6, just as a user's move would.
    expect(t.sans()).toEqual(["e4", "e5", "d4"]);
    expect(t.c.game.history()).toEqual(t.sans());
    expect(t.c.cursor).toBe(3);
    // The 50 is not negated because the engine now plays White. It fills the entry before the
    // reply and the reply's own.
    expect(t.c.scoreList).toEqual([0, 50, 50]);
  });

  it("a reply the rules refuse changes nothing and drops are accepted again", () => {
    const t = setup();
    t.drop("e2", "e4");
    // White's pawn has already left e2, so the rules refuse this. The question still counts as
    // answered, or the board would stay locked.
    t.engine().say("bestmove e2e4");
    expect(t.sans()).toEqual(["e4"]);
    expect(t.c.cursor).toBe(1);
    expect(t.c.engineRunning).toBe(false);
    expect(t.drop("e7", "e5")).toBeUndefined();
  });

  it("a reply to an earlier question is not taken for the answer to the latest", () => {
    const t = setup();
    t.drop("e2", "e4");
    t.c.back(); // the engine still thinks about the position after e4
    t.c.flip();
    vi.advanceTimersByTime(1000); // and is asked for White's first move behind it
    expect(t.engine().sent.filter((l) => l.startsWith("go"))).toHaveLength(2);
    // Answers come in the order of the questions, so this one belongs to the position after e4.
    // Its score is dropped with it, which leaves 0 in the list below.
    t.engine().say("info score cp 99", "bestmove e7e5");
    expect(t.c.game.history()).toEqual([]);
    expect(t.c.pending()).toBe("move");
    t.engine().say("bestmove d2d4");
    expect(t.sans()).toEqual(["d4"]);
    expect(t.c.scoreList).toEqual([0]);
  });

  it("sends no second hint, nor a hint while the engine's move is open", () => {
    const t = setup();
    t.drop("e2", "e4");
    t.engine().say("bestmove e7e5");
    for (let i = 0; i < 5; i++) t.c.hint();
    const goes = () => t.engine().sent.filter((l) => l.startsWith("go"));
    // One "go" was for the reply to e4 and one for the first hint; the other four calls send
    // nothing.
    expect(goes()).toHaveLength(2);
    t.engine().say("bestmove g1f3");
    // "5N2" is a rank with a white knight on the f-file, here f3.
    expect(t.board().shown()).toContain("5N2");
    vi.advanceTimersByTime(1000);
    expect(t.drop("d2", "d4")).toBeUndefined();
    // Stepped back while the engine works out its reply: the hint waits for nothing and sends nothing.
    t.c.back();
    t.c.hint();
    // The third "go" is for the reply to d4; the hint after stepping back adds none.
    expect(goes()).toHaveLength(3);
    expect(t.c.pending()).toBe("move");
  });

  it("reset, FEN and PGN loads while the engine thinks leave its late reply unapplied", () => {
    for (const act of ["reset", "fen", "pgn"] as const) {
      const t = setup();
      t.drop("e2", "e4");
      if (act === "reset") t.c.reset();
      else if (act === "fen") t.loadFen("4k3/8/8/8/8/8/4P3/4K3 b - - 0 1");
      else {
        t.c.setPgn();
        t.inputs[0]!.answer("1. d4 d5");
      }
      const before = t.c.game.fen();
      // The lock ends with the load itself, not when the late reply arrives.
      expect(t.c.engineRunning).toBe(false);
      t.engine().say("bestmove e7e5");
      expect(t.c.game.fen()).toBe(before);
      expect(t.c.cursor).toBe(t.c.moveList.length);
      // Cursor, move list and game history must agree on their length after each kind of load.
      expect(t.c.game.history().length).toBe(t.c.moveList.length);
    }
  });

  it("a level change while the engine thinks asks the new engine; the old one is ignored", () => {
    const t = setup();
    t.drop("e2", "e4");
    // Kept now, because engine() returns the new worker after the change.
    const old = t.engine();
    t.c.changeLevel(EASY);
    expect(old.terminated).toBe(true);
    expect(t.workers.map((w) => w.id)).toEqual([TAVRIN, EASY]);
    expect(t.screen.level).toBe(EASY);
    const fen = t.c.game.fen();
    // The open question goes to the new worker straight after its handshake, without a second
    // ucinewgame.
    expect(t.engine().sent).toEqual(["uci", "ucinewgame", `position fen ${fen}`, "go movetime 1000"]);
    expect(t.messages[t.messages.length - 1]).toEqual([
      "Easy Level",
      "Using the tiny z4rn engine, which plays at an amateur level.",
      "info",
    ]);
    // Calls the handler directly, since say() would stop at the terminated flag and prove nothing
    // about the controller.
    old.handler?.("bestmove d7d5");
    expect(t.sans()).toEqual(["e4"]);
    t.engine().say("id name z4rn", "bestmove c7c5");
    expect(t.sans()).toEqual(["e4", "c5"]);
  });

  it("a level change on the user's turn keeps the game and asks nothing until the next move", () => {
    const t = setup();
    t.drop("e2", "e4");
    t.engine().say("bestmove e7e5");
    t.c.changeLevel("engines/strong/frontend/brannoch.worker.ts");
    expect(t.engine().sent).toEqual(["uci", "ucinewgame"]);
    expect(t.sans()).toEqual(["e4", "e5"]);
    expect(t.messages[t.messages.length - 1]![1]).toBe("Using brannoch engine, estimated rating > 3000.");
    t.drop("g1", "f3");
    // The cursor is at 2, so the new engine gets the position with no further ucinewgame.
    expect(t.engine().sent.slice(2)).toEqual([`position fen ${t.c.game.fen()}`, "go movetime 1000"]);
  });

  it("shows the hint for a second and takes back only the move it made", () => {
    const t = setup();
    t.drop("e2", "e4");
    t.engine().say("bestmove e7e5");
    const fen = t.c.game.fen();
    t.c.hint();
    expect(t.engine().sent.slice(-2)).toEqual([`position fen ${fen}`, "go movetime 1000"]);
    t.engine().say("info score cp 300", "bestmove g1f3");
    // A hint's score belongs to no played move, so the gauge stays where it was.
    expect(t.gauge.value).toBe(0);
    expect(t.board().shown()).toContain("5N2");
    // The hinted move is on the board only; the game itself never takes it.
    expect(t.c.game.fen()).toBe(fen);
    expect(t.drop("d2", "d4")).toBe("snapback");
    vi.advanceTimersByTime(1000);
    expect(t.board().shown()).toBe(fen);
    expect(t.c.engineRunning).toBe(false);
    // A hint the rules refuse leaves the user's moves alone.
    t.c.hint();
    // Black's e5 has been played and White is to move, so this hint is refused. The e5 already in
    // the game must not be taken back.
    t.engine().say("bestmove e7e5");
    expect(t.c.game.history()).toEqual(["e4", "e5"]);
    expect(t.c.engineRunning).toBe(false);
  });

  it("the hint's restore leaves a board that moved on alone", () => {
    const t = setup();
    t.drop("e2", "e4");
    t.engine().say("bestmove e7e5");
    t.c.hint();
    t.engine().say("bestmove g1f3");
    // The board changes while the hint is still showing; when the second is over, the position
    // from before the hint must not be put back over it.
    t.c.back();
    const shown = t.board().shown();
    vi.advanceTimersByTime(1000);
    expect(t.board().shown()).toBe(shown);
    expect(t.c.engineRunning).toBe(false);
  });

  it("hint on the engine's turn does nothing", () => {
    const t = setup();
    t.drop("e2", "e4");
    t.engine().say("bestmove e7e5");
    t.c.flip(); // the user now plays Black, White (the engine) is to move
    const sent = t.engine().sent.length;
    t.c.hint();
    expect(t.engine().sent).toHaveLength(sent);
  });

  it("flip at the start lets the engine open a second later without a new ucinewgame", () => {
    const t = setup();
    t.c.flip();
    expect(t.screen.status).toBe("Computer playing White; White to move.");
    vi.advanceTimersByTime(1000);
    expect(t.engine().sent).toEqual(["uci", "ucinewgame", `position fen ${START}`, "go movetime 1000"]);
  });

  it("two flips within a second ask nothing: the user is to move again", () => {
    const t = setup();
    t.c.flip();
    vi.advanceTimersByTime(500);
    // The first flip's timer is still waiting. When it fires White is the user's again, so it must
    // ask nothing.
    t.c.flip();
    vi.advanceTimersByTime(2000);
    expect(t.engine().sent).toEqual(["uci", "ucinewgame"]);
    expect(t.drop("e2", "e4")).toBeUndefined();
  });

  it("loads a FEN: clears the lists and the move text, closes the dialog and announces the new game", () => {
    const t = setup();
    t.drop("e2", "e4");
    t.engine().say("bestmove e7e5");
    // Stepping back puts e5 in the bar's second part, so the load has text ahead of the cursor to
    // clear.
    t.c.back();
    t.c.setFen();
    const dlg = t.inputs[0]!;
    expect([dlg.title, dlg.text]).toEqual(["SET FEN", "Enter a FEN position below:"]);
    // A board without kings is refused: the dialog stays open with the error and the game is
    // untouched.
    dlg.answer("8/8/8/8/8/8/8/8 w - - 0 1");
    expect(dlg.error).toMatch(/^ERROR: ./);
    expect(dlg.closed).toBe(false);
    // Null stands for a cancelled dialog and changes nothing.
    dlg.answer(null);
    expect(t.c.moveList).toHaveLength(2);
    const fen = "4k3/8/8/8/8/8/4P3/4K3 w - - 0 1";
    // The blanks around the FEN are dropped before it is used.
    dlg.answer(`  ${fen} `);
    expect(dlg.closed).toBe(true);
    expect(t.c.game.fen()).toBe(fen);
    // The position is announced but no "go" follows, since White is to move and the user plays
    // White.
    expect(t.engine().sent.slice(-2)).toEqual(["ucinewgame", `position fen ${fen}`]);
    expect([t.c.moveList, t.c.scoreList, t.c.cursor, t.c.entirePGN]).toEqual([[], [], 0, ""]);
    expect(t.screen.bar).toEqual(["", ""]);
    // The screen gets the FEN with non-breaking spaces in place of the plain ones.
    expect(t.screen.fen).toBe(fen.replace(/ /g, "\u00a0"));
    expect(t.messages[t.messages.length - 1]).toEqual(["Success", "FEN parsed successfully.", "success"]);
  });

  it("loads a PGN: its moves become the list with zero scores; a bad one keeps the dialog open", () => {
    const t = setup();
    t.drop("e2", "e4");
    t.engine().say("bestmove c7c5");
    t.c.back(); // the bar now shows "1. e4" with " c5" ahead
    t.c.setPgn();
    const dlg = t.inputs[0]!;
    // The king cannot reach e3 from e1. One bad move refuses the whole text, including the legal
    // moves before it.
    dlg.answer("1. e4 e5 2. Ke3");
    expect(dlg.error).toBe("PGN not valid.");
    expect(dlg.closed).toBe(false);
    // Header lines and the result mark are accepted and do not appear among the moves.
    dlg.answer('[Event "x"]\n\n1. e4 *');
    expect(dlg.closed).toBe(true);
    expect([t.c.moveList, t.c.scoreList, t.c.cursor]).toEqual([["e4"], [0], 1]);
    // The old line's moves are no longer shown ahead of the loaded game.
    expect(t.screen.bar).toEqual(["1. e4", ""]);
    expect(t.messages[t.messages.length - 1]).toEqual(["Success", "PGN parsed successfully.", "success"]);
    t.c.setPgn();
    t.inputs[1]!.answer("1. e4 e5 2. Nf3");
    expect(t.c.moveList).toEqual(["e4", "e5", "Nf3"]);
    expect(t.board().shown()).toBe(t.c.game.fen());
    t.c.back();
    t.c.back();
    t.c.forward();
    // Loaded moves can be stepped through like played ones: cursor 3 goes back to 1 and forward to
    // 2.
    expect(t.c.game.history()).toEqual(["e4", "e5"]);
  });

  it("marks the legal targets of a hovered piece and clears them when the pointer leaves", () => {
    const t = setup();
    t.c.onMouseoverSquare("g1");
    // The hovered square is marked along with the knight's two targets.
    expect([...t.board().marks].sort()).toEqual(["f3", "g1", "h3"]);
    t.c.onMouseoutSquare();
    // An empty square has no moves, so nothing is marked.
    t.c.onMouseoverSquare("e4");
    expect(t.board().marks.size).toBe(0);
  });

  it("the 2D/3D toggle rebuilds the board with its position and orientation", () => {
    const t = setup();
    t.drop("e2", "e4");
    t.engine().say("bestmove e7e5");
    t.c.flip();
    const first = t.board();
    t.c.toggleDimension();
    expect(first.destroyed).toBe(true);
    expect(t.screen.dimensionEnabled).toBe(false);
    expect(t.screen.dimensionLabel).toBe("3D");
    // The old board goes at once, but the new one is built in a timer. Until it fires the toggle
    // stays disabled.
    vi.advanceTimersByTime(0);
    expect(t.board()).not.toBe(first);
    expect(t.board().orientation).toBe("black");
    expect(t.board().getPosition()).toBe(first.getPosition());
    expect(t.screen.dimensionEnabled).toBe(true);
  });

  describe("back at the end of the game on the engine's turn", () => {
    it.each(["forward", "toEnd"] as const)("%s after the reply was dropped asks the engine again", (how) => {
      const t = setup();
      t.drop("e2", "e4");
      t.c.back();
      t.engine().say("bestmove e7e5"); // for the position after e4, which is no longer shown
      expect([t.c.engineRunning, t.c.game.history()]).toEqual([false, []]);
      t.c[how]();
      expect(t.c.pending()).toBe("move");
      expect(t.engine().sent.slice(-2)).toEqual([`position fen ${t.c.game.fen()}`, "go movetime 1000"]);
      expect(t.screen.status).toMatch(/Thinking\.\.\.$/);
      // The repeated question locks the board again, exactly as the first one did.
      expect(t.drop("d7", "d5")).toBe("snapback");
      t.engine().say("bestmove e7e5");
      expect(t.sans()).toEqual(["e4", "e5"]);
    });

    it("asks nothing more while the first question is still open, not even a hint", () => {
      const t = setup();
      t.drop("e2", "e4");
      t.c.back();
      t.c.hint();
      t.c.forward();
      expect(t.engine().sent.filter((l) => l.startsWith("go"))).toHaveLength(1);
      // Forward brought back the position this question was asked for, so its reply applies
      // without asking again.
      t.engine().say("bestmove e7e5");
      expect(t.sans()).toEqual(["e4", "e5"]);
    });

    it("asks nothing on the user's turn or at a finished game", () => {
      const t = setup();
      t.drop("e2", "e4");
      t.engine().say("bestmove e7e5");
      t.c.back();
      t.c.back();
      t.c.toEnd();
      // The single "go" is the one for e4: back at the end it is White's move, the user's.
      expect(t.engine().sent.filter((l) => l.startsWith("go"))).toHaveLength(1);
      const m = setup();
      m.loadFen("6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1");
      m.drop("a1", "a8");
      m.c.back();
      m.c.forward();
      expect(m.engine().sent.filter((l) => l.startsWith("go"))).toEqual([]);
    });
  });

  describe("a failed or silent engine", () => {
    it("an error event brings a fresh worker of the same level that is asked again", () => {
      const t = setup();
      t.drop("e2", "e4");
      const first = t.engine();
      first.fail();
      expect(first.terminated).toBe(true);
      expect(t.workers.map((w) => w.id)).toEqual([TAVRIN, TAVRIN]);
      // The new worker knows nothing of the game, so it gets the handshake, the position and the
      // question once more.
      expect(t.engine().sent).toEqual([
        "uci",
        "ucinewgame",
        `position fen ${t.c.game.fen()}`,
        "go movetime 1000",
      ]);
      expect(t.logLines).toContain("ENGINE FAILED: Error: boom");
      expect(t.c.engineRunning).toBe(true);
      first.say("bestmove d7d5"); // nothing more comes from the old one
      t.engine().say("info score cp 15", "bestmove e7e5");
      expect(t.sans()).toEqual(["e4", "e5"]);
      expect(t.c.scoreList).toEqual([-15, -15]);
      expect(t.drop("g1", "f3")).toBeUndefined();
    });

    it("no bestmove within the move time and the grace brings a fresh worker; progress lines do not count", () => {
      const t = setup();
      t.drop("e2", "e4");
      // A progress line does not extend the deadline, which runs from the question to its
      // bestmove.
      t.engine().say("info depth 1 score cp 5");
      // The deadline is the move time plus the grace; one millisecond earlier the worker must
      // still be the first.
      vi.advanceTimersByTime(1000 + ENGINE_GRACE_MS - 1);
      expect(t.workers).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(t.workers).toHaveLength(2);
      expect(t.logLines).toContain(`ENGINE FAILED: no bestmove within ${1000 + ENGINE_GRACE_MS} ms`);
      t.engine().say("bestmove e7e5");
      expect(t.sans()).toEqual(["e4", "e5"]);
      // Answered in time: no restart.
      t.drop("g1", "f3");
      vi.advanceTimersByTime(900);
      t.engine().say("bestmove b8c6");
      // The answer ended the watch, so waiting on causes no restart.
      vi.advanceTimersByTime(60000);
      expect(t.workers).toHaveLength(2);
    });

    it("times each queued question from the answer of the one before", () => {
      const t = setup();
      t.drop("e2", "e4");
      t.c.back();
      t.c.flip();
      vi.advanceTimersByTime(1000); // White's first move, queued behind the reply to e4
      t.engine().say("bestmove e7e5");
      // The second question was sent earlier, but its deadline starts here, when the first one is
      // answered.
      vi.advanceTimersByTime(1000 + ENGINE_GRACE_MS - 1);
      expect(t.workers).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(t.workers).toHaveLength(2);
      // The already answered question is not repeated; the fresh worker gets only the one still
      // open.
      expect(t.engine().sent.slice(2)).toEqual([`position fen ${START}`, "go movetime 1000"]);
      expect(t.c.pending()).toBe("move");
    });

    it("stops after failures in a row: drops are accepted, the user is told, the next question tries afresh", () => {
      const t = setup();
      t.drop("e2", "e4");
      // Runs one time more than the limit: each failure up to the limit brings a new worker, and
      // the last one makes the controller stop.
      for (let i = 0; i <= MAX_ENGINE_RESTARTS; i++) t.engine().fail();
      expect(t.workers).toHaveLength(MAX_ENGINE_RESTARTS + 1);
      expect(t.workers.every((w) => w.terminated)).toBe(true);
      expect(t.c.engineRunning).toBe(false);
      // "Thinking..." is gone, since no question is open any more.
      expect(t.screen.status).toBe("Computer playing Black; Black to move.");
      expect(t.messages[t.messages.length - 1]).toEqual([
        "Medium Level",
        "The engine stopped answering. It starts afresh when next asked.",
        "info",
      ]);
      // Nothing restarts by itself after giving up, however long the wait.
      vi.advanceTimersByTime(60000);
      expect(t.workers).toHaveLength(MAX_ENGINE_RESTARTS + 1);
      expect(t.drop("e7", "e5")).toBeUndefined();
      // The user's next move asks a fresh worker; one more failure stops again at once.
      t.drop("g1", "f3");
      expect(t.workers).toHaveLength(MAX_ENGINE_RESTARTS + 2);
      expect(t.engine().sent).toEqual([
        "uci",
        "ucinewgame",
        `position fen ${t.c.game.fen()}`,
        "go movetime 1000",
      ]);
      // A fresh worker does not clear the count; only an answer does, so one failure is enough
      // here.
      t.engine().fail();
      expect(t.workers).toHaveLength(MAX_ENGINE_RESTARTS + 2);
      expect(t.c.engineRunning).toBe(false);
    });

    it("an engine that cannot start is restarted only a few times, with nothing asked", () => {
      const t = setup();
      // After giving up, engine() is still the last terminated worker, and its further errors
      // bring neither a worker nor a second message.
      for (let i = 0; i < 10; i++) t.engine().fail("worker error");
      expect(t.workers).toHaveLength(MAX_ENGINE_RESTARTS + 1);
      expect(t.messages.filter(([title]) => title === "Medium Level")).toHaveLength(1);
    });

    it("counts only failures in a row: an answer in between starts the count again", () => {
      const t = setup();
      t.drop("e2", "e4");
      for (let i = 0; i < MAX_ENGINE_RESTARTS; i++) t.engine().fail();
      t.engine().say("bestmove e7e5");
      t.drop("g1", "f3");
      // Together with the first run this exceeds the limit, but the answer in between set the
      // count back.
      for (let i = 0; i < MAX_ENGINE_RESTARTS; i++) t.engine().fail();
      expect(t.c.pending()).toBe("move");
      t.engine().say("bestmove b8c6");
      expect(t.sans()).toEqual(["e4", "e5", "Nf3", "Nc6"]);
    });

    it("a failure after the user stepped away asks nothing until the cursor is back at the end", () => {
      const t = setup();
      t.drop("e2", "e4");
      t.c.back();
      t.engine().fail();
      // The position in question is no longer shown, so the new worker gets its handshake alone.
      expect(t.engine().sent).toEqual(["uci", "ucinewgame"]);
      expect(t.c.engineRunning).toBe(false);
      t.c.forward();
      expect(t.engine().sent.slice(2)).toEqual([`position fen ${t.c.game.fen()}`, "go movetime 1000"]);
    });

    it("a failing hint is asked again; errors of a worker already replaced are ignored", () => {
      const t = setup();
      t.drop("e2", "e4");
      t.engine().say("bestmove e7e5");
      t.c.hint();
      t.engine().fail();
      // The repeated question must still count as a hint, or its answer would be played as a move.
      expect(t.c.pending()).toBe("hint");
      t.engine().say("bestmove g1f3");
      expect(t.board().shown()).toContain("5N2");
      // Lets the hint's second run out before the level changes.
      vi.advanceTimersByTime(1000);
      const old = t.engine();
      t.c.changeLevel(EASY);
      old.fail();
      vi.advanceTimersByTime(60000);
      // The stale error adds no fourth worker, and no deadline is left running to do so later.
      expect(t.workers.map((w) => w.id)).toEqual([TAVRIN, TAVRIN, EASY]);
    });
  });
});
