// The per-ply records of the search stack. A node at ply p uses the frame at index p + 1 and reaches its
// parent and grandparent through `prev` and its child and grandchild through `next`, so no node computes
// an index or allocates.

import { NO_MOVE, NULL_MOVE, PLY_LIMIT } from "../board/types.ts";
import type { MoveSelector } from "./move_selector.ts";

/** Two frames before the root and enough after it for nodes up to the ply limit and their children. */
export const SEARCH_FRAME_COUNT = PLY_LIMIT + 6;
export const ROOT_FRAME_INDEX = 2;

/** What a split-point loop needs of its split node: the selector it shares with the splitting node. */
export interface SplitNodeLink {
  readonly selector: MoveSelector;
}

export class SearchFrame {
  split_node: SplitNodeLink | null = null;
  ply = 0;
  current_move = NO_MOVE;
  hash_move = NO_MOVE;
  excluded_move = NO_MOVE;
  /** The two latest quiet moves that cut off at this ply, most recent first. */
  readonly killers = new Int32Array(2);
  reduction = 0;
  static_eval = 0;
  skip_null = 0;
  /** Parent frame. The first frame of a stack links to itself; no node reads that far up. */
  prev: SearchFrame = this;
  /** Child frame. The last frame of a stack links to itself; no node reaches it. */
  next: SearchFrame = this;
}

/** Sets every field of the frame to zero (no split node, NO_MOVE moves). */
export function clear_frame(frame: SearchFrame): void {
  frame.split_node = null;
  frame.ply = 0;
  frame.current_move = NO_MOVE;
  frame.hash_move = NO_MOVE;
  frame.excluded_move = NO_MOVE;
  frame.killers[0] = NO_MOVE;
  frame.killers[1] = NO_MOVE;
  frame.reduction = 0;
  frame.static_eval = 0;
  frame.skip_null = 0;
}

/** Copies every field of src but the links into dst. */
export function copy_frame(dst: SearchFrame, src: SearchFrame): void {
  dst.split_node = src.split_node;
  dst.ply = src.ply;
  dst.current_move = src.current_move;
  dst.hash_move = src.hash_move;
  dst.excluded_move = src.excluded_move;
  dst.killers[0] = src.killers[0];
  dst.killers[1] = src.killers[1];
  dst.reduction = src.reduction;
  dst.static_eval = src.static_eval;
  dst.skip_null = src.skip_null;
}

/** A linked stack of SEARCH_FRAME_COUNT frames; the root's is at ROOT_FRAME_INDEX. */
export function create_search_frames(): SearchFrame[] {
  const frames: SearchFrame[] = [];
  for (let i = 0; i < SEARCH_FRAME_COUNT; i++) frames.push(new SearchFrame());
  for (let i = 1; i < SEARCH_FRAME_COUNT; i++) {
    frames[i].prev = frames[i - 1];
    frames[i - 1].next = frames[i];
  }
  return frames;
}

/**
 * Before a search: the two frames before the root, the root's and the two after it are cleared, and the
 * frame before the root holds NULL_MOVE as its move. Deeper frames are written before they are read.
 */
export function clear_root_frames(frames: SearchFrame[]): void {
  for (let i = 0; i < ROOT_FRAME_INDEX + 3; i++) clear_frame(frames[i]);
  frames[ROOT_FRAME_INDEX - 1].current_move = NULL_MOVE;
}
