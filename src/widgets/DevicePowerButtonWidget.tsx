import { language } from "../foundation/language";
import { DeviceActionButton, type DeviceActionProps } from "./DeviceActionButton";
import { Power } from "./icons";

interface State {
  currentStatus: string;
}

/** The stove's status chip and the button that switches it off (asking first) or on (at once). */
export class DevicePowerButtonWidget extends DeviceActionButton<State> {
  protected readonly buttonSelector = ".switch-status";

  constructor(props: DeviceActionProps) {
    super(props);
    this.state = { currentStatus: this.getCurrentStatus() };
  }

  /** "on", "off", or "null" while the stove's state gives no power action. */
  getCurrentStatus(): string {
    const { device } = this.props;
    return device.showPowerButton() ? device.getPowerStatus() : "null";
  }

  deviceUpdated(): void {
    this.show({ currentStatus: this.getCurrentStatus() });
  }

  /** Hidden until the next read tells how the stove took it. */
  deviceChangeStatus(): void {
    const powered = this.state.currentStatus !== "on";
    this.start(() => this.props.device.setPowered(powered));
    this.show({ currentStatus: "null" });
  }

  protected onTap(): void {
    if (this.state.currentStatus !== "on") {
      this.deviceChangeStatus();
      return;
    }
    this.confirmThen(
      String(language.getLabel("dialogs.device_status.shutdown.message")),
      "dialogs.device_status.shutdown.title",
      ["dialogs.device_status.shutdown.confirm", "dialogs.device_status.shutdown.cancel"],
      () => this.deviceChangeStatus(),
    );
  }

  render() {
    const { currentStatus } = this.state;
    return (
      <div ref={this.root} class="settings-box settings-box--padding-larger on-off-status">
        <div class={`settings--stove-status is-${currentStatus}`}>
          <div class="chip current-status">{this.props.device.getStatusLabel()}</div>
          <div class="settings--stove-status--button">
            <button type="button" class="btn switch-status">
              <Power size={20} />
              {currentStatus !== "null" && <span data-js-translate={`device.status.button.${currentStatus}`} />}
            </button>
          </div>
        </div>
      </div>
    );
  }
}
