import { config, plugins } from "../foundation/config";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { plugin } from "../foundation/pluginRegistry";
import { platform } from "../platform/current";
import type { InAppBrowserEvent, InAppBrowserEventName, InAppBrowserWindow } from "../platform/types";
import { device } from "./device";

type OptionValue = boolean | string;
interface InAppBrowserSettings {
  open?: { options?: Record<string, OptionValue> };
}

const COMMON_OPTIONS = ["location", "hidden"];
const PLATFORM_OPTIONS: Readonly<Record<string, readonly string[]>> = {
  windows: ["fullscreen", "hardwareback"],
  android: ["clearcache", "clearsessioncache", "zoom", "hardwareback", "mediaPlaybackRequiresUserAction", "shouldPauseOnSuspend", "useWideViewPort"],
  ios: [
    "closebuttoncaption",
    "disallowoverscroll",
    "clearcache",
    "clearsessioncache",
    "toolbar",
    "enableViewportScale",
    "mediaPlaybackRequiresUserAction",
    "allowInlineMediaPlayback",
    "keyboardDisplayRequiresUserAction",
    "suppressesIncrementalRendering",
    "presentationstyle",
    "transitionstyle",
    "toolbarposition",
  ],
};

let currentUrl: string | undefined;
let browser: InAppBrowserWindow | null = null;
let firstLoad = true;
let loading = true;
let deferred: string[] = [];
let online = true;

function service() {
  return platform().inAppBrowser;
}

function settings(): InAppBrowserSettings | undefined {
  return (config as unknown as Record<string, InAppBrowserSettings | undefined>)[inappbrowser.plugin];
}

function isWebAddress(address: unknown): address is string {
  if (typeof address !== "string") return false;
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

function record(type: string) {
  return { type, url: currentUrl, browser };
}

const windowListeners: [InAppBrowserEventName, (event: InAppBrowserEvent) => void][] = [
  ["loaderror", (event) => inappbrowser.onLoadError(event)],
  ["loadstart", (event) => inappbrowser.onLoadStart(event)],
  ["loadstop", (event) => inappbrowser.onLoadStop(event)],
  ["exit", (event) => inappbrowser.onBrowserExit(event)],
];

/** One window of the phone's in-app browser, following the connectivity probe. */
export const inappbrowser = {
  /** Also the key of its optional settings block in `config`. */
  plugin: "inAppBrowser",

  initialize() {
    eventsManager.on(events.APPLICATION_READY!).add(inappbrowser.onApplicationReady, inappbrowser);
    return inappbrowser;
  },

  isAvailable(): boolean {
    return platform().isPhone && service() !== undefined;
  },

  /** Opens the window on an http(s) address, or sends the open window there; offline, the address waits for the network. */
  navigateToPage(address: string): void {
    if (!isWebAddress(address)) {
      console.warn("in-app browser: not a web address");
      return;
    }
    currentUrl = address;
    if (!online) return;
    if (!browser) {
      const opener = service();
      if (!opener) return;
      browser = opener.open(address, "_blank", inappbrowser.getOptions());
      for (const [name, listener] of windowListeners) browser.addEventListener(name, listener);
      return;
    }
    // The address enters the page's code only as a JSON text literal.
    inappbrowser.executeCode(`window.location.href = ${JSON.stringify(address)};`, false);
  },

  /** A page of its own in a new window with the given options; null when it cannot open. */
  openWindow(address: string, options: string): InAppBrowserWindow | null {
    if (!isWebAddress(address)) {
      console.warn("in-app browser: not a web address");
      return null;
    }
    return service()?.open(address, "_blank", options) ?? null;
  },

  /** The phone's own browser, for what the in-app browser cannot show. */
  openSystemBrowser(address: string): void {
    if (!isWebAddress(address)) return;
    platform().openExternal?.(address);
  },

  reloadPage(): void {
    if (!online) return;
    if (!browser) {
      if (currentUrl !== undefined) inappbrowser.navigateToPage(currentUrl);
      return;
    }
    inappbrowser.executeCode("window.location.reload();", false);
  },

  getCurrentUrl: (): string | undefined => currentUrl,

  getCurrentBrowser: (): InAppBrowserWindow | null => browser,

  getOptions(): string {
    const options = settings()?.open?.options;
    if (!options) return "";
    const name = device.getDeviceInfo("platform");
    const own = typeof name === "string" && Object.hasOwn(PLATFORM_OPTIONS, name.toLowerCase()) ? PLATFORM_OPTIONS[name.toLowerCase()]! : [];
    const allowed = new Set([...COMMON_OPTIONS, ...own]);
    return Object.entries(options)
      .filter(([key]) => allowed.has(key))
      .map(([key, value]) => `${key}=${typeof value === "boolean" ? (value ? "yes" : "no") : String(value)}`)
      .join(",");
  },

  close(): void {
    if (!browser) return;
    for (const [name, listener] of windowListeners) browser.removeEventListener(name, listener);
    browser.close();
    browser = null;
  },

  hide(): void {
    browser?.hide();
  },

  show(): void {
    browser?.show();
  },

  /** Runs code in the page when it is loaded; while a page loads, code sent with `stack` waits for its end. */
  executeCode(code: string, stack?: boolean): Promise<true> | undefined {
    const target = browser;
    if (target && !loading) {
      return new Promise<true>((resolve) => {
        const wrapped = `try { ${code}\n} catch (e) { console.log("catched " + e.name + ": " + e.message); }`;
        target.executeScript({ code: wrapped }, () => {
          eventsManager.on(events.INAPPBROWSER_CODE_EXECUTED!).dispatch();
          resolve(true);
        });
      });
    }
    if (stack === true) deferred.push(code);
    return undefined;
  },

  executeCommandsStack(): void {
    const waiting = deferred;
    deferred = [];
    for (const code of waiting) inappbrowser.executeCode(code);
  },

  onApplicationReady(..._args: unknown[]): void {
    const probe = plugin("networkInformation");
    probe?.isOnline?.().then((state) => {
      if (state === false) online = false;
    });
    eventsManager.on(events.NETWORK_STATE_CHANGE!).add(inappbrowser.onNetworkStateChange, inappbrowser);
  },

  onLoadStart(_event: InAppBrowserEvent): void {
    eventsManager.on(events.INAPPBROWSER_LOAD_START!).dispatch(record("loadstart"));
    loading = true;
  },

  onLoadStop(event: InAppBrowserEvent): void {
    loading = false;
    currentUrl = event.url ?? currentUrl;
    if (firstLoad) {
      firstLoad = false;
      eventsManager.on(events.INAPPBROWSER_FIRST_LOAD_STOP!).dispatch(record("firstloadstop"));
      const splash = (config as { splashScreen?: Record<string, string> }).splashScreen;
      if (splash) {
        setTimeout(() => {
          inappbrowser.show();
          const splashscreen = plugin("splashscreen");
          if (splashscreen?.isAvailable()) splashscreen.hide?.();
        }, Number.parseInt(splash.SplashScreenDelay ?? "0", 10) || 0);
      } else {
        inappbrowser.show();
      }
    } else {
      inappbrowser.show();
    }
    eventsManager.on(events.INAPPBROWSER_LOAD_STOP!).dispatch(record("loadstop"));
    inappbrowser.executeCommandsStack();
  },

  onLoadError(_event: InAppBrowserEvent): void {
    eventsManager.on(events.INAPPBROWSER_LOAD_ERROR!).dispatch(record("loaderror"));
  },

  onBrowserExit(_event: InAppBrowserEvent): void {
    browser = null;
    eventsManager.on(events.INAPPBROWSER_EXIT!).dispatch({ type: "exit" });
  },

  onNetworkStateChange(state: boolean): void {
    online = state;
    if (state) inappbrowser.reloadPage();
    else inappbrowser.close();
  },

  onBackButtonPressed(event: Event): void {
    event.preventDefault();
  },

  onCurrentUrlRetrieved(list: unknown): void {
    try {
      const first = (list as unknown[])[0];
      if (typeof first === "string" && first !== "") currentUrl = first;
    } catch {
      // Nothing usable.
    }
  },
};

plugins.inappbrowser = inappbrowser.initialize();

export type InappbrowserHelper = typeof inappbrowser;
