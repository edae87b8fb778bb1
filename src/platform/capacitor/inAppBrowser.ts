import type { InAppBrowserService, InAppBrowserWindow } from "../types";

/** What Cordova's in-app browser plugin puts on `cordova.InAppBrowser` once the shell has loaded it. */
interface CordovaInAppBrowser {
  open(url: string, target: string, options?: string): InAppBrowserWindow;
}

function cordovaBrowser(win: Window): CordovaInAppBrowser | undefined {
  const browser = (win as unknown as { cordova?: { InAppBrowser?: CordovaInAppBrowser } }).cordova?.InAppBrowser;
  return typeof browser?.open === "function" ? browser : undefined;
}

/**
 * Cordova's in-app browser plugin, which Capacitor runs: its windows already speak our window's
 * language (load events, exit, executeScript). Absent when the shell did not load it.
 */
export function inAppBrowser(win: Window): InAppBrowserService | undefined {
  const browser = cordovaBrowser(win);
  if (!browser) return undefined;
  return { open: (url, target, options) => browser.open(url, target, options) };
}

/**
 * The phone's own browser: the in-app browser plugin's "_system" target. Without the plugin the
 * web view opens the address itself, which the shell hands to the system browser.
 */
export function openExternal(win: Window): (url: string) => void {
  return (url) => {
    const browser = cordovaBrowser(win);
    if (browser) browser.open(url, "_system");
    else win.open(url, "_blank");
  };
}
