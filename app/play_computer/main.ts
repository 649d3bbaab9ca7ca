// The Play with Computer screen.
import { createBoardView } from "../../platform/boardview/index.ts";
import { createGauge } from "../../platform/gauge/index.ts";
import { log } from "../../platform/log/index.ts";
import { createGame, validateFen } from "../../platform/rules/index.ts";
import { hasWebGL } from "../../platform/webgl/index.ts";
import { createEngineWorker, MEDIUM_ENGINE } from "../../platform/worker/index.ts";
import { mountChrome } from "../shell/chrome.ts";
import { PlayController } from "./controller.ts";
import { byId, createScreenPort, dialogPort } from "./dom.ts";
import { SCORE_GAUGE_SETTINGS } from "./gauge_settings.ts";
import "./play_computer.css";

/**
 * Runs as the module loads, since the host it returns supplies the ready and resize hooks used
 * below.
 */
const { host } = mountChrome({ title: "Play with Computer" });

// The lookups inside throw on a missing element, so they have to wait until the document is
// complete.
host.onDocumentReady(() => {
  const doc = document;
  const boardEl = byId(doc, "board");
  const controller = new PlayController({
    rules: { createGame, validateFen },
    createWorker: createEngineWorker,
    createBoard: (config) => createBoardView(boardEl, config),
    // The gauge element is looked up only when the controller calls this function, whereas the
    // board element is fetched before the controller is built.
    createGauge: () => createGauge(byId(doc, "gauge"), SCORE_GAUGE_SETTINGS),
    dialogs: dialogPort,
    screen: createScreenPort(doc),
    log: (line) => log.debug(line),
    hasWebGL: () => hasWebGL(doc),
    startEngine: MEDIUM_ENGINE,
  });
  host.onResize(() => controller.adjustBoardWidth());

  // The round buttons show only an icon: their names become tooltips for pointer users.
  for (const button of doc.querySelectorAll<HTMLElement>(".kv-round[aria-label]")) {
    // The selector matches only buttons that have the attribute, so the empty fallback just
    // satisfies the type.
    button.title = button.getAttribute("aria-label") ?? "";
  }
  // A missing id throws here and ends the set-up, leaving the later buttons without handlers;
  // renaming an id in the page means changing it here too.
  const click = (id: string, action: () => void) => byId(doc, id).addEventListener("click", action);
  click("startBtn", () => controller.toStart());
  click("backBtn", () => controller.back());
  click("forwardBtn", () => controller.forward());
  click("endBtn", () => controller.toEnd());
  click("hintBtn", () => controller.hint());
  click("flipBtn", () => controller.flip());
  click("resetBtn", () => controller.reset());
  click("setFEN", () => controller.setFen());
  click("setPGN", () => controller.setPgn());
  // This button is optional, unlike the others, because the screen port is able to remove it.
  doc.getElementById("dimensionBtn")?.addEventListener("click", () => controller.toggleDimension());
  const menu = byId<HTMLSelectElement>(doc, "engineMenu");
  // The value is read when the event fires, so the controller gets the newly chosen option.
  menu.addEventListener("change", () => controller.changeLevel(menu.value));
});
