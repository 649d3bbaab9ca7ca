// The side to move at the root of the search: king danger charges that side's king the "own king" row. Each
// search start sets it, and so does the eval command before its trace; it lives here, below the search,
// because the evaluation is its reader.

import { WHITE } from "../board/types.ts";

export class EvaluationGlobals {
  root_side = WHITE;
}

export const evaluation_globals = new EvaluationGlobals();
