// Every platform call is recorded here so that browser tests can see what the screens asked of the phone.

export interface PlatformCall {
  layer: string;
  op: string;
  detail: Record<string, unknown>;
  /** Milliseconds since this page load started. */
  at: number;
}

/** Switches a test may set (before the page loads) to simulate a different phone. */
export interface TestSwitches {
  /** Load without the ad plugin, as on a device where it failed to install. */
  missingAdPlugin?: boolean;
}

export interface PlatformProbe {
  /** Different on every page load, so a test can tell a reload from the page it had. */
  loadId: string;
  calls: PlatformCall[];
  log: string[];
}

declare global {
  interface Window {
    __kovrane?: PlatformProbe;
    __kovraneTest?: TestSwitches;
  }
}

let fallback: PlatformProbe | undefined;

function newProbe(): PlatformProbe {
  return {
    loadId: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`,
    calls: [],
    log: [],
  };
}

export function probe(): PlatformProbe {
  if (typeof window === "undefined") return (fallback ??= newProbe());
  return (window.__kovrane ??= newProbe());
}

export function record(layer: string, op: string, detail: Record<string, unknown> = {}): void {
  const now = typeof performance !== "undefined" ? performance.now() : 0;
  probe().calls.push({ layer, op, detail, at: Math.round(now) });
}

/** Test switches from the hook object or from the page address (`?adplugin=missing`). */
export function testSwitches(): TestSwitches {
  if (typeof window === "undefined") return {};
  const fromHook = window.__kovraneTest ?? {};
  const params = new URLSearchParams(window.location.search);
  return {
    ...fromHook,
    missingAdPlugin: fromHook.missingAdPlugin === true || params.get("adplugin") === "missing",
  };
}
