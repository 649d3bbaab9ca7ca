// Types for the parts of the board package's public API that the board view uses.
declare module "cm-chessboard/src/Chessboard.js" {
  // These declarations are checked by the compiler only. The values come from the package at run
  // time, so a name changed here alone would compile and then read as undefined.
  export const COLOR: { white: "w"; black: "b" };
  export const FEN: { start: string; empty: string };
  export const INPUT_EVENT_TYPE: {
    moveInputStarted: "moveInputStarted";
    movingOverSquare: "movingOverSquare";
    validateMoveInput: "validateMoveInput";
    moveInputCanceled: "moveInputCanceled";
    moveInputFinished: "moveInputFinished";
  };
  export const POINTER_EVENTS: {
    pointerdown: "pointerdown";
    pointerover: "pointerover";
    pointerout: "pointerout";
    pointermove: "pointermove";
    pointerup: "pointerup";
  };
  export const BORDER_TYPE: { none: "none"; thin: "thin"; frame: "frame" };

  // The squares are optional because one shape serves every event type. The board view puts "" in
  // place of a missing square before it calls onDragStart or onDrop.
  export interface MoveInputEvent {
    type: string;
    squareFrom?: string;
    squareTo?: string;
    legalMove?: boolean;
  }
  export interface SquareSelectEvent {
    eventType: string;
    square: string;
  }
  export interface ExtensionEntry {
    class: unknown;
    props?: Record<string, unknown>;
  }
  export interface ChessboardProps {
    position?: string;
    orientation?: "w" | "b";
    responsive?: boolean;
    assetsUrl?: string;
    assetsCache?: boolean;
    style?: {
      cssClass?: string;
      showCoordinates?: boolean;
      borderType?: string;
      aspectRatio?: number;
      pieces?: { file?: string; tileSize?: number };
      animationDuration?: number;
    };
    extensions?: ExtensionEntry[];
  }
  export class Chessboard {
    constructor(context: HTMLElement, props?: ChessboardProps);
    /**
     * The promise settles once the position has been drawn. The whenIdle method of the board view
     * relies on this, while its other callers drop the promise with void.
     */
    setPosition(fen: string, animated?: boolean): Promise<void>;
    getPosition(): string;
    setOrientation(color: "w" | "b", animated?: boolean): Promise<void>;
    getOrientation(): "w" | "b";
    /**
     * The result matters for moveInputStarted and validateMoveInput, where false refuses the start
     * or the drop. The board view returns undefined for the other events.
     */
    enableMoveInput(handler: (event: MoveInputEvent) => boolean | undefined, color?: "w" | "b"): void;
    disableMoveInput(): void;
    enableSquareSelect(eventType: string, handler: (event: SquareSelectEvent) => void): void;
    destroy(): void;
    /**
     * Both marker methods are optional because the Markers extension adds them, not the board
     * itself, hence the ?. in the callers.
     */
    addMarker?(type: unknown, square: string): void;
    removeMarkers?(type?: unknown, square?: string): void;
  }
}

declare module "cm-chessboard/src/extensions/markers/Markers.js" {
  // The board view pairs a page's style class with the slice of MARKER_TYPE.square to make its own
  // types.
  export interface MarkerType {
    class: string;
    slice: string;
  }
  export const MARKER_TYPE: Record<"frame" | "square" | "dot" | "circle" | "framePrimary", MarkerType>;
  export class Markers {}
}
