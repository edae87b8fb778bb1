import { controllerPort } from "../../foundation/controllerPort";
import { getBluetoothMode } from "../../foundation/transportMode";

/** The user's Bluetooth-mode switch, asked afresh at every decision. */
export function isBluetoothMode(): boolean {
  return getBluetoothMode();
}

/** The controller's message modal; nothing shows until the controller has filled its port. */
export function showWarning(title: string, content: string): void {
  controllerPort().showModal("warning", title, content);
}
