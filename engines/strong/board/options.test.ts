/*
 * Checks option records, the rules that accept or refuse a new text, the name table and the
 * printed list. A typical case builds a record, passes a text through assign_option_text and reads
 * the value back, with a counting hook to tell acceptance from refusal. The table hands out its
 * own records, so filling one with copy_option changes what later lookups and the listing see.
 */
import { describe, expect, it } from "vitest";
import {
  assign_option_text,
  copy_option,
  type EngineOption,
  make_button_option,
  make_spin_option,
  OptionTable,
  option_as_int,
  option_as_text,
  option_name_less,
  print_option_list,
} from "./options.ts";

/**
 * Starts from a button record and changes its type word. The texts are set directly, so no hook
 * runs and no acceptance rule applies.
 */
function check_option(value: boolean): EngineOption {
  const o = make_button_option();
  o.type_word = "check";
  o.default_value = o.current_value = String(value);
  return o;
}

function string_option(text: string): EngineOption {
  const o = make_button_option();
  o.type_word = "string";
  o.default_value = o.current_value = text;
  return o;
}

/**
 * print_option_list returns the stream it was given, so a test can read text straight from the
 * result.
 */
class TextSink {
  text = "";
  write(t: string) {
    this.text += t;
  }
}

describe("option names", () => {
  it.each([
    ["Hash", "hashes", true],
    ["hashes", "Hash", false],
    ["", "a", true],
    ["a", "", false],
    ["", "", false],
    ["HASH", "hash", false],
    ["Threads", "hash", false],
    ["Aggressiveness", "book file", true],
  ])("option_name_less(%j, %j) = %s", (a, b, want) => {
    // Only ASCII letter case is ignored, and a name that is a prefix of the other sorts first:
    // "Hash" and "hashes" agree on four letters, and 4 < 6. Equal names give false both ways,
    // which is how the table recognises a key it already has.
    expect(option_name_less(a, b)).toBe(want);
  });

  it("finds a record whatever the case of its name, and find never inserts", () => {
    const t = new OptionTable();
    const rec = t.get("Hash");
    // Fills the stored record in place, so rec stays the object that later lookups return.
    copy_option(rec, make_spin_option(32, 1, 16384));
    expect(t.get("hash")).toBe(rec);
    expect(t.get("HASH")).toBe(rec);
    expect(t.find("hAsH")).toBe(rec);
    expect(t.find("Hashes")).toBeUndefined();
    expect(t.size).toBe(1);
  });

  it("lookup of an unknown name inserts a button that reads as 0 and empty", () => {
    const t = new OptionTable();
    const o = t.get("Nothing Here");
    expect(t.size).toBe(1);
    expect(o.type_word).toBe("button");
    expect(o.change_hook).toBeNull();
    // For types other than spin only the exact text "true" reads as 1, so an empty button reads 0.
    expect(option_as_int(o)).toBe(0);
    expect(option_as_text(o)).toBe("");
  });
});

describe("assign_option_text", () => {
  // 4294967297 and -4294967295 would both wrap to 1 in 32 bits and pass the range check; they are
  // refused because the number is kept as a double. "64MB" passes on its leading digits and is
  // stored whole.
  it.each([
    ["16385", false, "32", 32],
    ["0", false, "32", 32],
    ["4294967297", false, "32", 32],
    ["-4294967295", false, "32", 32],
    ["99999999999999999999999", false, "32", 32],
    ["64MB", true, "64MB", 64],
    [" 128", true, " 128", 128],
    ["abc", false, "32", 32],
    ["", false, "32", 32],
    ["16384", true, "16384", 16384],
    ["+7", true, "+7", 7],
  ])("spin 1..16384 given %j: accepted %s, stored %j, reads %i", (text, accepted, stored, read) => {
    let calls = 0;
    const o = make_spin_option(32, 1, 16384, () => calls++);
    assign_option_text(o, text);
    // The hook runs once for an accepted text and not at all for a refused one.
    expect(calls).toBe(accepted ? 1 : 0);
    expect(o.current_value).toBe(stored);
    expect(option_as_int(o)).toBe(read);
    expect(o.default_value).toBe("32");
  });

  it("a spin range holding 0 accepts a text without digits and reads it as 0", () => {
    const o = make_spin_option(5, -10, 10);
    assign_option_text(o, "abc");
    // A text without digits counts as 0, which lies inside -10 to 10, so it is stored as it came.
    expect(o.current_value).toBe("abc");
    expect(option_as_int(o)).toBe(0);
    assign_option_text(o, "-10");
    expect(option_as_int(o)).toBe(-10);
    assign_option_text(o, "-11");
    // -11 is below the minimum, so the earlier -10 stays.
    expect(option_as_int(o)).toBe(-10);
  });

  it.each([
    ["TRUE", false],
    ["True", false],
    ["1", false],
    ["", false],
    ["true ", false],
    ["true", true],
    ["false", true],
  ])("check option given %j: accepted %s", (text, accepted) => {
    let calls = 0;
    const o = check_option(false);
    o.change_hook = () => calls++;
    assign_option_text(o, text);
    // The option starts as "false", so for the text "false" only the hook count shows that it was
    // accepted.
    expect(calls).toBe(accepted ? 1 : 0);
    expect(o.current_value).toBe(accepted ? text : "false");
  });

  it("a string option refuses only the empty text and keeps blanks", () => {
    const o = string_option("log.txt");
    assign_option_text(o, "");
    expect(o.current_value).toBe("log.txt");
    assign_option_text(o, "  my file ");
    expect(o.current_value).toBe("  my file ");
    expect(option_as_int(o)).toBe(0);
    assign_option_text(o, "true");
    // A string option set to "true" reads 1 because the integer reader looks at the text and not
    // at the type, except for spins.
    expect(option_as_int(o)).toBe(1);
  });

  it("a button calls its hook on every text and stores nothing", () => {
    const seen: EngineOption[] = [];
    const o = make_button_option((x) => seen.push(x));
    assign_option_text(o, "");
    assign_option_text(o, "anything");
    // The hook receives the record itself, and for a button even an empty text counts as a press.
    expect(seen).toEqual([o, o]);
    expect(o.current_value).toBe("");
  });

  it("a check option set to true reads 1", () => {
    const o = check_option(false);
    assign_option_text(o, "true");
    expect(option_as_int(o)).toBe(1);
  });
});

describe("copy_option", () => {
  it("copies every field and keeps the texts when copying onto itself", () => {
    const hook = () => {};
    const src = make_spin_option(-3, -5, 5, hook);
    src.order_index = 4;
    const dst = copy_option(make_button_option(), src);
    expect(dst).toEqual(src);
    // Copying a record onto itself must return the same object with its texts unchanged.
    expect(copy_option(src, src)).toBe(src);
    expect(src.current_value).toBe("-3");
  });
});

describe("print_option_list", () => {
  function built_table(): OptionTable {
    const t = new OptionTable();
    const rows: [string, EngineOption][] = [
      ["Threads", make_spin_option(1, 1, 64)],
      ["Clear Hash", make_button_option()],
      ["Ponder", check_option(true)],
      ["Book File", string_option("book.bin")],
      ["Hash", make_spin_option(32, 1, 16384)],
    ];
    let order = 0;
    // The index is set after the copy, because copy_option also brings over the source's
    // order_index, which is -1 for a freshly made record.
    for (const [name, rec] of rows) copy_option(t.get(name), rec).order_index = order++;
    return t;
  }

  it("lists in build order, with defaults, ranges only for spins and no trailing line break", () => {
    const t = built_table();
    // The list prints defaults, so the changed current value must not show: Hash still reads 32.
    assign_option_text(t.get("Hash"), "128");
    const out = print_option_list(new TextSink(), t).text;
    expect(out).toBe(
      "\noption name Threads type spin default 1 min 1 max 64" +
        "\noption name Clear Hash type button" +
        "\noption name Ponder type check default true" +
        "\noption name Book File type string default book.bin" +
        "\noption name Hash type spin default 32 min 1 max 16384",
    );
  });

  it("a record inserted by a later lookup is never listed", () => {
    const t = built_table();
    // The new record sorts first by name but keeps order_index -1, and the listing only looks for
    // indexes from 0 up to the table size.
    t.get("Aardvark");
    const lines = print_option_list(new TextSink(), t).text.split("\n");
    expect(lines[1]).toBe("option name Threads type spin default 1 min 1 max 64");
    expect(lines.some((l) => l.includes("Aardvark"))).toBe(false);
    // Each line starts with a line break, so splitting gives an empty first part and five options.
    expect(lines.length).toBe(6);
  });
});
