/** The stove's own peripheral in the Bluetooth registry, found by the name its module advertises. */
import type { BluetoothDevice, BluetoothOwner } from "../../bluetooth/BluetoothDevice";
import { config } from "../../foundation/config";
import { plugin } from "../../foundation/pluginRegistry";
import { utils } from "../../foundation/utils";

const SEARCH_INTERVAL_MS = 1000;
const SEARCH_LIMIT_MS = 10_000;

/** The first registered peripheral advertising exactly `name`, bound to `owner`; null without the transport. */
export function findAndBind(owner: BluetoothOwner, name: string | null): BluetoothDevice | null {
  if (name === null || !utils.isPluginAvailable("ble")) return null;
  const found = plugin("ble")?.getDeviceByName(name);
  if (!found) return null;
  found.setDevice(owner).setServiceUUID(config.serviceUUID).setCharacteristicUUID(config.characteristicUUID);
  return found;
}

/**
 * Checks every second; null at the first check made more than 10 s after the start. Where the
 * browser's chooser was opened for it, the search waits for the person's pick instead and ends
 * at once when none was made. Never rejects.
 */
export function searchPeripheral<T>(lookup: () => T | null): Promise<T | null> {
  const chosen = plugin("ble")?.takeChoice?.() ?? null;
  if (!chosen) return poll(lookup);
  return chosen.then((record) => (record ? poll(lookup) : (safely(lookup) ?? null)));
}

function safely<T>(lookup: () => T | null): T | null {
  try {
    return lookup();
  } catch {
    return null;
  }
}

function poll<T>(lookup: () => T | null): Promise<T | null> {
  const started = Date.now();
  return new Promise((resolve) => {
    const check = () => {
      const found = safely(lookup);
      if (found) resolve(found);
      else if (Date.now() - started > SEARCH_LIMIT_MS) resolve(null);
      else setTimeout(check, SEARCH_INTERVAL_MS);
    };
    check();
  });
}
