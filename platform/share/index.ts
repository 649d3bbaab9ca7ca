// The share sheet: the Web Share API where the browser has one, else the clipboard and a short notice.
import { record } from "../host/probe.ts";

export interface ShareSheet {
  shareText(text: string): Promise<void>;
}

const NOTICE_MS = 2500;

/** A short notice at the bottom of the screen; the text is set as text. */
export function showNotice(text: string): void {
  const notice = document.createElement("div");
  notice.className = "kv-notice";
  notice.setAttribute("role", "status");
  notice.textContent = text;
  document.body.append(notice);
  window.setTimeout(() => notice.remove(), NOTICE_MS);
}

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export const shareSheet: ShareSheet = {
  async shareText(text) {
    const viaSheet = typeof navigator.share === "function";
    record("share", "shareText", { text, via: viaSheet ? "share-sheet" : "clipboard" });
    if (viaSheet) {
      try {
        await navigator.share({ text });
      } catch {
        // The user closed the sheet, or the browser refused it: nothing to report.
      }
      return;
    }
    const copied = await copyToClipboard(text);
    showNotice(copied ? "Copied to clipboard" : "Sharing is not available here");
  },
};
