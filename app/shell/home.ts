// The home screen: the chrome plus three buttons that load the activity screens.
import { mountChrome } from "./chrome.ts";

const { host } = mountChrome({ title: "Kovrane" });

for (const button of document.querySelectorAll<HTMLElement>(".kv-home [data-page]")) {
  button.addEventListener("click", () => host.navigate(button.dataset.page!));
}
