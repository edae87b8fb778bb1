import { brandName } from "./brandName";
import { extend } from "./extend";
import { defaultLanguage, languages } from "./languages";
import { publish, root } from "./namespace";

/** Cloud host of this build: https only, except a loopback host (the simulator). */
export function resolveBrandHost(setting: string | undefined, pageOrigin: string | undefined): string {
  const chosen = (setting ?? "").trim() || pageOrigin || "";
  let url: URL;
  try {
    url = new URL(chosen);
  } catch {
    throw new Error(`ORVI_HOST is not an address: "${chosen}"`);
  }
  const loopback = url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.hostname === "[::1]";
  if (url.protocol !== "https:" && !(loopback && url.protocol === "http:")) {
    throw new Error(`ORVI_HOST must be https (or http on a loopback host): "${chosen}"`);
  }
  return `${url.protocol}//${url.host}`;
}

// A demo or development build without a setting talks to the simulator that serves the page.
const pageOrigin = typeof location !== "undefined" && /^https?:$/.test(location.protocol) ? location.origin : undefined;
const hostSetting: string | undefined = import.meta.env?.ORVI_HOST;
const isProductionBuild = import.meta.env?.MODE === "production";

function brandHost(): string {
  if (isProductionBuild && !hostSetting) return "https://cloud.example.com";
  return resolveBrandHost(hostSetting, pageOrigin ?? "http://127.0.0.1");
}

// The module serves its page on its hotspot at a fixed address; the demo's simulated module at the simulator's own.
function moduleConfigPage(): string {
  const setting: string | undefined = import.meta.env?.ORVI_MODULE_PAGE;
  if (setting) return setting.replace(/\/+$/, "");
  if (isProductionBuild) return "http://192.168.4.1";
  return `${brandHost()}/__sim/module`;
}

export interface BrandConfig {
  readonly name: string;
  readonly slug: string;
  readonly id: number;
  readonly code: string;
  readonly host: string;
  readonly port: number | null;
  readonly useHeaderLogo: boolean;
  readonly loginRequired: boolean;
  readonly useStartScreen: boolean;
  readonly subscribeWithDevice: boolean;
  readonly wifiPrefix: string;
  readonly ssidDigits: number;
  readonly inactivityCode: number;
  readonly showDisabledSettingsTab: boolean;
  readonly showDisabledChronosTab: boolean;
  readonly showStartLanguageSet: boolean;
  readonly bleDeviceCrud: boolean;
  readonly showCustomExternalLink: boolean;
  readonly showWifiBleSwitch: boolean;
  readonly showSerialNumberScannerButton: boolean;
  readonly showMacAddressScannerButton: boolean;
  readonly sidenavOnRightSide: boolean;
  /** Scheme and host of the configuration page the module serves on its own hotspot. */
  readonly moduleConfigPage: string;
}

export interface Config {
  readonly namespace: string;
  readonly debug: boolean;
  readonly defaultLanguage: string;
  readonly applicationVersion: string;
  readonly currentBrand: BrandConfig;
  /** Selectable languages, code to own name, in display order. */
  readonly languages: Readonly<Record<string, string>>;
  readonly checkInternetConnection: {
    readonly dataInterval: number;
    readonly ssidInterval: number;
    readonly endpoint: string;
  };
  readonly defaultBufferId: number;
  readonly refreshDeviceInterval: number;
  readonly serviceUUID: string;
  readonly characteristicUUID: string;
  readonly bleMessageChunkSize: number;
  readonly saveRegisterUpdateInterval: number;
  readonly splashScreen: Readonly<Record<string, string>>;
  readonly statusBar: {
    readonly StatusBarBackgroundColor: string;
    readonly StatusBarOverlaysWebView: boolean;
    readonly StatusBarStyle: string;
  };
  /** Bounds (ms) that keep every request, poll and exchange from hanging. */
  readonly timeLimits: TimeLimits;
}

export interface TimeLimits {
  /** One cloud request. */
  readonly cloudRequest: number;
  /** A whole cloud job poll, from its first status request. */
  readonly jobPoll: number;
  /** One Bluetooth exchange: request written, reply read. */
  readonly bluetoothExchange: number;
  /** A whole Bluetooth call, counted from when it is queued (connection sequence included). */
  readonly bluetoothCall: number;
  /** The module's reply to a Wi-Fi join. */
  readonly wifiJoin: number;
}

/** The product's bounds. */
export const REAL_TIME_LIMITS: TimeLimits = {
  cloudRequest: 30_000,
  jobPoll: 30_000,
  bluetoothExchange: 15_000,
  bluetoothCall: 30_000,
  wifiJoin: 10_000,
};

/**
 * Every bound times the build setting ORVI_TIME_SCALE, so that a test build meets its
 * hangs in seconds; a production build and the unit tests keep the real bounds.
 */
export function scaleTimeLimits(limits: TimeLimits, setting: string | undefined, mode: string | undefined): TimeLimits {
  if (mode === "production" || mode === "test" || (setting ?? "").trim() === "") return limits;
  const factor = Number(setting);
  if (!Number.isFinite(factor) || factor <= 0)
    throw new Error(`ORVI_TIME_SCALE must be a positive number: "${setting}"`);
  const scaled = Object.entries(limits).map(([name, ms]) => [name, Math.max(1, Math.round(ms * factor))]);
  return Object.fromEntries(scaled) as unknown as TimeLimits;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

export const config: Config = deepFreeze({
  namespace: "it.corvane.orvi",
  debug: false,
  defaultLanguage,
  applicationVersion: "1.9.5",
  currentBrand: {
    name: brandName,
    slug: "kalvor",
    id: 1,
    code: "402937",
    host: brandHost(),
    port: null,
    useHeaderLogo: true,
    loginRequired: true,
    useStartScreen: false,
    subscribeWithDevice: false,
    wifiPrefix: "R774_",
    ssidDigits: 6,
    inactivityCode: 32768,
    showDisabledSettingsTab: true,
    showDisabledChronosTab: true,
    showStartLanguageSet: false,
    bleDeviceCrud: false,
    showCustomExternalLink: false,
    showWifiBleSwitch: true,
    showSerialNumberScannerButton: true,
    showMacAddressScannerButton: true,
    sidenavOnRightSide: false,
    moduleConfigPage: moduleConfigPage(),
  },
  languages,
  checkInternetConnection: { dataInterval: 10000, ssidInterval: 3000, endpoint: "firmware/kesto.html" },
  defaultBufferId: 1,
  refreshDeviceInterval: 3000,
  serviceUUID: "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
  characteristicUUID: "6e400002-b5a3-f393-e0a9-e50e24dcca9e",
  bleMessageChunkSize: 20,
  saveRegisterUpdateInterval: 1000,
  splashScreen: {
    AutoHideSplashScreen: "true",
    FadeSplashScreen: "true",
    FadeSplashScreenDuration: "500",
    ShowSplashScreenSpinner: "false",
    SplashMaintainAspectRatio: "true",
    SplashScreenBackgroundColor: "0xFFFFFFFF",
    SplashScreenDelay: "3000",
    SplashScreenSpinnerColor: "#333333",
    SplashShowOnlyFirstTime: "false",
  },
  statusBar: { StatusBarBackgroundColor: "#C40006", StatusBarOverlaysWebView: false, StatusBarStyle: "lightcontent" },
  timeLimits: scaleTimeLimits(REAL_TIME_LIMITS, import.meta.env?.ORVI_TIME_SCALE, import.meta.env?.MODE),
});

/** Registry of platform helpers by name; each helper registers itself as it loads. */
export const plugins: Record<string, { isAvailable(): boolean } & Record<string, unknown>> = Object.create(null);

/** Shared run-time values; nothing in the system uses it. */
export const vars: Record<string, unknown> = {};

publish("extend", extend);
publish("plugins", plugins);
publish("config", config);
publish("vars", vars);

export { root };
