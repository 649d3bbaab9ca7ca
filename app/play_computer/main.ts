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
import "./play_computer.css";

const GAUGE_SETTINGS = {
  label: "WHITE'S ADVANTAGE\n(centipawns)",
  min: -2000,
  max: 2000,
  minAngle: -230,
  maxAngle: 50,
  majorTicks: 200,
  minorTicks: [100, 50],
  tickFontSize: 10,
  animationSpeed: 200,
  diameter: 300,
  labelFontSize: 12,
};

const { host } = mountChrome({ title: "Play with Computer" });

host.onDocumentReady(() => {
  const doc = document;
  const boardEl = byId(doc, "board");
  const controller = new PlayController({
    rules: { createGame, validateFen },
    createWorker: createEngineWorker,
    createBoard: (config) => createBoardView(boardEl, config),
    createGauge: () => createGauge(byId(doc, "gauge"), GAUGE_SETTINGS),
    dialogs: dialogPort,
    screen: createScreenPort(doc),
    log: (line) => log.debug(line),
    hasWebGL: () => hasWebGL(doc),
    startEngine: MEDIUM_ENGINE,
  });
  host.onResize(() => controller.adjustBoardWidth());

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
  doc.getElementById("dimensionBtn")?.addEventListener("click", () => controller.toggleDimension());
  const menu = byId<HTMLSelectElement>(doc, "engineMenu");
  menu.addEventListener("change", () => controller.changeLevel(menu.value));
});
