// Entry of the table board page (/table.html): the page's controls over the Helvane engine.
import { startTableBoard } from "./board_ui.ts";
import "./table.css";

startTableBoard(document, {
  createWorker: () =>
    new Worker(new URL("../../engines/alternative/helvane.worker.ts", import.meta.url), { type: "module" }),
  alert: (text) => window.alert(text),
});
