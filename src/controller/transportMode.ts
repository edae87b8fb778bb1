import { plugins } from "../foundation/config";
import { isEmpty } from "../foundation/isEmpty";
import { getLocalParam } from "../foundation/localParams";

/**
 * The user's transport switch, readable by the stove model and the Bluetooth
 * link without loading the controller ahead of its place in the start order.
 */
export function getBluetoothMode(): boolean {
  return !isEmpty(getLocalParam("bluetooth"));
}

export function isBluetoothAvailable(): boolean {
  const diagnostic = plugins.diagnostic as { canScanBluetoothDevices?: () => boolean } | undefined;
  return getBluetoothMode() && diagnostic?.canScanBluetoothDevices?.() === true;
}
