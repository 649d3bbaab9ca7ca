// The Play with Computer screen.
import { mountChrome } from "../shell/chrome.ts";

mountChrome({ title: "Play with Computer" });
