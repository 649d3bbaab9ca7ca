// The Play with Friend screen.
import { mountChrome } from "../shell/chrome.ts";

mountChrome({ title: "Play with Friend" });
