// The score gauge of the Play with Computer screen.
import type { GaugeSettings } from "../../platform/gauge/index.ts";

export const SCORE_GAUGE_SETTINGS: GaugeSettings = {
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
