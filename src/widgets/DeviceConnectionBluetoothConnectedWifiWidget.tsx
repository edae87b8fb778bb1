/*
 * Draws the section shown once a network has been joined, with a link to leave it and a button to
 * conclude. The markup binds no handlers: after mounting, clicks are matched by class name under
 * the root and passed to the parent's callbacks. The base class sets the title at mount from
 * titleKey and sizes the root.
 */
import type { NodeHandle } from "../controller/components/NodeHandle";
import { DeviceConnectionBluetoothWidget, sectionContent } from "./DeviceConnectionBluetoothWidget";
import { DeviceConnectionBluetoothWifiStationStaticWidget } from "./DeviceConnectionBluetoothWifiStationStaticWidget";
import type { WifiStation } from "./wifiStations";

export interface ConnectedWifiProps {
  /** The network the module is on. */
  station: WifiStation | null;
  onCompleteButtonClicked(event: Event): void;
  onDisconnectLinkClicked(event: Event): void;
}

/** The module is on a network: Conclude, or leave it. */
export class DeviceConnectionBluetoothConnectedWifiWidget extends DeviceConnectionBluetoothWidget<ConnectedWifiProps> {
  protected override readonly titleKey = "device.connection.bluetooth.connected.title";

  /**
   * The base call comes first because it returns the handle the listeners hang on; when it returns
   * null, nothing is bound.
   */
  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    // The callback is looked up in the props at each click, so a parent that renders again with
    // new functions needs no new binding.
    node?.on("click", ".disconnect-link", (event) => this.props.onDisconnectLinkClicked(event));
    node?.on("click", ".buttons-container .btn", (event) => this.props.onCompleteButtonClicked(event));
    return node;
  }

  render() {
    const { station } = this.props;
    // With a null station the network's row is left out, while the link and the button stay.
    return (
      <div ref={this.root} class="view-container device-configuration">
        {sectionContent(
          {
            block: "device-connection-bluetooth-connected",
            picture: "img/provisioning/connected.svg",
            heading: "device.connection.bluetooth.connected.subtitle",
            texts: ["device.connection.bluetooth.connected.message"],
          },
          <>
            {station && <DeviceConnectionBluetoothWifiStationStaticWidget station={station} connected />}
            <button
              type="button"
              class="btn-flat disconnect-link"
              data-js-translate="device.connection.bluetooth.connected.disconnect"
            />
          </>,
        )}
        <div class="buttons-container">
          <button type="button" class="btn account-submit provisioning-button complete-configuration">
            <span data-js-translate="device.connection.bluetooth.connected.button" />
          </button>
        </div>
      </div>
    );
  }
}
