/*
 * Supplies `ErrorMessageScreen` with the page class, text keys and picture for a Bluetooth device
 * that is unavailable.
 */
import { ErrorMessageScreen } from "./ErrorMessageScreen";

export class BleDeviceUnavailableErrorMessageView extends ErrorMessageScreen {
  static override pageClass = "ble-device-unavailable-error-message-view";
  readonly texts = {
    title: "global.messages.ble_device_unavailable.title",
    text: "global.messages.ble_device_unavailable.content",
    picture: "img/bluetooth_off.svg",
  };
}
