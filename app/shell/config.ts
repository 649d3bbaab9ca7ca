// The shell's fixed texts and the notification it schedules.
import type { AdOptions } from "../../platform/ads/index.ts";
import type { NotificationRequest } from "../../platform/notifications/index.ts";
import * as settings from "../../platform/settings.ts";

export const DOCUMENT_TITLE = "Kovrane";

/** Handed to the share sheet by the bar's share icon and by "Share App". */
export const shareText = `Best Lite-weight Chess Game \n Download: ${settings.storePageAddress}`;

export const adOptions: AdOptions = {
  publisherId: settings.bannerUnitId,
  bannerUnitId: settings.bannerUnitId,
  interstitialUnitId: settings.interstitialUnitId,
  autoShowBanner: settings.autoShowBanner,
  autoShowInterstitial: settings.autoShowInterstitial,
  secondNetworkIdIos: settings.secondNetworkIdIos,
  secondNetworkIdAndroid: settings.secondNetworkIdAndroid,
  secondNetworkShare: settings.secondNetworkShare,
};

export function dailyQuoteRequest(quote: string): NotificationRequest {
  return {
    title: "Quote of the Day | Kovrane",
    text: quote,
    smallIcon: "res://icon/android/icon-48-mdpi",
    trigger: { every: { hour: 17, minute: 10 } },
    actions: "open-app",
    foreground: true,
  };
}

export interface ScreenEntry {
  page: string;
  label: string;
  icon: string;
}

/** The screens in the order of the side menu. */
export const SCREENS: readonly ScreenEntry[] = [
  { page: "index.html", label: "Home", icon: "home" },
  { page: "play_computer.html", label: "Play with Computer", icon: "computer" },
  { page: "play_friend.html", label: "Play with Friend", icon: "face" },
  { page: "chessclock.html", label: "Chess Clock", icon: "access_alarm" },
];
