import { PermissionWidget } from "./PermissionWidget";
import { LocationPin } from "./icons";

/** Location: before Android 12, Bluetooth scanning needs it. */
export class LocationPermissionWidget extends PermissionWidget {
  readonly featureName = "Location";
  readonly icon = LocationPin;
}
