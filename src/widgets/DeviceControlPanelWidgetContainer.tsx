import { type ComponentChildren, createRef } from "preact";
import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { controller } from "../controller/controllerRef";
import type { Device } from "../kesto/Device";
import type { Register } from "../kesto/Register";
import { Carousel } from "./controls/Carousel";
import { DeviceCarouselItemWidget } from "./DeviceCarouselItemWidget";

export interface PanelProps {
  device: Device;
  /** The panel's tab is the one shown. */
  selected: boolean;
}

/** Written out whole, so that the style sheet's build keeps their rules. */
const CAROUSEL_CLASSES = {
  infos: "carousel carousel-infos carousel-slider center",
  settings: "carousel carousel-settings carousel-slider center",
} as const;

/**
 * A control-panel tab of register tiles, paged into a carousel. The pages are
 * cut again (and the carousel built anew) only when the set of registers
 * changes; any other read just draws the tiles' new values.
 */
export abstract class DeviceControlPanelWidgetContainer extends ApplicationComponent<PanelProps> {
  registersSignature: string | null = null;
  carouselItems: Register[][] = [];
  carousel: Carousel | null = null;
  private readonly carouselElement = createRef<HTMLDivElement>();

  protected constructor(
    props: PanelProps,
    readonly infoRegisters: boolean,
    readonly pageSize: number,
  ) {
    super(props);
  }

  get carouselName(): "infos" | "settings" {
    return this.infoRegisters ? "infos" : "settings";
  }

  /** The panel's registers in display order, and their group names sorted. */
  protected registers(): { list: Register[]; names: string[] } {
    const { device } = this.props;
    return this.infoRegisters
      ? { list: device.getDashboardRegisters(), names: device.getDashboardRegistersNames() }
      : { list: device.getManagedRegisters(), names: device.getManagedRegistersNames() };
  }

  updateRegistersData(): void {
    const { list, names } = this.registers();
    const signature = names.join(",");
    if (signature === this.registersSignature) return;
    // The carousel goes before its pages do.
    this.removeCarousel();
    this.registersSignature = signature;
    const pages: Register[][] = [];
    for (let start = 0; start < list.length; start += this.pageSize)
      pages.push(list.slice(start, start + this.pageSize));
    this.carouselItems = pages;
  }

  createCarousel(): void {
    const element = this.carouselElement.current;
    if (this.carousel || !element) return;
    // The style sheet gives these carousels their height.
    this.carousel = Carousel.init(element, {
      fullWidth: true,
      indicators: true,
      noWrap: true,
      dist: 0,
      forceHeight: false,
    });
  }

  removeCarousel(): void {
    this.carousel?.destroy();
    this.carousel = null;
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    this.createCarousel();
    return node;
  }

  override componentDidUpdate(previous?: Readonly<PanelProps>): void {
    if (!this.props.selected) return;
    if (!this.carousel) this.createCarousel();
    // Built or resized while its tab was hidden: it measures now that it has a width.
    else if (previous && !previous.selected) this.carousel.resize();
  }

  override componentWillUnmount(): NodeHandle | null {
    const node = super.componentWillUnmount();
    this.removeCarousel();
    return node;
  }

  /** What stands under the carousel. */
  protected abstract renderButtons(device: Device, bluetooth: boolean): ComponentChildren;

  render() {
    this.updateRegistersData();
    const { device } = this.props;
    const name = this.carouselName;
    const signature = this.registersSignature;
    return (
      <div ref={this.root} id={`device-${name}`} class="panel-container">
        <div class="carousel-box">
          <div ref={this.carouselElement} class={CAROUSEL_CLASSES[name]}>
            {this.carouselItems.map((registers) => (
              <DeviceCarouselItemWidget
                key={`${signature}#${registers[0]!.getGroup()}`}
                registers={registers}
                infoRegisters={this.infoRegisters}
              />
            ))}
          </div>
        </div>
        {this.renderButtons(device, controller().getBluetoothMode())}
      </div>
    );
  }
}
