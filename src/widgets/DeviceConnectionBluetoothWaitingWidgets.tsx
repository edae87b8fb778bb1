/*
 * Supplies the three sections shown while the module is busy; they share one layout and differ
 * only in title and label group. None offers a button, so the parent has to replace them when the
 * work ends.
 */
import { DeviceConnectionBluetoothWidget, sectionContent } from "./DeviceConnectionBluetoothWidget";

const PICTURE = "img/provisioning/module.svg";

/** A section shown while the module is asked or at work, under the loader. */
abstract class WaitingSection extends DeviceConnectionBluetoothWidget {
  /**
   * Makes the base class count this section as a loader holder from mount to unmount, so going
   * from one waiting section to another keeps the loader up.
   */
  protected override readonly showsLoader = true;
  /** The label group: "checkingstatus", "connecting" or "disconnecting". */
  protected abstract readonly labels: string;

  /**
   * The label group completes the keys: "connecting" gives
   * device.connection.bluetooth.connecting.subtitle and
   * device.connection.bluetooth.connecting.message.
   */
  render() {
    const group = `device.connection.bluetooth.${this.labels}`;
    return (
      <div ref={this.root} class="view-container device-configuration">
        {sectionContent({
          block: "device-connection-bluetooth-checking-status",
          picture: PICTURE,
          heading: `${group}.subtitle`,
          texts: [`${group}.message`],
        })}
      </div>
    );
  }
}

export class DeviceConnectionBluetoothCheckingStatusWidget extends WaitingSection {
  protected override readonly titleKey = "device.connection.bluetooth.checkingstatus.title";
  protected override readonly labels = "checkingstatus";
}

export class DeviceConnectionBluetoothConnectingWidget extends WaitingSection {
  protected override readonly titleKey = "device.connection.bluetooth.connecting.title";
  protected override readonly labels = "connecting";
}

export class DeviceConnectionBluetoothDisconnectingWidget extends WaitingSection {
  protected override readonly titleKey = "device.connection.bluetooth.disconnecting.title";
  protected override readonly labels = "disconnecting";
}
