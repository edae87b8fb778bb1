/*
 * Connects clicks on the page, the platform's back key and the side menu to the handlers the
 * controller passes in. Clicks are caught on the document and matched by selector, so links drawn
 * after the binding are covered as well. bindPageEvents belongs to start-up and should run once,
 * since a second call would add a second set of click listeners.
 */
import { config } from "../foundation/config";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { Sidenav } from "./components/toolkit/Sidenav";

/** The page-wide handlers, as the controller answers them. */
export interface PageHandlers {
  onManualDeviceButtonClick(event: Event, target: Element): void;
  onQRCodeDeviceButtonClick(event: Event): void;
  onToolbarBackButtonClick(event: Event): void;
  onSidenavButtonClick(event: Event, target: Element): void;
  onPrivacyButtonClick(event: Event): void;
  onBackButtonEvent(event?: Event): void;
}

function delegate(type: string, selector: string, handler: (event: Event, target: Element) => void): void {
  document.addEventListener(type, (event) => {
    // A tap on an icon inside a link has the icon as its target; closest climbs to the link, and
    // that is the element the handler receives.
    const target = event.target instanceof Element ? event.target.closest(selector) : null;
    if (target) handler(event, target);
  });
}

/**
 * Gives undefined when the page has no #slide-out element, so callers must allow for a missing
 * menu.
 */
export function sidenav(): Sidenav | undefined {
  const element = document.getElementById("slide-out");
  return element ? Sidenav.getInstance(element) : undefined;
}

/** Binds the page's clicks and the platform's back key; each handler is looked up when it runs, so a replaced member is the one called. */
export function bindPageEvents(handlers: PageHandlers): void {
  delegate("click", ".js-add-manual", (event, target) => handlers.onManualDeviceButtonClick(event, target));
  delegate("click", ".js-add-qrcode", (event) => handlers.onQRCodeDeviceButtonClick(event));
  delegate("click", ".header-back a", (event) => handlers.onToolbarBackButtonClick(event));
  delegate("click", ".sidenav a", (event, target) => handlers.onSidenavButtonClick(event, target));
  delegate("click", '.insert-device-form [data-js-action="privacy"], .insert-device-form a.privacy-modal', (event) =>
    handlers.onPrivacyButtonClick(event),
  );
  eventsManager.on(events.PLATFORM_BACK_BUTTON).add(handlers.onBackButtonEvent);
  const element = document.getElementById("slide-out");
  // Only a brand setting of exactly true puts the menu on the right; a missing one means left.
  if (element) Sidenav.init(element, { edge: config.currentBrand.sidenavOnRightSide === true ? "right" : "left" });
}
