/*
 * Ties the Bluetooth Wi-Fi set-up to the screen. Mounting subscribes to the Bluetooth events,
 * turns Bluetooth mode on and looks for the module; once it is found, WifiSetup runs the requests
 * and reports through changed, which merges into the component's state. render() hands that state
 * to provisioningSection together with the view itself, whose bound methods pass the section's
 * actions back to WifiSetup or the controller. Unmounting disposes the set-up, unsubscribes and
 * restores the Bluetooth mode found on entry.
 */
import type { NodeHandle } from "../controller/components/NodeHandle";
import { controller } from "../controller/controllerRef";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { HistoryEntry } from "../foundation/HistoryEntry";
import { INITIAL_STATE, type ProvisioningState as State } from "../kesto/provisioningState";
import { WifiSetup } from "../kesto/WifiSetup";
import type { ProvisioningError } from "../widgets/DeviceConnectionBluetoothErrorWidget";
import { DeviceRegistrationView } from "./DeviceRegistrationView";
import { provisioningSection } from "./provisioningSection";
import "../styles/deviceSetup.css";

export const SETTINGS_DELAY_MS = 500;

/**
 * Brings the current stove's module onto the home Wi-Fi over Bluetooth: finds the module,
 * then draws the set-up's sections (its Wi-Fi state, the networks to choose from, the join
 * or leave under way) until the module is on a network, failed, or an error ends the set-up.
 */
export class DeviceConnectionBluetoothView extends DeviceRegistrationView<{}, State> {
  static override pageClass = "device-connection-bluetooth-view";
  private readonly bleMode: boolean;
  private readonly setup: WifiSetup;
  private listening = false;

  constructor(props: {}) {
    super(props);
    this.state = INITIAL_STATE;
    // Read before componentDidMount turns the mode on, so unmounting knows what to restore.
    this.bleMode = controller().getBluetoothMode();
    this.setup = new WifiSetup({
      stove: () => controller().getCurrentDevice(),
      changed: (update) => this.setState(update as State),
      showLoader: () => controller().showLoader(),
      hideLoader: () => controller().hideLoader(),
    });
    // provisioningSection gets the view as an object of handlers; binding lets a method be passed
    // on alone and keep its this.
    for (const name of [
      "disconnectFromWifi",
      "connectToWifi",
      "configurationCompleted",
      "reloadStationsList",
      "backToStationsList",
      "backToStart",
    ] as const) {
      this[name] = this[name].bind(this) as never;
    }
    // Bound once and stored, so that removeListeners() passes the very functions that were added.
    this.bluetoothEnabledChanged = this.bluetoothEnabledChanged.bind(this);
    this.bluetoothDeviceUnconnected = this.bluetoothDeviceUnconnected.bind(this);
    this.bluetoothDeviceDisconnected = this.bluetoothDeviceDisconnected.bind(this);
  }

  override componentDidMount(): NodeHandle | null {
    this.listening = true;
    eventsManager.addEvent(events.FEATURE_BLUETOOTH_ENABLED_CHANGE).add(this.bluetoothEnabledChanged, this);
    eventsManager.addEvent(events.BLUETOOTH_DEVICE_UNCONNECTED).add(this.bluetoothDeviceUnconnected, this);
    eventsManager.addEvent(events.BLUETOOTH_DEVICE_DISCONNECTED).add(this.bluetoothDeviceDisconnected, this);
    // Refused when scanning is not permitted: the controller then shows the permissions screen instead.
    controller()
      .setBluetoothMode(true)
      .catch(() => {});
    void this.checkBluetoothEnabled();
    const node = super.componentDidMount();
    if (node) node.element.style.height = `${this.getAvailableHeight()}px`;
    return node;
  }

  override componentWillUnmount(): NodeHandle | null {
    this.setup.dispose();
    this.removeListeners();
    // Entered with the mode off, the screen turned it on and now sends false; entered with it on,
    // the modes match and nothing is sent.
    if (controller().getBluetoothMode() !== this.bleMode) {
      controller()
        .setBluetoothMode(this.bleMode)
        .catch(() => {});
    }
    return super.componentWillUnmount();
  }

  /**
   * May be called more than once: a Bluetooth switch-off or the completed set-up unsubscribes
   * early, and unmounting calls it again, when listening is already false.
   */
  removeListeners(): void {
    if (!this.listening) return;
    this.listening = false;
    eventsManager.addEvent(events.FEATURE_BLUETOOTH_ENABLED_CHANGE).remove(this.bluetoothEnabledChanged, this);
    eventsManager.addEvent(events.BLUETOOTH_DEVICE_UNCONNECTED).remove(this.bluetoothDeviceUnconnected, this);
    eventsManager.addEvent(events.BLUETOOTH_DEVICE_DISCONNECTED).remove(this.bluetoothDeviceDisconnected, this);
  }

  /** Is the phone's Bluetooth on, and is the stove's module within reach (the stove's 10 s search)? */
  async checkBluetoothEnabled(): Promise<void> {
    // A check that fails counts as Bluetooth off.
    const enabled = await controller()
      .checkFeature("Bluetooth", "enabled")
      .catch(() => false);
    // The screen may have been left, or an event may have ended the set-up, while the check was
    // awaited; the same holds after the search below.
    if (!this.setup.active()) return;
    if (enabled !== true) {
      this.resolveBluetoothError("enabled");
      return;
    }
    const stove = controller().getCurrentDevice();
    // Without a current stove the outcome is the same as for a search that finds nothing.
    const found = stove ? await stove.searchBluetoothDevice() : null;
    if (!this.setup.active()) return;
    if (found) this.setup.check();
    else this.resolveBluetoothError("notconnected");
  }

  /**
   * Acts on exactly false and ignores other values. Unsubscribing first keeps later link events
   * away from a set-up that is about to end.
   */
  bluetoothEnabledChanged(enabled: unknown): void {
    if (enabled !== false) return;
    this.removeListeners();
    this.resolveBluetoothError("enabled");
  }

  bluetoothDeviceUnconnected(peripheral: unknown): void {
    this.setup.linkFailed(peripheral);
  }

  bluetoothDeviceDisconnected(peripheral: unknown): void {
    this.setup.linkLost(peripheral);
  }

  getConnectedWifi(): void {
    this.setup.ask();
  }

  connectToWifi(ssid: string, password: string): void {
    this.setup.join(ssid, password);
  }

  disconnectFromWifi(): void {
    this.setup.leave();
  }

  backToStationsList(event?: Event): void {
    event?.preventDefault();
    this.setup.backToList();
  }

  reloadStationsList(event: Event): void {
    event.preventDefault();
    this.setup.check();
  }

  /**
   * Unsubscribes before the mode is switched off, so link events raised by that no longer reach
   * the set-up. The stove list opens only after the switch has succeeded.
   */
  configurationCompleted(event: Event): void {
    event.preventDefault();
    this.removeListeners();
    this.setup.finish();
    controller()
      .setBluetoothMode(false)
      .then(
        () =>
          controller().showView(new HistoryEntry("SHOW_DEVICES_LIST", false, { refresh: true, now: true }, null, true)),
        // The link could not be closed: the screen stays, without its subscriptions.
        () => {},
      );
  }

  backToStart(event: Event): void {
    event.preventDefault();
    // Read before going back, which may take this screen and its set-up away. The timer is not
    // cleared on unmounting, so the settings can open after the screen has gone.
    const openSettings = this.setup.error() === "enabled";
    controller().historyBack();
    if (openSettings) setTimeout(() => controller().showBluetoothSettings(), SETTINGS_DELAY_MS);
  }

  /** The error section ends the set-up: no more requests, and link events no longer move it. */
  resolveBluetoothError(error: ProvisioningError): void {
    this.setup.fail(error);
  }

  render() {
    return (
      <div ref={this.root} class="device-connection-bluetooth">
        {provisioningSection(this.state, this)}
      </div>
    );
  }
}
