import { createRef } from "preact";
import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { language } from "../foundation/language";
import { Eye, EyeOff } from "./icons";
import { SignalBox } from "./WifiSignalBox";
import type { WifiStation } from "./wifiStations";

export interface WifiStationInfoProps {
  station: WifiStation;
  selected: boolean;
  /** Called with the row's network name. */
  onWifiItemSelected(ssid: string): void;
}

interface State {
  /** The password is masked. */
  hidden: boolean;
}

let rows = 0;

/**
 * One network to choose, with its own password field. The list keys its rows
 * by network name, so a row and what was typed in it stay with their network
 * when the list is sorted again.
 */
export class DeviceConnectionBluetoothWifiStationInfoWidget extends ApplicationComponent<WifiStationInfoProps, State> {
  private readonly fieldId = `wifi-password-${++rows}`;
  private readonly field = createRef<HTMLInputElement>();
  private wasSelected = false;

  constructor(props: WifiStationInfoProps) {
    super(props);
    this.state = { hidden: true };
    this.wasSelected = props.selected;
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    node?.on("click", ".wifi-info", (event) => {
      event.preventDefault();
      this.props.onWifiItemSelected(this.props.station.ssid);
    });
    // A tap on the eye leaves the focus (and the phone's keyboard) in the field.
    node?.on("mousedown", ".password-reveal", (event) => event.preventDefault());
    node?.on("click", ".password-reveal", (event) => {
      event.preventDefault();
      this.setState({ hidden: !this.state.hidden });
    });
    return node;
  }

  override componentDidUpdate(): void {
    super.componentDidUpdate();
    if (this.props.selected && !this.wasSelected) this.field.current?.focus({ preventScroll: true });
    this.wasSelected = this.props.selected;
  }

  render() {
    const { station, selected } = this.props;
    const { hidden } = this.state;
    const Reveal = hidden ? Eye : EyeOff;
    return (
      <li ref={this.root} class={selected ? "wifi-station selected" : "wifi-station"}>
        <button type="button" class="wifi-info" aria-expanded={selected}>
          <SignalBox rssi={station.rssi} />
          <strong class="wifi-station-name">{station.ssid}</strong>
        </button>
        <div class="wifi-form-frame">
          <form class="wifi-form" inert={!selected}>
            <div class="input-field outlined account-field has-action wifi-password-field">
              <input
                ref={this.field}
                id={this.fieldId}
                name="password"
                // Preact types each input type separately; both take the same attributes here.
                type={(hidden ? "password" : "text") as "text"}
                placeholder=" "
                autocomplete="off"
                autocapitalize="off"
                spellcheck={false}
              />
              {/* biome-ignore lint/a11y/noLabelWithoutControl: its text is the bundle's, filled in after render */}
              <label for={this.fieldId} data-js-translate="global.password" />
              <button
                type="button"
                class="toggle-password-visibility password-reveal"
                aria-controls={this.fieldId}
                aria-pressed={hidden ? "false" : "true"}
                aria-label={String(language.getLabel("global.password"))}
              >
                <Reveal />
              </button>
            </div>
          </form>
        </div>
      </li>
    );
  }
}
