import type { NodeHandle } from "../controller/components/NodeHandle";
import { View } from "../controller/components/View";
import { controller } from "../controller/controllerRef";
import { config } from "../foundation/config";
import type { Device } from "../kesto/Device";
import { ConnectionSwitchWidget } from "../widgets/ConnectionSwitchWidget";
import { DeviceCardWidget } from "../widgets/DeviceCardWidget";
import { RegisterDeviceButtonWidget } from "../widgets/RegisterDeviceButtonWidget";

export interface PopulatedDevicesListProps {
  /** In the order of the user's stove list (by name). */
  devices: Device[];
  /** The stove whose card opens its stove at once (after an auger load was started). */
  deviceId?: unknown;
}

/** The home screen of an account with stoves: one card per stove, the mode switch and the add button. */
export class PopulatedDevicesListView extends View<PopulatedDevicesListProps> {
  static override pageClass = "populated-devices-list-view";

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    controller().setTitle("devices_list.title");
    return node;
  }

  render() {
    const { devices, deviceId } = this.props;
    return (
      <div ref={this.root} class="view-container my-stoves">
        {config.currentBrand.showWifiBleSwitch && <ConnectionSwitchWidget />}
        <div class="my-stoves--list">
          {devices.map((device) => (
            <DeviceCardWidget key={String(device.getID())} device={device} selected={device.getID() === deviceId} />
          ))}
        </div>
        <RegisterDeviceButtonWidget />
      </div>
    );
  }
}
