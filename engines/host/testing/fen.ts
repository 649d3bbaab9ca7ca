// FEN text for engine tests.

/** The same position seen from the other side: ranks reversed, colours and side to move swapped. */
export function mirror_fen(fen: string): string {
  const [placement, side, rights, ep, ...clocks] = fen.split(" ");
  const swap = (t: string) =>
    t.replace(/[a-zA-Z]/g, (c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase()));
  const r = rights === "-" ? "-" : [..."KQkq"].filter((c) => rights.includes(swap(c))).join("");
  const e = ep === "-" ? "-" : `${ep[0]}${9 - Number(ep[1])}`;
  return [swap(placement.split("/").reverse().join("/")), side === "w" ? "b" : "w", r, e, ...clocks].join(
    " ",
  );
}
