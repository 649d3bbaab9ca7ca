// The evaluation trace behind the `eval` command: one evaluation, its terms per side, as a text table.

import type { Position } from "../board/position.ts";
import * as position from "../board/position.ts";
import { BLACK, PAWN_ENDGAME_VALUE, WHITE } from "../board/types.ts";
import type { EvalCaches } from "./caches.ts";
import * as ev from "./evaluate.ts";
import {
  MATERIAL_IMBALANCE,
  MATERIAL_SPACE_WEIGHT,
  probe_material_table,
  value_rule_of,
} from "./material.ts";
import { apply_term_weight, TERM_WEIGHTS } from "./params.ts";
import { PAWN_SCORE } from "./pawns.ts";

export {
  EVAL_TERM_COUNT,
  TERM_BISHOPS,
  TERM_IMBALANCE,
  TERM_KING_SAFETY,
  TERM_KNIGHTS,
  TERM_MATERIAL,
  TERM_MOBILITY,
  TERM_PASSED_PAWNS,
  TERM_PAWNS,
  TERM_QUEENS,
  TERM_ROOKS,
  TERM_SPACE,
  TERM_THREATS,
  TERM_TOTAL,
} from "./evaluate.ts";

const { EVAL_TERM_COUNT } = ev;

/** ScorePair [side * EVAL_TERM_COUNT + term], White's row first; the terms of the last trace. */
export const eval_trace = new Int32Array(2 * EVAL_TERM_COUNT);

export const TRACE_LABEL_WIDTH = 20;
/**
 * Two fields of five and the space between them make 11 characters; with the blanks beside the
 * bars that is 13, the width of the White and Black columns in the header and the rule. Change
 * these constants together.
 */
export const TRACE_NUMBER_WIDTH = 5;
export const TRACE_HEADER =
  "                Term |    White    |    Black    |    Total\n" +
  "                     |   MG    EG  |   MG    EG  |   MG    EG\n";
export const TRACE_RULE = "---------------------+-------------+-------------+------------\n";
/** Stands for the White and Black columns of the rows that hold one value only. */
export const TRACE_FILLER = " |   ---   --- |   ---   --- | ";
export const TRACE_COLUMN_SEPARATOR = " | ";
export const TRACE_HALF_SEPARATOR = " ";
export const TRACE_LINE_END = "\n";
export const TRACE_CLOSING_LEAD = "\nFinal evaluation: ";
export const TRACE_CLOSING_TAIL = " (White's view)";

/** A half of a ScorePair (or a value) in pawns with two decimals, right-aligned; wider values print whole. */
export function trace_number(v: number, width: number): string {
  // Both halves are divided by the endgame pawn value, so middlegame figures are in endgame pawns
  // too. padStart never cuts, so a wide value shifts its row instead of losing digits.
  return (v / PAWN_ENDGAME_VALUE).toFixed(2).padStart(width);
}

function halves(s: number): string {
  // A negative endgame half borrows one from the upper 16 bits, and adding bit 15 gives it back.
  // The pair (1, -1) is stored as 65535: the shift alone yields 0, bit 15 adds 1, and the
  // middlegame half is 1 again.
  const mg = (s >> 16) + ((s >> 15) & 1);
  const eg = (s << 16) >> 16;
  return trace_number(mg, TRACE_NUMBER_WIDTH) + TRACE_HALF_SEPARATOR + trace_number(eg, TRACE_NUMBER_WIDTH);
}

/** Appends the row of one term: White, Black and White minus Black, or the difference alone for one-column rows. */
export function write_trace_row(out: string[], label: string, term: number): void {
  const w = eval_trace[term];
  const b = eval_trace[EVAL_TERM_COUNT + term];
  // Packed pairs can be subtracted whole: (10, -5) minus (4, 3) gives (6, -8) once halves splits
  // the result.
  const diff = (w - b) | 0;
  const head = label.padStart(TRACE_LABEL_WIDTH);
  // These terms have one value for both sides, kept in White's slot. trace_evaluation leaves
  // Black's slot at zero, so diff is that value itself.
  if (
    term === ev.TERM_MATERIAL ||
    term === ev.TERM_IMBALANCE ||
    term === ev.TERM_PAWNS ||
    term === ev.TERM_TOTAL
  ) {
    out.push(head + TRACE_FILLER + halves(diff) + TRACE_LINE_END);
    return;
  }
  out.push(
    head +
      TRACE_COLUMN_SEPARATOR +
      halves(w) +
      TRACE_COLUMN_SEPARATOR +
      halves(b) +
      TRACE_COLUMN_SEPARATOR +
      halves(diff) +
      TRACE_LINE_END,
  );
}

/** Runs one evaluation of the position recording its terms, and formats the table. */
export function trace_evaluation(pos: Position): string {
  // Clearing matters for Black's unused slots and for positions scored by a value rule, which fill
  // no terms; otherwise they would show the previous trace.
  eval_trace.fill(0);
  // The position must have been set up with evaluation caches as its owner; with a null owner the
  // next line throws.
  const caches = pos.owner_thread as EvalCaches;
  const mt = caches.material_table;
  const me = probe_material_table(pos, mt, caches.endgame_registry);
  const rule = value_rule_of(mt, me);
  let value: number;
  // A value rule replaces the term evaluation, so every row including Total prints zero and only
  // the closing line carries the score.
  if (rule !== null) value = rule.apply(pos);
  else {
    // This call must come before the reads below: last_terms, last_evaluation and eval_context are
    // shared and hold the results of the latest evaluation.
    value = ev.evaluate_terms(pos, caches, me);
    const t = ev.last_terms;
    for (const term of [
      ev.TERM_KNIGHTS,
      ev.TERM_BISHOPS,
      ev.TERM_ROOKS,
      ev.TERM_QUEENS,
      ev.TERM_KING_SAFETY,
    ]) {
      eval_trace[term] = t[term];
      // Black's terms start at offset 16 in last_terms but at EVAL_TERM_COUNT in eval_trace, so
      // the two arrays cannot be copied as one block.
      eval_trace[EVAL_TERM_COUNT + term] = t[16 + term];
    }
    for (const term of [ev.TERM_THREATS, ev.TERM_PASSED_PAWNS]) {
      eval_trace[term] = t[term];
      eval_trace[EVAL_TERM_COUNT + term] = t[16 + term];
    }
    const sv = pos.current_state.v;
    eval_trace[ev.TERM_MATERIAL] = sv[position.ST_PIECE_SQUARE_SCORE];
    const imbalance = mt.data[me + MATERIAL_IMBALANCE];
    // The imbalance is a single number that counts equally in both halves. For -3 the pair is
    // -196608 - 3 = -196611, which halves splits back into -3 and -3.
    eval_trace[ev.TERM_IMBALANCE] = (Math.imul(imbalance, 65536) + imbalance) | 0;
    // last_evaluation[2] is the offset of the pawn entry used by the evaluation just run. The
    // score is read as stored, before the Pawn Shape weights.
    eval_trace[ev.TERM_PAWNS] = caches.pawn_table.data[ev.last_evaluation[2] + PAWN_SCORE];
    const space_weight = mt.data[me + MATERIAL_SPACE_WEIGHT];
    for (let s = WHITE; s <= BLACK; s++) {
      const o = s * EVAL_TERM_COUNT;
      // The mobility kept in eval_context is still unweighted, so the weight is applied here.
      eval_trace[o + ev.TERM_MOBILITY] = apply_term_weight(
        ev.eval_context.mobility[s],
        TERM_WEIGHTS[0],
        TERM_WEIGHTS[1],
      );
      // Space is counted again for each side, and a zero material weight skips the count.
      eval_trace[o + ev.TERM_SPACE] =
        space_weight === 0
          ? 0
          : apply_term_weight(
              Math.imul(ev.count_space(pos, s), space_weight),
              TERM_WEIGHTS[6],
              TERM_WEIGHTS[7],
            );
    }
    // Total is taken from the evaluation, not summed from the rows; it includes the tempo bonus
    // and the weighted pawn score, so the rows need not add up to it.
    eval_trace[ev.TERM_TOTAL] = ev.last_evaluation[0];
  }
  // The value is from the side to move: 30 with Black to move becomes -30. The | 0 belongs to the
  // negated branch only and turns -0 into 0.
  const white_view = pos.active_side === WHITE ? value : -value | 0;

  const out: string[] = [TRACE_HEADER, TRACE_RULE];
  write_trace_row(out, "Material", ev.TERM_MATERIAL);
  write_trace_row(out, "Imbalance", ev.TERM_IMBALANCE);
  write_trace_row(out, "Pawns", ev.TERM_PAWNS);
  write_trace_row(out, "Knights", ev.TERM_KNIGHTS);
  write_trace_row(out, "Bishops", ev.TERM_BISHOPS);
  write_trace_row(out, "Rooks", ev.TERM_ROOKS);
  write_trace_row(out, "Queens", ev.TERM_QUEENS);
  write_trace_row(out, "Mobility", ev.TERM_MOBILITY);
  write_trace_row(out, "King safety", ev.TERM_KING_SAFETY);
  write_trace_row(out, "Threats", ev.TERM_THREATS);
  write_trace_row(out, "Passed pawns", ev.TERM_PASSED_PAWNS);
  write_trace_row(out, "Space", ev.TERM_SPACE);
  out.push(TRACE_RULE);
  write_trace_row(out, "Total", ev.TERM_TOTAL);
  // The lead starts with its own line break, which leaves a blank line after the Total row.
  out.push(TRACE_CLOSING_LEAD + (white_view / PAWN_ENDGAME_VALUE).toFixed(2) + TRACE_CLOSING_TAIL);
  return out.join("");
}

/** The trace table of the position (the `eval` command prints it). */
export function describe_evaluation(pos: Position): string {
  return trace_evaluation(pos);
}
