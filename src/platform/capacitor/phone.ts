import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";
import type { BluetoothLECentral } from "../bluetooth";
import type { KeyValueStore, LocalFiles, Phone } from "../types";
import { barcodeScanner } from "./barcode";
import { BluetoothAccess } from "./bluetoothAccess";
import { type DeviceFacts, deviceService, globalization, loadDeviceFacts } from "./device";
import { CapacitorDiagnostic } from "./diagnostic";
import { dialogs, vibration } from "./dialogs";
import { CapacitorEvents } from "./events";
import { CapacitorFiles, loadDirectories } from "./files";
import { inAppBrowser, openExternal } from "./inAppBrowser";
import { PackageFolder } from "./packageFolder";
import { CapacitorPush } from "./push";
import { CapacitorStatusBar, loadStatusBarVisibility, splashScreen } from "./screen";
import { PreferencesMirror } from "./storage";
import { wifi } from "./wifi";

export interface CapacitorPhoneOptions {
  /** The register icons the build packs (the package folder's listing). */
  stoveIcons: readonly string[];
  /** The brand ships its push settings (Firebase's and APNs' files): without them registering would crash the app. */
  push: boolean;
  /**
   * The Bluetooth LE central over the same plugin, when there is one; `start` wakes the plugin
   * once for it and the permission checks alike (iOS recreates its central on every wake).
   */
  bluetooth?: (start: () => Promise<void>) => BluetoothLECentral;
  /** How long the shell's Cordova plugins may take to load, ms. */
  cordovaWait?: number;
}

/** The phone inside the Capacitor shell, with the event source that raises its ready event. */
export interface CapacitorPhone {
  phone: Phone;
  events: CapacitorEvents;
}

const warn = (what: string) => (error: unknown) => {
  console.error(`${what}: not set up`, error);
  return undefined;
};

/** Cordova's plugins (the in-app browser) are mapped once the shell's Cordova is ready; without Cordova the bridge answers at once. */
function cordovaReady(win: Window, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    win.document.addEventListener(
      "deviceready",
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

function localFiles(win: Window): LocalFiles {
  return {
    async read(url) {
      const response = await win.fetch(url, { headers: { "Content-Type": "application/json" } });
      return { status: response.status, text: await response.text() };
    },
  };
}

/**
 * Reads what the helpers read synchronously (preferences, device facts, directories, the
 * status bar's visibility) and subscribes to the plugins' events, then assembles the phone.
 * A service that cannot be set up is left out (the store then starts empty): the app still starts.
 */
export async function createCapacitorPhone(win: Window, options: CapacitorPhoneOptions): Promise<CapacitorPhone> {
  const platform = Capacitor.getPlatform();
  const events = new CapacitorEvents();
  const wanted = options.push && Capacitor.isPluginAvailable("PushNotifications") ? new CapacitorPush() : undefined;
  const [storage, facts, directories, statusBarVisible, push] = await Promise.all([
    PreferencesMirror.load().catch(warn("stored values")),
    loadDeviceFacts().catch(warn("device information")),
    loadDirectories().catch(warn("directories")),
    loadStatusBarVisibility().catch(warn("status bar")),
    wanted?.listen().then(() => wanted, warn("push messaging")),
    events.listen().catch(warn("the app's events")),
    cordovaReady(win, options.cordovaWait ?? 5000),
  ]);
  const store: KeyValueStore = storage ?? PreferencesMirror.empty();
  const device: DeviceFacts | undefined = facts;
  const access = new BluetoothAccess(platform, device?.androidSdk ?? 0, store);
  const phone: Phone = {
    isPhone: true,
    events,
    storage: store,
    localFiles: localFiles(win),
    // The web view's fetch, which the bridge routes through native HTTP when the shell turns it on.
    fetch: (input, init) => win.fetch(input, init),
    globalization,
    device: device && deviceService(device.information),
    diagnostic: new CapacitorDiagnostic(platform, access, events),
    files: directories && new CapacitorFiles(directories, PackageFolder.withStoveIcons(options.stoveIcons)),
    push,
    inAppBrowser: inAppBrowser(win),
    dialogs,
    splashScreen,
    statusBar: new CapacitorStatusBar(statusBarVisible ?? true),
    wifi,
    bluetooth: options.bluetooth?.(async () => {
      if (!(await access.start(true))) throw new Error("Bluetooth not permitted");
    }),
    barcode: barcodeScanner(platform),
    vibration,
    exitApp: () => void App.exitApp(),
    openExternal: openExternal(win),
  };
  return { phone, events };
}
