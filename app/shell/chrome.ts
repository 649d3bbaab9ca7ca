// The chrome every screen carries: navigation bar, side menu, and the shared start-up.
import { adPlugin } from "../../platform/ads/index.ts";
import { systemBrowser } from "../../platform/browser/index.ts";
import { type ScreenHost, screenHost } from "../../platform/host/index.ts";
import { icon } from "../../platform/icons/index.ts";
import { notificationScheduler } from "../../platform/notifications/index.ts";
import { storePageAddress } from "../../platform/settings.ts";
import { shareSheet } from "../../platform/share/index.ts";
import { adOptions, DOCUMENT_TITLE, dailyQuoteRequest, SCREENS, shareText } from "./config.ts";
import { createDeviceReadyHandler } from "./deviceready.ts";
import { randomQuote } from "./quotes.ts";
import "./shell.css";
import logoUrl from "./assets/logo.svg";

export interface ChromeOptions {
  /** The text at the left of the navigation bar. */
  title: string;
}

/**
 * What mountChrome hands back. The object exists before the drawer works: openDrawer and
 * closeDrawer do nothing until the document is ready, when the working pair is copied onto this
 * same object. Call them through the object, because a function taken out of it early stays the
 * empty one.
 */
export interface Chrome {
  host: ScreenHost;
  navbar: HTMLElement;
  drawer: HTMLElement;
  openDrawer(): void;
  closeDrawer(): void;
}

/**
 * String children go through append and become text nodes, so markup characters in a title or
 * label show literally. An empty className sets no class at all.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

function iconButton(name: string, label: string, className: string): HTMLButtonElement {
  const b = el("button", `kv-icon-button ${className}`, icon(name));
  // A button without a type submits any form around it; this one only runs its click listeners.
  b.type = "button";
  b.setAttribute("aria-label", label);
  b.title = label;
  return b;
}

function buildNavbar(title: string): {
  navbar: HTMLElement;
  share: HTMLButtonElement;
  trigger: HTMLButtonElement;
} {
  const heading = el("div", "kv-nav-title", title);
  const share = iconButton("share", "Share", "kv-nav-share");
  const trigger = iconButton("dehaze", "Menu", "kv-nav-menu");
  // The same id that buildDrawer gives the list; aria-controls below depends on it as well, so the
  // three must change together.
  trigger.dataset.target = "nav-mobile";
  trigger.setAttribute("aria-controls", "nav-mobile");
  trigger.setAttribute("aria-expanded", "false");
  const navbar = el("nav", "kv-navbar", heading, el("div", "kv-nav-actions", share, trigger));
  return { navbar, share, trigger };
}

function drawerEntry(label: string, iconName: string, className: string): HTMLLIElement {
  const link = el("a", `kv-drawer-entry ${className}`, icon(iconName), el("span", "", label));
  link.href = "#";
  // With an href the link can take keyboard focus and fires a click on Enter. The drawer's click
  // listener cancels the jump to "#".
  link.setAttribute("role", "button");
  return el("li", "", link);
}

function buildDrawer(): HTMLUListElement {
  const drawer = el("ul", "kv-sidenav");
  drawer.id = "nav-mobile";
  const logo = el("img", "kv-drawer-logo");
  logo.src = logoUrl;
  logo.alt = "";
  const header = el("li", "kv-drawer-header", logo, el("div", "kv-drawer-title", "KOVRANE"));
  drawer.append(header, el("li", "kv-divider"));
  for (const screen of SCREENS) {
    const entry = drawerEntry(screen.label, screen.icon, "kv-drawer-screen");
    // The first child is the link inside the list item. The page name must sit there and not on
    // the item, because the click listener looks up the link by its class and reads the page from
    // it.
    entry.firstElementChild!.setAttribute("data-page", screen.page);
    drawer.append(entry);
  }
  // These two entries carry no page name, so the click listener tells them apart by their last
  // class.
  drawer.append(
    el("li", "kv-divider"),
    drawerEntry("Share App", "share", "kv-drawer-share"),
    drawerEntry("Rate Us", "star", "kv-drawer-rate"),
  );
  return drawer;
}

/** Turns the side menu into a drawer that slides in over the screen. */
function setUpSideMenu(
  drawer: HTMLElement,
  trigger: HTMLElement,
  host: ScreenHost,
): Pick<Chrome, "openDrawer" | "closeDrawer"> {
  const overlay = el("div", "kv-sidenav-overlay");
  // Inserting after the drawer needs the drawer to have a parent already, which is why mountChrome
  // puts it on the page before this set-up can run.
  drawer.after(overlay);
  drawer.classList.add("kv-sidenav-ready");
  // The one place that changes the open state, so the drawer, the overlay, aria-expanded and inert
  // stay in step. Setting the same state twice does no harm, which lets Escape call closeDrawer on
  // a closed drawer.
  const setOpen = (open: boolean) => {
    drawer.classList.toggle("kv-open", open);
    overlay.classList.toggle("kv-open", open);
    trigger.setAttribute("aria-expanded", String(open));
    // A closed drawer's focus would be lost with it: it goes back to the control that opens it.
    if (!open && drawer.contains(document.activeElement)) trigger.focus();
    drawer.inert = !open;
  };
  const openDrawer = () => setOpen(true);
  const closeDrawer = () => setOpen(false);
  trigger.addEventListener("click", openDrawer);
  overlay.addEventListener("click", closeDrawer);
  document.addEventListener("keydown", (e) => {
    if (e.key === "Escape") closeDrawer();
  });
  drawer.addEventListener("click", (e) => {
    // A click usually lands on the icon or the label, so the search goes upwards to the link.
    // Clicks on the header or a divider find no entry and are ignored.
    const entry = (e.target as Element).closest<HTMLElement>(".kv-drawer-entry");
    if (!entry) return;
    e.preventDefault();
    const page = entry.dataset.page;
    if (page) {
      host.navigate(page);
    } else if (entry.classList.contains("kv-drawer-share")) {
      closeDrawer();
      void shareSheet.shareText(shareText);
    } else if (entry.classList.contains("kv-drawer-rate")) {
      closeDrawer();
      systemBrowser.open(storePageAddress);
    }
  });
  return { openDrawer, closeDrawer };
}

/**
 * Puts the navigation bar and the side menu at the top of the page and arranges the shared start-up:
 * the drawer once the document is ready, ads and the daily notification once the device is ready.
 */
export function mountChrome(options: ChromeOptions): Chrome {
  const host = screenHost();
  document.title = DOCUMENT_TITLE;
  document.body.classList.add("kv-body");
  const { navbar, share, trigger } = buildNavbar(options.title);
  const drawer = buildDrawer();
  // Off screen while closed, so out of reach of Tab and screen readers too.
  drawer.inert = true;
  document.body.prepend(navbar, drawer);
  share.addEventListener("click", () => void shareSheet.shareText(shareText));

  const chrome: Chrome = {
    host,
    navbar,
    drawer,
    openDrawer: () => {},
    closeDrawer: () => {},
  };
  host.onDocumentReady(() => {
    Object.assign(chrome, setUpSideMenu(drawer, trigger, host));
  });
  // The handler takes itself off the host when it runs, so it needs the host as well as the
  // plugins.
  host.addDeviceReadyListener(
    createDeviceReadyHandler({
      host,
      ads: adPlugin,
      adOptions,
      notifications: notificationScheduler,
      notification: dailyQuoteRequest,
      randomQuote: () => randomQuote(),
    }),
  );
  return chrome;
}
