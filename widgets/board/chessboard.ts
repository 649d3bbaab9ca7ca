// A chessboard played by touching squares. It knows no rules: the host answers through its
// event handlers which squares a piece may reach and what the board looks like after a move.

import { ChessUtils, type NotationObject } from "./chess_utils.ts";

/** A position as the board accepts it: "start", "empty", a position string, a FEN or a notation object. */
export type PositionInput = string | NotationObject;

export interface BoardMove {
  from: string;
  to: string;
}

/**
 * A touch asks onPieceSelected for targets, a touch on one of them asks onMove for the new
 * position, and drawing that position asks onChange first and tells onChanged last. Each handler
 * may be left out.
 */
export interface ChessboardEventHandlers {
  /** The squares (indexes) the piece on `square` may reach; empty or nothing selects nothing. */
  onPieceSelected?: (square: string) => readonly number[] | null | undefined;
  /** The position after the move; null cancels it. */
  onMove?: (move: BoardMove) => PositionInput | null | undefined;
  /** Called before a change is drawn; a false answer vetoes it. */
  onChange?: (currentPosition: string, newPosition: string) => unknown;
  /**
   * Runs once the board holds the new position; pieces may still be fading in. Position changes it
   * tries to make are ignored, and user input is off meanwhile.
   */
  onChanged?: (newPosition: string) => void;
}

/**
 * An object counts as a configuration when it has its own member position; without one it is read
 * as a notation object and its members are not used as settings.
 */
export interface ChessboardConfig {
  position?: PositionInput | null;
  orientation?: string;
  useAnimation?: boolean;
  showNotation?: boolean;
  showBoardLabels?: boolean;
  showNextMove?: boolean;
  eventHandlers?: ChessboardEventHandlers;
}

/**
 * start is null until the first frame after the piece was drawn, so time spent before that frame
 * does not shorten the fade.
 */
interface Fade {
  element: HTMLElement;
  start: number | null;
}

const P = "chess_";
const EMPTY_POSITION = ChessUtils.repeatString(ChessUtils.POSITION.empty, 64);
const START_POSITION = ChessUtils.convertFenToPosition(ChessUtils.FEN.positions.start);

/**
 * word must be given in lower case, as only value is lowered before the comparison.
 */
function isCommand(value: unknown, word: string): boolean {
  return typeof value === "string" && value.toLowerCase() === word;
}

function isSquareIndex(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < 64;
}

// Escapes an element id for use in a style rule.
function cssIdentifier(id: string): string {
  // The blank after the hexadecimal code ends the escape: "my.b" becomes "my\2e b". Without it the
  // following "b" would be read as another hexadecimal digit. A leading digit, which a CSS
  // identifier cannot start with, is escaped in the same way, "1a" to "\31 a".
  return id
    .replace(/[^A-Za-z0-9_-]/g, (c) => `\\${c.codePointAt(0)!.toString(16)} `)
    .replace(/^(\d)/, "\\3$1 ");
}

const now = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());

export class Chessboard {
  static readonly ANIMATION = { fadeInTime: 1000 } as const;
  static readonly CSS_PREFIX = P;

  _containerSelector: string;
  /**
   * What the board shows, as a position string in index order whichever side is at the bottom.
   */
  _position: string = EMPTY_POSITION;
  _orientation: string = ChessUtils.ORIENTATION.white;
  _selectedSquareIndex: number | null = null;
  /**
   * Means something only while _selectedSquareIndex is not null; clearSelection resets the index
   * and leaves this list as it is.
   */
  _validMoves: readonly number[] | null = null;
  _userInputEnabled = false;
  _config = { useAnimation: true, showBoardLabels: true, showNextMove: true };
  _eventHandlers: ChessboardEventHandlers = {};
  /**
   * True while onChange or onChanged runs; setPosition, move, clear and start then return without
   * doing anything.
   */
  _preventPositionChange = false;
  /**
   * Stays true during construction so that placing the first pieces reaches no handler.
   */
  _preventCallingEvents = true;

  private readonly container: HTMLElement;
  private readonly prefix: string;
  private readonly styleElement: HTMLStyleElement;
  /**
   * This list and pieces are ordered by place on the screen, top left first, and are never
   * reordered. Turning the board redraws the pieces in other places instead of moving elements.
   */
  private readonly squares: HTMLElement[] = [];
  private readonly pieces: HTMLElement[] = [];
  private readonly squareListeners: ((event: Event) => void)[] = [];
  /**
   * Keyed by display position, so a turn of the board has to move the entries to 63 - p.
   */
  private readonly fades = new Map<number, Fade>();
  private fadeFrame: number | null = null;
  /**
   * Kept as a field because removeEventListener needs the very function that was added.
   */
  private readonly onWindowResize = (): void => this.resize();

  constructor(containerId: string, config?: string | ChessboardConfig | NotationObject) {
    // 1. configuration
    let initialPosition: PositionInput | null = ChessUtils.FEN.startId;
    let blackAtBottom = false;
    if (typeof config === "string") {
      initialPosition = config;
    } else if (typeof config === "object" && config !== null) {
      if (Object.hasOwn(config, "position")) {
        const settings = config as ChessboardConfig;
        initialPosition = settings.position ?? null;
        blackAtBottom = settings.orientation === ChessUtils.ORIENTATION.black;
        this._config.useAnimation = settings.useAnimation !== false;
        this._config.showBoardLabels = settings.showNotation !== false && settings.showBoardLabels !== false;
        this._config.showNextMove = settings.showNextMove !== false;
        const handlers = settings.eventHandlers ?? {};
        for (const name of ["onChange", "onChanged", "onPieceSelected", "onMove"] as const) {
          if (typeof handlers[name] === "function") {
            (this._eventHandlers as Record<string, unknown>)[name] = handlers[name];
          }
        }
      } else {
        initialPosition = config as NotationObject;
      }
    }

    // 2. container
    const container = typeof document !== "undefined" ? document.getElementById(containerId) : null;
    if (container === null) throw new Error("ContainerId provided doesn't point to a DOM element.");
    this.container = container;
    this._containerSelector = `#${containerId}`;
    this.prefix = `${containerId}_`;
    // a refused position fails here, before the container is touched or anything is bound
    const initial = initialPosition === null ? null : this.toPositionString(initialPosition);

    // 3. style element, board and squares, built for White at the bottom
    this.styleElement = document.createElement("style");
    this.styleElement.id = `${this.prefix}${P}style`;
    const board = document.createElement("div");
    board.id = `${this.prefix}${P}board`;
    board.className = `${P}board`;
    for (let p = 0; p < 64; p++) {
      const square = document.createElement("div");
      square.id = `${this.prefix}${P}square_${p}`;
      square.className = this.squareClasses(p);
      this.addLabels(square, p);
      const piece = document.createElement("div");
      piece.id = `${this.prefix}${P}piece_${p}`;
      piece.className = `${P}piece ${P}piece_none`;
      square.appendChild(piece);
      board.appendChild(square);
      this.squares.push(square);
      this.pieces.push(piece);
    }
    container.replaceChildren(this.styleElement, board);
    container.style.display = "inline-block";

    // 4. bindings
    if (typeof window !== "undefined") window.addEventListener("resize", this.onWindowResize);
    this.squares.forEach((square, p) => {
      // The listener holds the place on the screen; onSquareTouched converts it at each touch, so
      // the listeners stay valid when the board is turned.
      const listener = (event: Event): void => this.onSquareTouched(event, p);
      square.addEventListener("pointerdown", listener);
      this.squareListeners.push(listener);
    });

    // 5.-9.
    this._userInputEnabled = true;
    // Runs while the board still has White at the bottom; setOrientation below then carries pieces
    // and running fades over to the turned view. A null position skips this and leaves the board
    // empty.
    if (initial !== null) this.setPosition(initial, this._config.useAnimation);
    this.resize();
    if (blackAtBottom) this.setOrientation(ChessUtils.ORIENTATION.black);
    this._preventCallingEvents = false;
  }

  /**
   * Order matters: convert, clear the selection, ask onChange, draw, tell onChanged. A position
   * equal to the current one still clears the selection but calls no handler and draws nothing. An
   * invalid position throws; a veto leaves the board's position unchanged.
   */
  setPosition(position: PositionInput, useAnimation?: boolean): void {
    if (this._preventPositionChange) return;
    // converted first, so that a refused position leaves the board exactly as it was
    const next = this.toPositionString(position);
    this.clearSelection();
    const animate = useAnimation === undefined ? this._config.useAnimation : useAnimation;
    if (next === this._position) return;

    const events = !this._preventCallingEvents;
    const { onChange, onChanged } = this._eventHandlers;
    if (onChange && events) {
      let allowed: unknown;
      this._preventPositionChange = true;
      // finally lifts the guard even when the handler throws; otherwise later position changes
      // would be ignored for good.
      try {
        allowed = onChange(this._position, next);
      } finally {
        this._preventPositionChange = false;
      }
      if (!allowed) return;
    }

    // The former value is restored instead of plain true, so input the host had switched off stays
    // off after the change.
    const inputEnabled = this._userInputEnabled;
    this._userInputEnabled = false;
    try {
      if (animate === true) {
        this.animateTo(next);
      } else {
        this._position = next;
        this.drawAll();
      }
      if (onChanged && events) {
        this._preventPositionChange = true;
        try {
          onChanged(next);
        } finally {
          this._preventPositionChange = false;
        }
      }
    } finally {
      this._userInputEnabled = inputEnabled;
    }
  }

  getPosition(format?: string | null): string | NotationObject | undefined {
    if (format === undefined || format === null || format === "") return this._position;
    if (isCommand(format, ChessUtils.FEN.id)) return ChessUtils.convertPositionToFen(this._position);
    if (isCommand(format, ChessUtils.NOTATION.id))
      return ChessUtils.convertPositionToNotation(this._position);
    return undefined;
  }

  /**
   * Reads or writes depending on the argument: nothing, "fen" or "notation" asks for the position
   * in that format, anything else sets it.
   */
  position(position?: PositionInput | null, useAnimation?: boolean): string | NotationObject | undefined {
    if (
      position === undefined ||
      position === null ||
      isCommand(position, ChessUtils.FEN.id) ||
      isCommand(position, ChessUtils.NOTATION.id)
    ) {
      return this.getPosition(position as string | null | undefined);
    }
    this.setPosition(position, useAnimation);
    return undefined;
  }

  fen(): string {
    return ChessUtils.convertPositionToFen(this._position);
  }

  /** Moves pieces without rules: ("e2-e4", ...), ("e2", "e4", ...) or (52, 36, ...), optionally ending in the animation flag. */
  move(...args: unknown[]): void {
    if (this._preventPositionChange) return;
    let animate = this._config.useAnimation;
    const last = args[args.length - 1];
    if (typeof last === "boolean") {
      animate = last;
      args = args.slice(0, -1);
    }
    const pairs: [number, number][] = [];
    const first = args[0];
    // The first argument decides how the rest are read: a hyphen means one text per move, other
    // text means pairs of square names, and otherwise pairs of numbers.
    if (typeof first === "string" && first.includes("-")) {
      for (const arg of args) {
        const [from, to] = String(arg).split("-");
        pairs.push([this.notationIndex(from), this.notationIndex(to)]);
      }
    } else {
      const text = typeof first === "string";
      for (let i = 0; i + 1 < args.length; i += 2) {
        const from = args[i];
        const to = args[i + 1];
        pairs.push(text ? [this.notationIndex(from), this.notationIndex(to)] : [Number(from), Number(to)]);
      }
    }
    const before = this._position;
    let after = before;
    for (const [from, to] of pairs) {
      if (!isSquareIndex(from) || !isSquareIndex(to)) continue;
      // Read from the position before the call, so moves do not build on each other: after
      // "e2-e4", "e4-e5" finds e4 still empty and is skipped.
      const piece = before.charAt(from);
      if (piece === ChessUtils.POSITION.empty) continue;
      // The origin is emptied before the target is filled, so a move from a square to itself keeps
      // the piece.
      after = ChessUtils.replaceStringAt(after, from, ChessUtils.POSITION.empty);
      after = ChessUtils.replaceStringAt(after, to, piece);
    }
    this.setPosition(after, animate);
  }

  orientation(orientation?: string): string | undefined {
    if (orientation === undefined) return this.getOrientation();
    this.setOrientation(orientation);
    return undefined;
  }

  setOrientation(orientation: string): void {
    if (orientation !== ChessUtils.ORIENTATION.flip && orientation === this._orientation) return;
    // Must come before _orientation changes: clearSelection finds the selected square through the
    // current orientation and would otherwise unmark the wrong element.
    this.clearSelection();
    this._orientation =
      this._orientation === ChessUtils.ORIENTATION.white
        ? ChessUtils.ORIENTATION.black
        : ChessUtils.ORIENTATION.white;
    const reversed = this._orientation === ChessUtils.ORIENTATION.black;
    for (const label of this.container.querySelectorAll<HTMLElement>(`.${P}label`)) {
      const isReversed =
        label.classList.contains(`${P}label_column_reversed`) ||
        label.classList.contains(`${P}label_row_reversed`);
      label.classList.toggle(`${P}label_hidden`, isReversed !== reversed);
    }
    // pieces still fading in go on fading on the squares they are turned to
    const fading = [...this.fades].map(([p, fade]) => ({
      p: 63 - p,
      start: fade.start,
      opacity: fade.element.style.opacity,
    }));
    // drawAll drops each running fade and makes the pieces opaque, which is why place, start time
    // and opacity were copied first.
    this.drawAll();
    for (const { p, start, opacity } of fading) {
      const element = this.pieceOf(p);
      element.style.opacity = opacity;
      this.fades.set(p, { element, start });
    }
    this.scheduleFades();
  }

  getOrientation(): string {
    return this._orientation;
  }

  clear(): void {
    // setOrientation has no such guard, so without this check a call from a handler would turn the
    // board although the position stayed.
    if (this._preventPositionChange) return;
    this.setPosition(ChessUtils.FEN.emptyId);
    this.setOrientation(ChessUtils.ORIENTATION.white);
  }

  start(useAnimation?: boolean): void {
    if (this._preventPositionChange) return;
    this.setPosition(ChessUtils.FEN.startId, useAnimation);
    this.setOrientation(ChessUtils.ORIENTATION.white);
  }

  resize(): void {
    // Rounded down so that eight squares fit the width: 250 / 8 = 31.25 gives 31, a piece font of
    // 26.35 px and a label font of 15.5 px, which is kept between 8 and 20.
    const squareWidth = Math.floor(this.container.clientWidth / 8);
    const pieceFontSize = (squareWidth * 85) / 100;
    const labelFontSize = Math.min(20, Math.max(8, squareWidth / 2));
    const scope = `#${cssIdentifier(this.container.id)}`;
    const hideLabels = this._config.showBoardLabels ? "" : " display: none;";
    this.styleElement.textContent =
      `${scope} .${P}piece { font-size: ${pieceFontSize}px; height: ${squareWidth}px; line-height: ${squareWidth}px; }\n` +
      `${scope} .${P}label { font-size: ${labelFontSize}px;${hideLabels} }\n`;
  }

  enableUserInput(enabled = true): void {
    this._userInputEnabled = Boolean(enabled);
  }

  isUserInputEnabled(): boolean {
    return this._userInputEnabled;
  }

  /**
   * Removes the listeners, ends the fades and empties the container. The window listener would
   * otherwise keep the board reachable and go on resizing it.
   */
  destroy(): void {
    if (typeof window !== "undefined") window.removeEventListener("resize", this.onWindowResize);
    this.squares.forEach((square, p) => {
      const listener = this.squareListeners[p];
      if (listener) square.removeEventListener("pointerdown", listener);
    });
    this.squareListeners.length = 0;
    this.stopFades();
    this.container.replaceChildren();
  }

  // --- touches and selection -------------------------------------------------------------

  private onSquareTouched(event: Event, displayPosition: number): void {
    const pointer = event as PointerEvent;
    // one press of the primary finger or mouse button counts once
    if (pointer.isPrimary === false || (pointer.pointerType === "mouse" && pointer.button !== 0)) return;
    if (!this._userInputEnabled) return;
    const index = this.indexAt(displayPosition);
    const selected = this._selectedSquareIndex;

    // A marked target counts as a move before anything else, so a touch on one never selects the
    // piece standing there.
    if (selected !== null && this._validMoves?.includes(index)) {
      const { onMove } = this._eventHandlers;
      if (!onMove) return;
      const answer = onMove({
        from: ChessUtils.convertIndexToNotationSquare(selected),
        to: ChessUtils.convertIndexToNotationSquare(index),
      });
      if (answer === null || answer === undefined) return;
      let next: string;
      try {
        // Converted here so that only a bad answer is swallowed. Errors thrown by onChange or
        // onChanged come out of setPosition below, beyond this try.
        next = this.toPositionString(answer);
      } catch {
        // an answer that is no position cancels the move, as null does
        return;
      }
      this.setPosition(next, this._config.useAnimation);
      this.clearSelection();
      return;
    }

    if (index === selected) return;
    const { onPieceSelected } = this._eventHandlers;
    if (!onPieceSelected) return;
    const answer = onPieceSelected(ChessUtils.convertIndexToNotationSquare(index));
    this._validMoves = Array.isArray(answer) ? answer : null;
    if (Array.isArray(answer) && answer.length > 0) {
      this.clearSelection();
      if (this._position.charAt(index) !== ChessUtils.POSITION.empty) {
        this._selectedSquareIndex = index;
        this.squareOf(index).classList.add(`${P}square_selected`);
        for (const target of answer) {
          if (isSquareIndex(target)) this.squareOf(target).classList.add(`${P}square_valid_move`);
        }
      }
    } else {
      this.clearSelection();
    }
  }

  private clearSelection(): void {
    if (this._selectedSquareIndex === null) return;
    this.squareOf(this._selectedSquareIndex).classList.remove(`${P}square_selected`);
    for (const square of this.squares) square.classList.remove(`${P}square_valid_move`);
    this._selectedSquareIndex = null;
  }

  // --- drawing -------------------------------------------------------------------------

  private toPositionString(position: PositionInput): string {
    let result: string;
    if (typeof position === "string") {
      // "start" and "empty" in any case are tried first, then a slash marks a FEN; other text is
      // taken as a position string and checked below.
      if (isCommand(position, ChessUtils.FEN.startId)) result = START_POSITION;
      else if (isCommand(position, ChessUtils.FEN.emptyId)) result = EMPTY_POSITION;
      else if (position.includes(ChessUtils.FEN.rowSeparator))
        result = ChessUtils.convertFenToPosition(position);
      else result = position;
    } else if (typeof position === "object") {
      result = ChessUtils.convertNotationToPosition(position);
    } else {
      result = String(position);
    }
    // a FEN whose ranks do not hold eight squares, or a string of the wrong length, is never drawn
    if (!ChessUtils.isValidPosition(result)) throw new Error(`Invalid position string "${result}".`);
    return result;
  }

  private drawAll(): void {
    for (let p = 0; p < 64; p++) this.drawSquare(p, this._position.charAt(this.indexAt(p)), false);
  }

  private drawSquare(displayPosition: number, piece: string, hidden: boolean): void {
    const element = this.pieceOf(displayPosition);
    const name = ChessUtils.PIECE.codeToPieceName[piece.toLowerCase()];
    const player = ChessUtils.getPlayerNameFromPiece(piece);
    const className =
      name === undefined || player === undefined
        ? `${P}piece ${P}piece_none`
        : `${P}piece ${P}piece_${name} ${P}player_${player}`;
    if (element.className !== className) element.className = className;
    // Drawing ends a running fade on this place, or the next frame would change the opacity just
    // set. A caller that wants a fade must register it after this call, as animateTo does.
    this.fades.delete(displayPosition);
    element.style.opacity = hidden ? "0" : "1";
  }

  private animateTo(next: string): void {
    const previous = this._position;
    this._position = next;
    for (let index = 0; index < 64; index++) {
      const piece = next.charAt(index);
      // Unchanged squares are left alone, so a piece still fading in from an earlier change goes
      // on.
      if (piece === previous.charAt(index)) continue;
      const p = this.indexAt(index);
      if (piece === ChessUtils.POSITION.empty) {
        this.drawSquare(p, piece, false);
      } else {
        this.drawSquare(p, piece, true);
        this.fades.set(p, { element: this.pieceOf(p), start: null });
      }
    }
    this.scheduleFades();
  }

  private scheduleFades(): void {
    // At most one frame is pending at a time; fades added meanwhile are picked up by it.
    if (this.fadeFrame !== null || this.fades.size === 0) return;
    this.fadeFrame = requestFrame(() => {
      // Cleared first, or scheduleFades at the end of this callback would see a pending frame and
      // stop the fade after one step.
      this.fadeFrame = null;
      const time = now();
      for (const [p, fade] of this.fades) {
        if (fade.start === null) fade.start = time;
        const progress = Math.min(1, (time - fade.start) / Chessboard.ANIMATION.fadeInTime);
        fade.element.style.opacity = String(progress);
        if (progress >= 1) this.fades.delete(p);
      }
      this.scheduleFades();
    });
  }

  private stopFades(): void {
    if (this.fadeFrame !== null) cancelFrame(this.fadeFrame);
    this.fadeFrame = null;
    for (const fade of this.fades.values()) fade.element.style.opacity = "1";
    this.fades.clear();
  }

  // --- squares ---------------------------------------------------------------------------

  private squareClasses(p: number): string {
    // p + row has the same parity as column + row: 0 + 7 is odd for a8, light; 56 + 0 is even for
    // a1, dark. A place and its counterpart 63 - p have the same colour, so turning needs no new
    // classes.
    const dark = (p + ChessUtils.convertIndexToRow(p)) % 2 === 0;
    let classes = `${P}square ${P}square_${dark ? "dark" : "light"}`;
    if (p % 8 === 7) classes += ` ${P}square_last_column`;
    return classes;
  }

  private addLabels(square: HTMLElement, p: number): void {
    const column = p % 8;
    const displayRow = Math.floor(p / 8);
    const add = (kind: string, text: string, hidden: boolean): void => {
      const label = document.createElement("div");
      label.className = `${P}label ${P}label_${kind}${hidden ? ` ${P}label_hidden` : ""}`;
      label.textContent = text;
      square.appendChild(label);
    };
    // The plain labels sit on the bottom row and the left column. The reversed ones sit on the top
    // row and the right column and name the squares of the turned board: the top left corner gets
    // "h" for h1.
    if (displayRow === 7) add("column", ChessUtils.NOTATION.columnsText.charAt(column), false);
    if (displayRow === 0) add("column_reversed", ChessUtils.NOTATION.columnsText.charAt(7 - column), true);
    if (column === 0) add("row", ChessUtils.NOTATION.rowsText.charAt(7 - displayRow), false);
    if (column === 7) add("row_reversed", ChessUtils.NOTATION.rowsText.charAt(displayRow), true);
  }

  /** Square index at a display position; the mapping is its own inverse, so it also maps back. */
  private indexAt(displayPosition: number): number {
    return this._orientation === ChessUtils.ORIENTATION.white ? displayPosition : 63 - displayPosition;
  }

  // Both lists hold all 64 squares from the constructor on; callers pass indexes 0 to 63.
  private squareOf(index: number): HTMLElement {
    return this.squares[this.indexAt(index)]!;
  }

  /**
   * Takes a place on the screen, unlike squareOf, which takes a square index and converts it
   * itself.
   */
  private pieceOf(displayPosition: number): HTMLElement {
    return this.pieces[displayPosition]!;
  }

  /**
   * Stricter than convertNotationSquareToIndex, which would find e4 in "Ne4"; here such text gives
   * -1 and move skips it.
   */
  private notationIndex(square: unknown): number {
    return typeof square === "string" && ChessUtils.isValidNotationPosition(square)
      ? ChessUtils.convertNotationSquareToIndex(square)
      : -1;
  }
}

/**
 * Without requestAnimationFrame a timer of about one frame stands in. cancelFrame chooses in the
 * same way, so a handle goes back to the kind of function that made it.
 */
function requestFrame(callback: () => void): number {
  if (typeof requestAnimationFrame === "function") return requestAnimationFrame(callback);
  return setTimeout(callback, 16) as unknown as number;
}

function cancelFrame(handle: number): void {
  if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(handle);
  else clearTimeout(handle);
}
