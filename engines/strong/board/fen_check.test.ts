/*
 * Pins down how the FEN guard judges text: the lenient mode's error sentences, the normalised text
 * it returns, the extra refusals of the strict mode by code, and what becomes of a Position that
 * is handed a bad FEN. The tables feed one text at a time to check_fen, or to fen_error where the
 * wording matters. Only the test of set_from_checked_fen works on a Position of its own; the
 * others see nothing but text and results.
 */
import { describe, expect, it } from "vitest";
import { lcg } from "../../host/testing/random.ts";
import { check_fen, FenFaultCode, fen_error, set_from_checked_fen } from "./fen_check.ts";
import { Position, set_from_fen } from "./position.ts";
import { ensure_board_tables } from "./startup.ts";
import { START_FEN } from "./test_positions.ts";

// The fatal-fault test calls set_from_fen directly, without the table setup that check_fen does
// for itself before its in-check test, so the tables are set up before any test runs.
ensure_board_tables();

describe("check_fen", () => {
  // Each text must reach the check it names, because check_fen stops at the first fault. The extra
  // pawn on a3 makes 9 pawns and 17 pieces, yet the pawn sentence is expected since pawns are
  // counted first. With 8 pawns and two queens, the one surplus queen exceeds the 8 - 8 = 0
  // missing pawns.
  it.each([
    ["", "FEN is empty"],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0", "FEN must have 6 fields"],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP w KQkq - 0 1", "8 ranks"],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR/8 w KQkq - 0 1", "8 ranks"],
    ["rnbqkbnr/ppppxppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", "Invalid character 'x' in rank 7"],
    ["rnbqkbnr/pppppppp/9/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", "Invalid character '9' in rank 6"],
    [
      "rnbqkbnr/pppppppp/7/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
      "Rank 6 of the piece placement has fewer than 8",
    ],
    [
      "rnbqkbnr/ppppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
      "Rank 7 of the piece placement has more than 8",
    ],
    ["rnbq1bnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQ - 0 1", "Black must have exactly one king"],
    ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKKNR w kq - 0 1", "White must have exactly one king"],
    ["rnbqkbnr/pppppppp/8/8/8/P7/PPPPPPPP/RNBQKBNR w KQkq - 0 1", "White has more than 8 pawns"],
    ["rnbqkbnr/pppppppp/8/8/8/N7/PPPPPPPP/RNBQKBNR w KQkq - 0 1", "White has more than 16 pieces"],
    ["4k3/8/8/8/8/8/PPPPPPPP/QQ2K3 w - - 0 1", "White has more pieces than its missing pawns"],
    ["4k3/8/8/8/8/8/8/P3K3 w - - 0 1", "Pawns cannot stand on rank 1 or rank 8"],
    ["4k2p/8/8/8/8/8/8/4K3 w - - 0 1", "Pawns cannot stand on rank 1 or rank 8"],
    ["4k3/8/8/8/8/8/8/4K3 W - - 0 1", "Side to move must be 'w' or 'b'"],
    ["4k3/8/8/8/8/8/8/4K3 white - - 0 1", "Side to move must be 'w' or 'b'"],
    ["4k3/8/8/8/8/8/8/4K3 w X - 0 1", "Castling field must be"],
    ["4k3/8/8/8/8/8/8/4K3 w K - 0 1", "Castling right K needs a white rook"],
    ["4k3/8/8/8/8/8/8/R3K3 w K - 0 1", "Castling right K needs a white rook on rank 1 on the king's side"],
    ["4k3/8/8/8/8/8/4K3/R6R w KQ - 0 1", "Castling right K needs the white king on rank 1"],
    ["4k2r/8/8/8/8/8/8/4K3 w q - 0 1", "Castling right q needs a black rook on rank 8 on the queen's side"],
    ["4k3/8/8/8/8/8/8/r3K2R w KQ - 0 1", "Castling right Q needs a white rook"],
    ["4k3/8/8/8/8/8/8/4K2R w F - 0 1", "Castling right F needs a white rook on f1"],
    ["4k3/8/8/8/8/8/8/4KRR1 w KF - 0 1", "two rights on the king's side"],
    ["4k3/8/8/8/8/8/8/4K3 w - e4 0 1", "En passant field must be"],
    ["4k3/8/8/8/8/8/8/4K3 w - x6 0 1", "En passant field must be"],
    ["4k3/8/8/8/8/8/8/4K3 w - - x 1", "Halfmove clock must be a whole number"],
    ["4k3/8/8/8/8/8/8/4K3 w - - -1 1", "Halfmove clock must be a whole number"],
    ["4k3/8/8/8/8/8/8/4K3 w - - 0 1.5", "Move number must be a whole number"],
    ["4k3/8/8/8/8/8/8/4K3 w - - 99999999 1", "Halfmove clock must be at most"],
    ["4k3/8/8/8/8/8/8/4K2r b - - 0 1", "White is in check but it is Black's move"],
    ["4k3/8/8/8/8/8/8/4K2r w - - 0 1", null],
    ["4k3/4K3/8/8/8/8/8/8 w - - 0 1", "Black is in check but it is White's move"],
  ] as const)("%s", (fen, error) => {
    // null marks a text that must pass; the other entries are fragments, so the rest of a sentence
    // may change without failing here.
    if (error === null) expect(check_fen(fen).ok).toBe(true);
    else expect(fen_error(fen)).toContain(error);
  });

  // Pairs of input and normalised text. Missing clocks become 0 and 1, 007 is read as the number
  // 7, move number 0 is raised to 1, and rook-file letters such as GBgb come back as written.
  it.each([
    [START_FEN, START_FEN],
    ["  rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR   w  KQkq -  ", START_FEN],
    ["4k3/8/8/8/8/8/8/4K3 w - - 0 0", "4k3/8/8/8/8/8/8/4K3 w - - 0 1"],
    ["4k3/8/8/8/8/8/8/4K3 w - - 007 3", "4k3/8/8/8/8/8/8/4K3 w - - 7 3"],
    // Inconsistent en-passant squares are dropped: wrong side, no pawn in front, occupied path.
    ["4k3/8/8/8/3pP3/8/8/4K3 w - e3 0 1", "4k3/8/8/8/3pP3/8/8/4K3 w - - 0 1"],
    ["4k3/8/8/8/3p4/8/8/4K3 b - e3 0 1", "4k3/8/8/8/3p4/8/8/4K3 b - - 0 1"],
    ["4k3/8/8/8/3pP3/8/4N3/4K3 b - e3 0 1", "4k3/8/8/8/3pP3/8/4N3/4K3 b - - 0 1"],
    ["4k3/8/8/8/3pP3/8/8/4K3 b - e3 0 1", "4k3/8/8/8/3pP3/8/8/4K3 b - e3 0 1"],
    ["1r2k1r1/8/8/8/8/8/8/1R2K1R1 w GBgb - 0 1", "1r2k1r1/8/8/8/8/8/8/1R2K1R1 w GBgb - 0 1"],
  ])("accepts %s as %s", (fen, normal) => {
    const r = check_fen(fen);
    expect(r).toEqual({ ok: true, fen: normal });
  });

  // What the strict mode refuses beyond the lenient one, and the codes it reports.
  it.each([
    ["4k3/8/8/8/8/8/8/4K3 w - -", FenFaultCode.FIELD_COUNT],
    ["4k3/8/8/8/8/8/8/K34 w - - 0 1", FenFaultCode.TWO_DIGITS],
    ["4k3/8/8/8/8/8/8/4K3 w - - 0 0", FenFaultCode.MOVE_NUMBER_SYNTAX],
    ["1r2k1r1/8/8/8/8/8/8/1R2K1R1 w GBgb - 0 1", FenFaultCode.CASTLING_SYNTAX],
    ["r3k2r/8/8/8/8/8/8/R3K2R w qK - 0 1", FenFaultCode.CASTLING_SYNTAX],
    ["1r2k2r/8/8/8/8/8/8/R3K1R1 w KQkq - 0 1", FenFaultCode.CASTLING_START_SQUARES],
    ["4k3/8/8/8/3pP3/8/8/4K3 w - e3 0 1", FenFaultCode.EN_PASSANT_RANK],
    ["4k3/8/8/8/3p4/8/8/4K3 b - e3 0 1", FenFaultCode.EN_PASSANT_NO_DOUBLE_STEP],
  ] as const)("strict mode refuses %s", (fen, code) => {
    // Passing the lenient mode first proves that the refusal below comes from a strict rule. In
    // the KQkq row the lenient K binds to the rook on g1, while strict wants it on h1.
    expect(check_fen(fen).ok).toBe(true);
    const r = check_fen(fen, true);
    expect(r.ok ? null : r.fault.code).toBe(code);
  });

  it("strict mode still makes every lenient check", () => {
    const r = check_fen("4k3/8/8/8/8/8/8/4K2r b - - 0 1", true);
    // side names the side whose king is in check, White here, not the side to move.
    expect(r.ok ? null : r.fault).toMatchObject({ code: FenFaultCode.NOT_TO_MOVE_IN_CHECK, side: 0 });
    expect(check_fen("4k3/8/8/8/8/8/8/4K2r w - - 0 1", true)).toEqual({
      ok: true,
      fen: "4k3/8/8/8/8/8/8/4K2r w - - 0 1",
    });
  });

  it("keeps the previous position on a fatal fault", () => {
    const p = new Position();
    set_from_fen(p, START_FEN, false, null);
    // A copy is needed: comparing the live array with itself would pass even after a change.
    const before = Array.from(p.piece_on_square);
    const key = p.current_state.position_hash_key_lo;
    expect(set_from_checked_fen(p, "8/8/8/8/8/8/8/8 w - - 0 1", false, null)).toContain("exactly one king");
    expect(Array.from(p.piece_on_square)).toEqual(before);
    expect(p.current_state.position_hash_key_lo).toBe(key);
    // The same Position then takes a valid FEN, null meaning no error; Black to move shows that it
    // was really written, since the start position has White to move.
    expect(set_from_checked_fen(p, "4k3/8/8/8/8/8/8/4K3 b - - 0 1", false, null)).toBe(null);
    expect(p.active_side).toBe(1);
  });

  it("never throws on hostile text", () => {
    const bits = ["/", "8", "k", "K", "p", " ", "w", "-", "e3", "\u0000", "\n", "KQkq", "9", "x", "1"];
    const random = lcg(5);
    for (let n = 0; n < 300; n++) {
      // Lengths run from 0 to 39 fragments, so the empty text comes up whenever n is a multiple of
      // 40.
      let t = "";
      for (let i = 0; i < n % 40; i++) t += bits[Math.floor(random() * bits.length)];
      expect(() => check_fen(t)).not.toThrow();
    }
  });
});
