import type { Device } from "../kesto/Device";
import { ble } from "../plugins/ble";

/**
 * A browser shows a page only the Bluetooth peripherals the person picks, and opens its chooser
 * only during a tap: a tap that needs the stove's module opens it here, before anything is
 * awaited. Fulfils once the chooser has closed, whatever was picked (the stove then finds its
 * module, or not, as after a scan). Null when nothing is to choose: a phone scans by itself, or
 * the module is known already (a pick stays for the session).
 */
export function chooseModuleOf(stove: Device | null | undefined): Promise<unknown> | null {
  if (!stove || !ble.choosesPeripherals() || stove.getBluetoothDevice()) return null;
  const name = stove.getBroadcastName();
  return name === null ? null : ble.requestPeripheral(name);
}
