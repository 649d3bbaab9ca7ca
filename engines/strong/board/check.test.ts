import { describe, expect, it } from "vitest";
import {
  attackers_of_square,
  CheckData,
  compute_check_data,
  is_legal_move,
  line_blockers,
  move_gives_check,
} from "./check.ts";
import { ensure_board_tables } from "./startup.ts";
import {
  named_move as mv,
  square_names as names,
  position_from,
  square_index as SQ,
} from "./test_positions.ts";
import {
  BB_HI,
  BLACK,
  encode_special_move,
  KNIGHT,
  MOVE_CASTLING,
  MOVE_EN_PASSANT,
  MOVE_PROMOTION,
  QUEEN,
  WHITE,
} from "./types.ts";

ensure_board_tables();

describe("line_blockers and check data", () => {
  it.each([
    // Pinned knight on e2 by the e8 rook; the d2 pawn is not on a line with a slider.
    ["4r1k1/8/8/8/8/8/3PN3/4K3 w - - 0 1", WHITE, WHITE, ["e2"]],
    // A slider that checks directly adds nothing.
    ["4r1k1/8/8/8/8/8/8/4K3 w - - 0 1", WHITE, WHITE, []],
    // Two blockers on the line: no pin.
    ["4r1k1/8/8/8/4P3/8/4N3/4K3 w - - 0 1", WHITE, WHITE, []],
    // A single blocker of the other side is not reported for this side.
    ["4r1k1/8/8/8/8/8/4n3/4K3 w - - 0 1", WHITE, WHITE, []],
    ["4r1k1/8/8/8/8/8/4n3/4K3 w - - 0 1", BLACK, WHITE, ["e2"]],
    // Discovered-check candidates: own pieces between own slider and enemy king.
    ["4k3/8/8/8/4N3/8/1B6/4R1K1 w - - 0 1", WHITE, BLACK, ["e4"]],
    // Snipers hidden behind other pieces count: bishop a1 behind the c3 pawn, pinned piece d4... not alone: none.
    ["7k/8/8/8/3N4/2P5/8/B5K1 w - - 0 1", WHITE, BLACK, []],
    ["7k/8/8/8/3N4/8/8/B5K1 w - - 0 1", WHITE, BLACK, ["d4"]],
  ] as const)("%s blockers of side %i against king of side %i", (fen, blocker, king, want) => {
    const p = position_from(fen);
    const lo = line_blockers(p, blocker, king);
    expect(names(lo, BB_HI[0])).toEqual([...want].sort());
  });

  it("compute_check_data fills pins, candidates and checking squares", () => {
    const p = position_from("4k3/8/8/8/4N3/8/3B4/2K1R2r w - - 0 1");
    const cd = new CheckData();
    compute_check_data(cd, p);
    expect(cd.enemy_king_square).toBe(SQ("e8"));
    expect(names(cd.discovered_check_candidates[0], cd.discovered_check_candidates[1])).toEqual(["e4"]);
    expect(names(cd.pinned_set[0], cd.pinned_set[1])).toEqual(["e1"]);
    const cs = (k: number) => names(cd.checking_squares[2 * k], cd.checking_squares[2 * k + 1]);
    expect(cs(1)).toEqual(["d7", "f7"]);
    expect(cs(2)).toEqual(["c7", "d6", "f6", "g7"]);
    expect(cs(4)).toContain("e5");
    expect(cs(4)).not.toContain("e3");
    expect(cs(5)).toEqual([...new Set([...cs(3), ...cs(4)])].sort());
    expect(cs(6)).toEqual([]);
  });

  it("attackers_of_square follows the given occupancy but takes pieces from the board", () => {
    const p = position_from("4k3/8/8/8/4q3/8/4R3/4K3 w - - 0 1");
    const all = attackers_of_square(p, SQ("e2"), p.by_kind[0], p.by_kind[1]);
    expect(names(all, BB_HI[0])).toEqual(["e1", "e4"]);
    const through = attackers_of_square(p, SQ("e1"), p.by_kind[0] & ~(1 << SQ("e2")), p.by_kind[1]);
    // The e2 rook is still taken from the board, so a caller that removed it restricts the result itself.
    expect(names(through, BB_HI[0])).toEqual(["e2", "e4"]);
  });
});

describe("is_legal_move", () => {
  const legal = (fen: string, move: number) => {
    const p = position_from(fen);
    const cd = new CheckData();
    compute_check_data(cd, p);
    return is_legal_move(p, move, cd.pinned_set[0], cd.pinned_set[1]);
  };
  it.each([
    // Pinned rook moves along the pin line, captures the pinner, never leaves the line.
    ["4r1k1/8/8/8/8/8/4R3/4K3 w - - 0 1", mv("e2", "e5"), true],
    ["4r1k1/8/8/8/8/8/4R3/4K3 w - - 0 1", mv("e2", "e8"), true],
    ["4r1k1/8/8/8/8/8/4R3/4K3 w - - 0 1", mv("e2", "d2"), false],
    // Diagonal pin.
    ["6k1/8/8/7b/8/8/4N3/3K4 w - - 0 1", mv("e2", "c3"), false],
    // King steps.
    ["4k3/8/8/8/8/8/8/r3K3 w - - 0 1", mv("e1", "e2"), true],
    ["4k3/8/8/8/8/8/r7/4K3 w - - 0 1", mv("e1", "e2"), false],
    ["4k3/8/8/8/8/8/3p4/4K3 w - - 0 1", mv("e1", "e2"), true],
    ["4k3/8/8/8/8/8/3p4/4K3 w - - 0 1", mv("e1", "d1"), true],
    ["4k3/8/8/8/8/4p3/8/4K3 w - - 0 1", mv("e1", "d2"), false],
    // The king's own square still blocks the rank in the present occupancy.
    ["4k3/8/8/8/8/8/8/r3K3 w - - 0 1", mv("e1", "f1"), true],
    // En passant: both pawns leave the king's rank; pinned capturing pawn on a diagonal.
    [
      "8/8/8/K2pP2r/8/8/8/7k w - d6 0 1",
      encode_special_move(SQ("e5"), SQ("d6"), MOVE_EN_PASSANT, KNIGHT),
      false,
    ],
    [
      "8/8/8/K2pP3/8/8/8/7k w - d6 0 1",
      encode_special_move(SQ("e5"), SQ("d6"), MOVE_EN_PASSANT, KNIGHT),
      true,
    ],
    [
      "8/8/2b5/3pP3/8/8/7K/k7 w - d6 0 1",
      encode_special_move(SQ("e5"), SQ("d6"), MOVE_EN_PASSANT, KNIGHT),
      true,
    ],
    [
      "8/8/8/3pP3/8/1b6/8/k6K w - d6 0 1",
      encode_special_move(SQ("e5"), SQ("d6"), MOVE_EN_PASSANT, KNIGHT),
      true,
    ],
  ] as const)("%s move %i is legal: %s", (fen, move, want) => {
    expect(legal(fen, move)).toBe(want);
  });
});

describe("move_gives_check", () => {
  const gives = (fen: string, move: number, chess960 = false) => {
    const p = position_from(fen, chess960);
    const cd = new CheckData();
    compute_check_data(cd, p);
    return move_gives_check(p, move, cd);
  };
  it.each([
    // Moving along the line between the own slider and the enemy king uncovers nothing.
    ["4k3/8/8/8/4R3/8/8/4R1K1 w - - 0 1", mv("e4", "e6"), true],
    ["4k3/8/8/8/4N3/8/8/4R1K1 w - - 0 1", mv("e4", "c5"), true],
    ["4k3/8/8/8/8/8/4P3/4R1K1 w - - 0 1", mv("e2", "e3"), false],
    // En passant uncovering the bishop through the captured pawn's square.
    [
      "6k1/8/8/3pP3/8/8/B7/6K1 w - d6 0 1",
      encode_special_move(SQ("e5"), SQ("d6"), MOVE_EN_PASSANT, KNIGHT),
      true,
    ],
    [
      "k7/8/8/2Pp4/8/8/8/6KB w - d6 0 1",
      encode_special_move(SQ("c5"), SQ("d6"), MOVE_EN_PASSANT, KNIGHT),
      true,
    ],
    // The capturing pawn's own departure uncovers the diagonal.
    [
      "7k/8/8/3pP3/8/8/8/B5K1 w - d6 0 1",
      encode_special_move(SQ("e5"), SQ("d6"), MOVE_EN_PASSANT, KNIGHT),
      true,
    ],
    [
      "8/8/8/k2pP2R/8/8/8/6K1 w - d6 0 1",
      encode_special_move(SQ("e5"), SQ("d6"), MOVE_EN_PASSANT, KNIGHT),
      true,
    ],
    // The capturing pawn lands on the file and blocks it again.
    [
      "3k4/8/8/3pP3/8/8/8/3R2K1 w - d6 0 1",
      encode_special_move(SQ("e5"), SQ("d6"), MOVE_EN_PASSANT, KNIGHT),
      false,
    ],
    // A promotion checks from the destination even when the pawn itself blocked the line.
    ["4k3/3P4/8/8/8/8/8/K7 w - - 0 1", encode_special_move(SQ("d7"), SQ("d8"), MOVE_PROMOTION, QUEEN), true],
    ["3k4/P7/8/8/8/8/8/K7 w - - 0 1", encode_special_move(SQ("a7"), SQ("a8"), MOVE_PROMOTION, QUEEN), true],
    ["3k4/P7/8/8/8/8/8/K7 w - - 0 1", encode_special_move(SQ("a7"), SQ("a8"), MOVE_PROMOTION, KNIGHT), false],
    ["8/P7/8/1k6/8/8/8/K7 w - - 0 1", encode_special_move(SQ("a7"), SQ("a8"), MOVE_PROMOTION, KNIGHT), false],
    ["8/P7/1k6/8/8/8/8/K7 w - - 0 1", encode_special_move(SQ("a7"), SQ("a8"), MOVE_PROMOTION, KNIGHT), true],
    // Castling: the rook on f1 checks a king on the f-file; a king on the first rank beyond the king's origin.
    ["5k2/8/8/8/8/8/8/4K2R w K - 0 1", encode_special_move(SQ("e1"), SQ("h1"), MOVE_CASTLING, KNIGHT), true],
    ["4k3/8/8/8/8/8/8/4K2R w K - 0 1", encode_special_move(SQ("e1"), SQ("h1"), MOVE_CASTLING, KNIGHT), false],
    ["8/8/8/8/8/8/8/R3K2k w Q - 0 1", encode_special_move(SQ("e1"), SQ("a1"), MOVE_CASTLING, KNIGHT), true],
    ["8/8/8/8/8/8/8/k3K2R w K - 0 1", encode_special_move(SQ("e1"), SQ("h1"), MOVE_CASTLING, KNIGHT), true],
    ["8/8/8/8/8/8/8/k2NK2R w K - 0 1", encode_special_move(SQ("e1"), SQ("h1"), MOVE_CASTLING, KNIGHT), false],
    ["3k4/8/8/8/8/8/8/R3K3 w Q - 0 1", encode_special_move(SQ("e1"), SQ("a1"), MOVE_CASTLING, KNIGHT), true],
  ] as const)("%s move %i gives check: %s", (fen, move, want) => {
    expect(gives(fen, move)).toBe(want);
  });
});
