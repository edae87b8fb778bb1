import { PermissionWidget } from "./PermissionWidget";
import { Bluetooth } from "./icons";

/** Bluetooth: talking to the stove over Bluetooth LE. */
export class BluetoothPermissionWidget extends PermissionWidget {
  readonly featureName = "Bluetooth";
  readonly icon = Bluetooth;
}
