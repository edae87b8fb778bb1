/*
 * Draws the section for a failed join, whose one button leads back through the parent's
 * onBackButtonClicked. It sets no titleKey, so the base class leaves the title of the section
 * before it in place.
 */
import type { NodeHandle } from "../controller/components/NodeHandle";
import { DeviceConnectionBluetoothWidget, sectionContent } from "./DeviceConnectionBluetoothWidget";

export interface ConnectionFailProps {
  onBackButtonClicked(event: Event): void;
}

/** The module could not join the chosen network (a wrong password, most often). */
export class DeviceConnectionBluetoothConnectionFailWidget extends DeviceConnectionBluetoothWidget<ConnectionFailProps> {
  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    // The class back-to-list on the button in render is what ties it to this listener; renaming
    // one without the other leaves the button dead.
    node?.on("click", ".back-to-list", (event) => this.props.onBackButtonClicked(event));
    return node;
  }

  render() {
    return (
      <div ref={this.root} class="view-container device-configuration">
        {sectionContent({
          block: "device-connection-bluetooth-connection-fail",
          picture: "img/provisioning/network-offline.svg",
          heading: "device.connection.bluetooth.connectionfail.subtitle",
          texts: ["device.connection.bluetooth.connectionfail.message"],
        })}
        <div class="buttons-container">
          <button type="button" class="btn account-submit provisioning-button back-to-list">
            <span data-js-translate="device.connection.bluetooth.connectionfail.button" />
          </button>
        </div>
      </div>
    );
  }
}
