/*
 * Draws the alarms-reset button and runs its tap: a confirmation first, then the write through the
 * base class, with `enabled` copied from the Device at construction and at each update.
 */
import { language } from "../foundation/language";
import { CONFIRM_BUTTONS, DeviceActionButton, type DeviceActionProps } from "./DeviceActionButton";

interface State {
  enabled: boolean;
}

/** Forces the stove's alarms to reset, after a warning; disabled until the next read. */
export class DeviceAlarmsResetButtonWidget extends DeviceActionButton<State> {
  protected readonly buttonSelector = ".alarms-reset";

  constructor(props: DeviceActionProps) {
    super(props);
    // The strict comparison keeps the button disabled when the Device gives anything other than
    // `true`.
    this.state = { enabled: props.device.getAlarmsResetEnabled() === true };
  }

  deviceUpdated(): void {
    this.show({ enabled: this.props.device.getAlarmsResetEnabled() === true });
  }

  deviceAlarmsReset(): void {
    this.start(() => this.props.device.alarmsReset());
    // Set without waiting for the write, so a second tap stops at the check in `onTap`.
    this.show({ enabled: false });
  }

  protected onTap(): void {
    if (!this.state.enabled) return;
    this.confirmThen(
      String(language.getLabel("device.alarmsReset.dialog_message")),
      "device.alarmsReset.button",
      CONFIRM_BUTTONS,
      () => this.deviceAlarmsReset(),
    );
  }

  render() {
    return this.specialButton("alarms-reset", "device.alarmsReset.button", this.state.enabled);
  }
}
