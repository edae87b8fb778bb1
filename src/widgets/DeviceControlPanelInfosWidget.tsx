import type { Device } from "../kesto/Device";
import { DeviceAlarmsResetButtonWidget } from "./DeviceAlarmsResetButtonWidget";
import { DeviceAugerLoadButtonWidget } from "./DeviceAugerLoadButtonWidget";
import { DeviceControlPanelWidgetContainer, type PanelProps } from "./DeviceControlPanelWidgetContainer";
import { DevicePowerButtonWidget } from "./DevicePowerButtonWidget";

/** The information tab: the dashboard registers, six tiles to a page, with the power button and the module's own buttons. */
export class DeviceControlPanelInfosWidget extends DeviceControlPanelWidgetContainer {
  constructor(props: PanelProps) {
    super(props, true, 6);
  }

  protected renderButtons(device: Device, bluetooth: boolean) {
    return [
      <DevicePowerButtonWidget key="power" device={device} />,
      // Mounted in either mode (they follow the stove's reads); shown only in Bluetooth mode.
      <div key="special" class={bluetooth ? "special-button-container" : "special-button-container invisible"}>
        {device.hasAugerLoadMode() && <DeviceAugerLoadButtonWidget device={device} />}
        {device.getAlarmsResetEnabled() !== undefined && <DeviceAlarmsResetButtonWidget device={device} />}
      </div>,
    ];
  }
}
