// The ad plugin. The browser stand-in records what was asked and reserves the banner's place; no ad is fetched.
import { record, testSwitches } from "../host/probe.ts";

export interface AdOptions {
  publisherId: string;
  bannerUnitId: string;
  interstitialUnitId: string;
  autoShowBanner: boolean;
  autoShowInterstitial: boolean;
  secondNetworkIdIos: string;
  secondNetworkIdAndroid: string;
  secondNetworkShare: number;
}

export interface AdPlugin {
  configure(options: AdOptions): void;
  createBanner(options: { show: boolean }): void;
  requestInterstitial(options: { autoShow: boolean }): void;
}

function reserveBannerPlace(show: boolean): void {
  let slot = document.querySelector<HTMLElement>(".kv-ad-banner");
  if (!slot) {
    slot = document.createElement("div");
    slot.className = "kv-ad-banner";
    slot.setAttribute("aria-hidden", "true");
    document.body.append(slot);
  }
  slot.hidden = !show;
  document.body.classList.toggle("kv-has-banner", show);
}

const standIn: AdPlugin = {
  configure(options) {
    record("ads", "configure", { ...options });
  },
  createBanner(options) {
    record("ads", "createBanner", { ...options });
    reserveBannerPlace(options.show);
  },
  requestInterstitial(options) {
    record("ads", "requestInterstitial", { ...options });
  },
};

/** The ad plugin of this device, or nothing when it is not installed. */
export function findAdPlugin(): AdPlugin | undefined {
  return testSwitches().missingAdPlugin ? undefined : standIn;
}

/** The ad plugin; fails when it is missing, which ends the set-up that needed it. */
export function adPlugin(): AdPlugin {
  const plugin = findAdPlugin();
  if (!plugin) throw new Error("ad plugin is not available");
  return plugin;
}
