import { getBluetoothMode } from "../../controller/transportMode";
import { root } from "../../foundation/namespace";

type ShowModal = (type: string, title: string, content: string) => unknown;

/** The user's Bluetooth-mode switch, asked afresh at every decision. */
export function isBluetoothMode(): boolean {
  return getBluetoothMode();
}

/**
 * The controller's message modal, where the controller already has one. It is
 * looked up when needed: the controller loads after the stove model.
 */
export function showWarning(title: string, content: string): void {
  const logic = root.logic as { showModal?: ShowModal } | undefined;
  if (typeof logic?.showModal === "function") logic.showModal("warning", title, content);
}
