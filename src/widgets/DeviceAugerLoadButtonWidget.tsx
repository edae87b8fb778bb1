import { controller } from "../controller/controllerRef";
import { HistoryEntry } from "../foundation/HistoryEntry";
import { language } from "../foundation/language";
import { escapeText } from "../foundation/sanitize";
import type { NodeHandle } from "../controller/components/NodeHandle";
import type { AugerLoadRegister } from "../kesto/registers/AugerLoadRegister";
import { CONFIRM_BUTTONS, DeviceActionButton, type DeviceActionProps } from "./DeviceActionButton";

interface State {
  enabled: boolean;
}

/**
 * Starts a load of the pellet auger, after saying how long it takes. A read
 * that finds a load under way on a stove whose burner pot needs the user goes
 * to the stove list, whose card opens the auger-load dialog.
 */
export class DeviceAugerLoadButtonWidget extends DeviceActionButton<State> {
  protected readonly buttonSelector = ".auger-load";
  readonly augerLoadRegister: AugerLoadRegister | null;

  constructor(props: DeviceActionProps) {
    super(props);
    this.augerLoadRegister = props.device.getAugerLoadRegister();
    this.state = { enabled: this.augerLoadRegister?.isEnabled() === true };
  }

  override componentWillUnmount(): NodeHandle | null {
    const node = super.componentWillUnmount();
    // It follows the Device's reads until released.
    this.augerLoadRegister?.release();
    return node;
  }

  deviceUpdated(): void {
    const register = this.augerLoadRegister;
    if (!register) return;
    this.show({ enabled: register.isEnabled() });
    if (register.isActive() && !register.isBrazierEmpty()) {
      const params = { refresh: true, now: true, deviceId: this.props.device.getID() };
      controller().showView(new HistoryEntry("SHOW_DEVICES_LIST", false, params, Date.now(), true));
    }
  }

  deviceStartAugerLoad(): void {
    const register = this.augerLoadRegister;
    if (!register) return;
    this.start(() => register.startLoading());
    this.show({ enabled: false });
  }

  protected onTap(): void {
    const register = this.augerLoadRegister;
    if (!register || !this.state.enabled) return;
    const seconds = escapeText(register.getLoadTime());
    const message = String(language.getLabel("device.settings.auger_load.start_loading.message", { seconds }));
    this.confirmThen(message, "device.settings.auger_load.title", CONFIRM_BUTTONS, () => {
      this.props.device.stopAutorefresh();
      this.deviceStartAugerLoad();
    });
  }

  render() {
    return this.specialButton("auger-load", "device.settings.auger_load.title", this.state.enabled);
  }
}
