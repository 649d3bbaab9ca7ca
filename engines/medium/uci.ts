// Text front end: line normalisation, word lookups and the one send operation.

import { printable_text } from "../host/echo.ts";

export type HostKind = "HOST_WEB" | "HOST_CLI" | "HOST_NONE";

/** Host names of the ping line. */
export const HOSTS: Record<HostKind, string> = {
  HOST_WEB: "web",
  HOST_CLI: "cli",
  HOST_NONE: "none",
};

export interface tavSpec {
  /** Placement field; null until a position command has set one. */
  board: string | null;
  turn: string;
  rights: string;
  ep: string;
  hmc: number;
  fmc: number;
  id: string;
  moves: string[];
  depth: number;
  moveTime: number;
  maxNodes: number;
  wTime: number;
  bTime: number;
  wInc: number;
  bInc: number;
  movesToGo: number;
  /** A clock word (wtime or btime) was given. */
  clock: boolean;
  /** An increment word (winc or binc) was given. */
  increment: boolean;
  /** The go command asked for a limit it did not give: a number word without a readable number,
   *  or a limit word (depth, movetime, nodes) with a number of 0 or below. */
  emptyLimit: boolean;
  expected: number;
  inner: number;
}

/** The fields a position command sets. */
export type tavPositionFields = Pick<tavSpec, "turn" | "rights" | "ep" | "hmc" | "fmc" | "id" | "moves"> & {
  board: string;
};

/** A position command's fields but the placement before its words are read: White to move, all four
 *  rights, no en-passant square, clocks 0 and 1, no moves. */
export function positionDefaults(): Omit<tavPositionFields, "board"> {
  return { turn: "w", rights: "KQkq", ep: "-", hmc: 0, fmc: 1, id: "", moves: [] };
}

function emptySpec(): tavSpec {
  return {
    board: null,
    ...positionDefaults(),
    depth: 0,
    moveTime: 0,
    maxNodes: 0,
    wTime: 0,
    bTime: 0,
    wInc: 0,
    bInc: 0,
    movesToGo: 0,
    clock: false,
    increment: false,
    emptyLimit: false,
    expected: 0,
    inner: 0,
  };
}

const GO_NUMBER_WORDS = ["depth", "movetime", "nodes", "wtime", "btime", "winc", "binc", "movestogo"];
/** Limit words whose number, when 0 or below, sets no limit. */
const GO_LIMIT_WORDS = ["depth", "movetime", "nodes"];

/**
 * A go whose fields set no limit at all (no depth, time, node or clock word that bounds it): the search
 * runs until a stop line. The command-line host reads lines with the same rule, so that it stops such a
 * search when the input ends.
 */
export function goSetsNoLimit(spec: tavSpec): boolean {
  return (
    spec.depth <= 0 &&
    spec.moveTime <= 0 &&
    spec.maxNodes <= 0 &&
    !spec.clock &&
    !spec.increment &&
    !spec.emptyLimit
  );
}

type Word = string | number | boolean;

function wordText(w: Word): string {
  if (typeof w === "boolean") return w ? "true" : "false";
  return String(w);
}

/** Integer at the start of a word (optional sign, digits), or null. */
export function parseIntWord(word: string): number | null {
  const m = /^[+-]?\d+/.exec(word);
  if (!m) return null;
  const v = Number(m[0]);
  if (!Number.isFinite(v)) return null;
  return Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, v));
}

export class tavUCI {
  message = "";
  tokens: string[] = [];
  command = "";
  messageList: string[] = [];
  spec: tavSpec = emptySpec();
  debugging = true;
  numMoves = 0;
  options = new Map<string, string>();
  private postLine: (line: string) => void;

  constructor(post: (line: string) => void) {
    this.postLine = post;
  }

  post(line: string): void {
    this.postLine(line);
  }

  send(...words: Word[]): void {
    let line = "";
    for (const w of words) line += `${wordText(w)} `;
    this.post(line);
  }

  debug(...words: Word[]): void {
    if (!this.debugging) return;
    let line = "";
    for (const w of words) line += `${wordText(w)} `;
    const text = line.trim();
    this.post(text ? `info string debug ${this.spec.id} ${text}` : "info string debug ");
  }

  /** Normalises one line into `message`, `tokens` and `command`. */
  readLine(raw: string): void {
    // What a client could read as a line break becomes a blank, so an echoed word can never carry
    // a second line.
    const text = printable_text(raw.replace(/[\r\n]/g, ""));
    this.message = text.trim().replace(/\s+/g, " ");
    this.tokens = this.message ? this.message.split(" ") : [];
    const t = this.tokens;
    if (t.length > 0) {
      if (t[0] === "u") t[0] = "ucinewgame";
      else if (t[0] === "q") t[0] = "quit";
      else if (t[0] === "p") {
        t[0] = "position";
        if (t[1] === "s") t[1] = "startpos";
      } else if (t[0] === "g") {
        t[0] = "go";
        if (t[1] === "d") t[1] = "depth";
      }
    }
    this.command = t[0] ?? "";
  }

  /** Fills the go fields of `spec` from the current line. */
  readGo(): void {
    const spec = this.spec;
    spec.depth = this.getInt("depth", 0);
    spec.moveTime = this.getInt("movetime", 0);
    spec.maxNodes = this.getInt("nodes", 0);
    spec.wTime = this.getInt("wtime", 0);
    spec.bTime = this.getInt("btime", 0);
    spec.wInc = this.getInt("winc", 0);
    spec.bInc = this.getInt("binc", 0);
    spec.movesToGo = this.getInt("movestogo", 0);
    spec.clock = this.has("wtime") || this.has("btime");
    spec.increment = this.has("winc") || this.has("binc");
    spec.emptyLimit =
      GO_NUMBER_WORDS.some((w) => this.lacksNumber(w)) || GO_LIMIT_WORDS.some((w) => this.getInt(w, 1) <= 0);
  }

  getInt(key: string, def: number): number {
    const t = this.tokens;
    for (let i = 0; i < t.length - 1; i++) {
      if (t[i] === key) {
        const v = parseIntWord(t[i + 1]);
        return v === null ? def : v;
      }
    }
    return def;
  }

  getStr(key: string, def: string): string {
    const t = this.tokens;
    for (let i = 0; i < t.length - 1; i++) if (t[i] === key) return t[i + 1];
    return def;
  }

  has(key: string): boolean {
    const t = this.tokens;
    for (let i = 0; i < t.length - 1; i++) if (t[i] === key) return true;
    return false;
  }

  /** The key word stands in the line without a readable integer after it (as `getInt` reads it). */
  lacksNumber(key: string): boolean {
    const t = this.tokens;
    const at = t.indexOf(key);
    if (at < 0) return false;
    return at === t.length - 1 || parseIntWord(t[at + 1]) === null;
  }

  /** [start, end] inclusive word range after the last `key`, up to the first `stop` after it. */
  getArr(key: string, stop: string): [number, number] {
    const t = this.tokens;
    const at = t.lastIndexOf(key);
    if (at < 0) return [0, -1];
    const start = at + 1;
    let end = t.length - 1;
    for (let i = start; i < t.length; i++) {
      if (t[i] === stop) {
        end = i - 1;
        break;
      }
    }
    if (end < start) end = start;
    return [start, end];
  }
}
