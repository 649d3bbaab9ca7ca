// Elo difference and its 95% margin from a match score.

/** Two-sided 95% quantile of the normal distribution. */
const Z95 = 1.959964;

export interface EloEstimate {
  /** Mean points per game of the first player (0..1); NaN without games. */
  score: number;
  /** Elo difference of the first player over the second. */
  elo: number;
  /** Half-width of the 95% interval, in Elo. */
  margin: number;
}

/** The logistic Elo model: a score s means a difference of -400 * log10(1/s - 1); +-Infinity at 1 and 0. */
export function eloFromScore(s: number): number {
  if (s >= 1) return Number.POSITIVE_INFINITY;
  if (s <= 0) return Number.NEGATIVE_INFINITY;
  return -400 * Math.log10(1 / s - 1);
}

/**
 * Each game scores x = 1, 1/2 or 0. With N games the mean score is s = (W + D/2) / N, the standard deviation
 * of one game's score is sd = sqrt((W(1-s)^2 + D(1/2-s)^2 + L s^2) / N), and the mean's standard error is
 * se = sd / sqrt(N). The interval s +- 1.96 se maps through the Elo curve; the margin is half its width in
 * Elo: (elo(s + 1.96 se) - elo(s - 1.96 se)) / 2, infinite when the interval reaches a score of 0 or 1.
 */
export function estimateElo(wins: number, draws: number, losses: number): EloEstimate {
  const n = wins + draws + losses;
  if (n === 0) return { score: Number.NaN, elo: Number.NaN, margin: Number.NaN };
  const s = (wins + draws / 2) / n;
  const variance = (wins * (1 - s) ** 2 + draws * (0.5 - s) ** 2 + losses * s ** 2) / n;
  const se = Math.sqrt(variance / n);
  const elo = eloFromScore(s);
  const high = eloFromScore(s + Z95 * se);
  const low = eloFromScore(s - Z95 * se);
  const margin = Number.isFinite(high) && Number.isFinite(low) ? (high - low) / 2 : Number.POSITIVE_INFINITY;
  return { score: s, elo, margin };
}

/** "+70.4 ± 58.2", with "inf" for the unbounded ends. */
export function formatElo(e: EloEstimate): string {
  if (Number.isNaN(e.elo)) return "none (no games)";
  const value = Number.isFinite(e.elo)
    ? `${e.elo >= 0 ? "+" : ""}${e.elo.toFixed(1)}`
    : e.elo > 0
      ? "+inf"
      : "-inf";
  const margin = Number.isFinite(e.margin) ? e.margin.toFixed(1) : "inf";
  return `${value} ± ${margin}`;
}
