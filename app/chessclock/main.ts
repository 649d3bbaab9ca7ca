// The Chess Clock screen.
import { mountChrome } from "../shell/chrome.ts";

mountChrome({ title: "Chess Clock" });
