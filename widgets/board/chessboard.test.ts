// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessUtils } from "./chess_utils.ts";
import { Chessboard, type ChessboardConfig, type ChessboardEventHandlers } from "./chessboard.ts";

const START = ChessUtils.convertFenToPosition(ChessUtils.FEN.positions.start);
const EMPTY = "0".repeat(64);

let container: HTMLElement;

// Each test gets an empty page with one container whose id "b" becomes the prefix of the element
// ids looked up below, such as "b_chess_square_0".
beforeEach(() => {
  document.body.replaceChildren();
  container = document.createElement("div");
  container.id = "b";
  document.body.appendChild(container);
});

// Some tests install fake timers; putting the real ones back here works even when such a test
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Animation is off by default so that a position is fully drawn when the call returns. extra is
 * spread last and can override any of these settings, the handlers too.
 */
function make(handlers: ChessboardEventHandlers = {}, extra: ChessboardConfig = {}): Chessboard {
  return new Chessboard("b", { position: "start", useAnimation: false, eventHandlers: handlers, ...extra });
}

/**
 * p is the place on the screen, counted from the top left. It equals the square index only while
 * White is at the bottom; on a turned board the square is 63 - p.
 */
const squareAt = (p: number): HTMLElement => document.getElementById(`b_chess_square_${p}`)!;
const pieceAt = (p: number): HTMLElement => document.getElementById(`b_chess_piece_${p}`)!;
/**
 * A plain MouseEvent is enough: unless a test adds them, its isPrimary and pointerType are
 * undefined, and the board turns away only isPrimary false or a mouse button other than the first.
 */
const touch = (p: number): void => {
  squareAt(p).dispatchEvent(new MouseEvent("pointerdown", { bubbles: true }));
};
/**
 * Scans places 0 to 63, so the result is ascending and free of duplicates whatever order the host
 * listed its targets in.
 */
const marked = (): number[] =>
  [...Array(64).keys()].filter((p) => squareAt(p).classList.contains("chess_square_valid_move"));
const selected = (): number[] =>
  [...Array(64).keys()].filter((p) => squareAt(p).classList.contains("chess_square_selected"));

describe("construction", () => {
  it("builds the style element, the board and 64 squares with colours, pieces and labels", () => {
    make();
    expect(container.firstElementChild!.id).toBe("b_chess_style");
    expect(container.children[1]!.id).toBe("b_chess_board");
    expect(container.children[1]!.className).toBe("chess_board");
    expect(container.style.display).toBe("inline-block");
    expect(squareAt(0).className).toBe("chess_square chess_square_light");
    // h8 is dark: place 7 lies in row 7, and 7 + 7 is even. For a8 the sum 0 + 7 is odd, hence
    // light.
    expect(squareAt(7).className).toBe("chess_square chess_square_dark chess_square_last_column");
    expect(squareAt(56).className).toBe("chess_square chess_square_dark"); // a1
    expect(squareAt(63).className).toBe("chess_square chess_square_light chess_square_last_column"); // h1
    expect(pieceAt(60).className).toBe("chess_piece chess_piece_king chess_player_white");
    expect(pieceAt(3).className).toBe("chess_piece chess_piece_queen chess_player_black");
    expect(pieceAt(36).className).toBe("chess_piece chess_piece_none");
    const labels = (p: number) =>
      [...squareAt(p).querySelectorAll(".chess_label")].map((l) => `${l.className}:${l.textContent}`);
    expect(labels(56)).toEqual(["chess_label chess_label_column:a", "chess_label chess_label_row:1"]);
    // The top right corner carries the labels for the turned board, where a1 stands there, so they
    // read "a" and "1" and start hidden.
    expect(labels(7)).toEqual([
      "chess_label chess_label_column_reversed chess_label_hidden:a",
      "chess_label chess_label_row_reversed chess_label_hidden:1",
    ]);
    expect(labels(0)).toEqual([
      "chess_label chess_label_column_reversed chess_label_hidden:h",
      "chess_label chess_label_row:8",
    ]);
  });

  // Each row pairs a constructor argument with the settings it must lead to; settings not listed
  // are not compared. The last row has no member named position, so the whole object is taken as a
  // position.
  it.each([
    ["no settings", undefined, { useAnimation: true, showBoardLabels: true, showNextMove: true }],
    [
      "settings given as false",
      { position: "start", useAnimation: false, showBoardLabels: false, showNextMove: false },
      { useAnimation: false, showBoardLabels: false, showNextMove: false },
    ],
    ["labels off by showNotation", { position: "start", showNotation: false }, { showBoardLabels: false }],
    [
      "settings inside a notation object, which are not read",
      { a8: "bR" },
      { useAnimation: true, showBoardLabels: true, showNextMove: true },
    ],
  ])("starts its state from %s", (_, config, settings) => {
    const board = new Chessboard("b", config as ChessboardConfig);
    expect(board._config).toMatchObject(settings);
    expect(board).toMatchObject({
      _containerSelector: "#b",
      _orientation: "w",
      _selectedSquareIndex: null,
      _validMoves: null,
      _userInputEnabled: true,
      _preventPositionChange: false,
      _preventCallingEvents: false,
    });
    expect(Chessboard.ANIMATION.fadeInTime).toBe(1000);
    expect(Chessboard.CSS_PREFIX).toBe("chess_");
  });

  it("fails on a missing container", () => {
    expect(() => new Chessboard("nowhere")).toThrow("ContainerId provided doesn't point to a DOM element.");
  });

  // "EMPTY" shows that command words ignore case, and null leaves the board on its initial empty
  // position. In the expected strings rank 1 begins at index 56, so a king on e1 follows 60 zeros.
  it.each([
    ["absent", undefined, START],
    ["empty", "EMPTY", EMPTY],
    ["a FEN text", "8/8/8/8/8/8/8/4K3 w - - 0 1", `${"0".repeat(60)}K000`],
    ["a notation object", { a8: "bR" }, `r${"0".repeat(63)}`],
    ["a FEN position member", { position: "8/8/8/8/8/8/8/K7" }, `${"0".repeat(56)}K${"0".repeat(7)}`],
    ["a null position member", { position: null }, EMPTY],
  ])("reads a configuration that is %s", (_, config, position) => {
    const board = new Chessboard("b", config as ChessboardConfig);
    expect(board.getPosition()).toBe(position);
  });

  it.each([
    ["a short position string", "0".repeat(63), `Invalid position string "${"0".repeat(63)}".`],
    ["a bad FEN member", { position: "8/8/8" }, 'Invalid fen string "8/8/8".'],
    ["a bad notation object", { e9: "wK" }, 'Invalid notation object "{"e9":"wK"}".'],
  ])("refuses %s before it touches the container or binds anything", (_, config, error) => {
    // The paragraph is a witness: building the board replaces the container's children, so finding
    // it unchanged at the end shows that the refusal came earlier.
    container.appendChild(document.createElement("p"));
    const bind = vi.spyOn(window, "addEventListener");
    try {
      expect(() => new Chessboard("b", config as ChessboardConfig)).toThrow(error);
      expect(bind).not.toHaveBeenCalled();
    } finally {
      bind.mockRestore();
    }
    expect(container.innerHTML).toBe("<p></p>");
  });

  // The start position differs from the empty one a new board holds, so setPosition really runs a
  // change here; the handlers stay quiet because events are held back until the constructor ends.
  it("fires no event while it is built", () => {
    const onChange = vi.fn(() => true);
    const onChanged = vi.fn();
    make({ onChange, onChanged });
    expect(onChange).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("with Black at the bottom shows a1 top-right with the reversed labels and reports the top-left as h1", () => {
    const onPieceSelected = vi.fn(() => []);
    const board = make({ onPieceSelected }, { orientation: "b" });
    expect(board.getOrientation()).toBe("b");
    // With Black at the bottom a square is drawn at 63 minus its index: a1 is 56 and appears at 7,
    // e8 is 4 and appears at 59.
    expect(pieceAt(7).className).toBe("chess_piece chess_piece_rook chess_player_white"); // a1
    expect(pieceAt(59).className).toBe("chess_piece chess_piece_king chess_player_black"); // e8
    const hidden = [...container.querySelectorAll(".chess_label_hidden")].map((l) => l.className);
    expect(hidden.every((c) => !c.includes("reversed"))).toBe(true);
    expect(hidden).toHaveLength(16);
    touch(0);
    expect(onPieceSelected).toHaveBeenCalledWith("h1");
  });
});

describe("setPosition and events", () => {
  it("fires nothing and draws nothing for the position already shown", () => {
    const onChange = vi.fn(() => true);
    const board = make({ onChange });
    pieceAt(60).style.opacity = "0.5"; // a redraw would make it opaque again
    // The same position as a FEN and as a position string: both convert to the string already
    // held.
    board.setPosition(ChessUtils.FEN.positions.start);
    board.setPosition(START);
    expect(onChange).not.toHaveBeenCalled();
    expect(pieceAt(60).style.opacity).toBe("0.5");
    // The counter-check: the king stays on e1, yet a change without animation redraws the whole
    // board and resets its opacity.
    board.setPosition("8/8/8/8/8/8/8/4K3", false);
    expect(pieceAt(60).style.opacity).toBe("1");
  });

  it("asks onChange with both positions, then reports onChanged; a veto keeps the old position", () => {
    let allow = false;
    const onChange = vi.fn(() => allow);
    const onChanged = vi.fn();
    const board = make({ onChange, onChanged });
    board.setPosition("empty");
    expect(onChange).toHaveBeenCalledWith(START, EMPTY);
    expect(board.getPosition()).toBe(START);
    expect(pieceAt(0).className).toContain("chess_piece_rook");
    expect(onChanged).not.toHaveBeenCalled();
    allow = true;
    board.setPosition("empty");
    expect(board.getPosition()).toBe(EMPTY);
    expect(pieceAt(0).className).toBe("chess_piece chess_piece_none");
    expect(onChanged).toHaveBeenCalledWith(EMPTY);
  });

  // While a handler runs, calls that would change the position must do nothing. Without that guard
  // the setPosition inside onChange would ask onChange again, before the position had changed, and
  // never come to an end.
  it("ignores position changes made from inside onChange and onChanged", () => {
    const board: Chessboard = make({
      onChange: () => {
        board.setPosition("8/8/8/8/8/8/8/K7");
        board.move("e2-e4");
        board.clear();
        board.start();
        return true;
      },
      onChanged: () => board.setPosition("8/8/8/8/8/8/8/k7"),
    });
    board.setPosition("empty");
    expect(board.getPosition()).toBe(EMPTY);
    board.setPosition("start");
    expect(board.getPosition()).toBe(START);
  });

  it("releases the guard and input when a handler throws", () => {
    const board = make({
      onChange: () => {
        throw new Error("boom");
      },
    });
    expect(() => board.setPosition("empty")).toThrow("boom");
    expect(board.isUserInputEnabled()).toBe(true);
    // Handlers are looked up anew for each change, so replacing the member takes effect at once.
    // If the guard had stayed set after the throw, the next call would be ignored.
    board._eventHandlers.onChange = () => true;
    board.setPosition("empty");
    expect(board.getPosition()).toBe(EMPTY);
  });

  it("disables input only while the change is drawn", () => {
    const seen: boolean[] = [];
    const board: Chessboard = make({ onChanged: () => seen.push(board.isUserInputEnabled()) });
    board.setPosition("empty");
    expect(seen).toEqual([false]);
    expect(board.isUserInputEnabled()).toBe(true);
  });

  // The second row passes the FEN check, as "88" has two permitted characters, but expands to 16 +
  // 7 * 8 = 72 squares and is stopped by the length test.
  it.each([
    ["a short position string", "0".repeat(63), `Invalid position string "${"0".repeat(63)}".`],
    ["a FEN whose ranks are too long", "88/8/8/8/8/8/8/8", `Invalid position string "${"0".repeat(72)}".`],
    ["a bad FEN", "8/8/8", 'Invalid fen string "8/8/8".'],
    ["a bad notation object", { z1: "wK" }, 'Invalid notation object "{"z1":"wK"}".'],
  ])("refuses %s without drawing it", (_, position, error) => {
    // A square is selected first, so that the test can show a refused position leaves the
    // selection and its marks in place as well.
    const board = make({ onPieceSelected: () => [36] });
    touch(52);
    expect(() => board.setPosition(position)).toThrow(error);
    expect(board.getPosition()).toBe(START);
    expect(pieceAt(60).className).toContain("chess_piece_king");
    expect(selected()).toEqual([52]);
    expect(marked()).toEqual([36]);
  });

  it("answers the position in each format", () => {
    const board = make();
    expect(board.getPosition("FEN")).toBe(ChessUtils.FEN.positions.start);
    expect(board.position("fen")).toBe(ChessUtils.FEN.positions.start);
    expect(board.fen()).toBe(ChessUtils.FEN.positions.start);
    expect(board.getPosition("notation")).toMatchObject({ e1: "wK", d8: "bQ" });
    expect(board.getPosition("")).toBe(START);
    expect(board.position()).toBe(START);
    expect(board.getPosition("other")).toBeUndefined();
    board.clear();
    board.setPosition("start");
    expect(board.getPosition("fen")).toBe("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR");
  });

  it("fades new pieces in and empties squares at once", () => {
    // Frames and the clock are faked together: the board takes its times from performance.now, so
    // advancing the timers moves both the callbacks and the progress they compute.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "performance"] });
    const board = make({}, { useAnimation: true });
    expect(pieceAt(60).style.opacity).toBe("0");
    vi.advanceTimersByTime(1100);
    expect(pieceAt(60).style.opacity).toBe("1");
    board.setPosition("8/8/8/8/8/8/8/4K3");
    expect(pieceAt(0).style.opacity).toBe("1");
    expect(pieceAt(0).className).toBe("chess_piece chess_piece_none");
    expect(pieceAt(60).style.opacity).toBe("1"); // unchanged king left alone
    board.setPosition("8/8/8/8/8/8/8/3QK3");
    expect(pieceAt(59).style.opacity).toBe("0");
    // One step lets the first frame set the start time, and 500 ms more bring the queen on d1 to
    // about one half. The wide bounds allow for frames not falling exactly on that time.
    vi.advanceTimersByTime(16);
    vi.advanceTimersByTime(500);
    const half = Number(pieceAt(59).style.opacity);
    expect(half).toBeGreaterThan(0.3);
    expect(half).toBeLessThan(0.7);
    vi.advanceTimersByTime(600);
    expect(pieceAt(59).style.opacity).toBe("1");
  });

  it("goes on fading in when the board is turned, also for Black at the bottom from the start", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "performance"] });
    const board = make({}, { useAnimation: true, orientation: "b" });
    expect(pieceAt(63 - 60).className).toContain("chess_piece_king chess_player_white");
    expect(pieceAt(63 - 60).style.opacity).toBe("0");
    vi.advanceTimersByTime(500);
    // Turning in mid-fade redraws the board, and the king must appear at place 60 with the opacity
    // it had at place 3.
    board.setOrientation("flip");
    const half = Number(pieceAt(60).style.opacity);
    expect(half).toBeGreaterThan(0.3);
    expect(half).toBeLessThan(0.7);
    expect(Number(pieceAt(3).style.opacity)).toBe(half);
    expect(pieceAt(36).style.opacity).toBe("1");
    vi.advanceTimersByTime(600);
    expect(pieceAt(60).style.opacity).toBe("1");
  });
});

describe("touches", () => {
  // a tiny host: the piece on e2 may go to e3 and e4, everything else has no moves
  function host(answer: (move: { from: string; to: string }) => string | null) {
    // 36 is listed twice, so the tests also cover a host that repeats a target.
    const onPieceSelected = vi.fn((square: string) => (square === "e2" ? [44, 36, 36] : []));
    const onMove = vi.fn(answer);
    return { onPieceSelected, onMove };
  }
  const AFTER_E4 = "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR";

  it("selects, marks the targets and moves through the host's answer", () => {
    const handlers = host(() => AFTER_E4);
    const board = make(handlers);
    touch(52);
    expect(handlers.onPieceSelected).toHaveBeenCalledWith("e2");
    expect(selected()).toEqual([52]);
    expect(marked()).toEqual([36, 44]);
    touch(36);
    expect(handlers.onMove).toHaveBeenCalledWith({ from: "e2", to: "e4" });
    expect(board.getPosition("fen")).toBe(AFTER_E4);
    expect(selected()).toEqual([]);
    expect(marked()).toEqual([]);
  });

  // "not a position" has no slash and is judged as a position string, "8/8/8" as a FEN. Both fail
  // to convert, and the board treats that like null instead of letting the error out.
  it.each([
    ["null", null],
    ["no position", "not a position"],
    ["a broken FEN", "8/8/8"],
  ])("keeps selection and position when onMove answers %s", (_, answer) => {
    const handlers = host(() => answer);
    const board = make(handlers);
    touch(52);
    touch(44);
    expect(handlers.onMove).toHaveBeenCalledOnce();
    expect(board.getPosition()).toBe(START);
    expect(selected()).toEqual([52]);
    expect(marked()).toEqual([36, 44]);
  });

  it("keeps the selection when the selected square is touched again, clears it on a square without moves", () => {
    const handlers = host(() => null);
    make(handlers);
    touch(52);
    touch(52);
    expect(handlers.onPieceSelected).toHaveBeenCalledOnce();
    expect(selected()).toEqual([52]);
    touch(35); // empty d4
    expect(handlers.onPieceSelected).toHaveBeenLastCalledWith("d4");
    expect(selected()).toEqual([]);
    expect(marked()).toEqual([]);
  });

  it("does nothing while input is disabled, and ignores secondary pointers", () => {
    const handlers = host(() => null);
    const board = make(handlers);
    board.enableUserInput(false);
    touch(52);
    expect(handlers.onPieceSelected).not.toHaveBeenCalled();
    board.enableUserInput();
    // MouseEvent has no isPrimary of its own, so the value a second finger would report is defined
    // by hand.
    const secondary = new MouseEvent("pointerdown", { bubbles: true });
    Object.defineProperty(secondary, "isPrimary", { value: false });
    squareAt(52).dispatchEvent(secondary);
    // The board listens for pointerdown alone, so the click that follows a press is not counted as
    // a second touch.
    squareAt(52).dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(handlers.onPieceSelected).not.toHaveBeenCalled();
    touch(52);
    expect(handlers.onPieceSelected).toHaveBeenCalledOnce();
  });

  it("marks the targets on the turned board", () => {
    const handlers = host(() => null);
    const board = make(handlers);
    board.setOrientation("flip");
    // e2 has index 52 and stands at place 11 after turning. The targets 44 and 36 appear at 19 and
    // 27.
    touch(63 - 52);
    expect(selected()).toEqual([11]);
    expect(marked()).toEqual([63 - 44, 63 - 36]);
  });

  it("stops handling touches and resizes after destroy", () => {
    const handlers = host(() => null);
    const board = make(handlers);
    // The element is fetched before destroy, which empties the container; afterwards a lookup by
    // id would find nothing.
    const square = squareAt(52);
    board.destroy();
    expect(container.children).toHaveLength(0);
    square.dispatchEvent(new MouseEvent("pointerdown", { bubbles: true }));
    expect(handlers.onPieceSelected).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("resize"));
  });
});

describe("move", () => {
  // Origins are read from the position before the call, so in the fourth row e4 counts as empty
  // and "e4-e5" is skipped. Bad squares are skipped too; then nothing has changed and onChange is
  // not asked.
  it.each([
    ["hyphenated texts", ["e2-e4", "d7-d5"], "rnbqkbnr/ppp1pppp/8/3p4/4P3/8/PPPP1PPP/RNBQKBNR"],
    ["pairs of squares", ["e2", "e4", "g8", "f6"], "rnbqkb1r/pppppppp/5n2/8/4P3/8/PPPP1PPP/RNBQKBNR"],
    ["square indexes", [52, 36], "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR"],
    ["an origin that was empty before", ["e2-e4", "e4-e5"], "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR"],
    ["a bad square", ["e2-e9", "x1-a3"], ChessUtils.FEN.positions.start],
  ])("moves pieces given as %s in one change", (_, args, fen) => {
    const onChange = vi.fn(() => true);
    const board = make({ onChange });
    board.move(...args, false);
    expect(board.getPosition("fen")).toBe(fen);
    expect(onChange.mock.calls.length).toBe(fen === ChessUtils.FEN.positions.start ? 0 : 1);
  });
});

describe("orientation", () => {
  it("turns on flip and on any other code, and back with start and clear", () => {
    const board = make();
    board.setOrientation("flip");
    board.setOrientation("flip");
    expect(board.getOrientation()).toBe("w");
    board.setOrientation("w");
    expect(board.getOrientation()).toBe("w");
    // The board knows the codes "w" and "b"; "white" differs from the current "w" and so turns the
    // board like "flip" does.
    board.setOrientation("white");
    expect(board.orientation()).toBe("b");
    expect(pieceAt(0).className).toBe("chess_piece chess_piece_rook chess_player_white"); // h1 top-left
    board.setPosition("empty");
    board.start();
    expect(board.getOrientation()).toBe("w");
    expect(board.getPosition()).toBe(START);
    board.orientation("b");
    board.clear();
    expect(board.getOrientation()).toBe("w");
    expect(board.getPosition()).toBe(EMPTY);
  });
});

describe("size computation", () => {
  // The rows follow the three label cases: for 400 px the square is 50 and the label is capped at
  // 20, for 100 px it is 12 and the label is raised to 8, for 250 px it is 31 and half of it,
  // 15.5, lies in between.
  it.each([
    [400, 50, 42.5, 20],
    [100, 12, 10.2, 8],
    [250, 31, 26.35, 15.5],
  ])(
    "a container %i pixels wide gives squares of %i, pieces of %s and labels of %s",
    (width, sq, piece, label) => {
      // jsdom does no layout and reports a clientWidth of 0, so the width is planted before the
      // board measures it.
      Object.defineProperty(container, "clientWidth", { configurable: true, value: width });
      make();
      const css = document.getElementById("b_chess_style")!.textContent!;
      const rules = css.trim().split("\n");
      expect(rules).toHaveLength(2);
      expect(rules[0]).toContain(`#b .chess_piece { font-size: ${piece}px; height: ${sq}px;`);
      expect(rules[1]).toBe(`#b .chess_label { font-size: ${label}px; }`);
    },
  );

  it("follows window resizes and hides labels when they are off", () => {
    make({}, { showNotation: false });
    // The width changes after construction, so only the resize event can bring the new size into
    // the style rules: 320 / 8 = 40.
    Object.defineProperty(container, "clientWidth", { configurable: true, value: 320 });
    window.dispatchEvent(new Event("resize"));
    const css = document.getElementById("b_chess_style")!.textContent!;
    expect(css).toContain("height: 40px;");
    expect(css).toContain("#b .chess_label { font-size: 20px; display: none; }");
  });
});
