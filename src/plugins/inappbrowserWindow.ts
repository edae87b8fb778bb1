/*
 * Opens a window when none is held, steers an open one by scripts run in its page, and turns its
 * load and exit events into app events. The state lives in the shared `held`. Window events go to
 * the helper's handlers, which pass them back to the functions below. A finished load clears
 * `held.loading`, shows the window and runs the code deferred meanwhile. Losing the network closes
 * the window but keeps `held.currentUrl`, on which it is reopened.
 */
import { config } from "../foundation/config";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { plugin } from "../foundation/pluginRegistry";
import type { InAppBrowserEvent, InAppBrowserEventName, InAppBrowserWindow } from "../platform/types";
import { held, inappbrowser, isWebAddress, service } from "./inappbrowser";

// The in-app browser helper's window: opening it, following its loads, running code in it. Its
// own steps call each other here directly, so that they run in the order the helper was asked.

function record(type: string) {
  return { type, url: held.currentUrl, browser: held.browser };
}

/**
 * One shared list, because `close` must hand removeEventListener the same function objects that
 * were added.
 */
const windowListeners: [InAppBrowserEventName, (event: InAppBrowserEvent) => void][] = [
  ["loaderror", (event) => inappbrowser.onLoadError(event)],
  ["loadstart", (event) => inappbrowser.onLoadStart(event)],
  ["loadstop", (event) => inappbrowser.onLoadStop(event)],
  ["exit", (event) => inappbrowser.onBrowserExit(event)],
];

export function navigateToPage(address: string): void {
  if (!isWebAddress(address)) {
    console.warn("in-app browser: not a web address");
    return;
  }
  // Stored before the network check: an address asked for offline is opened by `reloadPage` when
  // the network returns.
  held.currentUrl = address;
  if (!held.online) return;
  if (!held.browser) {
    const opener = service();
    if (!opener) return;
    const opened = opener.open(address, "_blank", inappbrowser.getOptions());
    held.browser = opened;
    for (const [name, listener] of windowListeners) opened.addEventListener(name, listener);
    return;
  }
  // The address enters the page's code only as a JSON text literal.
  inappbrowser.executeCode(`window.location.href = ${JSON.stringify(address)};`, false);
}

export function reloadPage(): void {
  if (!held.online) return;
  if (!held.browser) {
    if (held.currentUrl !== undefined) navigateToPage(held.currentUrl);
    return;
  }
  inappbrowser.executeCode("window.location.reload();", false);
}

export function close(): void {
  const opened = held.browser;
  if (!opened) return;
  // With the listeners removed first, this close does not reach `onBrowserExit`: no
  // INAPPBROWSER_EXIT is dispatched, and `held.browser` is cleared here instead.
  for (const [name, listener] of windowListeners) opened.removeEventListener(name, listener);
  opened.close();
  held.browser = null;
}

/** Runs code in the loaded page; an exception it raises is caught there. */
export function runCode(target: InAppBrowserWindow, code: string): Promise<true> {
  return new Promise<true>((resolve) => {
    // The newline keeps a trailing `// note` in the code from swallowing the closing brace. A
    // throw is only logged in the page, so the promise's `true` means the code was run, not that
    // it succeeded.
    const wrapped = `try { ${code}\n} catch (e) { console.log("catched " + e.name + ": " + e.message); }`;
    target.executeScript({ code: wrapped }, () => {
      eventsManager.on(events.INAPPBROWSER_CODE_EXECUTED).dispatch();
      resolve(true);
    });
  });
}

export function executeCommandsStack(): void {
  const waiting = held.deferred;
  // Replaced before the loop, so code deferred while it runs lands in the new list and waits for
  // the next call.
  held.deferred = [];
  for (const code of waiting) inappbrowser.executeCode(code);
}

export function onLoadStart(_event: InAppBrowserEvent): void {
  eventsManager.on(events.INAPPBROWSER_LOAD_START).dispatch(record("loadstart"));
  held.loading = true;
}

export function onLoadStop(event: InAppBrowserEvent): void {
  held.loading = false;
  held.currentUrl = event.url ?? held.currentUrl;
  if (held.firstLoad) {
    held.firstLoad = false;
    eventsManager.on(events.INAPPBROWSER_FIRST_LOAD_STOP).dispatch(record("firstloadstop"));
    const splash = (config as { splashScreen?: Record<string, string> }).splashScreen;
    if (splash) {
      // A delay of "1500" gives 1500 ms; a missing or unreadable one gives 0, which still fires
      // after the dispatch and the deferred code below.
      setTimeout(
        () => {
          inappbrowser.show();
          const splashscreen = plugin("splashscreen");
          if (splashscreen?.isAvailable()) splashscreen.hide?.();
        },
        Number.parseInt(splash.SplashScreenDelay ?? "0", 10) || 0,
      );
    } else {
      inappbrowser.show();
    }
  } else {
    inappbrowser.show();
  }
  eventsManager.on(events.INAPPBROWSER_LOAD_STOP).dispatch(record("loadstop"));
  executeCommandsStack();
}

export function onLoadError(_event: InAppBrowserEvent): void {
  eventsManager.on(events.INAPPBROWSER_LOAD_ERROR).dispatch(record("loaderror"));
}

export function onBrowserExit(_event: InAppBrowserEvent): void {
  // Cleared before the dispatch, so a listener asking for the current browser gets null.
  held.browser = null;
  eventsManager.on(events.INAPPBROWSER_EXIT).dispatch({ type: "exit" });
}

export function onNetworkStateChange(state: boolean): void {
  held.online = state;
  if (state) reloadPage();
  else close();
}
