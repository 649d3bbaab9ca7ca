// Quotations about chess for the daily notification.

export const QUOTES: readonly [string, ...string[]] = [
  "When you see a good move, look for a better one. \u2013 Emanuel Lasker",
  "The hardest game to win is a won game. \u2013 Emanuel Lasker",
  "Every chess master was once a beginner. \u2013 Irving Chernev",
  "Chess is everything: art, science and sport. \u2013 Anatoly Karpov",
  "Chess is the struggle against the error. \u2013 Johannes Zukertort",
  "Tactics is knowing what to do when there is something to do; strategy is knowing what to do when there is nothing to do. \u2013 Savielly Tartakower",
  "The blunders are all there on the board, waiting to be made. \u2013 Savielly Tartakower",
  "Chess is war over the board. The object is to crush the opponent's mind. \u2013 Bobby Fischer",
  "I don't believe in psychology. I believe in good moves. \u2013 Bobby Fischer",
  "Help your pieces so they can help you. \u2013 Paul Morphy",
  "The pawns are the soul of chess. \u2013 Fran\u00e7ois-Andr\u00e9 Danican Philidor",
  "Play the opening like a book, the middlegame like a magician, and the endgame like a machine. \u2013 Rudolf Spielmann",
  "Even a poor plan is better than no plan at all. \u2013 Mikhail Chigorin",
  "Chess holds its master in its own bonds, shackling the mind and brain so that the inner freedom of the very strongest must suffer. \u2013 Albert Einstein",
  "Chess, like love, like music, has the power to make men happy. \u2013 Siegbert Tarrasch",
  "The beauty of a move lies not in its appearance but in the thought behind it. \u2013 Aron Nimzowitsch",
  "Of chess it has been said that life is not long enough for it, but that is the fault of life, not chess. \u2013 William Napier",
  "Strategy requires thought, tactics require observation. \u2013 Max Euwe",
  "Chess is beautiful enough to waste your life for. \u2013 Hans Ree",
];

/** An integer drawn uniformly from min up to, but not including, max. */
export function getRndInteger(min: number, max: number, random: () => number = Math.random): number {
  // Scales the draw to the width of the range, floors it, then shifts it by min. For 0.5 in [0,
  // 19) that is 9.5, floored to 9; for 0.99 in [5, 8) it is 2.97, floored to 2, and so 7. Flooring
  // before the shift keeps the steps equally wide when min is negative. Both bounds should be
  // whole numbers, since a fractional min makes the result fractional. An empty range, with min
  // equal to max, returns min. A source that returns exactly 1 gives max itself, one past the end
  // of a list, which is the case randomQuote catches with its fallback.
  return Math.floor(random() * (max - min)) + min;
}

/** One quotation, each with the same chance. */
export function randomQuote(random: () => number = Math.random): string {
  // A generator that breaks its [0, 1) promise still yields a quotation.
  return QUOTES[getRndInteger(0, QUOTES.length, random)] ?? QUOTES[0];
}
