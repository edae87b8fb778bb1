/*
 * Redraws a widget whenever the transport mode signal is dispatched, following it from mount until
 * the base class drops the listener on unmount.
 */
import { events } from "../../foundation/events";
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
    this.follow(events.BLUETOOTH_MODE_CHANGE, this.bluetoothModeChange);
    return node;
  }

  /**
   * A subclass override is what the constructor binds and the signal calls.
   */
  bluetoothModeChange(_enabled?: boolean): void {
    this.componentEventUpdate();
  }
}
