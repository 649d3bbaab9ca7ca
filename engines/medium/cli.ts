// Command-line entry of the Tavrin engine.

import { runCliHost } from "../host/cli.ts";
import { createTavrin } from "./engine.ts";

runCliHost((io) => createTavrin(io));
