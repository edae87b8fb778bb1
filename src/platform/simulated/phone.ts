import type { BluetoothLECentral } from "../bluetooth";
import type { Globalization, Phone } from "../types";
import { SimulatedDevice } from "./device";
import { SimulatedEvents } from "./events";
import { SimulatedLocalFiles } from "./localFiles";
import { CallRecorder } from "./recorder";
import { SimulatedStorage } from "./storage";

export interface SimulatedPhoneOptions {
  /** Preferred language tag, or null for a phone that fails to tell it. */
  lang?: string | null;
  platform?: string | null;
  version?: string | null;
  uuid?: string | null;
  /** Removes the device-information service. */
  noDevice?: boolean;
  fetch?: typeof fetch;
  /** Keeps the key/value store in this browser storage (the demo). */
  persistTo?: Storage;
}

/**
 * A scriptable phone: every service present, every call recorded, every
 * answer settable. Tests and the demo drive it.
 */
export class SimulatedPhone implements Phone {
  readonly isPhone = true;
  readonly recorder = new CallRecorder();
  readonly events = new SimulatedEvents();
  readonly storage: SimulatedStorage;
  readonly localFiles = new SimulatedLocalFiles();
  readonly fetch: typeof fetch;
  device?: SimulatedDevice;
  languageTag: string | null;
  readonly globalization: Globalization;
  /** The Bluetooth LE central, attached by whoever simulates the peripherals. */
  bluetooth?: BluetoothLECentral;
  exited = false;

  constructor(options: SimulatedPhoneOptions = {}) {
    this.storage = new SimulatedStorage(options.persistTo);
    this.languageTag = options.lang === undefined ? "it-IT" : options.lang;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    if (!options.noDevice) {
      this.device = new SimulatedDevice();
      const info = this.device.information;
      if (options.platform !== undefined) info.platform = options.platform;
      if (options.version !== undefined) info.version = options.version;
      if (options.uuid !== undefined) info.uuid = options.uuid;
    }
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

  exitApp(): void {
    this.recorder.record("app", "exitApp", []);
    this.exited = true;
  }
}
