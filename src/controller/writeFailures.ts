import { language } from "../foundation/language";
import type { Device } from "../kesto/Device";
import { reportJobFailure } from "../kesto/device/jobFailureReports";
import { modals } from "./modals";
import { isCurrentNavigation, state } from "./state";

/** What the screen says when a write's job fails late, and whether it then reads the stove again. */
export interface LateFailure {
  /** Label key of the message's title and text. */
  message: string;
  readAgain: boolean;
}

const SETTINGS_NOT_SAVED: LateFailure = { message: "device.update.failure", readAgain: true };
/** The stove list, where the clock is set, shows no register values to draw again. */
export const CLOCK_NOT_UPDATED: LateFailure = { message: "device.uclock.failure", readAgain: false };

const label = (key: string) => String(language.getLabel(key));

/**
 * Runs a write made on the screen shown now. Through the cloud the write counts
 * as done once its job id arrives; should the job fail afterwards, the screen
 * says so, while it is still shown, and reads the stove again: its registers
 * still hold the values the user chose, not the stove's.
 */
export function watchWrite<T>(
  device: Device,
  write: () => Promise<T>,
  failure: LateFailure = SETTINGS_NOT_SAVED,
): Promise<T> {
  const navigation = state.navigation;
  const report = () => {
    if (!isCurrentNavigation(navigation)) return;
    modals.showModal("failure", label(`${failure.message}.title`), label(`${failure.message}.text`));
    if (failure.readAgain) device.refresh(true).catch(() => {});
  };
  return reportJobFailure(device, report, write);
}
