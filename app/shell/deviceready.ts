// The set-up that runs when the host reports the device ready: ads first, then the daily notification.
import type { AdOptions, AdPlugin } from "../../platform/ads/index.ts";
import type { ScreenHost } from "../../platform/host/index.ts";
import type { NotificationRequest, NotificationScheduler } from "../../platform/notifications/index.ts";

export interface DeviceReadyDeps {
  host: Pick<ScreenHost, "removeDeviceReadyListener">;
  /** Fails when the plugin is missing; that ends the set-up for this screen load. */
  ads: () => AdPlugin;
  adOptions: AdOptions;
  notifications: NotificationScheduler;
  notification: (quote: string) => NotificationRequest;
  randomQuote: () => string;
}

/**
 * The device-ready handler. Its steps run in order; a step that throws stops the ones after it
 * (the error propagates to the host, which logs it).
 */
export function createDeviceReadyHandler(deps: DeviceReadyDeps): () => void {
  const onDeviceReady = () => {
    deps.host.removeDeviceReadyListener(onDeviceReady);
    const ads = deps.ads();
    ads.configure(deps.adOptions);
    ads.createBanner({ show: true });
    ads.requestInterstitial({ autoShow: true });
    deps.notifications.schedule(deps.notification(deps.randomQuote()));
  };
  return onDeviceReady;
}
