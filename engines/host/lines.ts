// Cutting the command-line input into lines.

import type { LineSplitter } from "./types.ts";

/** Lines end with "\n"; a "\r" before it is dropped. */
export const split_lines: LineSplitter = (text) => {
  const lines: string[] = [];
  let start = 0;
  for (let nl = text.indexOf("\n"); nl >= 0; nl = text.indexOf("\n", start)) {
    const end = nl > start && text.charCodeAt(nl - 1) === 13 ? nl - 1 : nl;
    lines.push(text.slice(start, end));
    start = nl + 1;
  }
  return { lines, rest: text.slice(start) };
};
