/*
 * Drives engines through text commands such as "position" and "perft", then reads the board's
 * fields directly to check set-up, make and unmake, and move and position text. Expected values
 * come from fixed perft counts, from keys composed afresh by freshKeys and from chessops as an
 * independent move counter. The cases of a describe block share a harness, so state carries over
 * from one to the next, and a case that depends on the position sends its own position line first.
 * The refusal cases rely on this carry-over: they check that the earlier position survives.
 */
import { Chess } from "chessops/chess";
import { perft as opsPerft } from "chessops/debug";
import { parseFen } from "chessops/fen";
import { describe, expect, it } from "vitest";
import { lcg } from "../host/testing/random.ts";
import {
  A1,
  B_KNIGHT,
  BLACK,
  COORDS,
  cellFromCoord,
  E8,
  MOVE_E8C8,
  MOVE_PAWN_MASK,
  MOVE_PROMOTE_MASK,
  SAN_FMT,
  TPHASE,
  UCI_FMT,
  VPHASE,
  W_PAWN,
  WHITE,
} from "./constants.ts";
import { harness, KIWIPETE } from "./testkit.ts";
import { freshKeys } from "./ttable.ts";

describe("perft of published positions", () => {
  const h = harness();
  it.each([
    ["startpos", 5, 4865609],
    [`fen ${KIWIPETE}`, 4, 4085603],
    ["fen 8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1", 5, 674624],
    ["fen r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1", 4, 422333],
    ["fen rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8", 4, 2103487],
  ])("%s to depth %i", (pos, depth, count) => {
    h.run(`position ${pos}`);
    const out = h.run(`perft depth ${depth} moves ${count}`);
    expect(out.at(-1)).toBe(`info string  ${depth} ${count} ${count}  `);
  });
});

/** Everything that make and unmake must restore or keep in step. */
function snapshot(h: ReturnType<typeof harness>) {
  const b = h.engine.board;
  // Code 7 marks the border and 0 an empty cell. A list slot in z has meaning only where a piece
  // stands, so the other cells are left out of the comparison.
  const occupied = [...b.b.keys()].filter((c) => b.b[c] !== 0 && b.b[c] !== 7);
  return {
    b: [...b.b],
    z: occupied.map((c) => b.z[c]),
    lists: [...b.lists],
    counts: [...b.counts],
    sideCounts: [...b.sideCounts],
    scalars: [
      b.rights,
      b.ep,
      b.phase,
      b.runningEvalS,
      b.runningEvalE,
      b.loHash,
      b.hiHash,
      b.ploHash,
      b.phiHash,
    ],
    rep: [b.repLo, b.repHi],
  };
}

/** Fields of a fresh set-up that the incremental upkeep must match. */
function derived(h: ReturnType<typeof harness>) {
  const b = h.engine.board;
  // Captures leave zeros in the walked board's lists, while a position command compacts its lists
  // at the end. Slots can therefore differ for the same position, so zeros are dropped and the
  // cells sorted before comparing.
  const cells = (base: number) =>
    [...b.lists.subarray(base, base + 16)].filter((c) => c !== 0).sort((x, y) => x - y);
  return {
    white: cells(0),
    black: cells(16),
    counts: [...b.counts],
    phase: b.phase,
    s: b.runningEvalS,
    e: b.runningEvalE,
    plo: b.ploHash,
    phi: b.phiHash,
    rights: b.rights,
  };
}

describe("make and unmake", () => {
  const h = harness();
  const fresh = harness();

  it.each([
    "startpos",
    `fen ${KIWIPETE}`,
    "fen r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1",
    "fen rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3",
  ])("random walk from %s keeps keys, scores and lists in step", (pos) => {
    h.run(`position ${pos}`);
    const board = h.engine.board;
    const node = h.engine.rootNode;
    // The fixed seed makes the walk repeat from run to run, so a failure can be reproduced.
    const random = lcg(12345);
    let side = board.turn;
    const played: string[] = [];
    for (let ply = 0; ply < 40; ply++) {
      const before = snapshot(h);
      // One cache per ply serves all the trial moves below, because uncache brings the saved state
      // back after each of them. It has to come before the first makeMove, which overwrites keys,
      // scores, rights and the en-passant cell.
      node.cache();
      board.genMoves(node, side);
      const legal: number[] = [];
      for (let m = node.getNextMove(); m !== 0; m = node.getNextMove()) {
        board.makeMove(node, m);
        // Generation is pseudo-legal: a move counts as legal only if the opponent, side ^ BLACK,
        // does not attack the mover's king once it is made.
        if (!board.isKingAttacked(side ^ BLACK)) {
          legal.push(m);
          // keys composed from scratch
          expect(freshKeys(board, side ^ BLACK)).toEqual([
            board.loHash,
            board.hiHash,
            board.ploHash,
            board.phiHash,
          ]);
        }
        board.unmakeMove(node, m);
        // unmakeMove puts back cells, slots, counts and phase only. Rights, en-passant cell, keys,
        // running scores and repetition bounds match the snapshot again only after uncache, so the
        // pair must stay together. Illegal moves pass through this check too.
        node.uncache();
        expect(snapshot(h)).toEqual(before);
      }
      // Mate or stalemate ends the walk before 40 plies.
      if (legal.length === 0) break;
      const m = legal[Math.floor(random() * legal.length)];
      // The chosen move is not unmade; the cache call of the next round saves the position it
      // leads to.
      board.makeMove(node, m);
      side ^= BLACK;
      played.push(board.formatMove(m, UCI_FMT));
      // The second engine replays the whole game from the starting text on every ply, so its lists
      // are newly compacted while the walked board has only been updated move by move.
      fresh.run(`position ${pos} moves ${played.join(" ")}`);
      expect(derived(h)).toEqual(derived(fresh));
      // Phase is TPHASE less the weight of the pieces on the board, so captures raise it and
      // promotions lower it. The mask 7 strips the colour: black codes 9 to 14 become kinds 1 to
      // 6.
      expect(board.phase).toBe(
        TPHASE - [...board.b].reduce((acc, code) => acc + (code === 7 ? 0 : VPHASE[code & 7]), 0),
      );
      // The walk's own node must not be reused by the fresh set-up: keep going from the new position.
      board.turn = side;
    }
  });

  it("repetition indices after reversible and irreversible moves", () => {
    h.run("position startpos moves e2e4");
    const b = h.engine.board;
    // The first move stores its key at index 0 and raises repHi to 1. Being a pawn move, it also
    // lifts repLo to 1, which leaves no earlier position to repeat.
    expect([b.repLo, b.repHi]).toEqual([1, 1]);
    h.run("position startpos moves g1f3 g8f6");
    // Two knight moves are reversible, so repLo stays 0 and both stored keys remain within reach.
    // The pawn move that follows brings both bounds to 3.
    expect([b.repLo, b.repHi]).toEqual([0, 2]);
    h.run("position startpos moves g1f3 g8f6 e2e4");
    expect([b.repLo, b.repHi]).toEqual([3, 3]);
  });

  it("a double step sets the en-passant cell with no pawn to take, the next move clears it", () => {
    h.run("position startpos moves e2e4");
    const b = h.engine.board;
    // Rows are 12 cells wide and a8 is cell 26, so e4 is 26 + 4 * 12 + 4 = 78. The cell behind it
    // for White is 78 + 12 = 90, which is e3.
    expect(b.ep).toBe(90);
    expect(b.fen(BLACK)).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1");
    h.run("position startpos moves e2e4 g8f6");
    expect(b.ep).toBe(0);
  });

  it("castling rights fall with king, rook and rook-cell captures", () => {
    h.run("position fen r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1 moves e1e2");
    // The bits are K 1, Q 2, k 4 and q 8. The king move clears 1 and 2, leaving 12; the a1 rook's
    // move below clears only 2, leaving 13.
    expect(h.engine.board.rights).toBe(12);
    h.run("position fen r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1 moves a1b1");
    expect(h.engine.board.rights).toBe(13);
    h.run("position fen r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1 moves h1h8");
    // makeMove masks the rights by both the start and the destination cell, so h1h8 takes K from
    // White and k from Black at once.
    expect(h.engine.board.rights).toBe(2 | 8);
  });
});

describe("set-up and text", () => {
  const h = harness();

  it("start position lists, phase and scores", () => {
    h.run("position startpos");
    const b = h.engine.board;
    // Compaction sorts by piece code, highest first, which puts the king in slot 0 and the pawns
    // last, from slot 8. Equal codes stay in board order, as with the rooks on 110 (a1) and 117
    // (h1).
    expect([...b.wList]).toEqual([
      114, 113, 110, 117, 112, 115, 111, 116, 98, 99, 100, 101, 102, 103, 104, 105,
    ]);
    expect([...b.bList].map((c) => COORDS[c]).slice(0, 8)).toEqual([
      "e8",
      "d8",
      "a8",
      "h8",
      "c8",
      "f8",
      "b8",
      "g8",
    ]);
    // Phase 0 stands for full material, and both running scores are 0 because White's and Black's
    // terms cancel out.
    expect([b.firstWP, b.firstBP, b.phase, b.runningEvalS, b.runningEvalE, b.rights, b.ep]).toEqual([
      8, 8, 0, 0, 0, 15, 0,
    ]);
    expect(b.fen(WHITE)).toBe("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1");
  });

  it("promotion texts: four letters mean a queen, an upper-case letter matches nothing", () => {
    const b = h.engine.board;
    h.run("position fen 7k/P7/8/8/8/8/8/K7 w - - 0 1 moves a7a8");
    expect([b.fen(b.turn).split(" ")[0], b.turn]).toEqual(["Q6k/8/8/8/8/8/8/K7", BLACK]);
    h.run("position fen 7k/P7/8/8/8/8/8/K7 w - - 0 1 moves a7a8r");
    expect(b.fen(b.turn).split(" ")[0]).toBe("R6k/8/8/8/8/8/8/K7");
    expect(h.engine.position()).toBe(1);
    h.run("position fen 7k/P7/8/8/8/8/8/K7 w - - 0 1 moves a7a8Q");
    // playMove compares the text with the move's own text and accepts a missing final "q". "a7a8Q"
    // equals neither form, so the pawn stays on a7 with White to move.
    expect([b.b[cellFromCoord("a7")], b.turn]).toEqual([W_PAWN, WHITE]);
  });

  it("castling text Kq and -", () => {
    const b = h.engine.board;
    h.run("position fen r3k2r/8/8/8/8/8/8/R3K2R w Kq - 0 1");
    expect([b.rights, b.fen(WHITE).split(" ")[2]]).toEqual([9, "Kq"]);
    h.run("position fen r3k2r/8/8/8/8/8/8/R3K2R w - - 0 1");
    expect([b.rights, b.fen(WHITE).split(" ")[2]]).toEqual([0, "-"]);
  });

  it("two rooks keep their board-text order after compaction", () => {
    h.run("position fen 4k3/8/8/8/8/8/8/R3K2R w - - 0 1");
    const b = h.engine.board;
    // The slots are first filled as a1, e1, h1. Sorting moves the king to slot 0, and the stable
    // sort keeps a1 ahead of h1.
    expect([b.wList[1], b.wList[2]]).toEqual([A1, cellFromCoord("h1")]);
  });

  it("move text in both forms", () => {
    const b = h.engine.board;
    expect(b.formatMove(0, UCI_FMT)).toBe("NULL");
    expect([b.formatMove(MOVE_E8C8, UCI_FMT), b.formatMove(MOVE_E8C8, SAN_FMT)]).toEqual(["e8c8", "O-O-O"]);
    const b7 = cellFromCoord("b7");
    const a8 = cellFromCoord("a8");
    // The word holds the destination in the low byte, the origin from bit 8, the captured piece
    // from bit 16 and the moving piece from bit 20. The promotion field is left at 0, which means
    // a knight because makeMove adds 2 to it.
    const m = (W_PAWN << 20) | (b7 << 8) | a8 | (B_KNIGHT << 16) | MOVE_PAWN_MASK | MOVE_PROMOTE_MASK;
    expect([b.formatMove(m, UCI_FMT), b.formatMove(m, SAN_FMT)]).toEqual(["b7a8n", "b7xa8=N"]);
    expect(E8).toBe(30);
  });
});

describe("set-up of unsound text", () => {
  const h = harness();
  // unwrap throws on text that chessops rejects, so callers pass the cleaned-up position rather
  // than the unsound one.
  const ops = (fen: string, depth: number) =>
    opsPerft(Chess.fromSetup(parseFen(fen).unwrap()).unwrap(), depth);
  // The reply has two blanks after "string", so splitting gives an empty word at index 2, the
  // depth at 3 and the count at 4.
  const count = (depth: number) => Number(h.run(`perft depth ${depth}`).at(-1)!.split(" ")[4]);

  it.each([
    // wrong rank for the side to move, no pawn in front, occupied cell, occupied start cell
    ["4k3/8/8/3P4/8/8/8/4K3 w - d3 0 1", "4k3/8/8/3P4/8/8/8/4K3 w - - 0 1"],
    ["4k3/8/8/3P4/8/8/8/4K3 w - e6 0 1", "4k3/8/8/3P4/8/8/8/4K3 w - - 0 1"],
    ["4k3/8/4n3/3Pp3/8/8/8/4K3 w - e6 0 1", "4k3/8/4n3/3Pp3/8/8/8/4K3 w - - 0 1"],
    ["4k3/4n3/8/3Pp3/8/8/8/4K3 w - e6 0 1", "4k3/4n3/8/3Pp3/8/8/8/4K3 w - - 0 1"],
  ])("an inconsistent en-passant field is dropped: %s", (fen, clean) => {
    h.run(`position fen ${fen}`);
    expect(h.engine.board.ep).toBe(0);
    expect(count(3)).toBe(ops(clean, 3));
    // The key must be that of a position without an en-passant cell. It is read after perft has
    // run, so it also shows that the search of moves left the key as it was.
    expect(freshKeys(h.engine.board, WHITE)[0]).toBe(h.engine.board.loHash);
  });

  it("a consistent en-passant field is kept", () => {
    h.run("position fen 4k3/8/8/3Pp3/8/8/8/4K3 w - e6 0 1");
    // Here e6 and the pawn's start cell e7 are empty and a black pawn stands on e5, so a double
    // step can have made the field.
    expect(COORDS[h.engine.board.ep]).toBe("e6");
    expect(count(3)).toBe(ops("4k3/8/8/3Pp3/8/8/8/4K3 w - e6 0 1", 3));
  });

  it("castling rights without king or rook at home are dropped", () => {
    h.run("position fen 4k3/8/8/8/8/8/8/4K3");
    expect(h.engine.board.rights).toBe(0);
    h.run("position fen r3k3/8/8/8/8/8/8/4K2R w KQkq - 0 1");
    // Only h1 and a8 still hold rooks beside kings at home, so K (1) and q (8) survive out of
    // KQkq.
    expect(h.engine.board.rights).toBe(1 | 8);
    expect(count(3)).toBe(ops("r3k3/8/8/8/8/8/8/4K2R w Kq - 0 1", 3));
  });

  const AFTER_E4 = "board rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1 ";
  it.each([
    ["more than sixteen pieces", "4k3/8/8/8/8/PPPPPPPP/PPPPPPPP/RN2K3 w - - 0 1"],
    ["no black king", "8/8/8/8/8/8/8/4K3 w - - 0 1"],
    ["two white kings", "4k3/8/8/8/8/8/8/3KK3 w - - 0 1"],
    ["a digit 9", "4k3/9/8/8/8/8/8/4K3 w - - 0 1"],
    ["a rank of nine squares", "4k4/8/8/8/8/8/8/4K3 w - - 0 1"],
    ["nine squares of letters", "4k3/8/8/8/8/8/PPPPPPPPP/4K3 w - - 0 1"],
    ["a rank of seven squares", "4k3/8/8/8/8/8/PPPPPP1/R3K3 w Q - 0 1"],
    ["an empty rank between two slashes", "4k3//8/8/8/8/8/4K3 w - - 0 1"],
    ["seven ranks", "4k3/8/8/8/8/8/4K3 w - - 0 1"],
    ["nine ranks", "4k3/8/8/8/8/8/8/4K3/8 w - - 0 1"],
    ["a trailing slash", "4k3/8/8/8/8/8/8/4K3/ w - - 0 1"],
    ["a white pawn on rank 1", "4k3/8/8/8/8/8/8/4K2P w - - 0 1"],
    ["a black pawn on rank 8", "p3k3/8/8/8/8/8/8/4K3 w - - 0 1"],
    ["a white pawn on rank 8", "P3k3/8/8/8/8/8/8/4K3 b - - 0 1"],
    ["a foreign letter", "4k3/8/8/8/8/8/8/4X3 w - - 0 1"],
    ["fen directly followed by moves", "moves e2e4"],
    ["the side not to move in check", "4k3/8/8/8/8/8/8/4RK2 w - - 0 1"],
    ["kings side by side", "8/8/8/8/8/8/8/3kK3 b - - 0 1"],
  ])("%s: refused as a whole, the previous position stays", (_name, fen) => {
    // A known position goes in first, so that a partly applied refusal would show in the board
    // text, the move count or the search.
    h.run("position startpos moves e2e4");
    h.run(`position fen ${fen}`);
    expect(h.run("board")).toEqual([AFTER_E4]);
    // The e3 field can be left out for chessops: no black pawn is near enough to take there, so
    // the counts are equal.
    expect(count(2)).toBe(ops("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1", 2));
    expect(h.run("go depth 2").filter((l) => l.startsWith("bestmove"))).toHaveLength(1);
  });

  it("a refused first position leaves none: go asks for one, the engine goes on", () => {
    // The shared engine already holds a position from earlier cases; only a new one can show the
    // state in which none was ever accepted.
    const fresh = harness();
    fresh.run("position fen 4k3//8/8/8/8/8/4K3 w - - 0 1");
    const refusal = [
      "info string send a position command first and a ucinewgame before that if you need to reset the hash ",
    ];
    expect(fresh.run("go depth 1")).toEqual(refusal);
    expect(fresh.run("perft depth 2")).toEqual(refusal);
    expect(fresh.run("isready")).toEqual(["readyok "]);
    fresh.run("position startpos");
    expect(fresh.run("go depth 1").filter((l) => l.startsWith("bestmove"))).toHaveLength(1);
  });

  it("fen with no field after it sets up the start position", () => {
    // Nothing at all after "fen" means the start position, whereas "fen moves e2e4" in the table
    // above is refused.
    h.run("position fen");
    expect(h.run("board")).toEqual(["board rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1 "]);
  });
});
