// Legal move lists, SAN and FEN compared with an independent rules library on positions of random games.

import { Chess, normalizeMove } from "chessops/chess";
import { makeFen, parseFen } from "chessops/fen";
import { makeSan } from "chessops/san";
import type { NormalMove, Role } from "chessops/types";
import { describe, expect, it } from "vitest";
import { CheckData, compute_check_data, move_gives_check } from "./check.ts";
import { to_fen } from "./fen_out.ts";
import { MoveBuffer } from "./legal.ts";
import { make_move } from "./make_move.ts";
import { format_move_san } from "./notation.ts";
import { PlyStateStore } from "./position.ts";
import { CHESS960_FIXTURES, PERFT_FIXTURES, position_from } from "./test_positions.ts";

const ROLES: Role[] = ["pawn", "knight", "bishop", "rook", "queen", "king"];

function oracle_move(move: number): NormalMove {
  const m: NormalMove = { from: (move >> 6) & 63, to: move & 63 };
  if ((move & 0xc000) === 0x4000) m.promotion = ROLES[((move >> 12) & 3) + 1];
  return m;
}

function key(m: NormalMove): string {
  return `${m.from}-${m.to}-${m.promotion ?? ""}`;
}

function oracle_moves(pos: Chess): string[] {
  const out = new Set<string>();
  for (const [from, dests] of pos.allDests()) {
    const role = pos.board.get(from)!.role;
    for (const to of dests) {
      if (role === "pawn" && (to >> 3 === 7 || to >> 3 === 0)) {
        for (const promotion of ["queen", "rook", "bishop", "knight"] as Role[])
          out.add(key({ from, to, promotion }));
      } else out.add(key(normalizeMove(pos, { from, to }) as NormalMove));
    }
  }
  return [...out].sort();
}

/**
 * Our FEN keeps an en-passant square whenever a pawn of the side to move attacks it; the library writes
 * one only when the capture is legal. Equal apart from that, and then no en-passant move may be legal.
 */
function same_fen(ours: string, theirs: string, legal: MoveBuffer): boolean {
  if (ours === theirs) return true;
  const f = ours.split(" ");
  f[3] = "-";
  if (f.join(" ") !== theirs) return false;
  for (let i = 0; i < legal.end; i++) if ((legal.moves[i] & 0xc000) === 0x8000) return false;
  return true;
}

// Small deterministic generator so failures can be replayed.
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

describe("random games against the independent library", () => {
  it("agrees on moves, SAN and FEN over thousands of positions", () => {
    const random = lcg(20260);
    let positions = 0;
    const buffer = new MoveBuffer();
    for (let game = 0; positions < 3000; game++) {
      const start = PERFT_FIXTURES[game % PERFT_FIXTURES.length].fen;
      const pos = position_from(start);
      const ref = Chess.fromSetup(parseFen(start).unwrap()).unwrap();
      const store = new PlyStateStore();
      for (let ply = 0; ply < 120; ply++) {
        positions++;
        const fen = to_fen(pos);
        buffer.fill(pos);
        expect(same_fen(fen, makeFen(ref.toSetup()), buffer), `game ${game} ply ${ply}: ${fen}`).toBe(true);
        const ours: string[] = [];
        for (let i = 0; i < buffer.end; i++) {
          const m = buffer.moves[i];
          const om = oracle_move(m);
          ours.push(key(om));
          expect(format_move_san(pos, m), `${fen} ${key(om)}`).toBe(makeSan(ref, om));
        }
        expect(ours.sort(), fen).toEqual(oracle_moves(ref));
        if (buffer.end === 0) break;
        const m = buffer.moves[Math.floor(random() * buffer.end)];
        ref.play(oracle_move(m));
        const cd = new CheckData();
        compute_check_data(cd, pos);
        make_move(pos, m, store.append(), cd, move_gives_check(pos, m, cd));
      }
    }
  });

  it("agrees on moves and SAN in chess960 games with rooks off the corners", () => {
    const random = lcg(960);
    let positions = 0;
    const buffer = new MoveBuffer();
    for (let game = 0; positions < 1000; game++) {
      const start = CHESS960_FIXTURES[game % CHESS960_FIXTURES.length].fen;
      const pos = position_from(start, true);
      const ref = Chess.fromSetup(parseFen(start).unwrap()).unwrap();
      const store = new PlyStateStore();
      for (let ply = 0; ply < 100; ply++) {
        positions++;
        buffer.fill(pos);
        const ours: string[] = [];
        for (let i = 0; i < buffer.end; i++) {
          const m = buffer.moves[i];
          const om = oracle_move(m);
          ours.push(key(om));
          expect(format_move_san(pos, m), `${to_fen(pos)} ${key(om)}`).toBe(makeSan(ref, om));
        }
        expect(ours.sort(), to_fen(pos)).toEqual(oracle_moves(ref));
        if (buffer.end === 0) break;
        const m = buffer.moves[Math.floor(random() * buffer.end)];
        ref.play(oracle_move(m));
        const cd = new CheckData();
        compute_check_data(cd, pos);
        make_move(pos, m, store.append(), cd, move_gives_check(pos, m, cd));
      }
    }
  });
});
