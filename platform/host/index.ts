// The screen host: document ready, device ready, page navigation, resize and timers.
import { log } from "../log/index.ts";
import { record } from "./probe.ts";

export type Handler = () => void;

export interface ScreenHost {
  /** Runs the handler once the document is parsed (at once, on a later turn, when it already is). */
  onDocumentReady(handler: Handler): void;
  /** Device ready is reported once per page load; a listener added afterwards still hears it. */
  addDeviceReadyListener(handler: Handler): void;
  removeDeviceReadyListener(handler: Handler): void;
  /** Loads a page of the app afresh; the page already shown is reloaded. */
  navigate(page: string): void;
  /** Calls the handler on every window resize; the result removes it. */
  onResize(handler: Handler): () => void;
  setTimeout(handler: Handler, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(handler: Handler, ms: number): number;
  clearInterval(id: number): void;
  /** Runs the handler on the next turn of the event loop. */
  nextTurn(handler: Handler): number;
}

/** A failing handler must not stop the host; the failure goes to the diagnostic log. */
function guarded(what: string, handler: Handler): void {
  try {
    handler();
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    record("host", "handler-failed", { event: what, message });
    log.error(`${what} handler failed: ${message}`);
  }
}

/** The page path with a trailing "index.html" dropped, so "/" and "/index.html" are the same page. */
export function samePage(a: URL, b: URL): boolean {
  const norm = (u: URL) => u.pathname.replace(/\/index\.html$/, "/");
  return a.origin === b.origin && norm(a) === norm(b);
}

function createBrowserHost(): ScreenHost {
  let documentReady = false;
  let deviceReady = false;
  const documentListeners: Handler[] = [];
  const deviceListeners = new Set<Handler>();

  const fireDeviceReady = () => {
    deviceReady = true;
    record("host", "deviceready");
    for (const handler of [...deviceListeners]) {
      if (deviceListeners.has(handler)) guarded("deviceready", handler);
    }
  };

  const fireDocumentReady = () => {
    if (documentReady) return;
    documentReady = true;
    record("host", "documentready");
    for (const handler of documentListeners.splice(0)) guarded("documentready", handler);
    // The browser has no separate device start: report it right after the document.
    window.setTimeout(fireDeviceReady, 0);
  };

  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", fireDocumentReady, { once: true });
  } else {
    window.setTimeout(fireDocumentReady, 0);
  }

  return {
    onDocumentReady(handler) {
      if (documentReady) window.setTimeout(() => guarded("documentready", handler), 0);
      else documentListeners.push(handler);
    },
    addDeviceReadyListener(handler) {
      deviceListeners.add(handler);
      if (deviceReady) {
        window.setTimeout(() => {
          if (deviceListeners.has(handler)) guarded("deviceready", handler);
        }, 0);
      }
    },
    removeDeviceReadyListener(handler) {
      record("host", "remove-deviceready-listener");
      deviceListeners.delete(handler);
    },
    navigate(page) {
      const target = new URL(page, window.location.href);
      const reload = samePage(target, new URL(window.location.href));
      record("host", "navigate", { page, reload });
      if (reload) window.location.reload();
      else window.location.assign(target.href);
    },
    onResize(handler) {
      const listener = () => guarded("resize", handler);
      window.addEventListener("resize", listener);
      return () => window.removeEventListener("resize", listener);
    },
    setTimeout(handler, ms) {
      record("host", "setTimeout", { ms });
      return window.setTimeout(() => guarded("timeout", handler), ms);
    },
    clearTimeout(id) {
      window.clearTimeout(id);
    },
    setInterval(handler, ms) {
      record("host", "setInterval", { ms });
      return window.setInterval(() => guarded("interval", handler), ms);
    },
    clearInterval(id) {
      record("host", "clearInterval");
      window.clearInterval(id);
    },
    nextTurn(handler) {
      return window.setTimeout(() => guarded("nextTurn", handler), 0);
    },
  };
}

let instance: ScreenHost | undefined;

/** The host of this page, created on first use. */
export function screenHost(): ScreenHost {
  return (instance ??= createBrowserHost());
}
