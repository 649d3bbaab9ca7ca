// Score, time and node texts of progress lines and of the search log (no position needed).

const EVAL_MATE = 32000;
/**
 * Scores at least this far from zero print as a mate distance, which leaves 120 plies below
 * EVAL_MATE.
 */
const EVAL_MATE_BOUND = 31880;
const PAWN_ENDGAME_VALUE = 258;

export const LOG_MATED_PREFIX = "-#";
export const LOG_NODES_TAIL = "  ";
export const LOG_KILO_NODES_TAIL = "K  ";
export const LOG_MEGA_NODES_TAIL = "M  ";
export const SEARCH_LOG_WRAP_COLUMNS = 80;

export function format_score_uci(v: number, alpha: number, beta: number): string {
  let text: string;
  if (Math.abs(v) < EVAL_MATE_BOUND) {
    text = `cp ${((v * 100) / PAWN_ENDGAME_VALUE) | 0}`;
  } else {
    // EVAL_MATE - v is the distance in plies. Adding 1 rounds a winning distance up to full moves,
    // so 31997 (3 plies) gives 2; a losing one is cut towards zero, so -31997 gives -1.
    const moves = v > 0 ? (EVAL_MATE - v + 1) / 2 : (-EVAL_MATE - v) / 2;
    text = `mate ${moves | 0}`;
  }
  // Beta is tested first, so a score meeting both bounds of an empty window is reported as a lower
  // bound.
  if (v >= beta) text += " lowerbound";
  else if (v <= alpha) text += " upperbound";
  return text;
}

/**
 * Text wider than its field is returned whole, which shifts the later columns but loses no digits.
 */
function pad_left(text: string, width: number): string {
  return text.length >= width ? text : " ".repeat(width - text.length) + text;
}

function two_digits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function log_score_text(score: number): string {
  if (score >= EVAL_MATE_BOUND) return `#${((EVAL_MATE - score + 1) / 2) | 0}`;
  if (score <= -EVAL_MATE_BOUND) return `${LOG_MATED_PREFIX}${((score + EVAL_MATE) / 2) | 0}`;
  const text = (score / PAWN_ENDGAME_VALUE).toFixed(2);
  // toFixed supplies the minus sign itself, so only scores from zero up need a sign added.
  return score >= 0 ? `+${text}` : text;
}

export function log_time_text(elapsed_ms: number): string {
  // Negative times count as zero, and part seconds are dropped below, so 59999 ms shows 00:59.
  const ms = Math.max(0, Math.trunc(elapsed_ms));
  const hours = Math.trunc(ms / 3600000);
  const rest = ms % 3600000;
  const minutes = Math.trunc(rest / 60000);
  const seconds = Math.trunc((rest % 60000) / 1000);
  const head = hours !== 0 ? `${hours}:` : "";
  return `${head}${two_digits(minutes)}:${two_digits(seconds)}`;
}

export function log_nodes_text(nodes: number): string {
  // Eight digits with a two-character tail and seven with a three-character tail both fill 10
  // columns, so the field keeps its width when the unit changes.
  if (nodes < 1000000) return pad_left(String(nodes), 8) + LOG_NODES_TAIL;
  if (nodes < 1000000000) return pad_left(String(Math.trunc(nodes / 1000)), 7) + LOG_KILO_NODES_TAIL;
  return pad_left(String(Math.trunc(nodes / 1000000)), 7) + LOG_MEGA_NODES_TAIL;
}

/** The head of a search-log line: depth, score, time and node count in their right-aligned fields. */
export function log_line_head(depth: number, score: number, elapsed_ms: number, nodes: number): string {
  return (
    pad_left(String(depth), 2) +
    pad_left(log_score_text(score), 8) +
    pad_left(log_time_text(elapsed_ms), 8) +
    log_nodes_text(nodes)
  );
}

/** Appends SAN tokens to a head, breaking the line so that no token crosses a multiple of the wrap width. */
export function wrap_log_tokens(head: string, tokens: readonly string[]): string {
  const pad = " ".repeat(head.length);
  let line = head;
  for (const san of tokens) {
    const token = `${san} `;
    // The length counts the whole text so far, with line breaks and padding. A remainder no larger
    // than the token means it would touch or cross a multiple of 80: 78 + 6 = 84 leaves 4, so the
    // break comes first. The new line is indented by the head's width.
    if ((line.length + token.length) % SEARCH_LOG_WRAP_COLUMNS <= token.length) line += `\n${pad}`;
    line += token;
  }
  return line;
}
