import type { NodeHandle } from "../controller/components/NodeHandle";
import { controller } from "../controller/controllerRef";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { HistoryEntry } from "../foundation/HistoryEntry";
import type { ProvisioningError } from "../widgets/DeviceConnectionBluetoothErrorWidget";
import { DeviceRegistrationView } from "./DeviceRegistrationView";
import { provisioningSection } from "./provisioningSection";
import { afterStatus, INITIAL_STATE, type ProvisioningState as State } from "./provisioningState";
import { ProvisioningModuleLink } from "./ProvisioningModuleLink";
import type { WifiStatus } from "./wifiStatusReply";
import "../styles/deviceSetup.css";

export const CONNECTING_LIMIT_MS = 15_000;
export const SETTINGS_DELAY_MS = 500;

/**
 * Brings the current stove's module onto the home Wi-Fi over Bluetooth: finds the module,
 * asks its Wi-Fi state, lets the user choose a network and type its password, and follows
 * the join or leave until the module is on a network, failed, or an error ends the set-up.
 */
export class DeviceConnectionBluetoothView extends DeviceRegistrationView<{}, State> {
  static override pageClass = "device-connection-bluetooth-view";
  private readonly bleMode: boolean;
  private readonly link: ProvisioningModuleLink;
  private connectingTimeout: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;
  private listening = false;
  /** A join or leave whose answer has not come: its loader is this screen's. */
  private commandPending = false;
  /** The state as last set, before Preact applies it. */
  private readonly live: Pick<State, "section" | "connecting" | "error"> = { ...INITIAL_STATE };

  constructor(props: {}) {
    super(props);
    this.state = INITIAL_STATE;
    this.bleMode = controller().getBluetoothMode();
    this.link = new ProvisioningModuleLink({
      onStatus: (status) => this.statusReceived(status),
      onFailure: () => this.statusFailed(),
      onGiveUp: () => this.resolveBluetoothError("notconnected"),
    });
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
    this.bluetoothEnabledChanged = this.bluetoothEnabledChanged.bind(this);
    this.bluetoothDeviceUnconnected = this.bluetoothDeviceUnconnected.bind(this);
    this.bluetoothDeviceDisconnected = this.bluetoothDeviceDisconnected.bind(this);
  }

  override componentDidMount(): NodeHandle | null {
    this.mounted = true;
    this.listening = true;
    eventsManager.addEvent(events.FEATURE_BLUETOOTH_ENABLED_CHANGE!).add(this.bluetoothEnabledChanged, this);
    eventsManager.addEvent(events.BLUETOOTH_DEVICE_UNCONNECTED!).add(this.bluetoothDeviceUnconnected, this);
    eventsManager.addEvent(events.BLUETOOTH_DEVICE_DISCONNECTED!).add(this.bluetoothDeviceDisconnected, this);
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
    this.mounted = false;
    this.link.stop();
    this.removeListeners();
    if (controller().getBluetoothMode() !== this.bleMode) {
      controller()
        .setBluetoothMode(this.bleMode)
        .catch(() => {});
    }
    clearTimeout(this.connectingTimeout);
    if (this.commandPending) controller().hideLoader();
    return super.componentWillUnmount();
  }

  removeListeners(): void {
    if (!this.listening) return;
    this.listening = false;
    eventsManager.addEvent(events.FEATURE_BLUETOOTH_ENABLED_CHANGE!).remove(this.bluetoothEnabledChanged, this);
    eventsManager.addEvent(events.BLUETOOTH_DEVICE_UNCONNECTED!).remove(this.bluetoothDeviceUnconnected, this);
    eventsManager.addEvent(events.BLUETOOTH_DEVICE_DISCONNECTED!).remove(this.bluetoothDeviceDisconnected, this);
  }

  /** Is the phone's Bluetooth on, and is the stove's module within reach (the stove's 10 s search)? */
  async checkBluetoothEnabled(): Promise<void> {
    const enabled = await controller()
      .checkFeature("Bluetooth", "enabled")
      .catch(() => false);
    if (!this.active()) return;
    if (enabled !== true) {
      this.resolveBluetoothError("enabled");
      return;
    }
    const stove = controller().getCurrentDevice();
    const found = stove ? await stove.searchBluetoothDevice() : null;
    if (!this.active()) return;
    if (!found) {
      this.resolveBluetoothError("notconnected");
      return;
    }
    this.getConnectedWifi();
    this.setSection({ section: "check" });
  }

  bluetoothEnabledChanged(enabled: unknown): void {
    if (enabled !== false) return;
    this.removeListeners();
    this.resolveBluetoothError("enabled");
  }

  /** A link to the stove's module could not be made: back to "pairing", asking again. */
  bluetoothDeviceUnconnected(peripheral: unknown): void {
    if (!this.isOwnPeripheral(peripheral)) return;
    this.getConnectedWifi();
    this.setSection({ section: "pairing", stations: [], station: null });
  }

  /** The link to the stove's module was lost: asking again links anew. */
  bluetoothDeviceDisconnected(peripheral: unknown): void {
    if (!this.isOwnPeripheral(peripheral)) return;
    this.getConnectedWifi();
    this.setSection({ section: "check", connecting: false });
  }

  getConnectedWifi(): void {
    this.link.ask();
  }

  connectToWifi(ssid: string, password: string): void {
    this.command(this.link.join(ssid, password), { section: "connecting", connecting: true }, "connection");
  }

  disconnectFromWifi(): void {
    this.command(this.link.leave(), { section: "disconnecting", connecting: false }, "disconnection");
  }

  backToStationsList(event?: Event): void {
    event?.preventDefault();
    this.command(this.link.leave(), { section: "check", connecting: false }, "disconnection");
  }

  reloadStationsList(event: Event): void {
    event.preventDefault();
    this.getConnectedWifi();
    this.setSection({ section: "check" });
  }

  configurationCompleted(event: Event): void {
    event.preventDefault();
    this.removeListeners();
    this.link.stop();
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
    const openSettings = this.live.error === "enabled";
    controller().historyBack();
    if (openSettings) setTimeout(() => controller().showBluetoothSettings(), SETTINGS_DELAY_MS);
  }

  /** The error section ends the set-up: no more requests, and link events no longer move it. */
  resolveBluetoothError(error: ProvisioningError): void {
    this.link.stop();
    this.setSection({ section: "error", connecting: false, error });
    controller().hideLoader();
    this.link.close();
  }

  private active(): boolean {
    return this.mounted && this.live.section !== "error";
  }

  private isOwnPeripheral(peripheral: unknown): boolean {
    return this.active() && this.link.isOwn(peripheral);
  }

  private statusReceived(status: WifiStatus): void {
    if (!this.active()) return;
    const { update, askAgain } = afterStatus(status, this.live.connecting);
    if (askAgain) this.getConnectedWifi();
    if (update) this.setSection(update);
  }

  private statusFailed(): void {
    if (!this.active()) return;
    this.getConnectedWifi();
    this.setSection({ section: "check", connecting: false });
  }

  /** A join or leave under the loader: then a status request and `next`, or the error section. */
  private command(sent: Promise<unknown>, next: Partial<State>, failure: ProvisioningError): void {
    controller().showLoader();
    this.commandPending = true;
    sent.then(
      () => {
        this.commandPending = false;
        if (!this.active()) return;
        this.getConnectedWifi();
        this.setSection(next);
      },
      () => {
        this.commandPending = false;
        if (this.active()) this.resolveBluetoothError(failure);
      },
    );
  }

  /** Every state change: entering "connecting" arms its limit once, entering any other section clears it. */
  private setSection(update: Partial<State>): void {
    const section = update.section;
    if (section !== undefined && section !== this.live.section) {
      if (section === "connecting") {
        this.connectingTimeout ??= setTimeout(() => {
          this.connectingTimeout = undefined;
          this.backToStationsList();
        }, CONNECTING_LIMIT_MS);
      } else {
        clearTimeout(this.connectingTimeout);
        this.connectingTimeout = undefined;
      }
    }
    Object.assign(this.live, {
      section: section ?? this.live.section,
      connecting: update.connecting ?? this.live.connecting,
      error: update.error !== undefined ? update.error : this.live.error,
    });
    this.setState(update as State);
  }

  render() {
    return (
      <div ref={this.root} class="device-connection-bluetooth">
        {provisioningSection(this.state, this)}
      </div>
    );
  }
}
