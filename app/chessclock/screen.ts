// The clock screen's wiring: a 10-minute game without increment starts as soon as the page is up.
import { browserTimers, ChessClock, type ClockTimers } from "./clock.ts";

export const GAME_TIME = 600000;

export function wireClockScreen(doc: Document, timers: ClockTimers = browserTimers): ChessClock {
  const byId = (id: string): HTMLElement => {
    const el = doc.getElementById(id);
    if (!el) throw new Error(`missing element #${id}`);
    return el;
  };
  const whiteField = byId("white-field");
  const blackField = byId("black-field");
  const whiteTime = byId("white-time");
  const blackTime = byId("black-time");
  const play = byId("play");

  let clock: ChessClock | null = null;
  clock = new ChessClock(
    GAME_TIME,
    0,
    (white, black) => {
      whiteTime.textContent = white;
      blackTime.textContent = black;
      // A time-out stops the clock on its own: the control offers a new game again.
      if (clock?.paused()) play.classList.remove("pause");
    },
    timers,
  );
  const c = clock;

  play.addEventListener("click", () => {
    whiteField.classList.remove("active");
    blackField.classList.remove("active");
    if (c.paused()) {
      whiteField.classList.add("active");
      c.reset();
      c.start();
      play.classList.add("pause");
    } else {
      c.pause();
      play.classList.remove("pause");
    }
  });
  // A side whose time ran out just before the tap keeps the turn and its dot.
  whiteField.addEventListener("click", () => {
    if (c.paused() || !c.isWhiteTurn()) return;
    c.move();
    if (!c.isBlackTurn()) return;
    whiteField.classList.remove("active");
    blackField.classList.add("active");
  });
  blackField.addEventListener("click", () => {
    if (c.paused() || !c.isBlackTurn()) return;
    c.move();
    if (!c.isWhiteTurn()) return;
    blackField.classList.remove("active");
    whiteField.classList.add("active");
  });

  play.click();
  return c;
}
