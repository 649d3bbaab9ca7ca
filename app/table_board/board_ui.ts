// The table board page: play against the Helvane engine on a board drawn as an 8x8 table. The page keeps its
// own engine instance for validation, notation and drawing, and drives a second one in a worker.

import { GenerateValidMoves, MakeMove, UnmakeMove } from "../../engines/alternative/moves.ts";
import {
  BuildPVMessage,
  FormatMove,
  GetMoveFromString,
  GetMoveSAN,
} from "../../engines/alternative/notation.ts";
import { GetFen, InitializeFromFen, MakeSquare, ResetGame } from "../../engines/alternative/position.ts";
import { Search } from "../../engines/alternative/search.ts";
import {
  colorMask,
  colorWhite,
  HelvaneEngine,
  moveflagCastleKing,
  moveflagCastleQueen,
  moveflagEPC,
  moveflagPromotion,
  piecePawn,
} from "../../engines/alternative/state.ts";

/** Longest time per move the page accepts: longer would freeze a page without a worker. */
export const maxTimePerMove = 60000;
/** Smallest and largest cell size in pixels: the board fits the window between them. */
const minCellSize = 35;
const maxCellSize = 72;
/** Pointer travel in pixels after which a press on a piece becomes a drag. */
const dragThreshold = 4;

const pieceKinds = ["", "pawn", "knight", "bishop", "rook", "queen", "king"];
const darkColour = "#D18947";
const lightColour = "#FFCE9E";

export interface TableBoardOptions {
  /** Starts the engine worker; throws when the host has none. */
  createWorker(): Worker;
  alert(text: string): void;
}

interface RecordEntry {
  text: string;
  white: boolean;
}

/** The last two FEN fields, which the engine neither reads nor keeps. */
interface MoveClocks {
  halfmove: number;
  fullmove: number;
}

const startClocks: MoveClocks = { halfmove: 0, fullmove: 1 };

/** The clocks a FEN text gives; a missing or malformed field takes its start value, as the engine ignores both. */
function clocksFromFen(text: string): MoveClocks {
  const [, , , , half, full] = text.trim().split(/\s+/);
  const count = (field: string | undefined) =>
    field !== undefined && /^\d{1,9}$/.test(field) ? Number(field) : -1;
  const halfmove = count(half);
  const fullmove = count(full);
  return {
    halfmove: halfmove >= 0 ? halfmove : startClocks.halfmove,
    fullmove: fullmove >= 1 ? fullmove : startClocks.fullmove,
  };
}

/** A valid time per move in milliseconds, or null. */
function parseTimePerMove(text: string): number | null {
  const trimmed = text.trim();
  const value = /^\d{1,9}$/.test(trimmed) ? Number(trimmed) : 0;
  return value >= 1 && value <= maxTimePerMove ? value : null;
}

export function startTableBoard(doc: Document, options: TableBoardOptions): void {
  const engine = new HelvaneEngine({ alert: (text) => options.alert(text) });
  const byId = <T extends HTMLElement>(id: string): T => {
    const el = doc.getElementById(id);
    if (el === null) throw new Error(`missing element #${id}`);
    return el as T;
  };
  const boardHost = byId("board");
  const pgnBox = byId<HTMLTextAreaElement>("PgnTextBox");
  const fenBox = byId<HTMLInputElement>("FenTextBox");
  const toggleLink = byId("AnalysisToggleLink");
  const timeBox = byId<HTMLInputElement>("TimePerMove");
  const output = byId("output");
  // A refused time per move is told beside its box, where the engine's lines cannot overwrite it.
  const timeNote = doc.createElement("span");
  timeNote.id = "TimePerMoveNote";
  timeNote.className = "tb-note";
  timeNote.setAttribute("role", "alert");
  timeNote.hidden = true;
  timeBox.setAttribute("aria-describedby", timeNote.id);
  const timeField = timeBox.closest("label") ?? timeBox;
  const timeGroup = doc.createElement("span");
  timeGroup.className = "tb-time-group";
  timeField.replaceWith(timeGroup);
  timeGroup.append(timeField, timeNote);

  // Page state.
  let g_allMoves: number[] = [];
  let g_playerWhite = true;
  let g_analyzing = false;
  let g_changingFen = false;
  let moveNumber = 1;
  let g_selectedPiece: HTMLElement | null = null;
  /** The press on a piece that may become a drag; any redraw of the pieces ends it, so no piece stays displaced. */
  let g_press: { holder: HTMLElement; end(): void } | null = null;
  let g_startOffset: { x: number; y: number } | null = null;
  let g_uiBoard: HTMLTableCellElement[] = [];
  let g_cellSize = minCellSize;
  let g_backgroundEngine: Worker | null = null;
  let g_backgroundEngineValid = true;
  let table: HTMLTableElement | null = null;
  /** A search request is out: no user move is taken until its reply (or the worker is replaced). */
  let g_thinking = false;
  /** The move record, one entry per move, so that undo can take moves back from it. */
  let record: RecordEntry[] = [];
  /** The clocks of the set-up position and after each move of `g_allMoves`. */
  let clocks: MoveClocks[] = [startClocks];

  function UpdatePVDisplay(text: string | null): void {
    if (text !== null) output.textContent = text;
  }

  function writeFen(): void {
    const { halfmove, fullmove } = clocks[clocks.length - 1] ?? startClocks;
    g_changingFen = true;
    fenBox.value = `${GetFen(engine)} ${halfmove} ${fullmove}`;
    g_changingFen = false;
  }

  /**
   * Makes a move on the page's instance and keeps the list of moves and the clocks with it; the FEN box
   * then shows the position after it, so that copying or editing it sets up this one.
   */
  function playMove(move: number): void {
    const last = clocks[clocks.length - 1] ?? startClocks;
    const from = move & 0xff;
    const to = (move >> 8) & 0xff;
    const resets =
      ((engine.g_board[from] ?? 0) & 7) === piecePawn ||
      ((engine.g_board[to] ?? 0) & colorMask) !== 0 ||
      (move & moveflagEPC) !== 0;
    clocks.push({
      halfmove: resets ? 0 : last.halfmove + 1,
      fullmove: engine.g_toMove === colorWhite ? last.fullmove : last.fullmove + 1,
    });
    g_allMoves.push(move);
    MakeMove(engine, move);
    writeFen();
  }

  function forgetMoves(start: MoveClocks): void {
    g_allMoves = [];
    clocks = [start];
  }

  function renderRecord(): void {
    pgnBox.value = record.map((entry) => entry.text).join("");
    pgnBox.scrollTop = pgnBox.scrollHeight;
  }

  /** Before the move is made: the move number before White's move, then the SAN and a blank. */
  function UpdatePgnTextBox(move: number): void {
    const white = engine.g_toMove === colorWhite;
    let text = "";
    if (white) text += `${moveNumber++}. `;
    text += `${GetMoveSAN(engine, move)} `;
    record.push({ text, white });
    renderRecord();
  }

  function unrecordLast(): void {
    const entry = record.pop();
    if (entry?.white) moveNumber--;
    renderRecord();
  }

  function clearRecord(): void {
    record = [];
    moveNumber = 1;
    renderRecord();
  }

  // Display cell (x, y from the top left) of a board cell, and back.
  function boardCellAt(x: number, y: number): number {
    return g_playerWhite ? MakeSquare(y, x) : MakeSquare(7 - y, 7 - x);
  }
  function displayIndex(cell: number): number {
    const row = (cell >> 4) - 2;
    const column = (cell & 0xf) - 4;
    return g_playerWhite ? row * 8 + column : (7 - row) * 8 + (7 - column);
  }

  function deselect(): void {
    g_press?.end();
    if (g_selectedPiece !== null) {
      g_selectedPiece.classList.remove("tb-selected");
      g_selectedPiece.style.transform = "";
    }
    g_selectedPiece = null;
    g_startOffset = null;
  }

  function select(holder: HTMLElement, offset: { x: number; y: number }, highlight: boolean): void {
    g_selectedPiece = holder;
    g_startOffset = offset;
    if (highlight) holder.classList.add("tb-selected");
  }

  function offsetInTable(e: PointerEvent): { x: number; y: number } {
    const rect = table?.getBoundingClientRect();
    return rect ? { x: e.clientX - rect.left, y: e.clientY - rect.top } : { x: -1, y: -1 };
  }

  function makeHolder(value: number): HTMLElement {
    const holder = doc.createElement("div");
    holder.className = "tb-holder";
    const image = doc.createElement("div");
    image.className = `tb-piece sprite-${pieceKinds[value & 7]}_${value & colorWhite ? "white" : "black"}`;
    holder.append(image);
    holder.addEventListener("pointerdown", (e) => pressHolder(holder, e));
    return holder;
  }

  /** A press on a piece: selects it (click to move), or toggles it off; a press on another piece moves there. */
  function pressHolder(holder: HTMLElement, e: PointerEvent): void {
    if (g_selectedPiece !== null && g_selectedPiece !== holder) return; // reaches the table: a move to this cell
    e.stopPropagation();
    e.preventDefault();
    const wasSelected = g_selectedPiece === holder;
    if (wasSelected) deselect();
    else select(holder, offsetInTable(e), true);
    g_press?.end();
    // The same press may become a drag of this piece.
    const start = { x: e.clientX, y: e.clientY };
    const offset = offsetInTable(e);
    const pointerId = e.pointerId;
    let dragging = false;
    holder.setPointerCapture?.(pointerId);
    const move = (m: PointerEvent) => {
      const dx = m.clientX - start.x;
      const dy = m.clientY - start.y;
      if (!dragging) {
        if (Math.hypot(dx, dy) < dragThreshold) return;
        if (g_selectedPiece !== null && g_selectedPiece !== holder) return;
        if (g_selectedPiece === null) select(holder, offset, false);
        dragging = true;
        holder.classList.add("tb-dragging");
      }
      holder.style.transform = `translate(${dx}px, ${dy}px)`;
    };
    const up = (u: PointerEvent) => {
      const dropped = dragging;
      press.end();
      if (dropped) dropPiece(offsetInTable(u));
    };
    const cancel = () => {
      if (dragging) deselect();
      else press.end();
    };
    const press = {
      holder,
      end() {
        holder.removeEventListener("pointermove", move);
        holder.removeEventListener("pointerup", up);
        holder.removeEventListener("pointercancel", cancel);
        holder.classList.remove("tb-dragging");
        holder.style.transform = "";
        if (holder.hasPointerCapture?.(pointerId)) holder.releasePointerCapture(pointerId);
        if (g_press === press) g_press = null;
      },
    };
    g_press = press;
    holder.addEventListener("pointermove", move);
    holder.addEventListener("pointerup", up);
    holder.addEventListener("pointercancel", cancel);
  }

  /** The end of a drag, or a press on the table while a piece is selected. */
  function dropPiece(end: { x: number; y: number }): void {
    const holder = g_selectedPiece;
    const start = g_startOffset;
    if (holder === null || start === null) return;
    holder.style.transform = "";
    const size = 8 * g_cellSize;
    // A drop outside the board only deselects.
    const inside = end.x >= 0 && end.y >= 0 && end.x < size && end.y < size;
    const endCell = boardCellAt(Math.floor(end.x / g_cellSize), Math.floor(end.y / g_cellSize));
    const startCell = boardCellAt(Math.floor(start.x / g_cellSize), Math.floor(start.y / g_cellSize));
    let move = 0;
    if (inside && !g_thinking && startCell !== endCell) {
      // Of the four promotions the last listed is to a queen.
      for (const m of GenerateValidMoves(engine)) {
        if ((m & 0xff) === startCell && ((m >> 8) & 0xff) === endCell) move = m;
      }
    }
    if (move === 0) {
      deselect();
      return;
    }
    UpdatePgnTextBox(move);
    if (InitializeBackgroundEngine()) g_backgroundEngine?.postMessage(FormatMove(move));
    playMove(move);
    UpdateFromMove(move);
    deselect();
    setTimeout(SearchAndRedraw, 0);
  }

  function RedrawPieces(): void {
    deselect();
    for (let y = 0; y < 8; y++) {
      for (let x = 0; x < 8; x++) {
        const cell = g_uiBoard[y * 8 + x];
        const value = engine.g_board[boardCellAt(x, y)] ?? 0;
        if (cell === undefined) continue;
        if (value & colorMask) cell.replaceChildren(makeHolder(value));
        else cell.replaceChildren();
      }
    }
  }

  function UpdateFromMove(move: number): void {
    deselect();
    if (move & (moveflagCastleKing | moveflagCastleQueen | moveflagEPC | moveflagPromotion)) {
      RedrawPieces();
      return;
    }
    const from = g_uiBoard[displayIndex(move & 0xff)];
    const to = g_uiBoard[displayIndex((move >> 8) & 0xff)];
    if (from === undefined || to === undefined) return;
    to.replaceChildren(...from.childNodes);
  }

  function fitCellSize(): number {
    const room = Math.min(doc.documentElement.clientWidth - 16, (doc.defaultView?.innerHeight ?? 0) - 16);
    return Math.max(minCellSize, Math.min(maxCellSize, Math.floor(room / 8)));
  }

  function RedrawBoard(): void {
    g_cellSize = fitCellSize();
    const t = doc.createElement("table");
    t.className = "no-highlight tb-table";
    t.cellPadding = "0";
    t.cellSpacing = "0";
    t.style.setProperty("--tb-cell", `${g_cellSize}px`);
    g_uiBoard = [];
    for (let y = 0; y < 8; y++) {
      const row = t.insertRow();
      for (let x = 0; x < 8; x++) {
        const cell = row.insertCell();
        cell.style.width = `${g_cellSize}px`;
        cell.style.height = `${g_cellSize}px`;
        cell.style.backgroundColor = (x + y) % 2 === 1 ? darkColour : lightColour;
        g_uiBoard.push(cell);
      }
    }
    // A press on the table while a piece is selected moves it there (a press on a piece of its own is caught first).
    t.addEventListener("pointerdown", (e) => {
      if (g_selectedPiece !== null) dropPiece(offsetInTable(e));
    });
    table = t;
    RedrawPieces();
    boardHost.replaceChildren(t);
    writeFen();
  }

  function stopWorker(): void {
    g_backgroundEngine?.terminate();
    g_backgroundEngine = null;
    g_thinking = false;
  }

  function EnsureAnalysisStopped(): void {
    if (g_analyzing && g_backgroundEngine !== null) stopWorker();
  }

  function onWorkerMessage(worker: Worker, text: string): void {
    if (worker !== g_backgroundEngine) return;
    if (text.startsWith("pv")) {
      UpdatePVDisplay(text.substring(3));
    } else if (text.startsWith("message")) {
      EnsureAnalysisStopped();
      UpdatePVDisplay(text.substring(8));
    } else if (!g_thinking) {
      // A move nobody asked for: the worker's board no longer follows the page's.
      stopWorker();
    } else {
      g_thinking = false;
      const move = GetMoveFromString(engine, text);
      if (move !== 0) UIPlayMove(move, null);
      // A move the page cannot play: a fresh worker takes the page's position at the next request.
      else stopWorker();
    }
  }

  function InitializeBackgroundEngine(): boolean {
    if (!g_backgroundEngineValid) return false;
    if (g_backgroundEngine === null) {
      let worker: Worker;
      try {
        worker = options.createWorker();
      } catch {
        g_backgroundEngineValid = false;
        return false;
      }
      worker.onmessage = (e: MessageEvent) => {
        if (typeof e.data === "string") onWorkerMessage(worker, e.data);
      };
      worker.onerror = (e: ErrorEvent) => {
        e.preventDefault();
        if (worker !== g_backgroundEngine) return;
        stopWorker();
        options.alert(`Error from background worker: ${e.message}`);
      };
      g_backgroundEngine = worker;
      worker.postMessage(`position ${GetFen(engine)}`);
    }
    return true;
  }

  function SearchAndRedraw(): void {
    if (g_analyzing) {
      EnsureAnalysisStopped();
      // The line shown belongs to the position before: it goes until the new analysis reports.
      output.textContent = "";
      // The fresh worker is sent the position as it starts.
      if (InitializeBackgroundEngine()) g_backgroundEngine?.postMessage("analyze");
      return;
    }
    if (InitializeBackgroundEngine()) {
      // Without a legal move the worker only reports "checkmate" or "stalemate": no reply to wait for.
      g_thinking = GenerateValidMoves(engine).length > 0;
      g_backgroundEngine?.postMessage(`search ${engine.g_timeout}`);
    } else {
      Search(engine, FinishMove, 99, null);
    }
  }

  function FinishMove(bestMove: number, value: number, time: number, depth: number): void {
    if (bestMove !== 0) UIPlayMove(bestMove, BuildPVMessage(engine, bestMove, value, time, depth));
    else options.alert(engine.g_inCheck ? "Checkmate!" : "Stalemate!");
  }

  function UIPlayMove(move: number, text: string | null): void {
    UpdatePgnTextBox(move);
    playMove(move);
    UpdatePVDisplay(text);
    UpdateFromMove(move);
  }

  function UINewGame(): void {
    clearRecord();
    // A reply still on its way belongs to the old game.
    if (g_thinking) stopWorker();
    ResetGame(engine);
    // In analysis the new game gets a fresh worker of its own below.
    if (!g_analyzing && InitializeBackgroundEngine()) g_backgroundEngine?.postMessage("go");
    forgetMoves(startClocks);
    RedrawBoard();
    if (g_analyzing || !g_playerWhite) SearchAndRedraw();
  }

  function UIAnalyzeToggle(): void {
    if (!InitializeBackgroundEngine()) {
      options.alert("Analysis needs background workers, which this browser does not offer.");
      return;
    }
    if (!g_analyzing) g_backgroundEngine?.postMessage("analyze");
    else EnsureAnalysisStopped();
    g_analyzing = !g_analyzing;
    toggleLink.textContent = g_analyzing ? "Analysis: On" : "Analysis: Off";
  }

  function UIChangeFEN(): void {
    if (g_changingFen) return;
    const result = InitializeFromFen(engine, fenBox.value);
    // A text that does not set up leaves everything as it was; a mated or stalemated position is set up.
    if (result.startsWith("Invalid FEN")) {
      UpdatePVDisplay(result);
      return;
    }
    UpdatePVDisplay(result);
    forgetMoves(clocksFromFen(fenBox.value));
    clearRecord();
    if (g_thinking) stopWorker();
    g_playerWhite = engine.g_toMove === colorWhite;
    if (g_analyzing) {
      RedrawBoard();
      SearchAndRedraw();
      // A mated or stalemated position says so; the new worker's own "message" repeats it.
      UpdatePVDisplay(result);
      return;
    }
    InitializeBackgroundEngine();
    g_backgroundEngine?.postMessage(`position ${GetFen(engine)}`);
    RedrawBoard();
  }

  function UIChangeStartPlayer(): void {
    g_playerWhite = !g_playerWhite;
    RedrawBoard();
  }

  function UIChangeTimePerMove(): void {
    const value = parseTimePerMove(timeBox.value);
    timeNote.hidden = value !== null;
    if (value === null) {
      timeNote.textContent = `Time per move: a whole number of milliseconds from 1 to ${maxTimePerMove}`;
      // The box keeps showing the time in use.
      timeBox.value = String(engine.g_timeout);
      return;
    }
    engine.g_timeout = value;
    timeBox.value = String(value);
  }

  function UIUndoMove(): void {
    if (g_allMoves.length === 0) return;
    // The worker may be thinking about the position being taken back: the next request starts a fresh one.
    stopWorker();
    const takeBack = () => {
      const move = g_allMoves.pop();
      if (move === undefined) return;
      clocks.pop();
      UnmakeMove(engine, move);
      unrecordLast();
    };
    takeBack();
    const userToMove = (engine.g_toMove === colorWhite) === g_playerWhite;
    if (!userToMove && g_allMoves.length > 0) takeBack();
    RedrawBoard();
    if (g_analyzing) SearchAndRedraw();
  }

  const click = (id: string, action: () => void) =>
    byId(id).addEventListener("click", (e) => {
      e.preventDefault();
      action();
    });
  click("NewGameButton", UINewGame);
  click("AnalysisToggleLink", UIAnalyzeToggle);
  click("ChangeStartPlayerButton", UIChangeStartPlayer);
  click("UndoMoveButton", UIUndoMove);
  fenBox.addEventListener("change", UIChangeFEN);
  timeBox.addEventListener("change", UIChangeTimePerMove);
  // Typing again the time in use after a refusal fires no change, yet is a valid entry.
  timeBox.addEventListener("input", () => {
    if (parseTimePerMove(timeBox.value) !== null) timeNote.hidden = true;
  });
  timeBox.value = String(engine.g_timeout);
  doc.defaultView?.addEventListener("resize", () => {
    if (fitCellSize() !== g_cellSize) RedrawBoard();
  });

  // A new game resets the page's engine before the first drawing.
  UINewGame();
}
