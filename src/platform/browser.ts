import type { BluetoothLECentral } from "./bluetooth";
import { browserDiagnostic } from "./browserDiagnostic";
import { browserFiles } from "./browserFiles";
import { lazyCentral } from "./lazyCentral";
import type {
  BarcodeScannerService,
  Globalization,
  LocalFiles,
  Phone,
  PlatformEventName,
  PlatformEvents,
  VibrationService,
} from "./types";
import { webBluetoothOf } from "./webBluetoothState";

/** The camera with a barcode reader, where the browser offers a camera; the reader loads when a scan starts. */
function cameraScanner(win: Window): BarcodeScannerService | undefined {
  if (typeof win.navigator.mediaDevices?.getUserMedia !== "function") return undefined;
  return {
    scan: (options) => import("./camera/scanWithCamera").then(({ scanWithCamera }) => scanWithCamera(win, options)),
  };
}

/** The vibrator, where the browser offers one (not every phone browser does). */
function vibrator(win: Window): VibrationService | undefined {
  if (typeof win.navigator.vibrate !== "function") return undefined;
  return { vibrate: (ms) => void win.navigator.vibrate(ms) };
}

/** Web Bluetooth through the Bluetooth LE plugin, where the browser has it; the plugin loads on first use. */
function webCentral(): BluetoothLECentral {
  return lazyCentral(() =>
    import("./capacitor/bluetoothCentral").then(({ createPluginCentral }) => createPluginCentral("web")),
  );
}

/** What a plain browser serves: storage, fetch, its language, document events and, where it has them, camera, vibrator, a file store and Bluetooth. */
export function createBrowserPlatform(win: Window = window): Phone {
  const events: PlatformEvents = {
    on: (name: PlatformEventName, handler) => win.document.addEventListener(name, handler),
    off: (name: PlatformEventName, handler) => win.document.removeEventListener(name, handler),
  };
  const localFiles: LocalFiles = {
    async read(url) {
      const response = await win.fetch(url, { headers: { "Content-Type": "application/json" } });
      return { status: response.status, text: await response.text() };
    },
  };
  const globalization: Globalization = {
    async getPreferredLanguage() {
      const tag = win.navigator.language;
      if (!tag) throw new Error("no language");
      return tag;
    },
  };
  const bluetooth = webBluetoothOf(win.navigator);
  const files = browserFiles(win);
  return {
    isPhone: false,
    events,
    storage: win.localStorage,
    localFiles,
    fetch: win.fetch.bind(win),
    globalization,
    barcode: cameraScanner(win),
    vibration: vibrator(win),
    ...(files && { files }),
    ...(bluetooth && { bluetooth: webCentral(), diagnostic: browserDiagnostic(bluetooth) }),
    openExternal: (url: string) => {
      win.open(url, "_blank", "noopener");
    },
  };
}
