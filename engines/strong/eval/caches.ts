// The per-thread caches the evaluation reads through a position's owner thread.

import { create_endgame_registry, type EndgameRegistry } from "./endgames.ts";
import { create_material_table, type MaterialHashTable } from "./material.ts";
import { create_pawn_table, type PawnHashTable } from "./pawns.ts";

/** What a position's owner thread holds for the evaluation; a SearchThread has these three fields. */
export interface EvalCaches {
  material_table: MaterialHashTable;
  endgame_registry: EndgameRegistry;
  pawn_table: PawnHashTable;
}

/** Fresh caches, built in the order a search thread builds them: material table, registry, pawn table. */
export function create_eval_caches(): EvalCaches {
  const material_table = create_material_table();
  const endgame_registry = create_endgame_registry();
  const pawn_table = create_pawn_table();
  return { material_table, endgame_registry, pawn_table };
}
