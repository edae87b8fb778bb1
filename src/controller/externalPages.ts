/*
 * Opens web pages outside the application's screens and decides where the user lands when such a
 * page closes. At most one page is tracked, in the shared state, along with a close action that
 * says why it was opened. Opening a page closes the tracked one first, and the exit event reads
 * the close action, clears both and then navigates or stays put.
 */
import { config } from "../foundation/config";
import { HistoryEntry } from "../foundation/HistoryEntry";
import { isEmpty } from "../foundation/isEmpty";
import { language } from "../foundation/language";
import { getCurrentUser } from "../kesto/currentUser";
import type { InAppBrowserEvent } from "../platform/types";
import { device } from "../plugins/device";
import { inappbrowser } from "../plugins/inappbrowser";
import { state } from "./state";
import { navigate } from "./navigation";

function onExit(_event?: InAppBrowserEvent): void {
  externalPages.onExternalBrowserExit();
}

/** The module's configuration page: its address with "sj", "id" and "security", in this order. */
function moduleConfigPageUrl(uuid: unknown, mac: unknown, security: unknown): string {
  // An empty value still yields its key, as in "id=", so all three parameters are present. Zero is
  // exempt and is sent as "0".
  const pair = (key: string, value: unknown) =>
    `${encodeURIComponent(key)}=${encodeURIComponent(isEmpty(value) && value !== 0 ? "" : String(value))}`;
  return `${config.currentBrand.moduleConfigPage}/index.html?${[pair("sj", uuid), pair("id", mac), pair("security", security)].join("&")}`;
}

/** Pages that open outside the application's own screens. */
export const externalPages = {
  openExternalBrowser(url: string, params?: string | null, closeaction?: string | null) {
    externalPages.closeExternalBrowser();
    const options = !isEmpty(params)
      ? String(params)
      : `location=${device.isIOS() ? "no" : "yes"},hidenavigationbuttons=yes`;
    // Looks at the last four characters only: "guide.PDF" counts, "guide.pdf?v=2" does not.
    const pdfOnAndroid = String(url).slice(-4).toLowerCase() === ".pdf" && device.isAndroid();
    if (pdfOnAndroid || !inappbrowser.isAvailable()) {
      inappbrowser.openSystemBrowser(url);
      // The system browser is not tracked, so no close action is stored and no navigation follows.
      return null;
    }
    const opened = inappbrowser.openWindow(url, options);
    if (!opened) return null;
    state.webviewCloseAction = isEmpty(closeaction) ? null : String(closeaction);
    state.browser = opened;
    opened.addEventListener("exit", onExit);
    return opened;
  },

  closeExternalBrowser(): void {
    const opened = state.browser;
    if (!opened) return;
    // Removed before closing, so that a close made from here does not run the exit handling and
    // navigate.
    opened.removeEventListener("exit", onExit);
    opened.close();
    state.browser = null;
    state.webviewCloseAction = null;
  },

  onExternalBrowserExit(): void {
    // Must be read before the next call, which resets it to null.
    const action = state.webviewCloseAction;
    externalPages.closeExternalBrowser();
    // These two pages leave the user on the screen they were opened from. Any other action, null
    // included, leads to a refreshed stove list, except the module's page, which goes on to the
    // end of the connection steps.
    if (action === "policy" || action === "sidebar") return;
    if (action === "wifisettings") navigate(new HistoryEntry("DEVICE_CONNECTION_COMPLETE", true));
    else navigate(new HistoryEntry("SHOW_DEVICES_LIST", false, { refresh: true, now: true }));
  },

  showPrivacyModal() {
    return externalPages.openExternalBrowser(String(language.getLabel("brand.privacy_policy_link")), null, "policy");
  },

  showCustomLink() {
    return externalPages.openExternalBrowser(String(language.getLabel("brand.sidebar_link.link")), null, "sidebar");
  },

  showBrowserConfigPage(): void {
    const user = getCurrentUser();
    const stove = state.currentDevice;
    if (!user || !stove) return;
    // The address carries the security code: it is never logged.
    externalPages.openExternalBrowser(
      moduleConfigPageUrl(user.getUUID(), stove.getMacAddress(), stove.getSecurityCode()),
      null,
      "wifisettings",
    );
  },

  onPrivacyButtonClick(event?: Event): void {
    event?.preventDefault();
    externalPages.showPrivacyModal();
  },
};
