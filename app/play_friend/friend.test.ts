// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createGame } from "../../platform/rules/index.ts";
import { ChessUtils } from "../../widgets/board/index.ts";
import { type FriendScreen, startFriendScreen, statusAfterMove } from "./friend.ts";

/**
 * The tests run on the real page, resolved from this file's own folder so that the working
 * directory does not matter.
 */
const page = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), "../../play_friend.html"), "utf8");
/**
 * The 6 is the length of "<body>", so the page has to write that tag without attributes for the
 * cut to work.
 */
const body = page.slice(page.indexOf("<body>") + 6, page.indexOf("</body>"));
const idx = (square: string) => ChessUtils.convertNotationSquareToIndex(square);

let screen: FriendScreen;
let reload: ReturnType<typeof vi.fn<() => void>>;

/**
 * The markup goes in before the screen starts, and each call replaces the screen and the reload
 * mock, so no test sees an earlier test's game.
 */
function start(): FriendScreen {
  document.body.innerHTML = body;
  reload = vi.fn<() => void>();
  screen = startFriendScreen({ createGame: () => createGame(), reload });
  return screen;
}

const touch = (square: string): void => {
  // Square ids follow the position on screen, so with Black at the bottom the index is mirrored:
  // 12 becomes 51.
  const p = screen.board.getOrientation() === "w" ? idx(square) : 63 - idx(square);
  document
    .getElementById(`my-board_chess_square_${p}`)!
    .dispatchEvent(new MouseEvent("pointerdown", { bubbles: true }));
};
/**
 * Each move is two touches, origin then target. Only the first four characters are read, so a
 * promotion letter would be ignored.
 */
const play = (...moves: string[]): void => {
  for (const move of moves) {
    touch(move.slice(0, 2));
    touch(move.slice(2, 4));
  }
};
const text = (id: string) => document.getElementById(id)!.textContent;
const boardFen = () => screen.board.getPosition("fen");

describe("status after a move", () => {
  // An undefined FEN means the usual starting position. In the repetition row that position counts
  // at the outset, after four half moves and after eight, which makes three. In the last row the
  // clock goes from 99 to 100 with the mating move, and the mate must win over the draw.
  it.each([
    ["a quiet move", undefined, "e2e4", "Black's turn"],
    ["a check", "4k3/8/8/8/8/8/8/4K2R w K - 0 1", "h1h8", "CHECK! \n Black's turn"],
    [
      "Black mating White",
      "rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2",
      "d8h4",
      "CHECKMATE! \n White lost.",
    ],
    ["a stalemate", "7k/8/6K1/8/8/8/8/5Q2 w - - 0 1", "f1f7", "DRAW!"],
    ["bare kings", "4k3/8/8/8/8/8/3q4/4K3 w - - 0 1", "e1d2", "DRAW!"],
    ["a third repetition", undefined, "g1f3 g8f6 f3g1 f6g8 g1f3 g8f6 f3g1 f6g8", "DRAW!"],
    ["the hundredth quiet half move", "4k3/8/8/8/8/8/8/R3K3 w - - 99 60", "a1a2", "DRAW!"],
    [
      "a mate on the hundredth half move",
      "7k/8/6K1/8/8/8/8/R7 w - - 99 80",
      "a1a8",
      "CHECKMATE! \n Black lost.",
    ],
  ])("after %s", (_, fen, moves, status) => {
    const game = createGame(fen);
    // Each move must be accepted by the rules, so a wrong row fails here and not with a puzzling
    // status.
    for (const move of moves.split(" "))
      expect(game.move({ from: move.slice(0, 2), to: move.slice(2, 4) })).not.toBeNull();
    expect(statusAfterMove(game)).toBe(status);
  });
});

describe("play with friend screen", () => {
  beforeEach(() => {
    start();
  });

  it("starts with White's Turn and an empty move list", () => {
    // The opening text has a capital T, while the texts after a move say "turn"; the two are
    // separate strings.
    expect(text("info-status")).toBe("White's Turn");
    expect(text("info-pgn")).toBe("");
    expect(boardFen()).toBe(ChessUtils.FEN.positions.start);
  });

  it("answers the targets of a square from the rules", () => {
    expect(screen.pieceSelected("e2")).toEqual([idx("e3"), idx("e4")]);
    // Both sides are sorted because the order of the knight's targets does not matter here; the
    // pawn check above does fix the order.
    expect(screen.pieceSelected("g1").sort()).toEqual([idx("f3"), idx("h3")].sort());
    expect(screen.pieceSelected("e7")).toEqual([]);
    expect(screen.pieceSelected("e4")).toEqual([]);
  });

  it("plays a game by touches, writing status and move list as text", () => {
    play("e2e4");
    expect(text("info-status")).toBe("Black's turn");
    expect(text("info-pgn")).toBe("1. e4");
    play("f7f6", "d2d4", "g7g5", "d1h5");
    const status = document.getElementById("info-status")!;
    expect(status.textContent).toBe("CHECKMATE! \n Black lost.");
    // The line break in the status is plain text, so no child element may appear.
    expect(status.children).toHaveLength(0);
    expect(text("info-pgn")).toBe("1. e4 f6 2. d4 g5 3. Qh5#");
    expect(screen.pieceSelected("e8")).toEqual([]);
  });

  it("shows DRAW! at stalemate and leaves no piece selectable", () => {
    play(
      ..."e2e3 a7a5 d1h5 a8a6 h5a5 h7h5 h2h4 a6h6 a5c7 f7f6 c7d7 e8f7 d7b7 d8d3 b7b8 d3h7 b8c8 f7g6 c8e6".split(
        " ",
      ),
    );
    expect(text("info-status")).toBe("DRAW!");
    expect(text("info-pgn")).toMatch(/10\. Qe6$/);
    // All 64 squares are tried, which covers the pieces of both sides as well as the empty
    // squares.
    for (let i = 0; i < 64; i++)
      expect(screen.pieceSelected(ChessUtils.convertIndexToNotationSquare(i))).toEqual([]);
  });

  it("keeps board and status on a refused move", () => {
    play("e2e4");
    // A refused move answers with the full FEN of the unchanged game, while boardFen compares only
    // the piece placement.
    expect(screen.pieceMove({ from: "e4", to: "e6" })).toBe(screen.chess.fen());
    expect(text("info-status")).toBe("Black's turn");
    expect(boardFen()).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR");
  });

  it("shows en passant, castling and promotion as the rules play them", () => {
    // The last move captures en passant: the pawn taken stands on d5, a square that move never
    // touches, so the board must show more than a piece going from e5 to d6.
    play("e2e4", "a7a6", "e4e5", "d7d5", "e5d6");
    expect(boardFen()).toBe("rnbqkbnr/1pp1pppp/p2P4/8/8/8/PPPP1PPP/RNBQKBNR");
    // Castling is entered as the king's move alone, yet the rook has to appear on f1.
    play("g8f6", "g1f3", "e7e6", "f1e2", "b8c6", "e1g1");
    expect(boardFen()).toBe("r1bqkb1r/1pp2ppp/p1nPpn2/8/8/5N2/PPPPBPPP/RNBQ1RK1");
    play("a6a5", "d6c7", "a5a4");
    // The four promotion choices are separate moves to one square, so its index comes back four
    // times.
    expect(screen.pieceSelected("c7")).toEqual([idx("d8"), idx("d8"), idx("d8"), idx("d8")]);
    // The touches name no promotion piece, and the pawn becomes a queen.
    play("c7d8");
    expect(boardFen()).toBe("r1bQkb1r/1p3ppp/2n1pn2/8/p7/5N2/PPPPBPPP/RNBQ1RK1");
    expect(text("info-status")).toBe("CHECK! \n Black's turn");
    expect(text("info-pgn")).toBe(
      "1. e4 a6 2. e5 d5 3. exd6 Nf6 4. Nf3 e6 5. Be2 Nc6 6. O-O a5 7. dxc7 a4 8. cxd8=Q+",
    );
  });

  it("selects nothing for the side not to move and clears the selection", () => {
    touch("e2");
    const marked = () => document.querySelectorAll(".chess_square_valid_move").length;
    expect(marked()).toBe(2);
    // e7 is neither a target of e2 nor a piece of the side to move, so the touch drops the
    // selection and its two marks.
    touch("e7");
    expect(marked()).toBe(0);
    expect(document.querySelectorAll(".chess_square_selected")).toHaveLength(0);
  });

  it("reloads the screen on New Game", () => {
    play("e2e4");
    document.getElementById("newGameBtn")!.click();
    // The reload is the injected mock, so the click is counted and the page stays as it is.
    expect(reload).toHaveBeenCalledOnce();
  });

  it("puts the board at the start again on reset", () => {
    play("e2e4");
    // The reset works on the running screen and needs no reload: status, move list and board must
    // all return to the start.
    screen.resetGame();
    expect(text("info-status")).toBe("White's Turn");
    expect(text("info-pgn")).toBe("");
    expect(boardFen()).toBe(ChessUtils.FEN.positions.start);
  });
});
