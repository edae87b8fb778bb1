import type { NodeHandle } from "../controller/components/NodeHandle";
import type { Chronos } from "../kesto/Chronos";
import { CarouselContainerWidget } from "./CarouselContainerWidget";
import { listedPrograms } from "./chronoSchedule";
import { DeviceChronosCarouselItemWidget } from "./DeviceChronosCarouselItemWidget";
import { DeviceChronosDashboardWidget } from "./DeviceChronosDashboardWidget";

interface Props {
  /** Not read: the schedule reaches its stove itself. */
  device?: unknown;
  chronos: Chronos;
  /** The chrono tab is the one shown. */
  selected?: boolean;
}

/**
 * The chrono tab: a carousel whose first page is the schedule's dashboard and
 * whose further pages are the programs, in the dashboard's row order. A tap
 * on a row (not on its switch) turns to that program's page.
 */
export class DeviceControlPanelChronosWidget extends CarouselContainerWidget<Props> {
  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    node?.on("click", ".js-crono-list", (event, row) => {
      if ((event.target as Element).closest(".switch")) return;
      event.preventDefault();
      this.carousel?.set(Number((row as HTMLElement).dataset.programPage));
    });
    return node;
  }

  override componentDidUpdate(previous?: Readonly<Props>): void {
    super.componentDidUpdate();
    if (this.props.selected && previous && !previous.selected) {
      // Built while its tab was hidden: it measures now that it has a size.
      this.carousel?.resize();
      this.applyHeight();
    }
  }

  render() {
    const { chronos } = this.props;
    return (
      <div ref={this.root} id="device-chronos" class="panel-container">
        <div class="carousel carousel-chronos carousel-slider center">
          <DeviceChronosDashboardWidget chronos={chronos} />
          {listedPrograms(chronos).map(({ program, index }) => (
            <DeviceChronosCarouselItemWidget key={index} index={index} program={program} />
          ))}
        </div>
      </div>
    );
  }
}
