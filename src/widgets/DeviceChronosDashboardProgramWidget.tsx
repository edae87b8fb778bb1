import { DeviceChronoProgramComponent } from "../controller/components/DeviceChronoProgramComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { language } from "../foundation/language";
import type { ChronosProgram } from "../kesto/ChronosProgram";

interface Props {
  /** The program's slot: its number less one. */
  index: number;
  /** The carousel page of its program page. */
  page: number;
  program: ChronosProgram;
  chronosProgramUpdateSuccess?: () => void;
}

/**
 * One dashboard row: the program's number, days and hours, and its enable
 * switch, which writes the program at once (with anything still unsaved on
 * its page). The switch is drawn from the program, so after a failed write
 * it still shows the value that the next write will send.
 */
export class DeviceChronosDashboardProgramWidget extends DeviceChronoProgramComponent<Props> {
  constructor(props: Props) {
    super(props);
    this.program = props.program;
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    node?.on("change", ".js-crono-switch", (_event, input) => this.toggle((input as HTMLInputElement).checked));
    return node;
  }

  toggle(on: boolean): void {
    this.program.setEnabled(on);
    this.updateChronosProgram();
  }

  override chronosProgramUpdateSuccess(): void {
    this.props.chronosProgramUpdateSuccess?.();
  }

  render() {
    const { index, page } = this.props;
    const program = this.program;
    const titleId = `chronos-program-${index}-row-title`;
    const hours = program.hasValidHours(true)
      ? program.getHoursLabel()
      : language.getLabel("chronos.program.hours_not_set");
    return (
      <li
        ref={this.root}
        class="collection-item js-crono-list cronotermostati-list--item"
        data-program-index={String(index)}
        data-program-page={String(page)}
      >
        <button type="button" class="chronos-row-open">
          <span class="chronos-row-title" id={titleId}>
            <span data-js-translate="chronos.program.title" /> {index + 1}
          </span>
          <span class="chronos-row-days">{program.getDaysLabel()}</span>
          <span class="chronos-row-hours">{String(hours)}</span>
        </button>
        {program.showMainEnableControl() && (
          <div class="switch chronos-row-switch">
            <label>
              <input type="checkbox" class="js-crono-switch" checked={program.getEnabled()} aria-labelledby={titleId} />
              <span class="lever" />
            </label>
          </div>
        )}
      </li>
    );
  }
}
