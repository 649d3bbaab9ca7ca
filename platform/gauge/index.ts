// A dial gauge drawn in SVG: a scale of marks along an arc and a needle that turns to the value.

export interface GaugeSettings {
  /** Lines of the label are separated by line feeds. */
  label: string;
  min: number;
  max: number;
  /** Angles in degrees, 0 pointing right, growing clockwise. */
  minAngle: number;
  maxAngle: number;
  /** Long, numbered marks every this many units. */
  majorTicks: number;
  /** Shorter marks, every this many units each. */
  minorTicks: number[];
  tickFontSize: number;
  /** Time in milliseconds the needle takes to reach a new value. */
  animationSpeed: number;
  diameter: number;
  labelFontSize: number;
}

export interface Gauge {
  setValue(value: number): void;
  value(): number;
}

const SVG_NS = "http://www.w3.org/2000/svg";

function el(doc: Document, name: string, attrs: Record<string, string | number>): SVGElement {
  const node = doc.createElementNS(SVG_NS, name) as SVGElement;
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

/** Angle of the needle for a value; values beyond the scale stop at its ends. */
export function angleFor(settings: GaugeSettings, value: number): number {
  const v = Math.min(settings.max, Math.max(settings.min, value));
  const share = (v - settings.min) / (settings.max - settings.min);
  return settings.minAngle + share * (settings.maxAngle - settings.minAngle);
}

export function createGauge(container: HTMLElement, settings: GaugeSettings): Gauge {
  const doc = container.ownerDocument;
  const d = settings.diameter;
  const c = d / 2;
  const r = c - 4;
  const svg = el(doc, "svg", { width: d, height: d, viewBox: `0 0 ${d} ${d}`, class: "gauge" });
  svg.appendChild(el(doc, "circle", { cx: c, cy: c, r, fill: "#fafafa", stroke: "#555", "stroke-width": 2 }));

  const point = (angle: number, radius: number): [number, number] => {
    const a = (angle * Math.PI) / 180;
    return [c + radius * Math.cos(a), c + radius * Math.sin(a)];
  };
  const steps = [settings.majorTicks, ...settings.minorTicks];
  const smallest = Math.min(...steps);
  for (let v = settings.min; v <= settings.max; v += smallest) {
    const kind = steps.findIndex((s) => v % s === 0);
    if (kind < 0) continue;
    const len = kind === 0 ? r * 0.14 : kind === 1 ? r * 0.09 : r * 0.06;
    const angle = angleFor(settings, v);
    const [x1, y1] = point(angle, r - 2);
    const [x2, y2] = point(angle, r - 2 - len);
    svg.appendChild(el(doc, "line", { x1, y1, x2, y2, stroke: "#333", "stroke-width": kind === 0 ? 2 : 1 }));
    if (kind === 0) {
      const [tx, ty] = point(angle, r - 4 - len - settings.tickFontSize);
      const text = el(doc, "text", {
        x: tx,
        y: ty,
        "font-size": settings.tickFontSize,
        "text-anchor": "middle",
        "dominant-baseline": "middle",
        fill: "#333",
      });
      text.textContent = String(v);
      svg.appendChild(text);
    }
  }

  const lines = settings.label.split("\n");
  lines.forEach((line, i) => {
    const text = el(doc, "text", {
      x: c,
      y: c + r * 0.35 + i * settings.labelFontSize * 1.3,
      "font-size": settings.labelFontSize,
      "text-anchor": "middle",
      fill: "#333",
    });
    text.textContent = line;
    svg.appendChild(text);
  });

  const needle = el(doc, "g", {});
  needle.appendChild(
    el(doc, "line", { x1: c, y1: c, x2: c + r * 0.8, y2: c, stroke: "#c62828", "stroke-width": 3 }),
  );
  needle.style.transformOrigin = `${c}px ${c}px`;
  needle.style.transition = `transform ${settings.animationSpeed}ms ease-out`;
  svg.appendChild(needle);
  svg.appendChild(el(doc, "circle", { cx: c, cy: c, r: 6, fill: "#c62828" }));
  container.appendChild(svg);

  let current = 0;
  const show = () => {
    needle.style.transform = `rotate(${angleFor(settings, current)}deg)`;
  };
  show();
  return {
    setValue(value) {
      current = Number.isFinite(value) ? value : 0;
      needle.setAttribute("data-value", String(current));
      show();
    },
    value: () => current,
  };
}
