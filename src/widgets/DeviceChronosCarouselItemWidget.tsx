import { DeviceChronoProgramComponent } from "../controller/components/DeviceChronoProgramComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import type { ChronosProgram } from "../kesto/ChronosProgram";
import { DeviceChronosCarouselRegisterItemWidget } from "./DeviceChronosCarouselRegisterItemWidget";
import { DeviceChronosDaysSelectorWidget } from "./DeviceChronosDaysSelectorWidget";
import { DeviceChronosTimepickerWidget } from "./DeviceChronosTimepickerWidget";
import { ChevronRight } from "./icons";

interface Props {
  /** The program's slot: its number less one. */
  index: number;
  program: ChronosProgram;
}

/**
 * One program's page: days, start and stop, then a section per further
 * register, and Save, which writes the whole program. Edits stay in the
 * registers' local values until then. After every read or write of the stove
 * the page is drawn from the registers again, editors included, so it never
 * shows a choice that Save would not send.
 */
export class DeviceChronosCarouselItemWidget extends DeviceChronoProgramComponent<Props> {
  private generation = 0;

  constructor(props: Props) {
    super(props);
    this.program = props.program;
    this.redraw = this.redraw.bind(this);
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    const program = this.program;
    this.follow(program.getSignals().updated, this.redraw);
    this.follow(program.getChronos().getSignals().updated, this.redraw);
    this.follow(program.getDevice().getSignals()?.updated, this.redraw);
    node?.on("click", ".js-crono-save", (event) => {
      event.preventDefault();
      this.updateChronosProgram();
    });
    return node;
  }

  redraw(): void {
    this.generation++;
    this.forceUpdate();
  }

  render() {
    const { index } = this.props;
    const program = this.program;
    return (
      <div ref={this.root} class="carousel-item chronos-program-page" data-program-index={String(index)}>
        <h2 class="chronos-program-heading">
          <span data-js-translate="chronos.program.title" /> {index + 1}
        </h2>
        <div class="collapsible-crono">
          <details class="collapsible-crono-section" open>
            <summary class="collapsible-crono-header">
              <span class="collapsible-crono-title" data-js-translate="chronos.program.set_days_and_times" />
              <ChevronRight class="collapsible-crono-chevron" />
            </summary>
            <div class="collapsible-crono-when">
              <DeviceChronosDaysSelectorWidget index={index} program={program} />
              <div class="chronos-times">
                <DeviceChronosTimepickerWidget index={index} program={program} type="start" />
                <DeviceChronosTimepickerWidget index={index} program={program} type="until" />
              </div>
            </div>
          </details>
          {program.getRegisters().map((register, position) => (
            <DeviceChronosCarouselRegisterItemWidget
              key={register.getGroup()}
              index={position}
              register={register}
              generation={this.generation}
            />
          ))}
        </div>
        <button type="button" class="btn chronos-save js-crono-save" data-js-translate="chronos.program.save" />
      </div>
    );
  }
}
