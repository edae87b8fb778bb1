// Test set-up only: the controller and the stove's module as the Bluetooth set-up screen and its widgets see them.
import { vi } from "vitest";
import { setController } from "../controller/controllerRef";
import type { Logic } from "../controller/logic";
import { hideLoader, showLoader } from "../foundation/loader";

/** A status reply of the module's Wi-Fi station. */
export const status = (ConnSta: string, Aps: Array<{ ssid: string; rssi: number }> = []) => ({
  mt: "A",
  pl: { Cmd: "StatusWifiStation", ConnSta, Aps },
});

/** The stove's module: every answer is the test's (`getWifiStatus` pends until told otherwise). */
export function wifiModule(id = "A4:CF:12:8B:3E:03") {
  return {
    getID: () => id,
    getWifiStatus: vi.fn((): Promise<unknown> => new Promise(() => {})),
    connectToWifi: vi.fn(async (_ssid: string, _password: string): Promise<unknown> => ({ mt: "A", pl: {} })),
    disconnectFromWifi: vi.fn(async (): Promise<unknown> => ({ mt: "A", pl: {} })),
    disconnect: vi.fn(async () => true as const),
  };
}

export type WifiModuleDouble = ReturnType<typeof wifiModule>;

/** The controller's members the screen and widgets use; the stove finds `module` (or nothing) in its search. */
export function provisioningController(module: WifiModuleDouble | null, options: { bluetoothMode?: boolean } = {}) {
  let mode = options.bluetoothMode === true;
  const stove = {
    getBluetoothDevice: () => module,
    searchBluetoothDevice: vi.fn(async () => module),
  };
  const logic = {
    /** Whether the page's loader is up (the real one, with its fade-out). */
    get loader() {
      return document.querySelector(".modal-loader-backdrop") !== null;
    },
    getBluetoothMode: () => mode,
    setBluetoothMode: vi.fn(async (on: unknown) => {
      mode = Boolean(on);
    }),
    checkFeature: vi.fn(async (_feature: string, _which: string) => true),
    getCurrentDevice: vi.fn((): unknown => stove),
    setTitle: vi.fn(),
    showLoader: vi.fn(() => showLoader()),
    hideLoader: vi.fn(() => hideLoader()),
    showView: vi.fn(),
    historyBack: vi.fn(),
    showBluetoothSettings: vi.fn(),
  };
  setController(logic as unknown as Logic);
  return { logic, stove };
}
