import { config } from "../foundation/config";
import { BLUETOOTH_DEVICE_NOT_AVAILABLE, INACTIVITY_ERROR } from "../foundation/errorCodes";
import { HistoryEntry } from "../foundation/HistoryEntry";
import { getCurrentUser } from "../kesto/currentUser";
import { navigate } from "./navigation";

/** Where a gated screen leads while nobody is logged in: the start screen or the login form, as a start entry. */
export function gateFallback(): HistoryEntry {
  return new HistoryEntry(
    config.currentBrand.useStartScreen ? "SHOW_START_SCREEN" : "SHOW_LOGIN_FORM",
    false,
    null,
    null,
    true,
  );
}

/** The error screen for a failed stove operation's code. */
function errorScreenFor(error: unknown): string {
  if (error === INACTIVITY_ERROR) return "INACTIVITY_ERROR_MESSAGE";
  if (error === BLUETOOTH_DEVICE_NOT_AVAILABLE) return "BLE_DEVICE_UNAVAILABLE_ERROR_MESSAGE";
  return "GENERIC_ERROR_MESSAGE";
}

export const errorRouting = {
  manageGenericError(error?: unknown): void {
    navigate(new HistoryEntry(errorScreenFor(error), false));
  },

  /**
   * A stove list that could not be had: the error screen, whose button tries
   * again. When a refused token refresh dropped the login on the way, trying
   * again cannot help: the login form then, as the gate would show it.
   */
  async manageListFailure(stillCurrent: () => boolean): Promise<void> {
    const loginGone =
      config.currentBrand.loginRequired &&
      !(await getCurrentUser()
        .isLogged()
        .catch(() => false));
    if (!stillCurrent()) return;
    navigate(loginGone ? gateFallback() : new HistoryEntry("GENERIC_ERROR_MESSAGE", false));
  },

  onDeviceInactivity(): void {
    navigate(new HistoryEntry("INACTIVITY_ERROR_MESSAGE", false));
  },
};
