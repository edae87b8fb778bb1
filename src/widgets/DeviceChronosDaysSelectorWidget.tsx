import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import { language } from "../foundation/language";
import type { ChronosProgram } from "../kesto/ChronosProgram";
import { DaysSelector } from "./controls/DaysSelector";
import { offerValue } from "./registerChoice";

interface Props {
  index: number;
  program: ChronosProgram;
}

/** A Monday: the first of the seven days whose short names the chips show. */
const MONDAY = Date.UTC(2024, 0, 1);
const DAY_MS = 86_400_000;
/** The bundles write Serbian in the Latin script. */
const LOCALES: Readonly<Record<string, string>> = { sr: "sr-Latn" };

function weekdayNames(): string[] {
  const names: unknown = language.getLabel("weekdaysbynum");
  return Array.from({ length: 7 }, (_, day) => String(Array.isArray(names) ? (names[day] ?? "") : ""));
}

/** The chips' texts: the language's short day names, else the first letters of the bundle's. */
function shortNames(names: readonly string[]): string[] {
  const code = language.getCurrentLanguage() ?? "en";
  let short: string[];
  try {
    const format = new Intl.DateTimeFormat(LOCALES[code] ?? code, { weekday: "short", timeZone: "UTC" });
    short = names.map((_, day) => format.format(MONDAY + day * DAY_MS));
  } catch {
    short = names.map((name) => name.slice(0, 3));
  }
  return short.map((name) => name.charAt(0).toLocaleUpperCase() + name.slice(1));
}

/**
 * A program's days. What it shows is read from the day registers on every
 * render, so it always matches what Save sends; a choice changes only the
 * registers' local values.
 */
export class DeviceChronosDaysSelectorWidget extends ApplicationComponent<Props> {
  constructor(props: Props) {
    super(props);
    this.setRegistersDays = this.setRegistersDays.bind(this);
  }

  /** Turns the given days' registers on or off; the others keep their values. */
  setRegistersDays(days: number[], on: boolean): void {
    for (const day of days) {
      const register = this.props.program.getDayAt(day);
      if (register) offerValue(register, on ? 1 : 0);
    }
    this.forceUpdate();
  }

  render() {
    const { index, program } = this.props;
    const names = weekdayNames();
    return (
      <div ref={this.root} class="chronos-days-selector-container">
        <DaysSelector
          id={`chronos-days-program-${index}`}
          legend={String(language.getLabel("chronos.program.days.days_title"))}
          names={names}
          shortNames={shortNames(names)}
          selected={names.map((_, day) => program.getDayAt(day)?.getSETValue() === 1)}
          selectAllText={String(language.getLabel("global.select_all"))}
          selectNoneText={String(language.getLabel("global.select_none"))}
          onChange={this.setRegistersDays}
        />
      </div>
    );
  }
}
