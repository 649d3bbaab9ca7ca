// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { probe } from "../host/probe.ts";
import { showInput, showMessage } from "./index.ts";

/**
 * Queries the document afresh on each call, so a disposed dialog drops out of the list because it
 * has been removed from the page.
 */
const open = () => [...document.querySelectorAll<HTMLDialogElement>("dialog.kv-dialog")];
/**
 * Throws when the dialog has no such button. It searches inside the given element, so it also
 * works on a dialog already taken off the page.
 */
const click = (d: HTMLDialogElement, which: "confirm" | "cancel") =>
  d.querySelector<HTMLButtonElement>(`.kv-dialog-${which}`)!.click();

// The page and the call log are shared by the tests. A leftover dialog would be picked up by
// open()[0], and leftover calls would break the exact list of operations expected below.
afterEach(() => {
  document.body.replaceChildren();
  probe().calls.length = 0;
});

describe("message dialog", () => {
  it("sets title and text as text, closes on OK and reports it", () => {
    let closed: boolean | undefined;
    const markup = '<img src=x onerror="alert(1)"><b>bold</b>';
    showMessage({ title: markup, text: "line one\nline two", kind: "success", onClose: (c) => (closed = c) });
    const [d] = open();
    expect(d!.classList.contains("kv-dialog-success")).toBe(true);
    expect(d!.querySelector(".kv-dialog-title")!.textContent).toBe(markup);
    // Had the title been parsed as markup, img and b elements would now exist inside the dialog.
    expect(d!.querySelector("img, b")).toBeNull();
    expect(d!.querySelector(".kv-dialog-cancel")).toBeNull();
    expect(d!.querySelector(".kv-dialog-confirm")!.textContent).toBe("OK");
    click(d!, "confirm");
    expect(open()).toHaveLength(0);
    expect(closed).toBe(true);
    expect(probe().calls.map((c) => c.op)).toEqual(["message", "confirm"]);
  });
});

describe("input dialog", () => {
  // Opens an input dialog whose callback refuses "bad", closes on other text and does nothing on
  // null. It takes the first dialog on the page, so none may be open beforehand.
  function ask(closeOnConfirm?: boolean) {
    const results: (string | null)[] = [];
    const handle = showInput({
      title: "SET FEN",
      text: "Enter a FEN position below:",
      closeOnConfirm,
      onResult: (input, h) => {
        results.push(input);
        if (input === "bad") h.showInputError("ERROR: <i>nope</i>");
        else if (input !== null) h.close();
      },
    });
    const d = open()[0]!;
    const field = d.querySelector<HTMLInputElement>(".kv-dialog-input")!;
    const error = d.querySelector<HTMLElement>(".kv-dialog-error")!;
    return { handle, d, field, error, results };
  }

  it("stays open with an error line until the input is accepted", () => {
    const { d, field, error, results } = ask();
    expect(error.hidden).toBe(true);
    field.value = "bad";
    click(d, "confirm");
    expect(open()).toEqual([d]);
    expect(error.hidden).toBe(false);
    expect(error.textContent).toBe("ERROR: <i>nope</i>");
    expect(error.querySelector("i")).toBeNull();
    field.value = "  good ";
    click(d, "confirm");
    // The spaces around "good" must survive: the dialog passes on what was typed and leaves
    // trimming to the caller.
    expect(results).toEqual(["bad", "  good "]);
    expect(open()).toHaveLength(0);
  });

  it("gives null on cancel, also on the Escape key, and ignores buttons after closing", () => {
    for (const how of ["button", "escape"] as const) {
      const { d, results } = ask();
      // The Escape key reaches a native dialog as a cancelable "cancel" event, so the test sends
      // that event directly.
      if (how === "button") click(d, "cancel");
      else d.dispatchEvent(new Event("cancel", { cancelable: true }));
      expect(results).toEqual([null]);
      expect(open()).toHaveLength(0);
      // The button still has its listener after removal. Only the closed flag keeps a second
      // result out of the list.
      click(d, "confirm");
      expect(results).toEqual([null]);
    }
  });

  it("closes before the callback when asked to close on confirm", () => {
    const { d, field, results } = ask(true);
    // This callback never closes the dialog for "bad", so an empty page afterwards proves that
    // closeOnConfirm did it.
    field.value = "bad";
    click(d, "confirm");
    expect(results).toEqual(["bad"]);
    expect(open()).toHaveLength(0);
  });
});
