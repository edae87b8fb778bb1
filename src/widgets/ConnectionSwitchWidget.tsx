import { BluetoothModeAwareComponent } from "../controller/components/BluetoothModeAwareComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { controller } from "../controller/controllerRef";
import { getBluetoothMode } from "../foundation/transportMode";

interface State {
  /** The stored transport mode as last read (true = Bluetooth). */
  selected: boolean;
  /** The position the user asked for, while that switch is under way. */
  requested: boolean | null;
}

/** The Wi-Fi / Bluetooth switch of the stove list: it shows the stored mode, never just the user's wish. */
export class ConnectionSwitchWidget extends BluetoothModeAwareComponent<{}, State> {
  constructor(props: {}) {
    super(props);
    this.state = { selected: getBluetoothMode(), requested: null };
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    node?.on("change", "input[type=checkbox]", (_event, box) => this.onCheckboxChange(box as HTMLInputElement));
    return node;
  }

  onCheckboxChange(box: HTMLInputElement): void {
    if (this.state.requested !== null) return;
    const wanted = box.checked;
    this.setState({ requested: wanted });
    // Refused (no permission, a link that would not close) or done: draw what is stored now.
    controller()
      .setBluetoothMode(wanted)
      .catch(() => {})
      .finally(() => {
        if (this.isMounted) this.setState({ selected: getBluetoothMode(), requested: null });
      });
  }

  // On every announcement, even of the mode already shown: the checkbox may have been moved meanwhile.
  override bluetoothModeChange(): void {
    this.setState({ selected: getBluetoothMode() });
  }

  render() {
    const { selected, requested } = this.state;
    const shown = requested ?? selected;
    const busy = requested !== null;
    return (
      <div ref={this.root} class="switch my-stoves--switch">
        <label aria-busy={busy ? "true" : undefined}>
          <span class={shown ? "switch-label" : "switch-label selected"} data-js-translate="global.wifi" />
          <input
            type="checkbox"
            role="switch"
            aria-checked={shown}
            checked={shown}
            disabled={busy}
            aria-disabled={busy ? "true" : undefined}
          />
          <span class="lever" />
          <span class={shown ? "switch-label selected" : "switch-label"} data-js-translate="global.bluetooth" />
        </label>
      </div>
    );
  }
}
