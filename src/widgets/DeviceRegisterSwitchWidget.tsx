import type { NodeHandle } from "../controller/components/NodeHandle";
import { RegisterWidgetComponent } from "../controller/components/RegisterWidgetComponent";
import type { RegisterEditorProps } from "../controller/components/registerEditors";
import { Register } from "../kesto/Register";
import { type ChoiceProps, offerValue } from "./registerChoice";

type Props = RegisterEditorProps & ChoiceProps;

interface State {
  chosen: number | null;
}

/**
 * The two-choice editor: one radio for the minimum, one for the maximum.
 * Its root is a form of its own, so that two switches on one page (a chrono
 * program) keep their own "register-value" group.
 */
export class DeviceRegisterSwitchWidget extends RegisterWidgetComponent<Props, State> {
  private readonly minimum: number | null;
  private readonly maximum: number | null;

  constructor(props: Props) {
    super(props);
    const { register } = props;
    this.minimum = register.getMinimumValue();
    this.maximum = register.getMaximumValue();
    // Any value but the minimum shows the maximum checked: that is the choice until the user makes one.
    this.state = { chosen: register.getSETValue() === this.minimum ? this.minimum : this.maximum };
    if (props.choice) props.choice.value = this.state.chosen;
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    node?.on("submit", null, (event) => event.preventDefault());
    node?.on("change", 'input[name="register-value"]', (_event, input) =>
      this.choose(Number((input as HTMLInputElement).value)),
    );
    return node;
  }

  private choose(value: number): void {
    this.setState({ chosen: value });
    if (this.props.choice) this.props.choice.value = value;
    offerValue(this.props.register, value);
    this.updateRegister();
  }

  private option(value: number | null) {
    const { register } = this.props;
    return (
      <p class="register-switch-option">
        <label>
          <input
            type="radio"
            name="register-value"
            value={String(value)}
            checked={this.state.chosen === value}
            disabled={value === null}
            aria-disabled={value === null ? "true" : undefined}
          />
          <span>{register.getSETFormattedValue(null, value)}</span>
        </label>
      </p>
    );
  }

  render() {
    const { register } = this.props;
    return (
      <form ref={this.root} class="register-editor register-switch">
        <h6 class="register-editor-title">{this.getRegisterLabel(register, Register.TYPE_SET, false)}</h6>
        {this.option(this.minimum)}
        {this.option(this.maximum)}
      </form>
    );
  }
}
