/*
 * Draws one register as a tile and keeps it current by following the register's own update signal.
 * The `infoRegisters` flag picks the side of the register that is shown: read values with the
 * dashboard's editing rule, or set values with the general one. A tap on an editable tile hands
 * the register to the controller, which opens the dialog.
 */
import type { NodeHandle } from "../controller/components/NodeHandle";
import { RegisterWidgetComponent } from "../controller/components/RegisterWidgetComponent";
import { controller } from "../controller/controllerRef";
import { language } from "../foundation/language";
import { Register } from "../kesto/Register";
import { Pencil } from "./icons";

interface Props {
  register: Register;
  /** Information panel (read values) rather than settings panel (set values). */
  infoRegisters: boolean;
  update?: unknown;
}

/** One round tile of a control-panel page: icon, short label and value; an editable one opens the edit dialog. */
export class DeviceButtonRegisterWidget extends RegisterWidgetComponent<Props> {
  readonly infoRegisters: boolean;

  constructor(props: Props) {
    super(props);
    this.infoRegisters = props.infoRegisters;
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    // Follows the register rather than the whole Device, so the tile redraws on its own register's
    // signal.
    this.follow(this.props.register.getSignals().updated, this.componentEventUpdate);
    node?.on("click", ".settings-prop--icon.editable-setting", (event) => {
      event.preventDefault();
      if (this.isMounted) void controller().openDeviceRegisterModalWidget(this.props.register, true);
    });
    return node;
  }

  override componentEventUpdate(): void {
    // A signal can still arrive when the tile is not mounted; it is then dropped instead of
    // reaching the base class's update.
    if (this.isMounted) super.componentEventUpdate();
  }

  isEditable(): boolean {
    const { register } = this.props;
    return this.infoRegisters ? register.isDashboardManageable() : Boolean(register.isManageable());
  }

  render() {
    const { register } = this.props;
    const info = this.infoRegisters;
    const type = info ? Register.TYPE_GET : Register.TYPE_SET;
    const label = this.getRegisterLabel(register, type);
    // A register without a formatted value gives an empty string, so the tile keeps its value
    // line.
    const value = (info ? register.getGETFormattedValue() : register.getSETFormattedValue()) ?? "";
    const editable = this.isEditable();
    // The false parts are filtered out before joining: an editable settings tile gets
    // "settings-prop--icon custom-color editable-setting", a read-only information tile just
    // "settings-prop--icon". The click handler selects on `editable-setting`, so this class is
    // also what makes a tile respond to taps.
    const circle = ["settings-prop--icon", !info && "custom-color", editable && "editable-setting"]
      .filter(Boolean)
      .join(" ");
    const icon = (
      <img class="settings-prop--image" src={this.getRegisterImage(register, type)} alt="" width={40} height={40} />
    );
    return (
      <div ref={this.root} class="settings-prop--container">
        {editable ? (
          <button type="button" class={circle} aria-label={`${language.getLabel("global.modify")}: ${label}`}>
            {icon}
            {info && (
              <span class="settings-prop--edit" aria-hidden="true">
                <Pencil size={14} />
              </span>
            )}
          </button>
        ) : (
          <div class={circle}>{icon}</div>
        )}
        <div class="settings-prop--property">{label}</div>
        <div class="settings-prop--value u-text-overflow-ellipsis">{value}</div>
      </div>
    );
  }
}
