// The 2D board view on the board package: drag or click input, square marks for legal targets.
import "cm-chessboard/assets/chessboard.css";
import "cm-chessboard/assets/extensions/markers/markers.css";
import markersUrl from "cm-chessboard/assets/extensions/markers/markers.svg?no-inline";
import piecesUrl from "cm-chessboard/assets/pieces/standard.svg?url";
import {
  BORDER_TYPE,
  Chessboard,
  FEN,
  INPUT_EVENT_TYPE,
  POINTER_EVENTS,
} from "cm-chessboard/src/Chessboard.js";
import { MARKER_TYPE, Markers, type MarkerType } from "cm-chessboard/src/extensions/markers/Markers.js";
import type { BoardView, BoardViewConfig, Orientation } from "./types.ts";

export type { BoardView, BoardViewConfig, BoardViewFactory, Orientation } from "./types.ts";

const toColor = (o: Orientation): "w" | "b" => (o === "black" ? "b" : "w");
const fromColor = (c: "w" | "b"): Orientation => (c === "b" ? "black" : "white");
const fenOf = (position: string): string => (position === "start" ? FEN.start : position);

export function createBoardView(container: HTMLElement, config: BoardViewConfig): BoardView {
  const board = new Chessboard(container, {
    position: fenOf(config.position),
    orientation: toColor(config.orientation ?? "white"),
    responsive: true,
    // One copy of the piece pictures in the page: a redraw never leaves the squares blank while they load again.
    assetsCache: true,
    style: {
      cssClass: "default",
      borderType: BORDER_TYPE.none,
      pieces: { file: piecesUrl },
      animationDuration: 250,
    },
    extensions: [{ class: Markers, props: { autoMarkers: null, sprite: markersUrl } }],
  });

  // Hover: entering a square leaves the one before; leaving the board leaves the last one.
  let hovered: string | null = null;
  const leave = () => {
    if (hovered === null) return;
    const square = hovered;
    hovered = null;
    config.onMouseoutSquare(square);
  };

  if (config.draggable) {
    let accepted = false;
    board.enableMoveInput((event) => {
      switch (event.type) {
        case INPUT_EVENT_TYPE.moveInputStarted:
          accepted = false;
          return config.onDragStart?.(event.squareFrom ?? "") ?? true;
        case INPUT_EVENT_TYPE.validateMoveInput:
          accepted = config.onDrop(event.squareFrom ?? "", event.squareTo ?? "") !== "snapback";
          // A refused drop may have cleared the marks; the square under the pointer or finger (a piece of the
          // mover's own, after a tap on it) is pointed at anew.
          if (!accepted && hovered !== null) {
            const square = hovered;
            leave();
            hovered = square;
            config.onMouseoverSquare(square);
          }
          return accepted;
        case INPUT_EVENT_TYPE.moveInputFinished:
          if (accepted) {
            accepted = false;
            // Let the view finish placing the piece before the screen redraws the position.
            setTimeout(() => config.onSnapEnd(), 0);
          }
          return undefined;
        default:
          return undefined;
      }
    });
  }
  board.enableSquareSelect(POINTER_EVENTS.pointerover, (e) => {
    if (e.square === hovered) return;
    leave();
    hovered = e.square;
    config.onMouseoverSquare(e.square);
  });
  // A finger leaves the screen after every tap; the square it touched stays the one pointed at until the next
  // touch, so its marks stay in view.
  const onPointerLeave = (e: PointerEvent) => {
    if (e.pointerType !== "touch") leave();
  };
  container.addEventListener("pointerleave", onPointerLeave);
  // The package tells marker types apart by object identity: one type per style class.
  const shades = new Map<string, MarkerType>();

  return {
    setPosition(fen, animate) {
      void board.setPosition(fenOf(fen), animate);
    },
    getPosition: () => board.getPosition(),
    getOrientation: () => fromColor(board.getOrientation()),
    setOrientation(o) {
      void board.setOrientation(toColor(o));
    },
    flip() {
      void board.setOrientation(board.getOrientation() === "w" ? "b" : "w");
    },
    start() {
      void board.setPosition(FEN.start, true);
    },
    // The view follows its container's size by itself.
    resize() {},
    destroy() {
      container.removeEventListener("pointerleave", onPointerLeave);
      board.destroy();
    },
    highlight(square) {
      board.addMarker?.(MARKER_TYPE.dot, square);
    },
    shadeSquare(square, styleClass) {
      let type = shades.get(styleClass);
      if (type === undefined) {
        type = { class: styleClass, slice: MARKER_TYPE.square.slice };
        shades.set(styleClass, type);
      }
      board.addMarker?.(type, square);
    },
    removeHighlights() {
      board.removeMarkers?.();
    },
    whenIdle() {
      // The position already shown, set again, waits behind every animation in flight. The input held back
      // during the user's own move is freed in the same turn as that move's animation ends: one more turn.
      return board
        .setPosition(board.getPosition(), false)
        .then(() => new Promise<void>((done) => setTimeout(done, 0)));
    },
  };
}
