// Module worker of the Tavrin engine (Medium Level).

import { runWorkerHost } from "../host/worker.ts";
import { createTavrin } from "./engine.ts";

runWorkerHost((io) => createTavrin(io));
