import { BLUETOOTH_DEVICE_NOT_AVAILABLE, INACTIVITY_ERROR } from "../foundation/errorCodes";
import { HistoryEntry } from "../foundation/HistoryEntry";

type Navigate = (entry: HistoryEntry) => void;
let navigate: Navigate = () => {};

export function setErrorNavigation(next: Navigate): void {
  navigate = next;
}

/** The error screen for a failed stove operation's code. */
export function errorScreenFor(error: unknown): string {
  if (error === INACTIVITY_ERROR) return "INACTIVITY_ERROR_MESSAGE";
  if (error === BLUETOOTH_DEVICE_NOT_AVAILABLE) return "BLE_DEVICE_UNAVAILABLE_ERROR_MESSAGE";
  return "GENERIC_ERROR_MESSAGE";
}

export const errorRouting = {
  manageGenericError(error?: unknown): void {
    navigate(new HistoryEntry(errorScreenFor(error), false));
  },

  onDeviceInactivity(): void {
    navigate(new HistoryEntry("INACTIVITY_ERROR_MESSAGE", false));
  },
};
