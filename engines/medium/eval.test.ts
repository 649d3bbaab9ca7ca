/*
 * Checks the static evaluation in two ways: worked positions with hand-traceable figures, and a
 * symmetry check over many positions. Both set a position through the harness, read the terms from
 * the output of the eval command, and call the board's evaluation directly for the final value.
 * The symmetry part compares each position with its colour-mirrored twin, taking the worked
 * positions, one position per trapped pattern and positions from seeded random games. Each
 * describe block shares one harness, so a test has to set its own position before reading
 * anything.
 */
import { Chess } from "chessops/chess";
import { makeFen } from "chessops/fen";
import type { Move } from "chessops/types";
import { describe, expect, it } from "vitest";
import { mirror_fen } from "../host/testing/fen.ts";
import { lcg } from "../host/testing/random.ts";
import { BLACK, WHITE } from "./constants.ts";
import { harness } from "./testkit.ts";

/**
 * Maps each term's name to the rest of its line. The name match is lazy and stops at the first MG,
 * PH or W word, so names with spaces such as "phased eval" stay whole. The trailing space of the
 * line is kept, which is why the expected texts end in one.
 */
function breakdown(lines: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const l of lines) {
    const m = /^info string (.+?) (MG|PH|W) (.*)$/.exec(l);
    if (m) out[m[1]] = `${m[2]} ${m[3]}`;
  }
  return out;
}

describe("evaluation", () => {
  const h = harness();

  it("start position: zero, with the breakdown in order", () => {
    h.run("position startpos");
    const lines = h.run("eval");
    expect(lines).toHaveLength(14);
    expect(lines[0]).toBe("info string phased eval PH 0 VAL 0 ");
    expect(lines[13]).toBe("info string tempo MG 0 EG 0 ");
    const b = breakdown(lines);
    expect(b.king).toBe("MG 0 EG 0 ");
    expect(b.rooks).toBe("MG 0 EG 0 ");
    expect(b["home pawn"]).toBe("W true B true ");
  });

  it("after e2e4: the worked figures, -48 for Black to move", () => {
    h.run("position startpos moves e2e4");
    const b = breakdown(h.run("eval"));
    // Mobility is five bishop cells (25, 25), four queen cells (4, 8) and e2 for the knight (4,
    // 4), so 33 and 37. The white shelter falls from 40 to 20, quartered to 5 against Black's 10,
    // so king is -5. The middlegame sum is 20 + 33 - 5 = 48, and phase 0 uses that sum alone.
    expect(b.material).toBe("MG 20 EG 0 ");
    expect(b.mobility).toBe("MG 33 EG 37 ");
    expect(b.king).toBe("MG -5 EG 0 ");
    expect(b.evaluation).toBe("MG 48 EG 37 ");
    expect(b["phased eval"]).toBe("PH 0 VAL 48 ");
    expect(h.engine.board.evaluate(BLACK)).toBe(-48);
  });

  it("king and passed isolated pawn against king", () => {
    h.run("position fen 8/5k2/8/3P4/8/8/5K2/8 w - - 0 1");
    const b = breakdown(h.run("eval"));
    // Passed on rank 5 gives 30 and 60, isolated takes 10 from both. At phase 256 only the endgame
    // sum counts: 100 + 50 = 150.
    expect(b.pawns).toBe("MG 20 EG 50 ");
    expect(b.material).toBe("MG 115 EG 100 ");
    expect(h.engine.board.gPhase).toBe(256);
    expect(h.engine.board.evaluate(WHITE)).toBe(150);
  });

  it("rook on the seventh and an open file", () => {
    h.run("position fen 4k3/R7/8/8/8/8/8/4K3 w - - 0 1");
    const b = breakdown(h.run("eval"));
    // The seventh rank gives 20 and 40, because the black king stands on its back rank, and the
    // open file 10 and 10. Fourteen reachable cells give the mobility of 28 and 56.
    expect(b.rooks).toBe("MG 30 EG 50 ");
    expect(b.mobility).toBe("MG 28 EG 56 ");
    expect(b.material).toBe("MG 494 EG 500 ");
    expect(h.engine.board.gPhase).toBe(235);
    // The sums are 552 and 606, blended as (552 * 21 + 606 * 235) / 256 = 601.57 and cut to 601.
    expect(h.engine.board.evaluate(WHITE)).toBe(601);
  });

  it.each([
    ["kings alone", "4k3/8/8/8/8/8/8/4K3"],
    ["knight", "4k3/8/8/8/8/8/8/3NK3"],
    ["bishop", "4k3/8/8/8/8/8/8/3BK3"],
    ["minor against minor", "3nk3/8/8/8/8/8/8/3BK3"],
  ])("simple draw (%s) is 0 for both sides with no breakdown", (_name, board) => {
    h.run(`position fen ${board} w - - 0 1`);
    // The draw return comes before the breakdown is sent, so no lines appear at all.
    expect(h.run("eval")).toEqual([]);
    expect(h.engine.board.evaluate(WHITE)).toBe(0);
    expect(h.engine.board.evaluate(BLACK)).toBe(0);
  });

  it.each([
    ["two knights", "4k3/8/8/8/8/8/8/2NNK3"],
    ["rook", "4k3/8/8/8/8/8/8/3RK3"],
  ])("%s against a king is evaluated in full", (_name, board) => {
    // Two knights make four pieces but no black minor, and a rook is no minor, so neither meets
    // the draw condition.
    h.run(`position fen ${board} w - - 0 1`);
    expect(h.run("eval")).toHaveLength(14);
  });

  it("scaled phase at the middle and below zero", () => {
    const board = h.engine.board;
    h.run("position startpos");
    // 12 of 24 scales to 128. The negative value below is clamped to 0 before scaling.
    board.phase = 12;
    board.evaluate(WHITE);
    expect(board.gPhase).toBe(128);
    board.phase = -4;
    board.evaluate(WHITE);
    expect(board.gPhase).toBe(0);
  });

  it("bishop pair only on cells of both colours", () => {
    // c1 is dark and f1 light, so the pair counts. In the second position c1 and g1 are both dark.
    h.run("position fen 4k3/pppppppp/8/8/8/8/PPPPPPPP/2B1KB2 w - - 0 1");
    expect(breakdown(h.run("eval")).bishops).toBe("MG 50 EG 50 ");
    h.run("position fen 4k3/pppppppp/8/8/8/8/PPPPPPPP/2B1K1B1 w - - 0 1");
    expect(breakdown(h.run("eval")).bishops).toBe("MG 0 EG 0 ");
  });

  it("rook files: the enemy king's open file, and a file with an own pawn", () => {
    h.run("position fen 4k3/4n3/8/8/8/8/8/4RK2 w - - 0 1");
    // Open file 10 and 10, plus 10 for the king's own file and 10 for being within one file of it,
    // both middlegame only.
    expect(breakdown(h.run("eval")).rooks).toBe("MG 30 EG 10 ");
    h.run("position fen 4k3/4n3/8/8/8/8/4P3/4RK2 w - - 0 1");
    expect(breakdown(h.run("eval")).rooks).toBe("MG -10 EG -10 ");
  });

  it("knight outpost with two defenders", () => {
    h.run("position fen 4k3/8/8/3N4/2P1P3/8/8/4K3 w - - 0 1");
    // The table value for d5 is 10, and the pawns on c4 and e4 each add it once more.
    expect(breakdown(h.run("eval")).knights).toBe("MG 30 EG 0 ");
  });

  it("a-file pawn without a b-file neighbour is isolated", () => {
    h.run("position fen 4k3/8/8/8/8/8/P7/4K3 w - - 0 1");
    // passed on rank 2 (10, 20) and isolated (-10, -10)
    expect(breakdown(h.run("eval")).pawns).toBe("MG 0 EG 10 ");
  });

  it("king attack: a queen and a rook in the zone give 45, a lone queen 0; the full shelter counts without rights", () => {
    h.run("position fen 6k1/5ppp/R7/8/3Q4/8/8/4K3 w - - 0 1");
    const b = breakdown(h.run("eval"));
    // Queen 4 and rook 3 make weight 7, and two attackers take the factor 0.5: 7 * 13 * 0.5 =
    // 45.5, cut to 45. The shelter is 10 + 20 + 10 for f7, g7 and h7.
    expect(b.attacks).toBe("MG 45 EG 0 ");
    expect(b.king).toBe("MG -40 EG 0 ");
    h.run("position fen 6k1/5ppp/8/8/3Q4/8/8/4K3 w - - 0 1");
    // no rook, bishop or knight beside the queen: the black king is not open to attack
    expect(breakdown(h.run("eval")).attacks).toBe("MG 0 EG 0 ");
  });

  it.each([
    ["white bishop a7 by b6", "4k3/B7/1p6/8/8/8/8/4K3", -100],
    ["black bishop a2 by b3", "4k3/8/8/8/8/1P6/b7/4K3", 100],
    ["white bishop f1 behind e2 and e3", "4k3/8/8/8/8/4n3/4P3/4KB2", -100],
  ])("trapped %s", (_name, board, v) => {
    h.run(`position fen ${board} w - - 0 1`);
    expect(breakdown(h.run("eval")).trapped).toBe(`MG ${v} EG ${v} `);
  });

  it("trapped knight on a7 matches two patterns", () => {
    h.run("position fen 4k3/Np6/p1p5/8/8/8/8/4K3 w - - 0 1");
    // Pawns on a6 and b7 form one pattern, b7 and c6 the other, and each costs 100.
    expect(breakdown(h.run("eval")).trapped).toBe("MG -200 EG -200 ");
  });

  it("the pawn table gives the same pawn scores on a second evaluation", () => {
    h.run("position fen r1bqkb1r/pp3ppp/2n2n2/2pp4/3P4/2P1PN2/PP3PPP/RNBQKB1R w KQkq - 0 1");
    const first = breakdown(h.run("eval")).pawns;
    const board = h.engine.board;
    const slot = board.ploHash & 16383;
    expect(board.pttFlags[slot] & 4).toBe(4);
    expect(breakdown(h.run("eval")).pawns).toBe(first);
  });
});

describe("colour mirror", () => {
  /** Positions of seeded random games: every third ply of games of up to 160 plies. */
  function randomPositions(games: number): string[] {
    // A fixed seed gives the same games on every run, so a reported position can be reproduced.
    const next = lcg(0x2545f491);
    const out: string[] = [];
    for (let g = 0; g < games; g++) {
      const pos = Chess.default();
      for (let ply = 0; ply < 160 && !pos.isEnd(); ply++) {
        const moves: Move[] = [];
        for (const [from, targets] of pos.allDests())
          for (const to of targets) {
            // Squares count from 0 to 63 by rank, so the shift by 3 gives the rank, with 0 and 7
            // the last ranks.
            const promo = pos.board.pawn.has(from) && (to >> 3 === 0 || to >> 3 === 7);
            for (const role of promo ? (["queen", "knight"] as const) : [undefined])
              moves.push({ from, to, promotion: role });
          }
        pos.play(moves[Math.floor(next() * moves.length)]);
        if (ply % 3 === 2) out.push(makeFen(pos.toSetup()));
      }
    }
    return out;
  }

  // White's side of every trapped pattern (the mirror gives Black's), kings out of the way.
  const TRAPS = [
    "Ba7 pb6",
    "Bh7 pg6",
    "Bb8 pc7",
    "Bg8 pf7",
    "Ba6 pb5",
    "Bh6 pg5",
    "Bc1 Pd2 Nd3",
    "Bf1 Pe2 ne3",
    "Na8 pa7",
    "Na8 pc7",
    "Nh8 ph7",
    "Nh8 pf7",
    "Na7 pa6 pb7",
    "Nh7 ph6 pg7",
    "Na7 pb7 pc6",
    "Nh7 pg7 pf6",
  ].map((pieces) => {
    // One entry per square from a8 to h1, in the order a FEN lists them. "1" marks an empty
    // square.
    const cells: string[] = Array(64).fill("1");
    for (const p of [...pieces.split(" "), "Ka4", "kh5"]) {
      const [letter, file, rank] = p;
      cells[(8 - Number(rank)) * 8 + file.charCodeAt(0) - 97] = letter;
    }
    const ranks = Array.from({ length: 8 }, (_, r) => cells.slice(8 * r, 8 * r + 8).join(""));
    // Runs of ones merge into their length, so an empty rank of eight ones becomes "8".
    return `${ranks.join("/").replace(/1+/g, (run) => String(run.length))} w - - 0 1`;
  });

  const WORKED = [
    "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
    "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1",
    "8/5k2/8/3P4/8/8/5K2/8 w - - 0 1",
    "4k3/R7/8/8/8/8/8/4K3 w - - 0 1",
    "4k3/pppppppp/8/8/8/8/PPPPPPPP/2B1KB2 w - - 0 1",
    "4k3/4n3/8/8/8/8/8/4RK2 w - - 0 1",
    "4k3/4n3/8/8/8/8/4P3/4RK2 w - - 0 1",
    "4k3/8/8/3N4/2P1P3/8/8/4K3 w - - 0 1",
    "4k3/8/8/8/8/8/P7/4K3 w - - 0 1",
    "6k1/5ppp/R7/8/3Q4/8/8/4K3 w - - 0 1",
    "r1bqkb1r/pp3ppp/2n2n2/2pp4/3P4/2P1PN2/PP3PPP/RNBQKB1R w KQkq - 0 1",
    "4k3/8/8/8/8/8/8/3BK3 w - - 0 1",
  ];

  const h = harness();
  /** Value for the side to move and the breakdown terms (White's view) of a position. */
  function look(fen: string) {
    h.run(`position fen ${fen}`);
    // Confirms that the position was read as given before it is scored. The expected line ends in
    // 0 1 whatever move counters the FEN carries.
    expect(h.run("board")[0]).toBe(`board ${fen.split(" ").slice(0, 4).join(" ")} 0 1 `);
    const terms = breakdown(h.run("eval"));
    return { value: h.engine.board.evaluate(h.engine.board.turn), terms };
  }
  // A zero stays "0", because negative zero also prints as "0".
  const negated = (text: string) =>
    text.replace(/-?\d+/g, (n) => String(-Number(n))).replace("W true B false", "W false B true");

  it("a position and its colour-mirrored twin with the other side to move score alike, term by term", () => {
    const fens = [...WORKED, ...TRAPS, ...randomPositions(8)];
    expect(fens.length).toBeGreaterThan(300);
    // Mismatches are gathered instead of failing at the first, so one run shows them all.
    const faults: string[] = [];
    for (const fen of fens) {
      const a = look(fen);
      const b = look(mirror_fen(fen));
      // Both values are from the mover's view and the mover is swapped too, so they must be equal,
      // not opposite.
      if (a.value !== b.value) faults.push(`${fen}: ${a.value} against ${b.value}`);
      for (const [name, text] of Object.entries(a.terms)) {
        // Terms are from White's view and change sign in the twin. The exceptions are the home
        // pawn flags, which swap sides, and the phase, which stays while its value is negated.
        const want =
          name === "home pawn"
            ? text.replace(/W (\w+) B (\w+)/, "W $2 B $1")
            : name === "phased eval"
              ? text.replace(/VAL (-?\d+)/, (_, v) => `VAL ${-v}`)
              : negated(text);
        if (b.terms[name] !== want) faults.push(`${fen}: ${name} ${text}against ${b.terms[name]}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it("the trapped patterns all fire", () => {
    // Without this, a pattern that never fired would still pass the mirror test with 0 on both
    // sides.
    for (const fen of TRAPS) expect(look(fen).terms.trapped).toMatch(/^MG -[1-9]/);
  });
});
