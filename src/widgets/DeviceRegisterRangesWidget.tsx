/*
 * Shows a register's value as a row of bars and lets the user change it by tapping a bar or by
 * stepping down and up. The scale is worked out once in the constructor from the register's
 * limits, while the chosen value lives in state. Taps and steps both end in onBarSelected, which
 * redraws, copies the value into the optional choice holder, offers it to the register and then
 * calls updateRegister.
 */
import type { NodeHandle } from "../controller/components/NodeHandle";
import { RegisterWidgetComponent } from "../controller/components/RegisterWidgetComponent";
import type { RegisterEditorProps } from "../controller/components/registerEditors";
import { utils } from "../foundation/utils";
import { Register } from "../kesto/Register";
import { barHeight, barWidths, DeviceRegisterRangesBarWidget } from "./DeviceRegisterRangesBarWidget";
import { RegisterStepButtons } from "./RegisterStepButtons";
import { type ChoiceProps, offerValue } from "./registerChoice";

type Props = RegisterEditorProps & ChoiceProps;

interface State {
  currentValue: number | null;
}

const GUTTER = 5;

/** A row of bars, one per whole value from −steps to +steps; those outside the limits are faded. */
export class DeviceRegisterRangesWidget extends RegisterWidgetComponent<Props, State> {
  readonly minimum: number;
  readonly maximum: number;
  readonly steps: number;
  readonly barsNumber: number;

  constructor(props: Props) {
    super(props);
    const { register } = props;
    this.minimum = register.getMinimumValue() ?? 0;
    this.maximum = register.getMaximumValue() ?? this.minimum;
    // The scale is symmetric around zero and as wide as the larger limit. Limits of −2 and 5 give
    // 5 steps and 1 + 2 × 5 = 11 bars, from −5 to 5; render then disables −5, −4 and −3.
    this.steps = Math.max(Math.abs(this.minimum), Math.abs(this.maximum));
    this.barsNumber = 1 + 2 * this.steps;
    this.state = { currentValue: register.getValue() };
    if (props.choice) props.choice.value = this.state.currentValue;
    // The bars take this method out of their props and call it without a receiver, so unbound it
    // would lose `this`.
    this.onBarSelected = this.onBarSelected.bind(this);
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    node?.on("click", ".register-step-down", (event) => {
      event.preventDefault();
      this.onDwButtonClicked();
    });
    node?.on("click", ".register-step-up", (event) => {
      event.preventDefault();
      this.onUpButtonClicked();
    });
    return node;
  }

  /**
   * The index plays no part in the choice, which is why the step buttons can pass −1.
   */
  onBarSelected(_index: number, value: number): void {
    this.setState({ currentValue: value });
    if (this.props.choice) this.props.choice.value = value;
    offerValue(this.props.register, value);
    this.updateRegister();
  }

  /** A value outside the limits (as read from the stove) moves to the nearer limit first. */
  onDwButtonClicked(): void {
    // With no value yet, the lower limit is assumed, so a step down does nothing.
    const current = this.state.currentValue ?? this.minimum;
    // Rounding first lands a fractional value on a bar: with limits −3 and 3, 2.5 goes to 3 − 1 =
    // 2, and 7 goes to min(3, 6) = 3.
    if (current > this.minimum) this.onBarSelected(-1, Math.min(this.maximum, Math.ceil(current) - 1));
  }

  onUpButtonClicked(): void {
    // The mirror case: no value counts as the upper limit, so a step up does nothing.
    const current = this.state.currentValue ?? this.maximum;
    // With limits −3 and 3, 2.5 goes to 2 + 1 = 3, and −7 goes to max(−3, −6) = −3.
    if (current < this.maximum) this.onBarSelected(-1, Math.max(this.minimum, Math.floor(current) + 1));
  }

  render() {
    const { register } = this.props;
    const { currentValue } = this.state;
    // On a screen 400 px wide the area is 260 px; five bars with four gaps of 5 px are then (260 −
    // 20) / 5 = 48 px each.
    const { bar, area } = barWidths(utils.getScreenWidth(), this.barsNumber, GUTTER);
    const values = Array.from({ length: this.barsNumber }, (_, index) => index - this.steps);
    return (
      <div ref={this.root} class="register-editor register-ranges">
        <h6 class="register-editor-title">{this.getRegisterLabel(register, Register.TYPE_SET, false)}</h6>
        <div class="register-ranges-area" style={{ width: `${area}px` }}>
          <div class="register-ranges-value">{currentValue === null ? "" : String(currentValue)}</div>
          <div class="register-ranges-bars" style={{ height: `${barHeight(this.steps, this.steps) + 24}px` }}>
            {values.map((value, index) => (
              <DeviceRegisterRangesBarWidget
                key={value}
                index={index}
                last={index === this.barsNumber - 1}
                width={bar}
                gutter={GUTTER}
                range={value}
                enabled={value >= this.minimum && value <= this.maximum}
                selected={currentValue}
                steps={this.steps}
                onBarSelected={this.onBarSelected}
              />
            ))}
          </div>
        </div>
        <RegisterStepButtons />
      </div>
    );
  }
}
