// The chess-rules game object, built on the Brannoch board core.
import { BrannochPort } from "./brannoch_port.ts";
import { checkFen } from "./fen.ts";
import { RulesGame } from "./game.ts";
import type { FenCheck, Game } from "./types.ts";

export type * from "./types.ts";

const makePort = () => new BrannochPort();
// Validation reads no board state, so one port serves every call.
let validationPort: BrannochPort | null = null;

/** A game in the start position, or in the position of a FEN; throws with the validation text on a bad FEN. */
export function createGame(fen?: string): Game {
  return new RulesGame(makePort, fen);
}

/** Whether a FEN describes a position that can be played, with a sentence naming the first fault. */
export function validateFen(fen: string): FenCheck {
  validationPort ??= makePort();
  return checkFen(fen, validationPort);
}
