// Hard-level worker: the Brannoch engine behind the worker host.
import { runWorkerHost } from "../../host/worker.ts";
import { create_brannoch } from "./engine.ts";

runWorkerHost(create_brannoch);
