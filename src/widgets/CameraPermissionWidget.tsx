import { PermissionWidget } from "./PermissionWidget";
import { Camera } from "./icons";

/** Camera: reading a stove's serial number or MAC address from its barcode. */
export class CameraPermissionWidget extends PermissionWidget {
  readonly featureName = "Camera";
  readonly icon = Camera;
  // The camera has no switch of its own: once authorised there is nothing left to open.
  override showToggleButton = false;
}
