// Hard-level worker.
import { runWorkerHost } from "../../host/worker.ts";
import { createInterimBrannoch } from "./interim.ts";

runWorkerHost(createInterimBrannoch);
