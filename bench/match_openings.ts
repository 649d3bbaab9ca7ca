// Opening positions for engine matches: common, roughly balanced lines a few plies deep, written as SAN so
// each one reads as the opening it names; the match sends the FEN reached.

import { createGame } from "../platform/rules/index.ts";

export interface Opening {
  /**
   * Printed in each game line, padded to 27 characters; a longer name would push the columns after
   * it out of line.
   */
  name: string;
  /**
   * Both the judging game and the engines start from this position, so the opening's own moves are
   * not part of the move list sent to the engines.
   */
  fen: string;
}

/**
 * Order matters: entry 0 serves games 1 and 2, entry 1 games 3 and 4, and the list wraps after
 * game 72. Every line has an even number of plies, so White moves first in each game.
 */
const LINES: [name: string, moves: string][] = [
  ["Ruy Lopez, Morphy", "e4 e5 Nf3 Nc6 Bb5 a6"],
  ["Ruy Lopez, Berlin", "e4 e5 Nf3 Nc6 Bb5 Nf6"],
  ["Italian Game", "e4 e5 Nf3 Nc6 Bc4 Bc5"],
  ["Two Knights", "e4 e5 Nf3 Nc6 Bc4 Nf6"],
  ["Scotch Game", "e4 e5 Nf3 Nc6 d4 exd4"],
  ["Four Knights", "e4 e5 Nf3 Nc6 Nc3 Nf6"],
  ["Petrov Defence", "e4 e5 Nf3 Nf6"],
  ["Vienna Game", "e4 e5 Nc3 Nf6"],
  ["Sicilian, Open d6", "e4 c5 Nf3 d6 d4 cxd4 Nxd4 Nf6"],
  ["Sicilian, Open Nc6", "e4 c5 Nf3 Nc6 d4 cxd4 Nxd4 Nf6"],
  ["Sicilian, Kan", "e4 c5 Nf3 e6 d4 cxd4 Nxd4 a6"],
  ["Sicilian, Alapin", "e4 c5 c3 Nf6 e5 Nd5"],
  ["French, Winawer", "e4 e6 d4 d5 Nc3 Bb4"],
  ["French, Tarrasch", "e4 e6 d4 d5 Nd2 Nf6"],
  ["French, Advance", "e4 e6 d4 d5 e5 c5"],
  ["Caro-Kann, Classical", "e4 c6 d4 d5 Nc3 dxe4 Nxe4 Bf5"],
  ["Caro-Kann, Advance", "e4 c6 d4 d5 e5 Bf5"],
  ["Scandinavian", "e4 d5 exd5 Qxd5 Nc3 Qa5"],
  ["Pirc Defence", "e4 d6 d4 Nf6 Nc3 g6"],
  ["Alekhine Defence", "e4 Nf6 e5 Nd5 d4 d6"],
  ["Queen's Gambit Declined", "d4 d5 c4 e6 Nc3 Nf6"],
  ["Queen's Gambit Accepted", "d4 d5 c4 dxc4 Nf3 Nf6"],
  ["Slav Defence", "d4 d5 c4 c6 Nf3 Nf6"],
  ["Semi-Slav", "d4 d5 c4 c6 Nf3 Nf6 Nc3 e6"],
  ["Nimzo-Indian", "d4 Nf6 c4 e6 Nc3 Bb4"],
  ["Queen's Indian", "d4 Nf6 c4 e6 Nf3 b6"],
  ["Bogo-Indian", "d4 Nf6 c4 e6 Nf3 Bb4+"],
  ["Catalan", "d4 Nf6 c4 e6 g3 d5"],
  ["King's Indian", "d4 Nf6 c4 g6 Nc3 Bg7 e4 d6"],
  ["Grunfeld", "d4 Nf6 c4 g6 Nc3 d5"],
  ["Modern Benoni", "d4 Nf6 c4 c5 d5 e6"],
  ["Dutch, Classical", "d4 f5 g3 Nf6 Bg2 e6"],
  ["London System", "d4 d5 Bf4 Nf6 e3 c5"],
  ["English, Symmetrical", "c4 c5 Nc3 Nc6 g3 g6"],
  ["English, Reversed Sicilian", "c4 e5 Nc3 Nf6 g3 d5"],
  ["Reti Opening", "Nf3 d5 g3 Nf6 Bg2 e6"],
];

function fenAfter(moves: string): string {
  const game = createGame();
  for (const san of moves.split(" ")) {
    // A null result must stop here, or the remaining moves would be played from the wrong
    // position.
    if (game.move(san) === null) throw new Error(`opening move ${san} is illegal in "${moves}"`);
  }
  return game.fen();
}

/**
 * Built while the module loads, so a bad line throws before any engine is started.
 */
export const OPENINGS: readonly Opening[] = LINES.map(([name, moves]) => ({ name, fen: fenAfter(moves) }));
