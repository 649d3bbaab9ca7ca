// Build-time values of the app; nothing here is stored or changed at run time.

/** The app's page in the app store: ends the share text and is opened by "Rate Us". */
export const storePageAddress = "https://play.google.com/store/apps/details?id=app.kovrane.chess";

/** Banner ad unit; also passed as the publisher identifier. Placeholder until the ad account exists. */
export const bannerUnitId = "ca-app-pub-0000000000000000/1000000001";

/** Interstitial ad unit. Placeholder until the ad account exists. */
export const interstitialUnitId = "ca-app-pub-0000000000000000/1000000002";

export const autoShowBanner = true;
export const autoShowInterstitial = true;

/** Identifiers at the second ad network the plugin may serve from. */
export const secondNetworkIdIos = "/XXXXXXXXX/Pub-XXXX-iOS-IIII";
export const secondNetworkIdAndroid = "/XXXXXXXXX/Pub-XXXX-Android-AAAA";

/** Share of ad requests given to the second network. */
export const secondNetworkShare = 0.5;
