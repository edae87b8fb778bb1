import { events } from "../../foundation/events";
import { eventsManager } from "../../foundation/eventsManager";
import { ApplicationComponent } from "./ApplicationComponent";
import type { NodeHandle } from "./NodeHandle";

/** The base of widgets that draw again when the transport mode changes. */
export abstract class BluetoothModeAwareComponent<P = {}, S = {}> extends ApplicationComponent<P, S> {
  constructor(props: P) {
    super(props);
    this.bluetoothModeChange = this.bluetoothModeChange.bind(this);
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    eventsManager.addEvent(events.BLUETOOTH_MODE_CHANGE ?? "bluetooth_mode_change").add(this.bluetoothModeChange, this);
    return node;
  }

  override componentWillUnmount(): NodeHandle | null {
    const node = super.componentWillUnmount();
    eventsManager
      .addEvent(events.BLUETOOTH_MODE_CHANGE ?? "bluetooth_mode_change")
      .remove(this.bluetoothModeChange, this);
    return node;
  }

  bluetoothModeChange(_enabled?: boolean): void {
    this.componentEventUpdate();
  }
}
