export { ChessUtils, type NotationObject } from "./chess_utils.ts";
export {
  type BoardMove,
  Chessboard,
  type ChessboardConfig,
  type ChessboardEventHandlers,
  type PositionInput,
} from "./chessboard.ts";
