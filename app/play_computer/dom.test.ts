// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { boardBox, createScreenPort } from "./dom.ts";

/**
 * createScreenPort fetches pgn, fen, moveTime, promotion, engineMenu and board through byId, which
 * throws on a missing id, so this fixture must hold all six; status may be left out.
 */
const PAGE = `
  <select id="engineMenu"><option value="a">A</option><option value="b">B</option></select>
  <div id="pgn"></div><div id="board"></div>
  <select id="moveTime"><option value="1000" selected>1</option></select>
  <select id="promotion"><option value="q" selected>Queen</option></select>
  <span id="fen"></span><button id="dimensionBtn">2D</button>`;

describe("play screen page port", () => {
  it("puts move list and FEN texts on the page as text, the moves ahead in a span of their own", () => {
    document.body.innerHTML = PAGE;
    const port = createScreenPort(document);
    port.setMoveList('1. e4 <img src="x" onerror="alert(1)">', "<b>2. d4</b>");
    const pgn = document.getElementById("pgn")!;
    expect(pgn.querySelector("img, b")).toBeNull();
    // The nested span adds no separator, so both strings run together here; a space between played
    // and coming moves has to be part of the text passed in.
    expect(pgn.textContent).toBe('1. e4 <img src="x" onerror="alert(1)"><b>2. d4</b>');
    expect(pgn.querySelector(".kv-ahead")!.textContent).toBe("<b>2. d4</b>");
    port.setMoveList("1. e4", "");
    expect(pgn.querySelector(".kv-ahead")).toBeNull();
    port.setFen("<i>8/8</i>");
    expect(document.getElementById("fen")!.children).toHaveLength(0);
    expect([port.moveTime(), port.promotion()]).toEqual(["1000", "q"]);
    port.showLevel("b");
    expect((document.getElementById("engineMenu") as HTMLSelectElement).value).toBe("b");
  });

  // The 2D rows show that only the width is capped: 800 x 400 shrinks to 400 wide, while 385 x 839
  // keeps its full height. The 3D rows cover one board limited by width and one limited by height.
  it.each([
    [385, 839, false, { width: 385, height: 839 }],
    [800, 400, false, { width: 400, height: 400 }],
    [385, 839, true, { width: 384, height: 288 }],
    [1000, 300, true, { width: 400, height: 300 }],
  ])("a board in %i x %i (3D %s) gets %j", (w, h, board3D, box) => {
    expect(boardBox(w, h, board3D)).toEqual(box);
  });
});
