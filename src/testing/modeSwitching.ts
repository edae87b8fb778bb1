import { vi } from "vitest";
import { SimulatedPhone } from "../platform/simulated/phone";
import { loadController } from "./page";

/** A promise with its settling functions, for answers that a test lets arrive when it chooses. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The controller on a fresh phone, with the two things a mode switch depends
 * on under the test's hand: whether the phone may scan, and how closing the
 * stove's Bluetooth link goes.
 */
export async function loadModeSwitching(options: { bluetooth?: boolean } = {}) {
  // A fresh body: a loader of an earlier test may have left its click blocker on the old one.
  document.documentElement.replaceChild(document.createElement("body"), document.body);
  // No cloud behind this phone: a request fails at once instead of reaching for the network.
  const phone = new SimulatedPhone({ lang: "en-US", fetch: () => Promise.reject(new TypeError("offline")) });
  const app = await loadController(phone);
  const { diagnostic } = await import("../plugins/diagnostic");
  const { ble } = await import("../plugins/ble");
  const { setLocalParam } = await import("../foundation/localParams");
  const { getBluetoothMode } = await import("../foundation/transportMode");
  // Language loads update the installation in the cloud; that request (and its loader) is not what these tests are about.
  (await import("../foundation/installationUpdate")).setInstallationUpdater(() => Promise.resolve());
  if (options.bluetooth) setLocalParam("bluetooth", true);
  const canScan = vi.spyOn(diagnostic, "canScanBluetoothDevices").mockReturnValue(false);
  const disconnect = vi.spyOn(ble, "disconnectDevice").mockResolvedValue(true);
  return { ...app, phone, canScan, disconnect, getBluetoothMode };
}

/** Waits until no loader covers the page (a language load fetches the register labels behind one). */
export async function untilIdle(): Promise<void> {
  await vi.waitFor(() => {
    if (document.querySelector(".modal-loader-backdrop") || document.body.classList.contains("modal-loading"))
      throw new Error("loader shown");
  });
}

export const click = (element: Element | null | undefined) =>
  element?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

/** Ticks a checkbox as a tap does: the box changes, then says so. */
export function tick(box: HTMLInputElement, checked = !box.checked): void {
  box.checked = checked;
  box.dispatchEvent(new Event("change", { bubbles: true }));
}
