/*
 * Draws an icon while the app is in Bluetooth mode and an empty span otherwise; which icon depends
 * on whether Bluetooth was last reported on. The mode is read at construction, and events followed
 * from mounting onwards update both facts in the state. Until an event reports Bluetooth on, the
 * "off" icon is shown.
 */
import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { events } from "../foundation/events";
import { language } from "../foundation/language";
import { getBluetoothMode } from "../foundation/transportMode";
import { Bluetooth, BluetoothOff } from "./icons";

interface State {
  enabled: boolean;
  visible: boolean;
}

/**
 * A function, so the event's name is looked up at mount and not when the module loads.
 */
const ENABLED_CHANGE = () => events.FEATURE_BLUETOOTH_ENABLED_CHANGE ?? "feature_bluetooth_enabled_change";

/** Whether the app is in Bluetooth mode, and whether the phone's Bluetooth is on. */
export class BluetoothIconWidget extends ApplicationComponent<{}, State> {
  constructor(props: {}) {
    super(props);
    this.state = { enabled: false, visible: getBluetoothMode() };
    // Bound because `follow` receives the bare methods, which need `this` for the state.
    this.bluetoothEnabledUpdate = this.bluetoothEnabledUpdate.bind(this);
    this.bluetoothModeUpdate = this.bluetoothModeUpdate.bind(this);
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    this.follow(ENABLED_CHANGE(), this.bluetoothEnabledUpdate);
    this.follow(events.BLUETOOTH_MODE_CHANGE, this.bluetoothModeUpdate);
    return node;
  }

  bluetoothEnabledUpdate(enabled: unknown): void {
    // Only a strict `true` counts as on; a payload such as 1 shows "off".
    this.setState({ enabled: enabled === true });
  }

  bluetoothModeUpdate(visible: unknown): void {
    const mode = visible === true;
    // Skips the state change when the mode reported is already the one shown.
    if (mode !== this.state.visible) this.setState({ visible: mode });
  }

  render() {
    const { enabled, visible } = this.state;
    return (
      <span ref={this.root} class="bluetooth-icon-widget">
        {visible &&
          (enabled ? (
            <Bluetooth
              class="bluetooth-icon"
              aria-hidden={false}
              role="img"
              aria-label={language.getLabel("accessibility.bluetooth_on")}
            />
          ) : (
            <BluetoothOff
              class="bluetooth-icon"
              aria-hidden={false}
              role="img"
              aria-label={language.getLabel("accessibility.bluetooth_off")}
            />
          ))}
      </span>
    );
  }
}
