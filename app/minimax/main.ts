// The minimax demonstration page: the user plays White on the 2D board, the minimax player answers for Black.
import { type BoardView, createBoardView } from "../../platform/boardview/index.ts";
import { createGame } from "../../platform/rules/index.ts";
import { minimaxRoot, stats } from "./minimax.ts";
import "./minimax.css";

/** Pause between the user's move and the computer's reply. */
const replyDelayMs = 250;

const game = createGame();

function element(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (el === null) throw new Error(`missing element #${id}`);
  return el;
}

function asMove(uci: string) {
  return { from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci.slice(4) || undefined };
}

function isDarkSquare(square: string): boolean {
  return (square.charCodeAt(0) - 97 + square.charCodeAt(1) - 48) % 2 === 1;
}

function greySquare(square: string): void {
  board.shadeSquare?.(square, isDarkSquare(square) ? "mm-grey-dark" : "mm-grey-light");
}

function removeGreySquares(): void {
  board.removeHighlights?.();
}

/** One line per full move: White's SAN, a blank, Black's SAN (nothing yet while Black has not replied). */
function renderMoveHistory(moves: string[]): void {
  const history = element("move-history");
  history.replaceChildren();
  for (let i = 0; i < moves.length; i += 2) {
    const line = document.createElement("div");
    line.textContent = `${moves[i]} ${moves[i + 1] ?? ""}`;
    history.append(line);
  }
  history.scrollTop = history.scrollHeight;
}

function searchDepth(): number {
  const select = element("search-depth") as HTMLSelectElement;
  return Number.parseInt(select.options[select.selectedIndex]?.text ?? "1", 10);
}

function getBestMove(): string | null {
  if (game.isGameOver()) window.alert("Game over");
  stats.positionCount = 0;
  const depth = searchDepth();
  const start = performance.now();
  const move = minimaxRoot(depth, game, true);
  const ms = performance.now() - start;
  element("position-count").textContent = String(stats.positionCount);
  // Shown to the millisecond: the timer's fractions are noise.
  element("time").textContent = `${Math.round(ms) / 1000}s`;
  element("positions-per-s").textContent = ms > 0 ? String((stats.positionCount * 1000) / ms) : "-";
  return move;
}

function makeBestMove(): void {
  const move = getBestMove();
  if (move === null) return;
  // Played once the board is idle: until it has drawn the user's move (which waits behind the last reply's
  // animation when tapped during it) the view takes no input, and a tap right after this reply would be lost.
  void (board.whenIdle?.() ?? Promise.resolve()).then(() => {
    game.move(asMove(move));
    board.setPosition(game.fen(), true);
    renderMoveHistory(game.history());
    if (game.isGameOver()) window.alert("Game over");
  });
}

const board: BoardView = createBoardView(element("board"), {
  draggable: true,
  position: "start",
  onDragStart(square) {
    if (game.isCheckmate() || game.isDraw()) return false;
    const file = square.charCodeAt(0) - 97;
    const rank = square.charCodeAt(1) - 49;
    return game.board()[7 - rank]?.[file]?.color !== "b";
  },
  onDrop(source, target) {
    const move = game.move({ from: source, to: target, promotion: "q" });
    removeGreySquares();
    if (move === null) return "snapback";
    renderMoveHistory(game.history());
    window.setTimeout(makeBestMove, replyDelayMs);
    return undefined;
  },
  onSnapEnd() {
    board.setPosition(game.fen(), false);
  },
  onMouseoverSquare(square) {
    const moves = game.moves({ square });
    if (moves.length === 0) return;
    greySquare(square);
    for (const m of moves) greySquare(m.to);
  },
  onMouseoutSquare() {
    removeGreySquares();
  },
});
