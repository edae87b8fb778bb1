import { isBluetoothAvailable } from "../foundation/transportMode";
import { Device } from "./Device";
import { invokeRemoteMethod, type Method, type Payload } from "./invokeRemoteMethod";
import { methods } from "./methods";

/**
 * One stove operation: to the stove's module over Bluetooth when the
 * Bluetooth mode is usable, else to the cloud.
 */
export async function invokeDeviceMethod(
  device: Device,
  action: string,
  payload?: Payload | null,
  method: Method = methods.POST,
  affix?: string | null,
  hideLoader?: unknown,
): Promise<unknown> {
  if (!isBluetoothAvailable()) return invokeRemoteMethod(action, payload, method, affix, hideLoader);
  const peripheral = device.getBluetoothDevice();
  if (!peripheral) throw Device.BLUETOOTH_DEVICE_NOT_AVAILABLE;
  return peripheral.invokeMethod(action.replaceAll("device", ""), payload);
}
