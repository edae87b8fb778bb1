import type { BluetoothLECentral } from "../bluetooth";
import type { Globalization, Phone } from "../types";
import { SimulatedBarcodeScanner } from "./barcode";
import { SimulatedDevice } from "./device";
import { SimulatedDiagnostic } from "./diagnostic";
import { SimulatedDialogs } from "./dialogs";
import type { PhonePresenter } from "./drawn/presenter";
import { SimulatedEvents } from "./events";
import { SimulatedFiles } from "./files";
import { SimulatedInAppBrowser } from "./inAppBrowser";
import { SimulatedLocalFiles } from "./localFiles";
import { SimulatedPush } from "./push";
import { CallRecorder } from "./recorder";
import { SimulatedSplashScreen } from "./splashScreen";
import { SimulatedStatusBar } from "./statusBar";
import { SimulatedStorage } from "./storage";
import { SimulatedVibration } from "./vibration";
import { SimulatedWifi } from "./wifi";

/** Services a test can leave out of the phone. */
type OptionalService =
  | "device"
  | "diagnostic"
  | "files"
  | "push"
  | "inAppBrowser"
  | "dialogs"
  | "splashScreen"
  | "statusBar"
  | "wifi"
  | "barcode"
  | "vibration";

export interface SimulatedPhoneOptions {
  /** Preferred language tag, or null for a phone that fails to tell it. */
  lang?: string | null;
  /** Platform name, or null for a phone that names none. */
  platform?: string | null;
  version?: string | null;
  uuid?: string | null;
  /** Removes the device-information service. */
  noDevice?: boolean;
  /** Services this phone lacks. */
  without?: OptionalService[];
  fetch?: typeof fetch;
  /** Keeps the key/value store in this browser storage (the demo). */
  persistTo?: Storage;
  /** Draws the phone's own UI for a person (the demo); without it nothing is drawn and dialogs answer from script. */
  presenter?: PhonePresenter;
}

/**
 * A scriptable phone: every service present, every call recorded, every
 * answer settable. Tests and the demo drive it; a test removes a service by
 * leaving it out (`without`) or setting it to undefined.
 */
export class SimulatedPhone implements Phone {
  readonly isPhone = true;
  readonly recorder = new CallRecorder();
  readonly events = new SimulatedEvents();
  readonly storage: SimulatedStorage;
  readonly localFiles = new SimulatedLocalFiles();
  readonly fetch: typeof fetch;
  device?: SimulatedDevice;
  diagnostic?: SimulatedDiagnostic;
  files?: SimulatedFiles;
  push?: SimulatedPush;
  inAppBrowser?: SimulatedInAppBrowser;
  dialogs?: SimulatedDialogs;
  splashScreen?: SimulatedSplashScreen;
  statusBar?: SimulatedStatusBar;
  wifi?: SimulatedWifi;
  barcode?: SimulatedBarcodeScanner;
  vibration?: SimulatedVibration;
  languageTag: string | null;
  readonly globalization: Globalization;
  /** The Bluetooth LE central, attached by whoever simulates the peripherals. */
  bluetooth?: BluetoothLECentral;
  exited = false;
  private readonly presenter?: PhonePresenter;

  constructor(options: SimulatedPhoneOptions = {}) {
    this.storage = new SimulatedStorage(options.persistTo);
    this.presenter = options.presenter;
    this.languageTag = options.lang === undefined ? "it-IT" : options.lang;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const without = new Set<OptionalService>(options.without ?? []);
    if (options.noDevice) without.add("device");
    if (!without.has("device")) {
      this.device = new SimulatedDevice(this.recorder);
      const info = this.device.information;
      if (options.platform !== undefined) info.platform = options.platform;
      if (options.version !== undefined) info.version = options.version;
      if (options.uuid !== undefined) info.uuid = options.uuid;
    }
    if (!without.has("diagnostic")) this.diagnostic = new SimulatedDiagnostic(this.recorder);
    if (!without.has("files")) this.files = new SimulatedFiles(this.recorder);
    if (!without.has("push")) this.push = new SimulatedPush(this.recorder);
    if (!without.has("inAppBrowser")) this.inAppBrowser = new SimulatedInAppBrowser(this.recorder, this.presenter);
    if (!without.has("dialogs")) this.dialogs = new SimulatedDialogs(this.recorder, this.presenter);
    if (!without.has("splashScreen")) this.splashScreen = new SimulatedSplashScreen(this.recorder);
    if (!without.has("statusBar")) this.statusBar = new SimulatedStatusBar(this.recorder);
    if (!without.has("wifi")) this.wifi = new SimulatedWifi(this.recorder);
    if (!without.has("barcode")) this.barcode = new SimulatedBarcodeScanner(this.recorder, this.presenter);
    if (!without.has("vibration")) this.vibration = new SimulatedVibration(this.recorder);
    this.globalization = {
      getPreferredLanguage: async () => {
        this.recorder.record("globalization", "getPreferredLanguage", []);
        if (this.languageTag === null) throw new Error("language unavailable");
        return this.languageTag;
      },
    };
  }

  /** The platform's ready event, as the phone raises it once the bridge is up. */
  ready(): void {
    this.events.fire("deviceready");
  }

  /** The back key as a person presses it: an in-app browser in front takes it, else the app hears "backbutton". */
  pressBack(): void {
    if (this.inAppBrowser?.onBackKey()) return;
    this.events.fire("backbutton");
  }

  /** The phone's own browser: the demo opens a new tab, tests read the recorder. */
  openExternal(url: string): void {
    this.recorder.record("app", "openExternal", [url]);
    this.presenter?.openExternal?.(url);
  }

  exitApp(): void {
    this.recorder.record("app", "exitApp", []);
    this.exited = true;
    this.presenter?.appClosed();
  }
}
