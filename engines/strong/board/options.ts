// Engine option records and the case-insensitive option table.

export type OptionChangeHook = (option: EngineOption) => void;

export interface EngineOption {
  default_value: string;
  current_value: string;
  type_word: string;
  min_value: number;
  max_value: number;
  order_index: number;
  change_hook: OptionChangeHook | null;
}

/** Anything that takes text: the uci reply writes the option list into it. */
export interface OptionTextStream {
  write(text: string): unknown;
}

// A record that was never placed by the table builder has no place in the listing.
const UNLISTED = -1;

function ascii_lower(code: number): number {
  return code >= 65 && code <= 90 ? code + 32 : code;
}

export function option_name_less(a: string, b: string): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = ascii_lower(a.charCodeAt(i));
    const cb = ascii_lower(b.charCodeAt(i));
    if (ca !== cb) return ca < cb;
  }
  return a.length < b.length;
}

export function make_button_option(hook: OptionChangeHook | null = null): EngineOption {
  return {
    default_value: "",
    current_value: "",
    type_word: "button",
    min_value: 0,
    max_value: 0,
    order_index: UNLISTED,
    change_hook: hook,
  };
}

export function make_spin_option(
  value: number,
  min: number,
  max: number,
  hook: OptionChangeHook | null = null,
): EngineOption {
  const text = String(Math.trunc(value));
  return {
    default_value: text,
    current_value: text,
    type_word: "spin",
    min_value: min,
    max_value: max,
    order_index: UNLISTED,
    change_hook: hook,
  };
}

function is_c_space(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13);
}

/**
 * The leading decimal integer of a text (white space skipped, optional sign, digits; 0 without digits).
 * Kept as an exact-enough double so that a huge number stays huge instead of wrapping in 32 bits.
 */
function leading_integer(text: string): number {
  let i = 0;
  const n = text.length;
  while (i < n && is_c_space(text.charCodeAt(i))) i++;
  let negative = false;
  if (i < n && (text[i] === "+" || text[i] === "-")) {
    negative = text[i] === "-";
    i++;
  }
  let value = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) break;
    // Saturate far beyond any option range; precision no longer matters there.
    if (value < 1e18) value = value * 10 + (c - 48);
    i++;
  }
  return negative ? -value : value;
}

const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

export function option_as_int(option: EngineOption): number {
  if (option.type_word === "spin") {
    const v = leading_integer(option.current_value);
    return Math.max(INT_MIN, Math.min(v, INT_MAX));
  }
  return option.current_value === "true" ? 1 : 0;
}

export function option_as_text(option: EngineOption): string {
  return option.current_value;
}

export function copy_option(destination: EngineOption, source: EngineOption): EngineOption {
  if (destination !== source) {
    destination.default_value = source.default_value;
    destination.current_value = source.current_value;
    destination.type_word = source.type_word;
  }
  destination.min_value = source.min_value;
  destination.max_value = source.max_value;
  destination.order_index = source.order_index;
  destination.change_hook = source.change_hook;
  return destination;
}

export function assign_option_text(option: EngineOption, text: string): EngineOption {
  const type = option.type_word;
  if (type !== "button" && text.length === 0) return option;
  if (type === "check" && text !== "true" && text !== "false") return option;
  if (type === "spin") {
    const n = leading_integer(text);
    if (n < option.min_value || n > option.max_value) return option;
  }
  if (type !== "button") option.current_value = text;
  if (option.change_hook) option.change_hook(option);
  return option;
}

interface OptionEntry {
  name: string;
  option: EngineOption;
}

/** Ordered map from option name to record; names that differ only in letter case are one key. */
export class OptionTable {
  private readonly entries: OptionEntry[] = [];

  get size(): number {
    return this.entries.length;
  }

  // Index of the first entry whose name is not less than the given one.
  private lower_bound(name: string): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (option_name_less(this.entries[mid].name, name)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The record stored under the name, or undefined; never inserts. */
  find(name: string): EngineOption | undefined {
    const i = this.lower_bound(name);
    const e = this.entries[i];
    return e && !option_name_less(name, e.name) ? e.option : undefined;
  }

  /** The record stored under the name; a button without hook is inserted first when the name is absent. */
  get(name: string): EngineOption {
    const i = this.lower_bound(name);
    const e = this.entries[i];
    if (e && !option_name_less(name, e.name)) return e.option;
    const option = make_button_option();
    this.entries.splice(i, 0, { name, option });
    return option;
  }

  /** [name, record] pairs in name order. */
  *[Symbol.iterator](): IterableIterator<[string, EngineOption]> {
    for (const e of this.entries) yield [e.name, e.option];
  }
}

export function print_option_list<S extends OptionTextStream>(stream: S, table: OptionTable): S {
  const size = table.size;
  for (let i = 0; i < size; i++) {
    for (const [name, o] of table) {
      if (o.order_index !== i) continue;
      let line = `\noption name ${name} type ${o.type_word}`;
      if (o.type_word !== "button") line += ` default ${o.default_value}`;
      if (o.type_word === "spin") line += ` min ${o.min_value} max ${o.max_value}`;
      stream.write(line);
      break;
    }
  }
  return stream;
}
