/*
 * Draws the section for a set-up that stopped, with heading, message and picture chosen by the
 * error prop. Its button calls the parent's onStartButtonClicked, and the earlier title stays
 * because titleKey is not set.
 */
import type { NodeHandle } from "../controller/components/NodeHandle";
import { DeviceConnectionBluetoothWidget, sectionContent } from "./DeviceConnectionBluetoothWidget";

import type { ProvisioningError } from "../kesto/provisioningState";

export type { ProvisioningError } from "../kesto/provisioningState";

export interface ErrorProps {
  error: ProvisioningError;
  onStartButtonClicked(event: Event): void;
}

/** Why the set-up stopped; Continue is the only way on. */
export class DeviceConnectionBluetoothErrorWidget extends DeviceConnectionBluetoothWidget<ErrorProps> {
  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    node?.on("click", ".back-to-start", (event) => this.props.onStartButtonClicked(event));
    return node;
  }

  render() {
    // The error's value is part of the label key, so each one needs its own title and message in
    // the bundle: "enabled" reads device.connection.bluetooth.modals.enabled.title and gets the
    // Bluetooth-off picture, while "notconnected" gets the general one.
    const group = `device.connection.bluetooth.modals.${this.props.error}`;
    return (
      <div ref={this.root} class="view-container device-configuration">
        {sectionContent({
          block: "device-connection-bluetooth-connection-error",
          picture: this.props.error === "enabled" ? "img/bluetooth_off.svg" : "img/error.svg",
          heading: `${group}.title`,
          texts: [`${group}.message`],
        })}
        <div class="buttons-container">
          <button type="button" class="btn account-submit provisioning-button back-to-start">
            <span data-js-translate="global.continue" />
          </button>
        </div>
      </div>
    );
  }
}
