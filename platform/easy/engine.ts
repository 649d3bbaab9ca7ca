// Line protocol of the easy engine: "uci", "ucinewgame", "position fen <FEN>", "go movetime <ms>".
import { createGame } from "../rules/index.ts";
import type { Game } from "../rules/types.ts";
import { chooseMove, scoreText, split } from "./easy.ts";

export const ENGINE_NAME = "z4rn";
const DEFAULT_MOVE_TIME = 1000;

export interface EasyEngine {
  /** Handles one command line; answers go to the sink given at creation. */
  command(line: string): void;
}

export function createEasyEngine(send: (line: string) => void, now: () => number = Date.now): EasyEngine {
  let game: Game = createGame();

  function position(words: string[]): void {
    if (words[1] === "startpos") {
      game = createGame();
      return;
    }
    if (words[1] !== "fen") return;
    const movesAt = words.indexOf("moves");
    const fen = words.slice(2, movesAt < 0 ? words.length : movesAt).join(" ");
    const next = createGame();
    // A FEN that does not load leaves the earlier position in place.
    if (!next.load(fen)) return;
    if (movesAt >= 0) {
      for (const m of words.slice(movesAt + 1)) {
        if (!next.move(split(m))) break;
      }
    }
    game = next;
  }

  function go(words: string[]): void {
    let moveTime = DEFAULT_MOVE_TIME;
    const at = words.indexOf("movetime");
    if (at >= 0) {
      const ms = Number.parseInt(words[at + 1] ?? "", 10);
      if (Number.isFinite(ms) && ms >= 0) moveTime = ms;
    }
    const result = chooseMove(game, moveTime, now);
    if (result.move === null) {
      send("bestmove (none)");
      return;
    }
    send(`info depth ${result.depth} score ${scoreText(result)}`);
    send(`bestmove ${result.move}`);
  }

  return {
    command(line: string): void {
      if (typeof line !== "string") return;
      const words = line.trim().split(/\s+/);
      switch (words[0]) {
        case "uci":
          send(`id name ${ENGINE_NAME}`);
          send("uciok");
          break;
        case "isready":
          send("readyok");
          break;
        case "ucinewgame":
          game = createGame();
          break;
        case "position":
          position(words);
          break;
        case "go":
          go(words);
          break;
        default:
          // Anything else is ignored.
          break;
      }
    },
  };
}
