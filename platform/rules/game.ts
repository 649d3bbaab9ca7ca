// The game object: a board port plus history, game-end tests, SAN input and PGN text.
import { checkFen, START_FEN } from "./fen.ts";
import { coordinateText, squareName } from "./move_word.ts";
import { readPgn, writeMoveText } from "./pgn.ts";
import type { BoardPort } from "./port.ts";
import type {
  BoardPiece,
  Color,
  Game,
  MoveInput,
  MoveRecord,
  PgnOptions,
  PieceType,
  SearchBoard,
} from "./types.ts";

/**
 * Maps a1 to 0, h1 to 7 and h8 to 63, and returns -1 for anything that is not a square name. For
 * "e4" this is 3 * 8 + 4 = 28.
 */
export function squareIndex(name: string): number {
  if (typeof name !== "string" || !/^[a-h][1-8]$/.test(name)) return -1;
  return (name.charCodeAt(1) - 49) * 8 + (name.charCodeAt(0) - 97);
}

/**
 * The port gives an empty string for an empty square; otherwise upper case is White and lower case
 * is Black.
 */
function pieceOf(letter: string): BoardPiece | null {
  if (letter === "") return null;
  const lower = letter.toLowerCase();
  return { type: lower as PieceType, color: lower === letter ? "b" : "w" };
}

/**
 * One ply of history. The record is built before the move is made, because its SAN and captured
 * piece belong to the position before it.
 */
interface Played {
  move: number;
  record: MoveRecord;
}

/**
 * Keeps three things in step: the moves made on the port, the played list, and the keys, which
 * hold one entry more than played because the set-up position has its own. Whatever makes or takes
 * back a move must change all three.
 */
export class RulesGame implements Game {
  /**
   * Not readonly, because loadPgn replaces it with the port of the game it has replayed.
   */
  private port: BoardPort;
  private readonly makePort: () => BoardPort;
  /**
   * The set-up position as the port writes it; pgn takes the side and the first move number from
   * it.
   */
  private startFen = START_FEN;
  private played: Played[] = [];
  /** Position identity after each ply, index 0 for the set-up position. */
  private keys: string[] = [];

  constructor(makePort: () => BoardPort, fen?: string) {
    this.makePort = makePort;
    this.port = makePort();
    // Only undefined selects the start position; an empty string goes on to validation.
    const start = fen === undefined ? START_FEN : fen;
    const check = checkFen(start, this.port);
    if (!check.valid) throw new Error(check.error);
    this.setUp(start);
  }

  /**
   * Expects a FEN that has passed checkFen. The port must be set first, since both the stored
   * start FEN and the first key are read back from it.
   */
  private setUp(fen: string): void {
    this.port.setup(fen.trim().split(/\s+/).join(" "));
    this.startFen = this.port.fen();
    this.played = [];
    this.keys = [this.positionKey()];
  }

  reset(): void {
    this.setUp(START_FEN);
  }

  load(fen: string): boolean {
    // Checked before anything changes, so a refused FEN leaves the position and the history as
    // they were.
    if (!checkFen(fen, this.port).valid) return false;
    this.setUp(fen);
    return true;
  }

  turn(): Color {
    return this.port.turn();
  }

  fen(): string {
    return this.port.fen();
  }

  board(): (BoardPiece | null)[][] {
    const rows: (BoardPiece | null)[][] = [];
    // Ranks run from 7 down to 0, so the first row is rank 8, as seen from White's side.
    for (let rank = 7; rank >= 0; rank--) {
      const row: (BoardPiece | null)[] = [];
      for (let file = 0; file < 8; file++) row.push(pieceOf(this.port.pieceAt(rank * 8 + file)));
      rows.push(row);
    }
    return rows;
  }

  moves(options?: { square?: string }): MoveRecord[] {
    let from = -1;
    if (options?.square !== undefined) {
      from = squareIndex(options.square);
      // Without this return, -1 would mean "no filter" below and a bad name would list every move.
      if (from < 0) return [];
    }
    const out: MoveRecord[] = [];
    for (const m of this.port.legalMoves()) {
      // Filtered before the record is built, so no SAN is worked out for moves of other squares.
      if (from >= 0 && this.port.decode(m).from !== from) continue;
      out.push(this.recordOf(m));
    }
    return out;
  }

  move(input: MoveInput | string): MoveRecord | null {
    const m = typeof input === "string" ? this.findSan(input) : this.findMove(input);
    if (m < 0) return null;
    // Must come before make: the side, the pieces and the SAN are all read from the position
    // before the move. The key is taken after it, from the new position.
    const record = this.recordOf(m);
    this.port.make(m);
    this.played.push({ move: m, record });
    this.keys.push(this.positionKey());
    return record;
  }

  undo(): MoveRecord | null {
    const last = this.played.pop();
    if (!last) return null;
    this.port.unmake();
    this.keys.pop();
    return last.record;
  }

  history(): string[] {
    return this.played.map((p) => p.record.san);
  }

  historyMoves(): MoveRecord[] {
    // Gives out copies, so a caller may change them without altering the history.
    return this.played.map((p) => ({ ...p.record }));
  }

  inCheck(): boolean {
    return this.port.inCheck();
  }

  isCheckmate(): boolean {
    return this.port.inCheck() && this.port.legalMoves().length === 0;
  }

  isStalemate(): boolean {
    return !this.port.inCheck() && this.port.legalMoves().length === 0;
  }

  isInsufficientMaterial(): boolean {
    // Bare kings, one minor piece, or only bishops all on squares of one colour.
    let minors = 0;
    let knights = 0;
    let lightBishops = 0;
    let darkBishops = 0;
    for (let sq = 0; sq < 64; sq++) {
      const p = this.port.pieceAt(sq).toLowerCase();
      if (p === "" || p === "k") continue;
      // A single pawn, rook or queen is enough to rule out this draw, whatever else stands on the
      // board.
      if (p === "p" || p === "r" || p === "q") return false;
      minors++;
      // Squares whose rank and file indexes add up to an even number are dark, as a1 (0 + 0) is.
      // Bishops on c6 (5 + 2) and e2 (1 + 4) are both on light squares.
      if (p === "n") knights++;
      else if (((sq >> 3) + (sq & 7)) % 2 === 0) darkBishops++;
      else lightBishops++;
    }
    if (minors <= 1) return true;
    return knights === 0 && (lightBishops === 0 || darkBishops === 0);
  }

  isThreefoldRepetition(): boolean {
    const current = this.keys[this.keys.length - 1];
    let seen = 0;
    // The current position counts itself, so a total of 3 is its third occurrence. Undo removes
    // the last key and with it the claim.
    for (const k of this.keys) if (k === current) seen++;
    return seen >= 3;
  }

  isFiftyMoveRule(): boolean {
    // A mate delivered on the hundredth ply stands.
    return this.port.halfmoveClock() >= 100 && !this.isCheckmate();
  }

  isDraw(): boolean {
    return (
      this.isStalemate() ||
      this.isInsufficientMaterial() ||
      this.isThreefoldRepetition() ||
      this.isFiftyMoveRule()
    );
  }

  isGameOver(): boolean {
    return this.isCheckmate() || this.isDraw();
  }

  pgn(options?: PgnOptions): string {
    const fields = this.startFen.split(" ");
    return writeMoveText(this.history(), {
      firstMoveNumber: Number(fields[5]) || 1,
      blackFirst: fields[1] === "b",
      maxWidth: options?.maxWidth && options.maxWidth > 0 ? options.maxWidth : 0,
      newline: options?.newline ?? "\n",
    });
  }

  /**
   * Replays the moves on a separate game and takes over its state only when all of them were
   * legal; every earlier return leaves this game untouched.
   */
  loadPgn(text: string): boolean {
    if (typeof text !== "string") return false;
    const read = readPgn(text);
    if (!read) return false;
    let start = START_FEN;
    const fenTag = read.tags.FEN;
    // A FEN tag counts even without a SetUp tag; only an explicit "0" switches it off.
    if (fenTag !== undefined && read.tags.SetUp !== "0") start = fenTag;
    // The constructor below throws on a bad FEN, so the check here turns that into a plain false.
    if (!checkFen(start, this.port).valid) return false;
    const trial = new RulesGame(this.makePort, start);
    for (const san of read.moves) {
      if (trial.move(san) === null) return false;
    }
    // The port and the three fields after it describe one game and must be taken over together.
    this.port = trial.port;
    this.startFen = trial.startFen;
    this.played = trial.played;
    this.keys = trial.keys;
    return true;
  }

  /** The legal moves as coordinate text ("e2e4", "e7e8q"), without SAN; for searches. */
  uciMoves(): string[] {
    return this.port.legalMoves().map((m) => coordinateText(this.port.decode(m)));
  }

  searchBoard(): SearchBoard {
    return this.port.searchBoard();
  }

  // Placement, side, castling rights and an en passant square only when a capture there is legal.
  private positionKey(): string {
    // The two clocks are left out, since they differ each time a position comes back and no two
    // keys would ever match.
    const [placement, side, castling, epField = "-"] = this.port.fen().split(" ");
    let ep = "-";
    // The field can be filled although the capturing pawn is pinned. Legal moves are generated
    // only when it is filled.
    if (epField !== "-" && this.port.legalMoves().some((m) => this.port.decode(m).kind === "enpassant"))
      ep = epField;
    return `${placement} ${side} ${castling} ${ep}`;
  }

  private recordOf(m: number): MoveRecord {
    const d = this.port.decode(m);
    const mover = this.port.pieceAt(d.from);
    const target = this.port.pieceAt(d.to);
    const record: MoveRecord = {
      color: this.port.turn(),
      from: squareName(d.from),
      to: squareName(d.to),
      piece: mover.toLowerCase() as PieceType,
      flags: "",
      san: this.port.san(m),
    };
    let flags = "";
    // The decoded target is the king's landing square, so e1 (4) to g1 (6) goes up and gives "k",
    // while c1 (2) gives "q".
    if (d.kind === "castling") {
      flags = d.to > d.from ? "k" : "q";
    } else if (d.kind === "enpassant") {
      // The target square is empty in this capture, so the pawn has to be named here.
      record.captured = "p";
      flags = "e";
    } else {
      if (target !== "") {
        record.captured = target.toLowerCase() as PieceType;
        flags += "c";
      }
      if (d.kind === "promotion") {
        record.promotion = d.promotion;
        flags += "p";
      }
      // Two ranks are 16 squares apart, as from e2 (12) to e4 (28). A promotion has already set a
      // flag by now.
      if (flags === "" && record.piece === "p" && Math.abs(d.to - d.from) === 16) flags = "b";
      if (flags === "") flags = "n";
    }
    record.flags = flags;
    return record;
  }

  private findMove(input: MoveInput): number {
    if (input === null || typeof input !== "object") return -1;
    const from = squareIndex(input.from);
    const to = squareIndex(input.to);
    if (from < 0 || to < 0) return -1;
    let promo = "q";
    if (typeof input.promotion === "string" && input.promotion !== "") promo = input.promotion.toLowerCase();
    let plain = -1;
    let promoted = -1;
    let promotes = false;
    for (const m of this.port.legalMoves()) {
      const d = this.port.decode(m);
      if (d.from !== from || d.to !== to) continue;
      if (d.kind === "promotion") {
        promotes = true;
        if (d.promotion === promo) promoted = m;
      } else plain = m;
    }
    // Once the squares belong to a promotion, only the piece asked for will do: with "k" promoted
    // stays -1 and the move is refused. Other moves ignore the letter.
    return promotes ? promoted : plain;
  }

  private findSan(text: string): number {
    // The annotation marks go first because they follow the check mark: "Nf3+!?" becomes "Nf3+"
    // and then "Nf3".
    let s = text.trim().replace(/[!?]+$/, "");
    s = s.replace(/[+#]+$/, "").replace(/e\.p\.$/, "");
    const legal = this.port.legalMoves();
    // The back reference demands the same sign throughout, so "O-O" and "0-0" match but "O-0" does
    // not. The second group is present only for the long side.
    const castle = /^([O0])-\1(-\1)?$/.exec(s);
    if (castle) {
      const long = castle[2] !== undefined;
      for (const m of legal) {
        const d = this.port.decode(m);
        // The comparison with > is done first. On the short side the king moves up, true differs
        // from long being false, and the move matches.
        if (d.kind === "castling" && d.to > d.from !== long) return m;
      }
      return -1;
    }
    // The groups are piece, origin file, origin rank, target and promotion. "e2e4" gives file e,
    // rank 2 and target e4; for a bare "e4" the optional parts give way and the square becomes the
    // target.
    const parts = /^([NBRQK])?([a-h])?([1-8])?[x:]?([a-h][1-8])(?:=?([NBRQnbrq]))?$/.exec(s);
    const target = parts?.[4];
    if (!parts || target === undefined) return -1;
    const piece = (parts[1] ?? "P").toLowerCase();
    const fromFile = parts[2] ? parts[2].charCodeAt(0) - 97 : -1;
    const fromRank = parts[3] ? parts[3].charCodeAt(0) - 49 : -1;
    const to = squareIndex(target);
    const promo = parts[5]?.toLowerCase();
    if (promo !== undefined && piece !== "p") return -1;
    let found = -1;
    for (const m of legal) {
      const d = this.port.decode(m);
      if (d.to !== to || d.kind === "castling") continue;
      if (this.port.pieceAt(d.from).toLowerCase() !== piece) continue;
      if (fromFile >= 0 && (d.from & 7) !== fromFile) continue;
      if (fromRank >= 0 && d.from >> 3 !== fromRank) continue;
      // A pawn named without its file pushes straight ahead.
      if (piece === "p" && fromFile < 0 && (d.from & 7) !== (to & 7)) continue;
      // A promotion without a letter means the queen, and a letter on a move that does not promote
      // is refused.
      if (d.kind === "promotion" ? d.promotion !== (promo ?? "q") : promo !== undefined) continue;
      // A second match makes the text ambiguous, and no move is chosen: "Nd5" fails when knights
      // on b4 and f4 can both go there.
      if (found >= 0) return -1;
      found = m;
    }
    return found;
  }
}
