/*
 * Draws the section shown during pairing, with a disabled button that carries a progress ring. It
 * binds no listeners and takes no props, so it stays until the parent renders another section. The
 * base's loader is not held here, since showsLoader keeps its default of false.
 */
import { DeviceConnectionBluetoothWidget, sectionContent } from "./DeviceConnectionBluetoothWidget";

/** A three-quarter ring; the style sheet turns it. */
function Progress() {
  // The arc runs clockwise from the top (12,3) to the left (3,12) around the centre (12,12), which
  // is 270 degrees at radius 9. The stroke takes the text colour of the button around it.
  return (
    <svg class="pairing-progress" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path d="M12 3a9 9 0 1 1-9 9" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" />
    </svg>
  );
}

/** While the phone looks for the stove's module: its button only says that it is at work. */
export class DeviceConnectionBluetoothPairingWidget extends DeviceConnectionBluetoothWidget {
  protected override readonly titleKey = "device.connection.bluetooth.pairing.title";

  render() {
    return (
      <div ref={this.root} class="view-container device-configuration">
        {sectionContent({
          block: "device-connection-bluetooth-pairing",
          picture: "img/provisioning/pairing.svg",
          heading: "device.connection.bluetooth.pairing.subtitle",
          texts: [
            "device.connection.bluetooth.pairing.message.first",
            "device.connection.bluetooth.pairing.message.second",
          ],
        })}
        <div class="buttons-container">
          <button type="button" class="btn account-submit provisioning-button pairing-button" disabled>
            <Progress />
            <span data-js-translate="device.connection.bluetooth.pairing.button" />
          </button>
        </div>
      </div>
    );
  }
}
