/*
 * Draws the schedule's overall controls and its program rows, and turns a user's action into a
 * write of the schedule. Listeners set up on mount pass the chosen state to one of the update
 * methods, which calls the matching setter of the schedule and hands its promise to write(). The
 * widget holds no state of its own: each render asks the schedule again, prompted by the signals
 * of the schedule and the device or by a failed write. Rows write their own program themselves.
 */
import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import { showChronoUpdateFailure } from "../controller/components/DeviceChronoProgramComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import type { Chronos } from "../kesto/Chronos";
import { listedPrograms } from "./chronoSchedule";
import { DeviceChronosDashboardProgramWidget } from "./DeviceChronosDashboardProgramWidget";

interface Props {
  chronos: Chronos;
}

type MacroSwitch = "general-enable" | "weekdays-enable";

/**
 * Each entry is a prefix to which macroSwitch adds .title, .disabled or .enabled. The keys double
 * as CSS classes, by which the change listener tells the switches apart.
 */
const MACRO_LABELS: Record<MacroSwitch, string> = {
  "general-enable": "chronos.general_enable",
  "weekdays-enable": "chronos.weekday_enable",
};

/**
 * Page 0 of the chrono tab: the schedule's general and weekdays switches (or,
 * without either, Disable all and Enable all), then one row per program. Each
 * control writes at once; a failed write brings the same message as a
 * program's, and the controls keep showing the schedule's values, which hold
 * the user's change.
 */
export class DeviceChronosDashboardWidget extends ApplicationComponent<Props> {
  constructor(props: Props) {
    super(props);
    // The method is handed to the rows as a plain function, so it is bound once here, which also
    // gives them the same function at each render.
    this.chronosProgramUpdateSuccess = this.chronosProgramUpdateSuccess.bind(this);
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    const { chronos } = this.props;
    this.follow(chronos.getSignals().updated, this.componentEventUpdate);
    // A device may have no signals, hence the optional access; the schedule's own signal is
    // followed either way.
    this.follow(chronos.getDevice().getSignals()?.updated, this.componentEventUpdate);
    // The listener matches by selector, so it also serves switches that a later render adds. Rows
    // use the class js-crono-switch, which this selector does not match, so their changes are not
    // handled twice.
    node?.on("change", ".js-crono-switch-macro", (_event, input) => {
      const on = (input as HTMLInputElement).checked;
      // Whatever is not the general switch counts as the weekdays one, so a third kind of switch
      // would need its own branch here.
      if (input.classList.contains("general-enable")) this.updateGeneralChronosProgram(on);
      else this.updateWeekdaysChronosProgram(on);
    });
    node?.on("click", ".js-programs-chrono-disable", () => this.updateProgramsChronosProgram(false));
    node?.on("click", ".js-programs-chrono-enable", () => this.updateProgramsChronosProgram(true));
    return node;
  }

  updateGeneralChronosProgram(on: boolean): Promise<void> {
    return this.write(this.props.chronos.setGeneralEnabled(on));
  }

  updateWeekdaysChronosProgram(on: boolean): Promise<void> {
    return this.write(this.props.chronos.setWeekdaysEnabled(on));
  }

  updateProgramsChronosProgram(enabled: boolean): Promise<void> {
    return this.write(this.props.chronos.setProgramsGlobalEnabled(enabled));
  }

  /**
   * The success callback of the rows; it has nothing to do, as redrawing is left to the signals.
   */
  chronosProgramUpdateSuccess(): void {}

  /** A success re-renders through the schedule's signal; a failure is reported, and the rows show the values kept. */
  private write(pending: Promise<boolean>): Promise<void> {
    // Both outcomes end in a resolved promise, so the listeners above can ignore the result
    // without causing an unhandled rejection. Only a rejection counts as failure; the boolean is
    // not looked at.
    return pending.then(
      () => {},
      () => {
        showChronoUpdateFailure();
        // The write may fail after the user has left the tab: the message still appears, but a
        // widget that is gone must not be drawn again.
        if (this.isMounted) this.forceUpdate();
      },
    );
  }

  /**
   * For "general-enable" the title reads chronos.general_enable.title and gets the id
   * chronos-general-enable-title, which names the checkbox for screen readers; the two state texts
   * are hidden from them.
   */
  private macroSwitch(kind: MacroSwitch, on: boolean) {
    const key = MACRO_LABELS[kind];
    const titleId = `chronos-${kind}-title`;
    return (
      <section class="chronos-box">
        <p class="chronos-box-title" id={titleId} data-js-translate={`${key}.title`} />
        <div class="switch chronos-box-switch">
          <label>
            <span class="chronos-switch-state" aria-hidden="true" data-js-translate={`${key}.disabled`} />
            <input type="checkbox" class={`js-crono-switch-macro ${kind}`} checked={on} aria-labelledby={titleId} />
            <span class="lever" />
            <span class="chronos-switch-state" aria-hidden="true" data-js-translate={`${key}.enabled`} />
          </label>
        </div>
      </section>
    );
  }

  /**
   * Index is the program's slot and page its place in the carousel. With only programs 1 and 3
   * present the rows get index 0 and 2 but pages 1 and 2, so keying by index keeps a row tied to
   * its program.
   */
  render() {
    const { chronos } = this.props;
    return (
      <div ref={this.root} class="carousel-item chronos-dashboard">
        {chronos.hasGeneralEnable() && this.macroSwitch("general-enable", chronos.isGeneralEnabled())}
        {chronos.hasWeekdaysEnable() && this.macroSwitch("weekdays-enable", chronos.isWeekdaysEnabled())}
        {chronos.hasProgramsGlobalEnable() && (
          <section class="chronos-box">
            <p class="chronos-box-title" data-js-translate="chronos.programs_enable.title" />
            <div class="chronos-box-buttons">
              <button
                type="button"
                class="btn-flat js-programs-chrono-disable"
                data-js-translate="chronos.programs_enable.disabled"
              />
              <button
                type="button"
                class="btn js-programs-chrono-enable"
                data-js-translate="chronos.programs_enable.enabled"
              />
            </div>
          </section>
        )}
        <ul class="collection chronos-programs-list">
          {listedPrograms(chronos).map(({ program, index, page }) => (
            <DeviceChronosDashboardProgramWidget
              key={index}
              index={index}
              page={page}
              program={program}
              chronosProgramUpdateSuccess={this.chronosProgramUpdateSuccess}
            />
          ))}
        </ul>
      </div>
    );
  }
}
