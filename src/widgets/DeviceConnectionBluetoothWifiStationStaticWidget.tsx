import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import { Check } from "./icons";
import { SignalBox } from "./WifiSignalBox";
import type { WifiStation } from "./wifiStations";

export interface WifiStationStaticProps {
  station: WifiStation;
  /** Shows the check mark of the network the module is on. */
  connected: boolean;
}

/** One network, not to be chosen: the one the module has joined. */
export class DeviceConnectionBluetoothWifiStationStaticWidget extends ApplicationComponent<WifiStationStaticProps> {
  render() {
    const { station, connected } = this.props;
    return (
      <div ref={this.root} class="wifi-station">
        <SignalBox rssi={station.rssi} />
        <strong class="wifi-station-name">{station.ssid}</strong>
        {connected && <Check class="wifi-connected-mark" />}
      </div>
    );
  }
}
