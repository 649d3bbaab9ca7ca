/*
 * Plays seeded random games with make_move in step with a chessops position that serves as the
 * oracle, then takes every move back with unmake_move. After each move the incremental fields are
 * checked three ways: against the oracle's board, against a recomputation on the same position,
 * and against a position set up from the oracle's FEN. On the way back, snapshots taken before
 * each move must reappear. A second group uses small hand-made positions for checkers, castling,
 * en passant, clocks, null moves and the poll hook. Squares are numbered file + 8 * rank, so e4 is
 * 28.
 */
import { Chess } from "chessops/chess";
import { makeFen, parseFen } from "chessops/fen";
import { describe, expect, it } from "vitest";
import { lcg } from "../../host/testing/random.ts";
import { CheckData, compute_check_data, is_legal_move, move_gives_check } from "./check.ts";
import { made_moves_tally, make_move, make_null_move, set_move_poll_hook, unmake_move } from "./make_move.ts";
import { PlyState, Position, recompute_ply_state, set_from_fen } from "./position.ts";
import { ensure_board_tables } from "./startup.ts";
import { ZOBRIST } from "./tables.ts";
import {
  encode_move,
  encode_special_move,
  KING,
  KNIGHT,
  MOVE_CASTLING,
  MOVE_EN_PASSANT,
  MOVE_PROMOTION,
  NO_SQUARE,
  PAWN,
  PIECE_NONE,
  QUEEN,
  ROOK,
} from "./types.ts";

ensure_board_tables();

/**
 * The numbers equal the low three bits of a piece code; black pieces add 8.
 */
const ROLE_KIND: Record<string, number> = { pawn: 1, knight: 2, bishop: 3, rook: 4, queen: 5, king: 6 };
/**
 * Inverse of ROLE_KIND; index 0 is a filler because kinds start at 1.
 */
const KIND_ROLE = ["", "pawn", "knight", "bishop", "rook", "queen", "king"] as const;

/**
 * `move` is for the engine, the other fields for chessops. For castling, `to` is the rook's square
 * in both.
 */
type Oracle = { move: number; from: number; to: number; promotion?: (typeof KIND_ROLE)[number] };

/** The legal moves of the oracle, in our move encoding. */
function legal_moves(pos: Position, chess: Chess): Oracle[] {
  const out: Oracle[] = [];
  for (const [from, dests] of chess.allDests()) {
    for (const to of dests) {
      const pc = pos.piece_on_square[from];
      const kind = pc & 7;
      const target = pos.piece_on_square[to];
      // chessops gives castling as the king moving onto its own rook, so an own rook on the target
      // identifies it. For a black king (14) the rook code is 8 | 4 = 12.
      if (kind === KING && target === ((pc & 8) | ROOK)) {
        out.push({ move: encode_special_move(from, to, MOVE_CASTLING, KNIGHT), from, to });
      } else if (kind === PAWN && (to >> 3 === 7 || to >> 3 === 0)) {
        // One destination on the last rank stands for four moves, knight up to queen.
        for (let p = KNIGHT; p <= QUEEN; p++) {
          out.push({
            move: encode_special_move(from, to, MOVE_PROMOTION, p),
            from,
            to,
            promotion: KIND_ROLE[p],
          });
        }
      } else if (kind === PAWN && (from & 7) !== (to & 7) && target === PIECE_NONE) {
        // A pawn that changes file onto an empty square can only be capturing en passant. KNIGHT
        // is filler here, since make_move reads the promotion kind for promotions alone.
        out.push({ move: encode_special_move(from, to, MOVE_EN_PASSANT, KNIGHT), from, to });
      } else {
        out.push({ move: encode_move(from, to), from, to });
      }
    }
  }
  return out;
}

/**
 * Piece codes index the string directly: 1 to 6 are white, 9 to 14 black, and 0, 7 and 8 show as
 * dots.
 */
function board_text(pos: Position): string {
  let t = "";
  for (let s = 0; s < 64; s++) t += ".PNBRQK..pnbrqk"[pos.piece_on_square[s]];
  return t;
}
function oracle_board(chess: Chess): string {
  let t = "";
  for (let s = 0; s < 64; s++) {
    const p = chess.board.get(s);
    // Rebuilds our piece code from colour and role, so both texts share one alphabet: a black
    // knight is 8 + 2 = 10, giving "n".
    t += p ? ".PNBRQK..pnbrqk"[(p.color === "white" ? 0 : 8) + ROLE_KIND[p.role]] : ".";
  }
  return t;
}

/** Board, bitboards, counts and lists agree with each other. */
function expect_consistent(pos: Position): void {
  // Two 32-bit halves for each kind, low half first; the pair at index 0 is the union of all
  // pieces.
  const by_kind = new Int32Array(16);
  const by_side = new Int32Array(4);
  const counts = new Int32Array(16);
  for (let s = 0; s < 64; s++) {
    const p = pos.piece_on_square[s];
    if (p === PIECE_NONE) continue;
    // Square 45 lies in half 1 at bit 13.
    const h = s >> 5;
    const b = 1 << (s & 31);
    by_kind[h] |= b;
    by_kind[2 * (p & 7) + h] |= b;
    by_side[2 * (p >> 3) + h] |= b;
    counts[p]++;
    // Each piece code owns 16 list slots, and slot_of_square must lead back to the same square.
    // List order is not fixed, so only this round trip is checked.
    expect(pos.piece_squares[p * 16 + pos.slot_of_square[s]]).toBe(s);
  }
  expect(Array.from(pos.by_kind)).toEqual(Array.from(by_kind));
  expect(Array.from(pos.by_side)).toEqual(Array.from(by_side));
  expect(Array.from(pos.kind_count)).toEqual(Array.from(counts));
  // The slot after the last entry must hold NO_SQUARE. list_add writes no terminator and relies on
  // the free slots already holding it.
  for (let p = 0; p < 16; p++) expect(pos.piece_squares[p * 16 + counts[p]]).toBe(NO_SQUARE);
}

/**
 * Copies the arrays because the position is changed in place; the state is kept by reference so
 * that its identity can be compared too. Piece lists are left out: taking back a capture appends
 * the piece at the end, so their order may differ from before.
 */
function snapshot(pos: Position) {
  return {
    board: Array.from(pos.piece_on_square),
    by_kind: Array.from(pos.by_kind),
    by_side: Array.from(pos.by_side),
    counts: Array.from(pos.kind_count),
    state: pos.current_state,
    v: Array.from(pos.current_state.v),
    plies: pos.plies_played,
    side: pos.active_side,
  };
}

/**
 * The flag marks chess960 starts, whose castling rights name the rook files.
 */
const GAME_STARTS: [string, boolean][] = [
  ["rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", false],
  ["r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1", false],
  ["8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1", false],
  ["r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1", false],
  ["bqnb1rkr/pp3ppp/3ppn2/2p5/5P2/P2P4/NPP1P1PP/BQ1BNRKR w HFhf - 2 9", true],
  ["2nnrbkr/p1qppppp/8/1ppb4/6PP/3PP3/PPP2P2/BQNNRBKR w HEhe - 1 9", true],
  ["1r2k1r1/pppppppp/8/8/8/8/PPPPPPPP/1R2K1R1 w GBgb - 0 1", true],
];

describe("make_move and unmake_move on random games", () => {
  it("keep every incremental field equal to a fresh computation and restore everything", () => {
    // A fixed seed makes a failing game repeatable.
    const random = lcg(2024);
    const cd = new CheckData();
    const fresh = new Position();
    const scratch = new PlyState();
    // 28 games over 7 starts give each start four games, which differ because the random stream
    // runs on between them.
    for (let game = 0; game < 28; game++) {
      const [fen, chess960] = GAME_STARTS[game % GAME_STARTS.length];
      const pos = new Position();
      set_from_fen(pos, fen, chess960, null);
      const chess = Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
      const states: PlyState[] = [];
      const made: number[] = [];
      const before: ReturnType<typeof snapshot>[] = [];
      for (let ply = 0; ply < 90; ply++) {
        const moves = legal_moves(pos, chess);
        if (moves.length === 0) break;
        // Must be computed before the move: the candidate tests below and make_move itself all
        // read this one result.
        compute_check_data(cd, pos);
        const pinned_lo = cd.pinned_set[0];
        const pinned_hi = cd.pinned_set[1];
        // Every legal move passes the legality test, and the check flag agrees with the oracle.
        for (const m of moves) {
          expect(is_legal_move(pos, m.move, pinned_lo, pinned_hi)).toBe(true);
          const after = chess.clone();
          after.play({ from: m.from, to: m.to, promotion: m.promotion || undefined });
          expect(move_gives_check(pos, m.move, cd), `${makeFen(chess.toSetup())} ${m.from}-${m.to}`).toBe(
            after.isCheck(),
          );
        }
        const m = moves[Math.floor(random() * moves.length)];
        const gives = move_gives_check(pos, m.move, cd);
        before.push(snapshot(pos));
        // Each ply needs its own state, as unmake_move walks back through previous_state; reusing
        // one would overwrite a ply still to be restored.
        const st = new PlyState();
        states.push(st);
        make_move(pos, m.move, st, cd, gives);
        made.push(m.move);
        chess.play({ from: m.from, to: m.to, promotion: m.promotion || undefined });

        expect(board_text(pos)).toBe(oracle_board(chess));
        expect_consistent(pos);
        // Starting from a copy means that a field recompute_ply_state leaves unwritten compares as
        // equal.
        scratch.copy_from(pos.current_state);
        recompute_ply_state(pos, scratch);
        expect(Array.from(scratch.v)).toEqual(Array.from(pos.current_state.v));
        expect(pos.current_state.previous_state).toBe(before[before.length - 1].state);
        // Same keys, rights and en-passant square as the position set up from the oracle's FEN.
        set_from_fen(fresh, makeFen(chess.toSetup()), chess960, null);
        const a = pos.current_state;
        const b = fresh.current_state;
        if (a.en_passant_square !== b.en_passant_square) {
          // The oracle writes an en-passant square only when the capture is legal; ours needs a pawn beside.
          expect(b.en_passant_square).toBe(NO_SQUARE);
          // Puts our square into the FEN's empty en-passant field. Square 20 becomes "e3": 20 & 7
          // picks "e", and (20 >> 3) + 1 is 3. The comparison further down still reads `b`, so it
          // needs set_from_fen to refill the same state object.
          set_from_fen(
            fresh,
            makeFen(chess.toSetup()).replace(
              / - (\d+ \d+)$/,
              ` ${"abcdefgh"[a.en_passant_square & 7]}${(a.en_passant_square >> 3) + 1} $1`,
            ),
            chess960,
            null,
          );
          expect(fresh.current_state.en_passant_square).toBe(a.en_passant_square);
        }
        expect([
          a.castling_flags,
          a.en_passant_square,
          a.position_hash_key_lo,
          a.position_hash_key_hi,
        ]).toEqual([b.castling_flags, b.en_passant_square, b.position_hash_key_lo, b.position_hash_key_hi]);
        expect(a.halfmove_clock).toBe(b.halfmove_clock);
      }
      // Moves come off last first, and before[i] was taken just before made[i].
      for (let i = made.length - 1; i >= 0; i--) {
        unmake_move(pos, made[i]);
        expect(snapshot(pos)).toEqual(before[i]);
        expect_consistent(pos);
      }
    }
  });
});

describe("make_move details", () => {
  const setup = (fen: string, chess960 = false) => {
    const p = new Position();
    set_from_fen(p, fen, chess960, null);
    return p;
  };
  // Takes the check flag from the same check data that make_move receives, as its contract
  // demands. The returned state stays linked as the position's current one.
  const play = (pos: Position, move: number) => {
    const cd = new CheckData();
    compute_check_data(cd, pos);
    const st = new PlyState();
    make_move(pos, move, st, cd, move_gives_check(pos, move, cd));
    return st;
  };
  // Reads the two checker halves into a list of squares in ascending order, so the expected lists
  // must be sorted as well.
  const checkers = (st: PlyState) => {
    const out: number[] = [];
    for (let s = 0; s < 64; s++)
      if (((s < 32 ? st.checking_pieces_lo >>> s : st.checking_pieces_hi >>> (s - 32)) & 1) !== 0)
        out.push(s);
    return out;
  };

  it.each([
    // Double check: the knight checks from f6 and uncovers the rook on the e-file.
    ["4k3/8/8/4N3/8/8/8/4R1K1 w - - 0 1", encode_move(36, 45), [4, 45]],
    // Discovered check only.
    ["4k3/8/8/4N3/8/8/8/4R1K1 w - - 0 1", encode_move(36, 51), [4]],
    // Promotions with and without check.
    ["8/4P3/8/8/k7/8/8/3K4 w - - 0 1", encode_special_move(52, 60, MOVE_PROMOTION, QUEEN), [60]],
    ["k7/4P3/8/8/8/8/8/3K4 w - - 0 1", encode_special_move(52, 60, MOVE_PROMOTION, ROOK), [60]],
    ["8/4P3/8/8/8/8/8/k2K4 w - - 0 1", encode_special_move(52, 60, MOVE_PROMOTION, ROOK), []],
    ["8/4P3/3k4/8/8/8/8/3K4 w - - 0 1", encode_special_move(52, 60, MOVE_PROMOTION, KNIGHT), [60]],
    // En passant: both pawns leave the rank, which uncovers a rook but not a king.
    ["8/8/8/K2pP2k/8/8/8/8 w - d6 0 1", encode_special_move(36, 43, MOVE_EN_PASSANT, KNIGHT), []],
    ["8/8/8/R2pP2k/8/8/8/6K1 w - d6 0 1", encode_special_move(36, 43, MOVE_EN_PASSANT, KNIGHT), [32]],
    // Castling with the rook giving check on the f-file.
    ["5k2/8/8/8/8/8/8/4K2R w K - 0 1", encode_special_move(4, 7, MOVE_CASTLING, KNIGHT), [5]],
  ] as const)("checkers after %s", (fen, move, want) => {
    const p = setup(fen);
    const st = play(p, move);
    expect(checkers(st)).toEqual(want);
  });

  it("chess960 castling onto the rook's or the king's square", () => {
    // Short: king f1 lands on the rook's square g1. Long: the rook c1 goes to d1, the king's square.
    for (const [fen, move, king_to, rook_to] of [
      ["4k3/8/8/8/8/8/8/5KR1 w G - 0 1", encode_special_move(5, 6, MOVE_CASTLING, KNIGHT), 6, 5],
      ["4k3/8/8/8/8/8/8/2RK4 w C - 0 1", encode_special_move(3, 2, MOVE_CASTLING, KNIGHT), 2, 3],
    ] as const) {
      const p = setup(fen, true);
      const before = snapshot(p);
      play(p, move);
      // Both kings are white, and white codes have no side bit, so the bare kind equals the piece
      // code.
      expect(p.piece_on_square[king_to]).toBe(KING);
      expect(p.piece_on_square[rook_to]).toBe(ROOK);
      expect_consistent(p);
      expect(p.current_state.castling_flags).toBe(0);
      unmake_move(p, move);
      expect(snapshot(p)).toEqual(before);
    }
  });

  it("a double push sets the en-passant square only next to an enemy pawn", () => {
    const a = setup("4k3/8/8/8/3p4/8/4P3/4K3 w - - 0 1");
    // e2-e4 passes over e3 (20), which the black pawn on d4 attacks.
    play(a, encode_move(12, 28));
    expect(a.current_state.en_passant_square).toBe(20);
    const b = setup("4k3/8/8/8/8/8/4P3/4K3 w - - 0 1");
    play(b, encode_move(12, 28));
    expect(b.current_state.en_passant_square).toBe(NO_SQUARE);
    const c = setup("4k3/8/8/8/4P3/8/8/4K3 b - - 0 1");
    // With no enemy pawn beside it, the double push must leave no en-passant trace in the key, so
    // it matches the same position set up without that square.
    expect(b.current_state.position_hash_key_lo).toBe(c.current_state.position_hash_key_lo);
  });

  it("clocks and rights", () => {
    const p = setup("r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 5 1");
    play(p, encode_move(0, 56)); // Ra1xa8: both a-file rights go
    // Rights are cleared by origin and destination alike, so one rook capture costs both sides a
    // right.
    expect(p.current_state.castling_flags).toBe(1 | 4);
    expect(p.current_state.halfmove_clock).toBe(0);
    play(p, encode_move(60, 59)); // Ke8-d8: black loses its last right
    expect(p.current_state.castling_flags).toBe(1);
    expect(p.current_state.halfmove_clock).toBe(1);
    // Castling is neither a capture nor a pawn move, so the halfmove clock keeps counting.
    play(p, encode_special_move(4, 7, MOVE_CASTLING, KNIGHT));
    expect(p.current_state.castling_flags).toBe(0);
    expect(p.current_state.halfmove_clock).toBe(2);
  });

  it("null moves", () => {
    const p = setup("4k3/8/8/8/3pP3/8/8/4K3 b - e3 0 1");
    play(p, encode_move(60, 59));
    play(p, encode_move(4, 12));
    const prev = p.current_state;
    const ns = new PlyState();
    make_null_move(p, ns);
    expect(ns.previous_state).toBe(prev);
    expect(ns.captured_kind).toBe(prev.captured_kind);
    // Only the two king moves advance plies_played; a null move leaves it alone.
    expect(p.plies_played).toBe(3);
    expect(ns.plies_since_null).toBe(0);
    expect(ns.halfmove_clock).toBe(prev.halfmove_clock + 1);
    // No en-passant square is pending here, so the keys differ by the side to move alone.
    expect(ns.position_hash_key_lo ^ prev.position_hash_key_lo).toBe(ZOBRIST.black_to_move[0]);

    const q = setup("4k3/8/8/8/3pP3/8/8/4K3 b - e3 0 1");
    const before = q.current_state;
    const ns2 = new PlyState();
    make_null_move(q, ns2);
    expect(ns2.en_passant_square).toBe(NO_SQUARE);
    // The pending e3 square is dropped, so its file key leaves as well. Keys take two entries per
    // file, and file e is 4.
    expect(ns2.position_hash_key_lo ^ before.position_hash_key_lo).toBe(
      ZOBRIST.black_to_move[0] ^ ZOBRIST.en_passant_file[2 * 4],
    );
  });

  it("the poll hook runs on every 32nd move made, counted over all positions", () => {
    let calls = 0;
    const seen: number[] = [];
    set_move_poll_hook(() => {
      calls++;
      // make_move stores the new tally before calling the hook, so the value read includes the
      // current move.
      seen.push(made_moves_tally());
    });
    try {
      const a = setup("4k3/8/8/8/8/8/8/R3K3 w - - 0 1");
      const b = setup("4k3/8/8/8/8/8/8/R3K3 w - - 0 1");
      // Earlier tests have already advanced the shared tally, so the expected count depends on
      // where it stands now.
      const start = made_moves_tally();
      for (let i = 0; i < 70; i++) {
        const p = i % 2 === 0 ? a : b;
        const m = p.active_side === 0 ? encode_move(0, 1) : encode_move(60, 61);
        play(p, m);
        unmake_move(p, m);
        make_null_move(p, new PlyState());
        // A null move changes just the state link and the side to move, so these two assignments
        // undo it.
        p.current_state = p.current_state.previous_state!;
        p.active_side ^= 1;
      }
      // Counts the multiples of 32 passed: from a start of 30, the tally reaches 100 and polls at
      // 32, 64 and 96.
      const expected = Math.floor((start + 70) / 32) - Math.floor(start / 32);
      expect(calls).toBe(expected);
      for (const t of seen) expect(t % 32).toBe(0);
      // Unmaking and null moves add no nodes, so only the 70 made moves count.
      expect(a.node_count + b.node_count).toBe(70);
    } finally {
      // The hook is module state, so it is removed even when an expectation fails.
      set_move_poll_hook(null);
    }
  });
});
