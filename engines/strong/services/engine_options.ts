// The engine's one option table. Readers look an option up by name when they need its value.

import { OptionTable, option_as_int, option_as_text } from "../board/options.ts";

/** The 29 UCI options; empty until init builds them. */
export const engine_options = new OptionTable();

/** option_as_int of the named option (one of the 29 rows). */
export function option_int(name: string): number {
  return option_as_int(engine_options.get(name));
}

/** option_as_text of the named option (one of the 29 rows). */
export function option_text(name: string): string {
  return option_as_text(engine_options.get(name));
}
