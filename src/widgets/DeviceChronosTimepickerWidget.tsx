import { createRef } from "preact";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { RegisterWidgetComponent } from "../controller/components/RegisterWidgetComponent";
import { language } from "../foundation/language";
import { ChronoTimeError, ChronosProgram, getTimeFromLabel } from "../kesto/ChronosProgram";
import type { Register } from "../kesto/Register";
import { TimePicker } from "./controls/TimePicker";
import { offerValue } from "./registerChoice";

type TimeType = "start" | "until";

interface Props {
  index: number;
  program: ChronosProgram;
  type: TimeType;
  /** false: the widget may not change the register. */
  update?: unknown;
}

const MIDNIGHT = "00:00";

/**
 * A program's start or stop time: a read-only field that opens the clock-face
 * picker, and a switch that takes the time off ("--:--") where the register
 * allows it. Field and switch are drawn from the register on every render;
 * a text the model cannot read leaves the register, and the field, as they were.
 */
export class DeviceChronosTimepickerWidget extends RegisterWidgetComponent<Props> {
  readonly register: Register | null;
  private readonly field = createRef<HTMLInputElement>();
  private picker: TimePicker | null = null;

  constructor(props: Props) {
    super(props);
    this.register = props.type === "until" ? props.program.getUntilRegister() : props.program.getStartRegister();
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    node?.on("change", ".timepicker", () => this.setRegisterTime());
    node?.on("change", ".js-crono-switch", (_event, input) =>
      this.updateTimerEnabled((input as HTMLInputElement).checked),
    );
    const field = this.field.current;
    if (field) {
      this.picker = TimePicker.init(field, {
        title: this.labelText(),
        defaultTime: MIDNIGHT,
        autoClose: true,
        minutesSpan: 10,
        minutesRoundToSpan: 10,
        cancelText: String(language.getLabel("global.cancel")),
        doneText: String(language.getLabel("global.ok")),
      });
    }
    return node;
  }

  override componentWillUnmount(): NodeHandle | null {
    const node = super.componentWillUnmount();
    this.picker?.destroy();
    this.picker = null;
    return node;
  }

  getTimerLabel(): string {
    return this.props.type === "until" ? this.props.program.getUntilLabel() : this.props.program.getStartLabel();
  }

  /** The field's text into the register; one the model refuses puts the register's own text back. */
  setRegisterTime(): void {
    const field = this.field.current;
    if (!field || !this.register) return;
    try {
      offerValue(this.register, getTimeFromLabel(field.value));
    } catch (error) {
      if (!(error instanceof ChronoTimeError)) throw error;
    }
    field.value = this.getTimerLabel();
    this.forceUpdate();
  }

  /** On: the time it had, or 00:00 when it had none; off: no time. */
  updateTimerEnabled(on: boolean): void {
    const field = this.field.current;
    if (!field) return;
    const label = this.getTimerLabel();
    field.value = on
      ? label === ChronosProgram.DISABLED_TIME_LABEL
        ? MIDNIGHT
        : label
      : ChronosProgram.DISABLED_TIME_LABEL;
    this.setRegisterTime();
  }

  private labelText(): string {
    return String(language.getLabel(`chronos.program.${this.props.type}`));
  }

  render() {
    const { index, program, type } = this.props;
    const id = `chronos-${type}-program-${index}`;
    return (
      <div ref={this.root} class={`chronos-time chronos-time-${type}`}>
        <div class="chronos-time-header">
          {/* biome-ignore lint/a11y/noLabelWithoutControl: its text is the bundle's, filled in after render */}
          <label for={id} class="chronos-time-label" data-js-translate={`chronos.program.${type}`} />
          {program.showTimerEnableControl(type) && (
            <div class="switch chronos-time-switch">
              <label>
                <input
                  type="checkbox"
                  class="js-crono-switch"
                  checked={program.isTimerControlEnabled(type)}
                  aria-label={this.labelText()}
                />
                <span class="lever" />
              </label>
            </div>
          )}
        </div>
        <input
          ref={this.field}
          id={id}
          type="text"
          class="timepicker chronos-time-field"
          readOnly
          value={this.getTimerLabel()}
          aria-haspopup="dialog"
        />
      </div>
    );
  }
}
