// Static evaluation speed: Brannoch's evaluate_position beside Tavrin's evaluate on the same positions, in
// the same run. Each position is set up once and evaluated EVALS_PER_POSITION times in a row (the caches
// of both engines warm, as in a search, where most probes hit); the set-up is outside the timing. The two
// engines take turns, run by run, so that a change of the machine's speed meets both alike: the median of
// the runs' ratios is the figure, the best rate of each engine is printed beside it.

import { tavChess } from "../engines/medium/chess.ts";
import { Position, set_from_fen } from "../engines/strong/board/position.ts";
import { ensure_board_tables } from "../engines/strong/board/startup.ts";
import { create_eval_caches } from "../engines/strong/eval/caches.ts";
import { evaluate_position } from "../engines/strong/eval/evaluate.ts";
import { init_kpk_bitbase } from "../engines/strong/eval/kpk.ts";
import { fmt, KIWIPETE, ROOK_ENDGAME, START } from "./common.ts";
import type { BenchSection } from "./index.ts";

/** Openings, middlegames and endgames of every kind of material. */
const POSITIONS: readonly string[] = [
  START,
  KIWIPETE,
  "r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3",
  "rnbq1rk1/ppp1bppp/4pn2/3p2B1/2PP4/2N2N2/PP2PPPP/R2QKB1R w KQ - 4 6",
  "r1bq1rk1/pp2ppbp/2np1np1/8/3NP3/2N1BP2/PPPQ2PP/R3KB1R w KQ - 3 9",
  "r2q1rk1/1b2bppp/p2ppn2/1p6/3BPP2/2NB4/PPPQ2PP/2KR3R b - - 1 12",
  "2rq1rk1/pp1bppbp/3p1np1/8/2BNP3/2N1BP2/PPPQ2PP/2KR3R b - - 8 12",
  "r4rk1/1pp1qppp/p1np1n2/2b1p1B1/2B1P1b1/P1NP1N2/1PP1QPPP/R4RK1 w - - 0 10",
  "rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8",
  "r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1",
  "3r1rk1/pp3ppp/2n1b3/2b1p3/4P3/2N1BN2/PP3PPP/2R2RK1 w - - 4 17",
  "2r3k1/5ppp/p3p3/1p1rP3/3P4/P4P2/1P3KPP/2R1R3 b - - 2 26",
  "6k1/pp3ppp/4p3/2P5/1P3P2/4K1P1/P6P/8 b - - 0 30",
  ROOK_ENDGAME,
  "8/8/4k3/3p4/3P4/4K3/8/8 w - - 0 1",
  "8/5pk1/6p1/7p/P6P/6P1/5PK1/8 w - - 0 40",
  "4r1k1/5ppp/8/3B4/8/6P1/5P1P/4R1K1 b - - 0 30",
  "8/8/1p4k1/p1p3p1/P1P3P1/1P4K1/8/8 w - - 0 45",
  "8/6k1/8/4N3/8/2b5/6K1/8 w - - 0 60",
  "6k1/5p2/6p1/8/8/6P1/5PK1/3Q4 w - - 0 50",
];

const EVALS_PER_POSITION = 2000;
/** Turns of each engine; the first one warms the code up and is not counted. */
const RUNS = 8;

export const section: BenchSection = {
  name: "evaluation",
  run(print) {
    ensure_board_tables();
    init_kpk_bitbase();
    const caches = create_eval_caches();
    const brannoch = POSITIONS.map((fen) => {
      const p = new Position();
      set_from_fen(p, fen, false, caches);
      return p;
    });
    const tavrin = new tavChess({ post: () => {}, hostKind: "HOST_CLI" });
    tavrin.onMessage("debug off");

    // The sums keep the work from being optimised away.
    let sink = 0;
    let brannoch_ms = Number.POSITIVE_INFINITY;
    let tavrin_ms = Number.POSITIVE_INFINITY;
    const ratios: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      let b_ms = 0;
      for (const p of brannoch) {
        const t = performance.now();
        for (let i = 0; i < EVALS_PER_POSITION; i++) sink += evaluate_position(p);
        b_ms += performance.now() - t;
      }
      let t_ms = 0;
      for (const fen of POSITIONS) {
        tavrin.onMessage(`position fen ${fen}`);
        const board = tavrin.board;
        const t = performance.now();
        for (let i = 0; i < EVALS_PER_POSITION; i++) sink += board.evaluate(board.turn);
        t_ms += performance.now() - t;
      }
      if (run === 0) continue;
      brannoch_ms = Math.min(brannoch_ms, b_ms);
      tavrin_ms = Math.min(tavrin_ms, t_ms);
      ratios.push(t_ms / b_ms);
    }
    ratios.sort((a, b) => a - b);
    const ratio = (i: number) => ratios[i] ?? 0;
    const median = (ratio((ratios.length - 1) >> 1) + ratio(ratios.length >> 1)) / 2;
    const n = POSITIONS.length * EVALS_PER_POSITION;
    print(
      `static evaluation, ${POSITIONS.length} positions x ${fmt(EVALS_PER_POSITION)} (evaluations per second)`,
    );
    print(
      `  Brannoch ${fmt((n * 1000) / brannoch_ms)}; Tavrin ${fmt((n * 1000) / tavrin_ms)}; ratio ${median.toFixed(2)} (median of ${ratios.length} turns, ${ratio(0).toFixed(2)} to ${ratio(ratios.length - 1).toFixed(2)})`,
    );
    if (sink === 0.5) print("");
  },
};
