import type { NodeHandle } from "../controller/components/NodeHandle";
import { DeviceConnectionBluetoothWidget, sectionContent } from "./DeviceConnectionBluetoothWidget";
import { DeviceConnectionBluetoothWifiStationInfoWidget } from "./DeviceConnectionBluetoothWifiStationInfoWidget";
import { orderStations, type WifiStation } from "./wifiStations";

export interface WifiConnectionProps {
  stations: readonly WifiStation[];
  /** The chosen network's name as the module reported it, and the password typed for it. */
  onConnectButtonClicked(ssid: string, password: string): void;
  onReloadButtonClicked(event: Event): void;
}

interface State {
  /** The name of the chosen network. */
  selected: string | null;
}

/** The networks the module sees, strongest first; one is chosen and its password typed in its own row. */
export class DeviceConnectionBluetoothWifiConnectionWidget extends DeviceConnectionBluetoothWidget<
  WifiConnectionProps,
  State
> {
  protected override readonly titleKey = "device.connection.bluetooth.connection.title";

  constructor(props: WifiConnectionProps) {
    super(props);
    this.state = { selected: null };
    this.select = this.select.bind(this);
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    // The reload link comes with the message's text, in every language.
    node?.on("click", ".reload-stations-list", (event) => this.props.onReloadButtonClicked(event));
    node?.on("click", ".connect-to-wifi .btn", (event) => {
      event.preventDefault();
      this.connect();
    });
    // Enter in the open password field connects too.
    node?.on("submit", ".wifi-form", (event) => {
      event.preventDefault();
      this.connect();
    });
    return node;
  }

  override componentDidUpdate(): void {
    super.componentDidUpdate();
    // A network that is no longer listed is no longer chosen.
    if (this.state.selected !== null && this.selected() === null) this.setState({ selected: null });
  }

  /** The chosen network, while it is listed. */
  private selected(): WifiStation | null {
    return this.props.stations.find((station) => station.ssid === this.state.selected) ?? null;
  }

  select(ssid: string): void {
    this.setState(({ selected }) => ({ selected: selected === ssid ? null : ssid }));
  }

  private connect(): void {
    const station = this.selected();
    if (!station) return;
    // The chosen row is drawn for that network only: its field holds what was typed for it.
    const root = this.root.current as HTMLElement | null;
    const field = root?.querySelector<HTMLInputElement>('.wifi-station.selected input[name="password"]');
    const password = field?.value ?? "";
    if (field) field.value = "";
    this.props.onConnectButtonClicked(station.ssid, password);
  }

  render() {
    const chosen = this.selected()?.ssid ?? null;
    const stations = orderStations(this.props.stations ?? []);
    return (
      <div ref={this.root} class="view-container device-configuration">
        {sectionContent(
          {
            block: "device-connection-bluetooth-connection",
            heading: "device.connection.bluetooth.connection.subtitle",
            texts: ["device.connection.bluetooth.connection.message"],
          },
          <ul class="wifi-stations-container">
            {stations.map((station) => (
              <DeviceConnectionBluetoothWifiStationInfoWidget
                key={station.ssid}
                station={station}
                selected={station.ssid === chosen}
                onWifiItemSelected={this.select}
              />
            ))}
          </ul>,
        )}
        <div class="buttons-container connect-to-wifi">
          <button
            type="button"
            class={chosen ? "btn account-submit provisioning-button enabled" : "btn account-submit provisioning-button"}
            disabled={!chosen}
            aria-disabled={chosen ? undefined : "true"}
          >
            <span data-js-translate="device.connection.bluetooth.connection.button" />
          </button>
        </div>
      </div>
    );
  }
}
