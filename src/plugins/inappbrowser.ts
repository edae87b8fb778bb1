import { config, plugins } from "../foundation/config";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { plugin } from "../foundation/pluginRegistry";
import { platform } from "../platform/current";
import { lazyCalls, lazyModule } from "../platform/lazyModule";
import type { InAppBrowserEvent, InAppBrowserWindow } from "../platform/types";
import { device } from "./device";

type OptionValue = boolean | string;
interface InAppBrowserSettings {
  open?: { options?: Record<string, OptionValue> };
}

const COMMON_OPTIONS = ["location", "hidden"];
const PLATFORM_OPTIONS: Readonly<Record<string, readonly string[]>> = {
  windows: ["fullscreen", "hardwareback"],
  android: [
    "clearcache",
    "clearsessioncache",
    "zoom",
    "hardwareback",
    "mediaPlaybackRequiresUserAction",
    "shouldPauseOnSuspend",
    "useWideViewPort",
  ],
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

/** What the helper knows of its one window; the window's code keeps it up to date. */
export const held = {
  currentUrl: undefined as string | undefined,
  browser: null as InAppBrowserWindow | null,
  firstLoad: true,
  loading: true,
  deferred: [] as string[],
  online: true,
};

// A window's code loads when one is first asked for: nothing else in the app opens this window.
export const windowCode = lazyModule(() => import("./inappbrowserWindow"));
const windowCalls = lazyCalls(windowCode, "the in-app browser's window");

export function service() {
  return platform().inAppBrowser;
}

function settings(): InAppBrowserSettings | undefined {
  return (config as unknown as Record<string, InAppBrowserSettings | undefined>)[inappbrowser.plugin];
}

export function isWebAddress(address: unknown): address is string {
  if (typeof address !== "string") return false;
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** One window of the phone's in-app browser, following the connectivity probe. */
export const inappbrowser = {
  /** Also the key of its optional settings block in `config`. */
  plugin: "inAppBrowser",

  initialize() {
    eventsManager.on(events.APPLICATION_READY).add(inappbrowser.onApplicationReady, inappbrowser);
    return inappbrowser;
  },

  isAvailable(): boolean {
    return platform().isPhone && service() !== undefined;
  },

  /** Opens the window on an http(s) address, or sends the open window there; offline, the address waits for the network. */
  navigateToPage(address: string): void {
    windowCalls.run((code) => code.navigateToPage(address));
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
    // Without a window, and without an address to open one on, there is nothing to reload.
    if (windowCalls.idle && (!held.online || held.currentUrl === undefined)) return;
    windowCalls.run((code) => code.reloadPage());
  },

  getCurrentUrl: (): string | undefined => held.currentUrl,

  getCurrentBrowser: (): InAppBrowserWindow | null => held.browser,

  getOptions(): string {
    const options = settings()?.open?.options;
    if (!options) return "";
    const name = device.getDeviceInfo("platform");
    const own =
      typeof name === "string" && Object.hasOwn(PLATFORM_OPTIONS, name.toLowerCase())
        ? PLATFORM_OPTIONS[name.toLowerCase()]!
        : [];
    const allowed = new Set([...COMMON_OPTIONS, ...own]);
    return Object.entries(options)
      .filter(([key]) => allowed.has(key))
      .map(([key, value]) => `${key}=${typeof value === "boolean" ? (value ? "yes" : "no") : String(value)}`)
      .join(",");
  },

  close(): void {
    if (windowCalls.idle) return;
    windowCalls.run((code) => code.close());
  },

  hide(): void {
    held.browser?.hide();
  },

  show(): void {
    held.browser?.show();
  },

  /** Runs code in the page when it is loaded; while a page loads, code sent with `stack` waits for its end. */
  executeCode(code: string, stack?: boolean): Promise<true> | undefined {
    const target = held.browser;
    // A window is only ever opened by its code, so with a window that code is here.
    const opened = windowCode.loaded;
    if (target && opened && !held.loading) return opened.runCode(target, code);
    if (stack === true) held.deferred.push(code);
    return undefined;
  },

  executeCommandsStack(): void {
    windowCalls.run((code) => code.executeCommandsStack());
  },

  onApplicationReady(..._args: unknown[]): void {
    const probe = plugin("networkInformation");
    probe?.isOnline?.().then((state) => {
      if (state === false) held.online = false;
    });
    eventsManager.on(events.NETWORK_STATE_CHANGE).add(inappbrowser.onNetworkStateChange, inappbrowser);
  },

  onLoadStart(event: InAppBrowserEvent): void {
    windowCalls.run((code) => code.onLoadStart(event));
  },

  onLoadStop(event: InAppBrowserEvent): void {
    windowCalls.run((code) => code.onLoadStop(event));
  },

  onLoadError(event: InAppBrowserEvent): void {
    windowCalls.run((code) => code.onLoadError(event));
  },

  onBrowserExit(event: InAppBrowserEvent): void {
    windowCalls.run((code) => code.onBrowserExit(event));
  },

  onNetworkStateChange(state: boolean): void {
    if (!windowCalls.idle) {
      windowCalls.run((code) => code.onNetworkStateChange(state));
      return;
    }
    // No window yet: a loss closes nothing, a return opens one only on a remembered address.
    held.online = state;
    if (state) inappbrowser.reloadPage();
  },

  onBackButtonPressed(event: Event): void {
    event.preventDefault();
  },

  onCurrentUrlRetrieved(list: unknown): void {
    try {
      const first = (list as unknown[])[0];
      if (typeof first === "string" && first !== "") held.currentUrl = first;
    } catch {
      // Nothing usable.
    }
  },
};

plugins.inappbrowser = inappbrowser.initialize();

export type InappbrowserHelper = typeof inappbrowser;
