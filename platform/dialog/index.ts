// Modal dialogs on the native <dialog> element. Every text is set as text, never as markup.
import { record } from "../host/probe.ts";
import "./dialog.css";

export type DialogKind = "information" | "success";

export interface MessageDialogOptions {
  title: string;
  text: string;
  kind?: DialogKind;
  /** Called once when the dialog closes: true when confirmed. */
  onClose?: (confirmed: boolean) => void;
}

export interface InputDialogHandle {
  /** Shows an error line under the field; the dialog stays open. */
  showInputError(text: string): void;
  close(): void;
}

export interface InputDialogOptions {
  title: string;
  text: string;
  kind?: DialogKind;
  /** A text area instead of a one-line field (for long inputs). */
  multiline?: boolean;
  /** Close as soon as the input is confirmed; false keeps it open until `close`. */
  closeOnConfirm?: boolean;
  /** Gets the input, or null when the user cancelled. */
  onResult: (input: string | null, dialog: InputDialogHandle) => void;
}

/**
 * The pieces a caller still has to fill: showInput adds its field and error line to body, and both
 * dialogs add their own buttons.
 */
interface Parts {
  dialog: HTMLDialogElement;
  body: HTMLElement;
  buttons: HTMLElement;
}

/**
 * Builds the frame shared by both dialogs without attaching it to the page. Callers finish it
 * first and then pass it to open.
 */
function build(kind: DialogKind, title: string, text: string): Parts {
  const dialog = document.createElement("dialog");
  dialog.className = `kv-dialog kv-dialog-${kind}`;
  const badge = document.createElement("div");
  badge.className = "kv-dialog-badge";
  badge.setAttribute("aria-hidden", "true");
  badge.textContent = kind === "success" ? "\u2713" : "i";
  const heading = document.createElement("h2");
  heading.className = "kv-dialog-title";
  heading.textContent = title;
  const paragraph = document.createElement("p");
  paragraph.className = "kv-dialog-text";
  paragraph.textContent = text;
  const body = document.createElement("div");
  body.className = "kv-dialog-body";
  body.append(badge, heading, paragraph);
  const buttons = document.createElement("div");
  buttons.className = "kv-dialog-buttons";
  dialog.append(body, buttons);
  return { dialog, body, buttons };
}

function button(label: string, className: string): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = className;
  b.textContent = label;
  return b;
}

/**
 * The element must be in the document first, since showModal throws on a detached dialog. Where
 * showModal is missing, the open attribute shows the dialog without making it modal.
 */
function open(dialog: HTMLDialogElement): void {
  document.body.append(dialog);
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
}

/**
 * Closes before removing, so that the native close can give focus back to the element that had it
 * before. The open check skips a dialog that is already shut.
 */
function dispose(dialog: HTMLDialogElement): void {
  if (dialog.open) {
    if (typeof dialog.close === "function") dialog.close();
    else dialog.removeAttribute("open");
  }
  dialog.remove();
}

/** A message with a title, a text and an "OK" button. */
export function showMessage(options: MessageDialogOptions): HTMLDialogElement {
  const kind = options.kind ?? "information";
  record("dialog", "message", { title: options.title, text: options.text, kind });
  const { dialog, buttons } = build(kind, options.title, options.text);
  // Guards the single onClose call: a button click and a cancel event both lead to finish, and
  // whichever comes second is ignored.
  let done = false;
  const finish = (confirmed: boolean) => {
    if (done) return;
    done = true;
    record("dialog", confirmed ? "confirm" : "cancel", { title: options.title });
    // The dialog is gone before the callback runs, so onClose may open another one, and an error
    // thrown there leaves nothing on the screen.
    dispose(dialog);
    options.onClose?.(confirmed);
  };
  const ok = button("OK", "kv-dialog-confirm");
  ok.addEventListener("click", () => finish(true));
  buttons.append(ok);
  dialog.addEventListener("cancel", (e) => {
    // Stops the browser from closing the dialog by itself, so that finish does the removal, the
    // record and the callback together.
    e.preventDefault();
    finish(false);
  });
  open(dialog);
  // Focus comes after open because an element outside the page cannot take it. Enter or Space then
  // confirms at once.
  ok.focus();
  return dialog;
}

/** A dialog with a text field; `onResult` decides whether it closes. */
export function showInput(options: InputDialogOptions): InputDialogHandle {
  const kind = options.kind ?? "information";
  record("dialog", "input", { title: options.title, text: options.text, kind });
  const { dialog, body, buttons } = build(kind, options.title, options.text);
  const field: HTMLInputElement | HTMLTextAreaElement = options.multiline
    ? document.createElement("textarea")
    : document.createElement("input");
  if (field instanceof HTMLInputElement) field.type = "text";
  else field.rows = 5;
  field.className = "kv-dialog-input";
  field.autocomplete = "off";
  field.spellcheck = false;
  const error = document.createElement("p");
  error.className = "kv-dialog-error";
  error.hidden = true;
  body.append(field, error);

  // Set once by close and never cleared. It turns later clicks, keys and repeated close calls into
  // no-ops.
  let closed = false;
  const handle: InputDialogHandle = {
    showInputError(text) {
      record("dialog", "input-error", { title: options.title, text });
      error.textContent = text;
      error.hidden = false;
      field.focus();
    },
    // Closing through the handle does not call onResult, so a caller that closes from inside its
    // callback is not called again.
    close() {
      if (closed) return;
      closed = true;
      record("dialog", "close", { title: options.title });
      dispose(dialog);
    },
  };

  // Closes first and reports null afterwards, so a callback that also calls close does no harm.
  // The log reads "cancel", then "close".
  const cancel = () => {
    if (closed) return;
    record("dialog", "cancel", { title: options.title });
    handle.close();
    options.onResult(null, handle);
  };
  // May run many times while the dialog stays open, with one onResult per attempt. For example,
  // "bad" brings up the error line, and a later "  good " arrives with its spaces kept.
  const confirm = () => {
    if (closed) return;
    const value = field.value;
    record("dialog", "confirm", { title: options.title, input: value });
    // The old error is cleared before onResult runs. Clearing it afterwards would wipe out an
    // error the callback has just shown.
    error.hidden = true;
    error.textContent = "";
    // With closeOnConfirm the callback already finds the dialog closed. Otherwise it stays until
    // the callback, or someone else holding the handle, calls close.
    if (options.closeOnConfirm) handle.close();
    options.onResult(value, handle);
  };

  const c = button("Cancel", "kv-dialog-cancel");
  c.addEventListener("click", cancel);
  const ok = button("OK", "kv-dialog-confirm");
  ok.addEventListener("click", confirm);
  buttons.append(c, ok);
  if (field instanceof HTMLInputElement) {
    // There is no form around the field, so Enter would do nothing without this listener. A text
    // area gets none, because Enter has to start a new line there.
    field.addEventListener("keydown", (e) => {
      if (e.key === "Enter") {
        e.preventDefault();
        confirm();
      }
    });
  }
  dialog.addEventListener("cancel", (e) => {
    e.preventDefault();
    cancel();
  });
  // Listeners are attached before the dialog opens, and the field is focused after it, once it can
  // receive focus.
  open(dialog);
  field.focus();
  return handle;
}
