// Command-line entry of the Tavrin engine.

import { runCliHost } from "../host/cli.ts";
import { TAVRIN_LINE_RULES } from "./line_rules.ts";

runCliHost({
  url: import.meta.url,
  rules: TAVRIN_LINE_RULES,
  load: async () => (await import("./engine.ts")).createTavrin,
});
