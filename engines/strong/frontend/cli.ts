// Command-line entry of the Brannoch engine.

import { runCliHost } from "../../host/cli.ts";
import { BRANNOCH_LINE_RULES } from "./line_rules.ts";

runCliHost({
  url: import.meta.url,
  rules: BRANNOCH_LINE_RULES,
  load: async () => (await import("./engine.ts")).create_brannoch,
});
