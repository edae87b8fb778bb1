import { ApplicationComponent } from "../../controller/components/ApplicationComponent";
import type { NodeHandle } from "../../controller/components/NodeHandle";

export interface DaysSelectorProps {
  /** Prefix of the ids inside; the checkboxes carry the values 1 (Monday) to 7. */
  id: string;
  legend: string;
  /** The seven day names, Monday first: the checkboxes' accessible names. */
  names: readonly string[];
  /** What each day's chip shows. */
  shortNames: readonly string[];
  selected: readonly boolean[];
  selectAllText: string;
  selectNoneText: string;
  /** Days (0 Monday to 6 Sunday) that the user turned on or off. */
  onChange(days: number[], on: boolean): void;
}

const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

/**
 * The week as a group of seven checkboxes drawn as round chips, with Select all
 * and Deselect all. It holds no selection of its own: it draws `selected` and
 * reports each change as the days it turns on or off, so its owner applies
 * it to its own state, however many changes come before the next render.
 */
export class DaysSelector extends ApplicationComponent<DaysSelectorProps> {
  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    node?.on("change", ".days-selector-input", (_event, input) => {
      const box = input as HTMLInputElement;
      this.props.onChange([Number(box.value) - 1], box.checked);
    });
    node?.on("click", ".days-selector-all", () => this.props.onChange(ALL_DAYS, true));
    node?.on("click", ".days-selector-none", () => this.props.onChange(ALL_DAYS, false));
    return node;
  }

  private week(): boolean[] {
    return Array.from({ length: 7 }, (_, day) => this.props.selected[day] === true);
  }

  render() {
    const { id, legend, names, shortNames, selectAllText, selectNoneText } = this.props;
    const week = this.week();
    return (
      <fieldset ref={this.root} class="days-selector" id={id}>
        <legend class="days-selector-legend">{legend}</legend>
        <div class="days-selector-days">
          {names.map((name, day) => (
            <label key={name} class="days-selector-day" title={name}>
              <input
                type="checkbox"
                class="days-selector-input"
                id={`${id}-day-${day + 1}`}
                name={id}
                value={String(day + 1)}
                checked={week[day]}
                aria-label={name}
              />
              <span class="days-selector-chip" aria-hidden="true">
                {shortNames[day] ?? name}
              </span>
            </label>
          ))}
        </div>
        <div class="days-selector-actions">
          <button type="button" class="btn-flat days-selector-all">
            {selectAllText}
          </button>
          <button type="button" class="btn-flat days-selector-none">
            {selectNoneText}
          </button>
        </div>
      </fieldset>
    );
  }
}
