// Stand-in answers of the hard level until the search is in place: the handshake lines and,
// for "go", one legal move chosen by the exchange value, so a game on that level never stalls.
import type { EngineCore, EngineIO } from "../../host/types.ts";
import { exchange_value } from "../board/exchange.ts";
import { set_from_checked_fen } from "../board/fen_check.ts";
import { MoveBuffer } from "../board/legal.ts";
import { play_move } from "../board/make_move.ts";
import { format_move_uci, NO_MOVE_TEXT, parse_move_uci } from "../board/notation.ts";
import { PlyState, Position } from "../board/position.ts";
import { ensure_board_tables } from "../board/startup.ts";

const START_FEN = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

export function createInterimBrannoch(io: EngineIO): EngineCore {
  ensure_board_tables();
  let pos = new Position();
  set_from_checked_fen(pos, START_FEN, false, null);
  let states: PlyState[] = [];
  const buffer = new MoveBuffer();

  function setPosition(tokens: string[]): void {
    let i = 1;
    let fen = START_FEN;
    if (tokens[i] === "startpos") {
      i++;
    } else if (tokens[i] === "fen") {
      const parts: string[] = [];
      for (i++; i < tokens.length && tokens[i] !== "moves"; i++) parts.push(tokens[i]);
      fen = parts.join(" ");
    } else {
      return;
    }
    const next = new Position();
    if (set_from_checked_fen(next, fen, false, null) !== null) return;
    pos = next;
    states = [];
    if (tokens[i] !== "moves") return;
    for (i++; i < tokens.length; i++) {
      const move = parse_move_uci(pos, tokens[i]);
      if (move === 0) break;
      const state = new PlyState();
      states.push(state);
      play_move(pos, move, state);
    }
  }

  function bestMove(): string {
    buffer.fill(pos);
    if (buffer.size === 0) return NO_MOVE_TEXT;
    let best = buffer.moves[0];
    let bestValue = exchange_value(pos, best);
    for (let i = 1; i < buffer.size; i++) {
      const value = exchange_value(pos, buffer.moves[i]);
      if (value > bestValue) {
        best = buffer.moves[i];
        bestValue = value;
      }
    }
    return format_move_uci(best, false);
  }

  function line(text: string): void {
    const tokens = text.trim().split(/\s+/);
    switch (tokens[0]) {
      case "uci":
        io.send("id name Brannoch 5");
        io.send("uciok");
        break;
      case "isready":
        io.send("readyok");
        break;
      case "position":
        setPosition(tokens);
        break;
      case "go":
        io.send(`bestmove ${bestMove()}`);
        break;
      case "quit":
        io.quit();
        break;
      default:
        break;
    }
  }

  return {
    handle(message: string): void {
      for (const text of message.split("\n")) line(text);
    },
  };
}
