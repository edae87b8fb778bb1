/** The stove's own peripheral in the Bluetooth registry, found by the name its module advertises. */
import { config, plugins } from "../../foundation/config";
import { utils } from "../../foundation/utils";

export const SEARCH_INTERVAL_MS = 1000;
export const SEARCH_LIMIT_MS = 10_000;

/** What the binding needs of the transport's registry entry. */
export interface BindablePeripheral {
  setDevice(owner: unknown): BindablePeripheral;
  setServiceUUID(uuid: string): BindablePeripheral;
  setCharacteristicUUID(uuid: string): BindablePeripheral;
  invokeMethod(command: string, payload: unknown): Promise<unknown>;
}

interface Registry {
  getDeviceByName(name: string): BindablePeripheral | null;
}

/** The first registered peripheral advertising exactly `name`, bound to `owner`; null without the transport. */
export function findAndBind(owner: unknown, name: string | null): BindablePeripheral | null {
  if (name === null || !utils.isPluginAvailable("ble")) return null;
  const found = (plugins.ble as unknown as Registry).getDeviceByName(name);
  if (!found) return null;
  found.setDevice(owner).setServiceUUID(config.serviceUUID).setCharacteristicUUID(config.characteristicUUID);
  return found;
}

/** Checks every second; null at the first check made more than 10 s after the start. Never rejects. */
export function searchPeripheral<T>(lookup: () => T | null): Promise<T | null> {
  const started = Date.now();
  return new Promise((resolve) => {
    const check = () => {
      let found: T | null = null;
      try {
        found = lookup();
      } catch {
        found = null;
      }
      if (found) resolve(found);
      else if (Date.now() - started > SEARCH_LIMIT_MS) resolve(null);
      else setTimeout(check, SEARCH_INTERVAL_MS);
    };
    check();
  });
}
