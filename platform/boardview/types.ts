// The drag-and-drop board view as the screens see it.

export type Orientation = "white" | "black";

export interface BoardViewConfig {
  draggable: boolean;
  /** "start" or a FEN (its placement field is enough). */
  position: string;
  orientation?: Orientation;
  /** Used only by a 3D view. */
  cameraControls?: boolean;
  /** Optional: false refuses to start moving the piece on this square. */
  onDragStart?(square: string): boolean;
  /** Return "snapback" to refuse the drop; the piece goes back to its square. */
  onDrop(source: string, target: string): "snapback" | undefined;
  /** The dropped piece has settled on its square. */
  onSnapEnd(): void;
  onMouseoverSquare(square: string): void;
  onMouseoutSquare(square: string): void;
}

export interface BoardView {
  /** Show a position ("start" or a FEN), animated or at once. */
  setPosition(fen: string, animate: boolean): void;
  /** The position in the view's own form (FEN placement); setPosition takes it back. */
  getPosition(): string;
  getOrientation(): Orientation;
  setOrientation(orientation: Orientation): void;
  flip(): void;
  start(): void;
  /** Fit the view to its container. */
  resize(): void;
  destroy(): void;
  /** Optional: mark a square, and clear every mark. */
  highlight?(square: string): void;
  /** Optional: fill a square with a mark whose look is the page's style class; cleared by removeHighlights. */
  shadeSquare?(square: string, styleClass: string): void;
  removeHighlights?(): void;
  /**
   * Optional: resolves once every position asked for so far has been drawn, animations included, and the
   * view takes move input again (it takes none while it still draws a move the user has just made).
   */
  whenIdle?(): Promise<void>;
}

export type BoardViewFactory = (container: HTMLElement, config: BoardViewConfig) => BoardView;
