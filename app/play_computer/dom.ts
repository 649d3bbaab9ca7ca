// The page side of the play screen: element lookups, texts, sizes and the dialog kit.
import { showInput, showMessage } from "../../platform/dialog/index.ts";
import type { DialogPort, ScreenPort } from "./controller.ts";

/** Size of the board container for the space available. */
export function boardBox(availableWidth: number, availableHeight: number, board3D: boolean) {
  // The 3D box is held at 4:3. Rounding the width down to a multiple of 4 and the height to a
  // multiple of 3 keeps both results whole pixels: 385 becomes 384, which gives a height of 288.
  if (board3D) {
    let width = Math.floor(availableWidth / 4) * 4;
    const height = Math.floor(availableHeight / 3) * 3;
    // When the width asks for more height than there is, the height decides instead: 1000 x 300
    // would need 750, so the width drops to 400.
    if ((width * 3) / 4 > height) width = (height * 4) / 3;
    return { width, height: (width * 3) / 4 };
  }
  return { width: Math.min(availableWidth, availableHeight), height: availableHeight };
}

/** The element's width or height with its margins; 0 when it is missing. */
function outerSize(doc: Document, id: string, axis: "width" | "height"): number {
  const el = doc.getElementById(id);
  if (!el) return 0;
  const style = doc.defaultView!.getComputedStyle(el);
  const [before, after] =
    axis === "width" ? [style.marginLeft, style.marginRight] : [style.marginTop, style.marginBottom];
  // The bounding rectangle leaves margins out, so they are added here; computed margins are
  // strings such as "8px", from which parseFloat takes the number.
  return el.getBoundingClientRect()[axis] + Number.parseFloat(before) + Number.parseFloat(after);
}

/**
 * The type argument is an unchecked cast, so the caller must name the element type that the page
 * really uses for this id.
 */
export function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`missing element #${id}`);
  return el as T;
}

/**
 * The main elements are looked up once and kept, so the page must be in place before this call,
 * and replacing one of them later would leave the port writing to a detached node.
 */
export function createScreenPort(doc: Document): ScreenPort {
  const win = doc.defaultView!;
  const pgn = byId(doc, "pgn");
  const fen = byId(doc, "fen");
  const moveTime = byId<HTMLSelectElement>(doc, "moveTime");
  const promotion = byId<HTMLSelectElement>(doc, "promotion");
  const level = byId<HTMLSelectElement>(doc, "engineMenu");
  const boardEl = byId(doc, "board");
  const status = doc.getElementById("status");
  return {
    setStatus(text) {
      if (status) status.textContent = text;
    },
    setFen(text) {
      fen.textContent = text;
    },
    setMoveList(current, ahead) {
      const line = doc.createElement("span");
      line.textContent = current;
      // An empty text adds no span, and replaceChildren below drops the previous line together
      // with its old kv-ahead part.
      if (ahead) {
        const rest = doc.createElement("span");
        rest.className = "kv-ahead";
        rest.textContent = ahead;
        line.appendChild(rest);
      }
      pgn.replaceChildren(line);
    },
    moveTime: () => moveTime.value,
    promotion: () => promotion.value,
    setDimensionLabel(text) {
      // Looked up on each call because removeDimensionToggle can take the button away; after that
      // the two setters do nothing.
      const b = doc.getElementById("dimensionBtn");
      if (b) b.textContent = text;
    },
    setDimensionEnabled(enabled) {
      const b = doc.getElementById("dimensionBtn") as HTMLButtonElement | null;
      if (b) b.disabled = !enabled;
    },
    removeDimensionToggle() {
      doc.getElementById("dimensionBtn")?.remove();
    },
    sizeBoard(board3D) {
      const width = win.innerWidth - outerSize(doc, "side", "width") - 5;
      const height =
        win.innerHeight -
        outerSize(doc, "header", "height") -
        outerSize(doc, "banner", "height") -
        outerSize(doc, "footer", "height") -
        5;
      const box = boardBox(width, height, board3D);
      boardEl.style.width = `${box.width}px`;
      boardEl.style.height = `${box.height}px`;
    },
    // Setting value from script fires no change event, so showing a level does not set off a
    // listener on the menu.
    showLevel(scriptId) {
      level.value = scriptId;
    },
  };
}

export const dialogPort: DialogPort = {
  message(title, text, kind) {
    showMessage({
      title,
      text,
      kind: kind === "success" ? "success" : "information",
    });
  },
  input(title, text, onResult) {
    // The multiline field depends on the exact title "SET PGN", so a caller that rewords the title
    // gets a single-line input.
    showInput({
      title,
      text,
      multiline: title === "SET PGN",
      closeOnConfirm: false,
      onResult: (value, handle) =>
        onResult(value, { showError: (t) => handle.showInputError(t), close: () => handle.close() }),
    });
  },
};
