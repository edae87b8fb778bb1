import { isEmpty } from "./isEmpty";
import { getLocalParam } from "./localParams";
import { plugin } from "./pluginRegistry";

/**
 * The user's transport switch as stored. Reading it is all the model and the
 * Bluetooth link need; switching it (permissions, disconnect, events) is the
 * controller's.
 */
export function getBluetoothMode(): boolean {
  return !isEmpty(getLocalParam("bluetooth"));
}

/** Bluetooth mode is chosen and the phone can scan. */
export function isBluetoothAvailable(): boolean {
  const diagnostic = plugin("diagnostic");
  return getBluetoothMode() && diagnostic?.canScanBluetoothDevices?.() === true;
}
