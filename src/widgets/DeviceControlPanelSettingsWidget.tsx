import { DeviceControlPanelWidgetContainer, type PanelProps } from "./DeviceControlPanelWidgetContainer";

/** The settings tab: the registers the user may change, nine tiles to a page. */
export class DeviceControlPanelSettingsWidget extends DeviceControlPanelWidgetContainer {
  constructor(props: PanelProps) {
    super(props, false, 9);
  }

  protected renderButtons(_device: unknown, bluetooth: boolean) {
    return <div class={bluetooth ? "special-button-container" : "special-button-container invisible"} />;
  }
}
