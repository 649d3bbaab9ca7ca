// Two people, one device: the board asks which squares a piece may reach and what the board looks
// like after a move, and the rules game answers.
import type { Game } from "../../platform/rules/types.ts";
import { type BoardMove, Chessboard, ChessUtils } from "../../widgets/board/index.ts";

export interface FriendScreenDeps {
  /** A rules game in the start position. */
  createGame: () => Game;
  /** Loads this screen afresh. */
  reload: () => void;
}

export interface FriendScreen {
  chess: Game;
  board: Chessboard;
  pieceSelected(square: string): number[];
  pieceMove(move: BoardMove): string;
  updateGameInfo(status: string): void;
  resetGame(): void;
}

function playerName(game: Game): string {
  return game.turn() === "w" ? "White" : "Black";
}

/** The status after an accepted move, from the side now to move. */
export function statusAfterMove(game: Game): string {
  const player = playerName(game);
  if (game.isCheckmate()) return `CHECKMATE! \n ${player} lost.`;
  if (game.isDraw()) return "DRAW!";
  return `${game.inCheck() ? "CHECK! \n " : ""}${player}'s turn`;
}

// Texts reach the page as text; a line feed then shows as a blank, as in flowing text.
function writeText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element === null) return;
  const target = element.querySelector<HTMLElement>("[data-text]") ?? element;
  target.textContent = text;
}

/** Starts the screen on the elements `info-status`, `info-pgn`, `my-board` and the "New Game" button `newGameBtn`. */
export function startFriendScreen(deps: FriendScreenDeps): FriendScreen {
  const chess = deps.createGame();

  const pieceSelected = (square: string): number[] =>
    chess.moves({ square }).map((move) => ChessUtils.convertNotationSquareToIndex(move.to));

  const updateGameInfo = (status: string): void => {
    writeText("info-status", status);
    writeText("info-fen", chess.fen());
    writeText("info-pgn", chess.pgn());
  };

  const pieceMove = (move: BoardMove): string => {
    const played = chess.move({ from: move.from, to: move.to, promotion: "q" });
    if (played !== null) updateGameInfo(statusAfterMove(chess));
    return chess.fen();
  };

  const board = new Chessboard("my-board", {
    position: ChessUtils.FEN.startId,
    eventHandlers: { onPieceSelected: pieceSelected, onMove: pieceMove },
  });

  const resetGame = (): void => {
    board.start();
    chess.reset();
    updateGameInfo("White's Turn");
  };

  // The room for the board also changes without a window resize (the banner's place is reserved after
  // start-up), and the board sizes its squares from its width only when told.
  const stage = document.getElementById("my-board")?.parentElement;
  if (stage && typeof ResizeObserver !== "undefined") new ResizeObserver(() => board.resize()).observe(stage);

  document.getElementById("newGameBtn")?.addEventListener("click", () => deps.reload());
  resetGame();
  return { chess, board, pieceSelected, pieceMove, updateGameInfo, resetGame };
}
