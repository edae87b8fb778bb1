/*
 * Builds the permissions page from the controller's list of needed features. Each feature name is
 * looked up in a table that gives its card component and whether the switched-on indicator is
 * shown. The order of the cards is that of the controller's list, not of the table.
 */
import type { ComponentType } from "preact";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { View } from "../controller/components/View";
import { controller } from "../controller/controllerRef";
import type { Feature } from "../controller/permissions";
import { BluetoothPermissionWidget } from "../widgets/BluetoothPermissionWidget";
import { CameraPermissionWidget } from "../widgets/CameraPermissionWidget";
import { LocationPermissionWidget } from "../widgets/LocationPermissionWidget";
import type { PermissionWidgetProps } from "../widgets/PermissionWidget";
import "../styles/permissions.css";

/**
 * The Record type makes the compiler demand an entry for every Feature, so the lookup in render
 * cannot miss a new one.
 */
const cards: Record<Feature, { Card: ComponentType<PermissionWidgetProps>; showEnabled: boolean }> = {
  Bluetooth: { Card: BluetoothPermissionWidget, showEnabled: true },
  Location: { Card: LocationPermissionWidget, showEnabled: true },
  // The camera has no switch to show.
  Camera: { Card: CameraPermissionWidget, showEnabled: false },
};

/** Why the app asks for Bluetooth and location, and one card per feature this phone needs. */
export class PermissionsView extends View {
  static override pageClass = "permissions-view";

  override componentDidMount(): NodeHandle | null {
    controller().setTitle("permissions.common.title");
    return super.componentDidMount();
  }

  render() {
    return (
      <div ref={this.root} class="view-container permissions-view-content">
        <p class="permissions-main-description" data-js-translate="permissions.common.notice" />
        <div class="permissions-container">
          {controller()
            .neededFeatures()
            .map((feature) => {
              // Card needs its capital letter: JSX would take a lower-case name for an HTML tag.
              // For Bluetooth and Camera, as on Android 12, this gives two cards, with showEnabled
              // true and then false.
              const { Card, showEnabled } = cards[feature];
              return <Card key={feature} showAvailable showEnabled={showEnabled} showButton />;
            })}
        </div>
      </div>
    );
  }
}
