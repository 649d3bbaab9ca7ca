// The seeded generator of the engine tests: fractions in [0, 1), the same run for the same seed, so a
// failing random game can be replayed.

export function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}
