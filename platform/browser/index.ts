// The system browser: addresses open outside the app (here: a new tab), leaving the screen as it was.
import { record } from "../host/probe.ts";

export interface SystemBrowser {
  open(address: string): void;
}

export const systemBrowser: SystemBrowser = {
  open(address) {
    record("browser", "open", { address });
    window.open(address, "_blank", "noopener,noreferrer");
  },
};
