// Hard-level worker. Until the search lands it only answers the handshake lines,
// so the play screen can start it and talk to it without hanging.
const ctx = self as unknown as {
  postMessage(line: string): void;
  onmessage: ((e: MessageEvent) => void) | null;
};

function answer(line: string): void {
  const word = line.trim().split(/\s+/)[0] ?? "";
  if (word === "uci") {
    ctx.postMessage("id name Brannoch 5");
    ctx.postMessage("uciok");
  } else if (word === "isready") {
    ctx.postMessage("readyok");
  }
}

ctx.onmessage = (e: MessageEvent) => {
  if (typeof e.data === "string") answer(e.data);
};
