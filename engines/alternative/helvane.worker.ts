// Module worker of the Helvane engine, driven by the table board page in the engine's own protocol.

import { type HelvaneWorkerScope, runHelvaneWorker } from "./protocol.ts";

runHelvaneWorker(self as unknown as HelvaneWorkerScope);
