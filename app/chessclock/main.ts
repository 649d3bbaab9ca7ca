// The Chess Clock screen.
import { mountChrome } from "../shell/chrome.ts";
import "./chessclock.css";
import { wireClockScreen } from "./screen.ts";

const { host } = mountChrome({ title: "Chess Clock" });
// Wiring throws on a missing element, so it waits for the document.
host.onDocumentReady(() => wireClockScreen(document));
