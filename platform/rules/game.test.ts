/*
 * Exercises the rules layer through createGame and validateFen alone, so the board port and the
 * PGN code are tested only by their visible results. Most cases build a game from a FEN or a line
 * of SAN, act on it and compare the FEN, SAN or move records that come back. Refused input is
 * checked together with the state afterwards, because a failed load or move must leave the game as
 * it was. The game-end cases compare all eight state queries at once, and the repetition and PGN
 * cases depend on the exact order of moves played.
 */
import { describe, expect, it } from "vitest";
import { createGame, validateFen } from "./index.ts";

/**
 * Spelled out rather than imported, so a change to the layer's own start FEN makes these tests
 * fail.
 */
const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

/**
 * Plays SAN moves separated by blanks from the given FEN or the start position. It throws on a
 * refused move, so a slip in a test's move list cannot pass unnoticed as a shorter game.
 */
function play(sans: string, fen?: string) {
  const g = createGame(fen);
  // Splitting an empty string gives one empty entry; the filter drops it, so an empty list plays
  // no move.
  for (const san of sans.split(" ").filter(Boolean)) {
    if (!g.move(san)) throw new Error(`illegal ${san} in ${g.fen()}`);
  }
  return g;
}

describe("set-up and board", () => {
  it("starts from the start position, reports turn, FEN and the grid rank 8 first", () => {
    const g = createGame();
    expect(g.fen()).toBe(START);
    expect(g.turn()).toBe("w");
    const grid = g.board();
    // Row 0 is rank 8 and column 4 the e-file, so this is e8. The next two lines look at d1 and
    // the empty e4.
    expect(grid[0]![4]).toEqual({ type: "k", color: "b" });
    expect(grid[7]![3]).toEqual({ type: "q", color: "w" });
    expect(grid[4]![4]).toBeNull();
    // Sixteen pawn moves and four knight moves.
    expect(g.moves()).toHaveLength(20);
  });

  it("refuses a bad FEN: createGame throws the validation text, load keeps the game", () => {
    // toThrow with a string looks for a part of the message, so the king count that follows in the
    // sentence is left open.
    expect(() => createGame("8/8/8/8/8/8/8/8 w - - 0 1")).toThrow("White must have exactly one king");
    const g = play("e4");
    // This text has six fields, but its placement holds a single rank.
    expect(g.load("rnbqkbnr w KQkq - 0 1")).toBe(false);
    expect(g.history()).toEqual(["e4"]);
    expect(g.load("4k3/8/8/8/8/8/8/4K3 b - - 10 40")).toBe(true);
    // A successful load drops the moves played before it, so undo cannot reach back past it.
    expect(g.history()).toEqual([]);
    expect(g.fen()).toBe("4k3/8/8/8/8/8/8/4K3 b - - 10 40");
    g.reset();
    expect(g.fen()).toBe(START);
  });

  it("names the side not to move in check and the board guard's faults", () => {
    // The rook on e2 attacks the king on e1. With Black to move that is impossible; the same
    // placement with White to move is an ordinary check and is accepted below.
    expect(validateFen("4k3/8/8/8/8/8/4r3/4K3 b - - 0 1")).toEqual({
      valid: false,
      error: "White is in check but it is Black's move.",
    });
    expect(validateFen("4k3/8/8/8/8/8/4r3/4K3 w - - 0 1")).toEqual({ valid: true, error: "" });
    // The move number is missing, which leaves five fields.
    expect(validateFen("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0").valid).toBe(false);
    // Faults only the board's guard sees, with a full stop added.
    expect(validateFen("4k3/8/8/8/8/P7/PPPPPPPP/4K3 w - - 0 1").error).toBe("White has more than 8 pawns.");
    // One above the largest clock the board accepts.
    expect(validateFen("4k3/8/8/8/8/8/8/4K3 w - - 100001 1").error).toBe(
      "Halfmove clock must be at most 100000.",
    );
  });
});

describe("moves", () => {
  it("reports records with piece, capture, flags and SAN", () => {
    // After these moves the pawn on d5 can take c5 in passing. It lands on the empty c6, yet the
    // record must still name a captured pawn.
    const g = play("e4 d5 exd5 c5");
    const byTo = (to: string) => g.moves({ square: "d5" }).find((m) => m.to === to);
    expect(byTo("c6")).toEqual({
      color: "w",
      from: "d5",
      to: "c6",
      piece: "p",
      captured: "p",
      flags: "e",
      san: "dxc6",
    });
    // Only two of the knight's moves are named; arrayContaining allows others and any order.
    expect(g.moves({ square: "g1" }).map((m) => [m.to, m.flags, m.san])).toEqual(
      expect.arrayContaining([
        ["f3", "n", "Nf3"],
        ["e2", "n", "Ne2"],
      ]),
    );
    expect(g.moves({ square: "a2" }).find((m) => m.to === "a4")!.flags).toBe("b");
    expect(g.moves({ square: "e5" })).toEqual([]);
    expect(g.moves({ square: "d8" })).toEqual([]); // not Black's turn
    // A name that is no square gives an empty list, not the moves of the whole board.
    expect(g.moves({ square: "z9" })).toEqual([]);
  });

  it("lists one entry per promotion piece, captures flagged cp", () => {
    const g = createGame("r3k3/1P6/8/8/8/8/8/4K3 w q - 0 1");
    const promos = g.moves({ square: "b7" });
    // Both lists are sorted because the order of the generated moves is not part of the promise.
    expect(promos.map((m) => m.to + (m.promotion ?? "")).sort()).toEqual(
      ["a8b", "a8n", "a8q", "a8r", "b8b", "b8n", "b8q", "b8r"].sort(),
    );
    const take = promos.find((m) => m.to === "a8" && m.promotion === "q")!;
    // The capture letter comes before the promotion letter.
    expect(take.flags).toBe("cp");
    expect(take.captured).toBe("r");
    // The queen on a8 checks the king on e8 along the emptied eighth rank.
    expect(take.san).toBe("bxa8=Q+");
    expect(promos.find((m) => m.to === "b8" && m.promotion === "n")!.flags).toBe("p");
  });

  it("castles both ways with king-landing squares and flags", () => {
    const g = createGame("r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1");
    const king = g.moves({ square: "e1" });
    expect(king.find((m) => m.to === "g1")).toMatchObject({ flags: "k", san: "O-O", piece: "k" });
    expect(king.find((m) => m.to === "c1")).toMatchObject({ flags: "q", san: "O-O-O" });
    expect(g.move({ from: "e1", to: "g1" })!.san).toBe("O-O");
    // White's castling rights are gone while Black's remain, and the halfmove clock has gone up to
    // 1.
    expect(g.fen()).toBe("r3k2r/8/8/8/8/8/8/R4RK1 b kq - 1 1");
    // Castling written with zeros is read like the letter O. The white rook on f1 now covers f8,
    // so Black can castle only on the long side.
    expect(g.move("0-0-0")!.flags).toBe("q");
    expect(g.fen()).toBe("2kr3r/8/8/8/8/8/8/R4RK1 w - - 2 2");
  });

  it("takes moves as objects: promotion letter in either case, ignored when not promoting, queen by default", () => {
    const fen = "8/4P3/8/8/8/8/k7/4K3 w - - 0 1";
    expect(createGame(fen).move({ from: "e7", to: "e8", promotion: "N" })!.san).toBe("e8=N");
    expect(createGame(fen).move({ from: "e7", to: "e8" })!.promotion).toBe("q");
    // A letter that is no promotion piece refuses the move instead of falling back to a queen.
    expect(createGame(fen).move({ from: "e7", to: "e8", promotion: "k" })).toBeNull();
    const g = createGame(fen);
    // A promotion letter on a move that does not promote is ignored.
    expect(g.move({ from: "e1", to: "d1", promotion: "q" })!.san).toBe("Kd1");
    expect(g.move({ from: "a2", to: "a4" })).toBeNull();
    expect(g.move({ from: "a2", to: "a9" })).toBeNull();
    // The two refused moves before this left no trace in the history.
    expect(g.history()).toEqual(["Kd1"]);
  });

  // Each pair holds the text typed and the SAN recorded. "e2e4" is read as a pawn move with its
  // full origin square, and a check mark is dropped without testing whether there is a check.
  it.each([
    ["e4", "e4"],
    ["e2e4", "e4"],
    ["Nf3+", "Nf3"],
    ["Nf3!?", "Nf3"],
  ])("reads SAN %j as %s", (text, san) => {
    expect(createGame().move(text)?.san).toBe(san);
  });

  it("reads disambiguated, capture, promotion and check SAN and refuses wrong SAN", () => {
    // The knights on b4 and f4 both reach d5 and share rank 4, so the file tells them apart but
    // the rank digit does not. White has no queen and no castling right, which explains the
    // refusals of "Qd5" and "O-O".
    const fen = "r3k3/1P6/8/8/1N3N2/8/8/4K3 w q - 0 1";
    const cases: [string, string | null][] = [
      ["Nbd5", "Nbd5"],
      ["Nd5", null], // ambiguous
      ["N4d5", null], // still ambiguous
      ["Nfd5", "Nfd5"],
      ["bxa8=Q", "bxa8=Q+"],
      ["bxa8q", "bxa8=Q+"],
      ["b8=R+", "b8=R+"],
      ["b8", "b8=Q+"],
      ["Ke2", "Ke2"],
      ["O-O", null],
      ["Qd5", null],
      ["nd5", null],
      ["", null],
    ];
    // Each case gets a fresh game, so an accepted move cannot affect the next. The text is passed
    // as the message to show which case failed.
    for (const [text, san] of cases) expect(createGame(fen).move(text)?.san ?? null, text).toBe(san);
  });
});

describe("history and undo", () => {
  it("undoes moves back to the set-up position, restoring FEN and rights", () => {
    const g = play("e4 e5 Nf3 Nc6 Bc4 Nf6 O-O");
    expect(g.history()).toEqual(["e4", "e5", "Nf3", "Nc6", "Bc4", "Nf6", "O-O"]);
    expect(g.historyMoves()[6]).toMatchObject({ from: "e1", to: "g1", flags: "k", color: "w" });
    expect(g.undo()!.san).toBe("O-O");
    // Undoing the castling brings back both white rights along with the clock and the move number.
    expect(g.fen()).toBe("r1bqkb1r/pppp1ppp/2n2n2/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R w KQkq - 4 4");
    // Taken before the undo loop, since the history is empty after it.
    const records = g.historyMoves();
    // The body is empty on purpose: undo does the work and returns null at the set-up position,
    // which ends the loop.
    while (g.undo());
    expect(g.fen()).toBe(START);
    expect(g.undo()).toBeNull();
    expect(g.history()).toEqual([]);
    // Records given back replay the same game, as the screens do when stepping forward.
    for (const r of records) expect(g.move(r)).toEqual(r);
    expect(g.fen()).toBe("r1bqkb1r/pppp1ppp/2n2n2/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R w KQkq - 4 4");
  });

  it("marks check and mate in the SAN history", () => {
    expect(play("f3 e5 g4 Qh4").history()).toEqual(["f3", "e5", "g4", "Qh4#"]);
    expect(play("e4 f6 Qh5").history()[2]).toBe("Qh5+");
  });

  it("leaves the en passant square out of the FEN when no pawn can take there", () => {
    // No black pawn stands beside e4, so the field stays "-"; in the next line the pawn on e5 can
    // take on d6.
    expect(play("e4").fen()).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1");
    expect(play("e4 a6 e5 d5").fen()).toBe("rnbqkbnr/1pp1pppp/p7/3pP3/8/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 3");
  });
});

describe("game end", () => {
  it.each([
    ["mate", "rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3", [1, 1, 0, 0, 0, 0, 0, 1]],
    ["stalemate", "7k/5Q2/6K1/8/8/8/8/8 b - - 0 1", [0, 0, 1, 0, 0, 0, 1, 1]],
    ["bare kings", "8/8/4k3/8/8/3K4/8/8 w - - 0 1", [0, 0, 0, 1, 0, 0, 1, 1]],
    ["king and knight", "8/8/4k3/8/8/3KN3/8/8 b - - 0 1", [0, 0, 0, 1, 0, 0, 1, 1]],
    ["bishops on one colour", "8/8/2b1k3/8/8/3K4/4B3/8 w - - 0 1", [0, 0, 0, 1, 0, 0, 1, 1]],
    ["bishops on both colours", "8/8/3bk3/8/8/3K4/4B3/8 w - - 0 1", [0, 0, 0, 0, 0, 0, 0, 0]],
    ["two knights", "8/8/4k3/8/8/3KNN2/8/8 w - - 0 1", [0, 0, 0, 0, 0, 0, 0, 0]],
    ["a pawn", "8/8/4k3/8/8/3K4/4P3/8 w - - 0 1", [0, 0, 0, 0, 0, 0, 0, 0]],
    ["clock at 100", "8/8/4k3/8/8/3K4/R7/8 w - - 100 80", [0, 0, 0, 0, 0, 1, 1, 1]],
    ["clock at 99", "8/8/4k3/8/8/3K4/R7/8 w - - 99 80", [0, 0, 0, 0, 0, 0, 0, 0]],
    ["mate on the 100th ply", "R5k1/5ppp/8/8/8/8/8/6K1 b - - 100 80", [1, 1, 0, 0, 0, 0, 0, 1]],
  ])("%s", (_name, fen, flags) => {
    // The eight numbers follow the order of the queries below: check, mate, stalemate,
    // insufficient material, repetition, fifty moves, draw, game over. A new query must be added
    // at the same place in both lists.
    const g = createGame(fen);
    const got = [
      g.inCheck(),
      g.isCheckmate(),
      g.isStalemate(),
      g.isInsufficientMaterial(),
      g.isThreefoldRepetition(),
      g.isFiftyMoveRule(),
      g.isDraw(),
      g.isGameOver(),
    ].map(Number);
    expect(got).toEqual(flags);
  });

  it("finds threefold repetition on the third occurrence, undo taking it back", () => {
    // The set-up position counts as the first occurrence and returns after ply 4. After these
    // seven plies the position on the board has occurred only twice; the eighth ply brings the
    // start position back a third time.
    const g = play("Nf3 Nf6 Ng1 Ng8 Nf3 Nf6 Ng1");
    expect(g.isThreefoldRepetition()).toBe(false);
    g.move("Ng8");
    expect(g.isThreefoldRepetition()).toBe(true);
    expect(g.isDraw()).toBe(true);
    g.undo();
    expect(g.isThreefoldRepetition()).toBe(false);
  });

  it("counts a position with a usable en passant capture apart from the same placement without it", () => {
    // After 1... d5 White could take en passant; when the pieces come back that right is gone.
    const fen = "4k3/3p4/8/4P3/8/8/8/4K1N1 b - - 0 1";
    // Each tour of knight and king takes four plies, so the placement appears after plies 1, 5 and
    // 9. Only the last two share a key, because the first still has the capture on d6.
    const g = play("d5 Nf3 Ke7 Ng1 Ke8 Nf3 Ke7 Ng1 Ke8", fen);
    // d5-position with ep right: once; later the same placement twice without it.
    expect(g.isThreefoldRepetition()).toBe(false);
    // A third tour gives the third occurrence without the capture, at ply 13.
    g.move("Nf3");
    g.move("Ke7");
    g.move("Ng1");
    g.move("Ke8");
    expect(g.isThreefoldRepetition()).toBe(true);
  });
});

describe("PGN", () => {
  it("writes the move text, with Black's first move after a set-up", () => {
    expect(play("e4 e5 Nf3").pgn()).toBe("1. e4 e5 2. Nf3");
    // The numbering starts from the FEN's move number, and the dots show that Black moves first.
    expect(play("Ke7 Kd2", "4k3/8/8/8/8/8/8/4K3 b - - 0 23").pgn()).toBe("23... Ke7 24. Kd2");
    expect(createGame().pgn()).toBe("");
  });

  it("keeps each shorter game's wrapped text a prefix of the longer one's", () => {
    const g = createGame();
    const sans = "e4 e5 Nf3 Nc6 Bb5 a6 Ba4 Nf6 O-O Be7 Re1 b5 Bb3 d6 c3 O-O h3 Nb8 d4 Nbd7".split(" ");
    let previous = "";
    for (const san of sans) {
      g.move(san);
      // The narrow width forces many breaks, and the unusual separator shows that the caller's
      // newline is used as given.
      const text = g.pgn({ maxWidth: 10, newline: "\u00a0 " });
      expect(text.startsWith(previous)).toBe(true);
      previous = text;
    }
    // "2. Nf3 Nc6" is exactly 10 characters long, so a line may fill the whole width.
    expect(previous.split("\u00a0 ").slice(0, 3)).toEqual(["1. e4 e5", "2. Nf3 Nc6", "3. Bb5 a6"]);
  });

  it("loads tags, SetUp/FEN, comments, NAGs and variations, and round-trips its own text", () => {
    const text = `[Event "Test"]
[SetUp "1"]
[FEN "4k3/8/8/8/8/8/4P3/4K3 w - - 0 30"]

30. e4 {push} Kd7 $14 (30... Ke7 31. e5 (31. Kf2)) 31. e5+?! Ke6 1/2-1/2`;
    const g = createGame();
    expect(g.loadPgn(text)).toBe(true);
    // The comment, the NAG and the nested variations leave only the main line. The check mark on
    // "e5+?!" is wrong here and is dropped with the others.
    expect(g.history()).toEqual(["e4", "Kd7", "e5", "Ke6"]);
    expect(g.fen()).toBe("8/8/4k3/4P3/8/8/8/4K3 w - - 1 32");
    expect(g.pgn()).toBe("30. e4 Kd7 31. e5 Ke6");

    const long = play(
      "e4 e5 Nf3 Nc6 Bb5 a6 Bxc6 dxc6 O-O f6 d4 exd4 Nxd4 c5 Nb3 Qxd1 Rxd1 Bg4 f3 Be6 Nc3 Bd6 Be3 b6 a4 O-O-O",
    );
    const back = createGame();
    // The text is broken into lines of at most 12 characters, so reading it also proves that line
    // breaks between moves do no harm.
    expect(back.loadPgn(long.pgn({ maxWidth: 12 }))).toBe(true);
    expect(back.fen()).toBe(long.fen());
  });

  it("keeps the game when the PGN holds an illegal move or cannot be read", () => {
    const g = play("e4");
    // The first two moves are legal and the third is not; none of them may reach the game.
    expect(g.loadPgn("1. e4 e5 2. Ke3")).toBe(false);
    expect(g.loadPgn("1. e4 {open")).toBe(false);
    expect(g.loadPgn('[FEN "bad"]\n1. e4')).toBe(false);
    expect(g.loadPgn("")).toBe(false);
    expect(g.history()).toEqual(["e4"]);
    // Tags with a result and no moves are a valid, empty game, which replaces the one on the
    // board.
    expect(g.loadPgn('[White "x"]\n*')).toBe(true);
    expect(g.fen()).toBe(START);
  });
});
