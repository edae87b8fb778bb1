import { ApplicationComponent } from "../controller/components/ApplicationComponent";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { scrollToPosition } from "../foundation/scroll";
import { Carousel } from "./controls/Carousel";

const SCROLL_TOP_MS = 200;

/** An element's height with its margins; 0 when it is absent. */
function outerHeight(element: Element | null): number {
  if (!(element instanceof HTMLElement)) return 0;
  const style = getComputedStyle(element);
  return (
    element.getBoundingClientRect().height +
    (Number.parseFloat(style.marginTop) || 0) +
    (Number.parseFloat(style.marginBottom) || 0)
  );
}

function paddingBottom(element: Element | null): number {
  return element ? Number.parseFloat(getComputedStyle(element).paddingBottom) || 0 : 0;
}

/**
 * A panel holding one carousel (the root's ".carousel") as tall as the window
 * leaves under the top bar, the control panel's tab bar and the page
 * indicators, which stand above it; the carousel scrolls, not the page. Each
 * page change scrolls it back to its top.
 */
export abstract class CarouselContainerWidget<P = {}, S = {}> extends ApplicationComponent<P, S> {
  carousel: Carousel | null = null;
  private carouselElement: HTMLElement | null = null;

  constructor(props: P) {
    super(props);
    this.applyHeight = this.applyHeight.bind(this);
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    this.setupCarousel();
    return node;
  }

  override componentWillUnmount(): NodeHandle | null {
    this.destroyCarousel();
    return super.componentWillUnmount();
  }

  setupCarousel(): void {
    const element = this.root.current?.querySelector(".carousel") as HTMLElement | null;
    if (!element) return;
    this.carouselElement = element;
    this.carousel = Carousel.init(element, {
      fullWidth: true,
      indicators: true,
      noWrap: true,
      dist: 0,
      minDelta: 20,
      // The height is this panel's, from the window.
      forceHeight: false,
      onCycleTo: () => scrollToPosition(element, 0, SCROLL_TOP_MS),
      indicatorInsertFunction: (list) => {
        list.classList.add("outside-indicators");
        element.before(list);
      },
    });
    this.applyHeight();
    window.addEventListener("resize", this.applyHeight);
  }

  destroyCarousel(): void {
    window.removeEventListener("resize", this.applyHeight);
    this.carousel?.destroy();
    this.carousel = null;
    this.carouselElement = null;
  }

  /**
   * The window's height below the carousel's top, less the room the page keeps
   * free under it; while it is not laid out (a hidden tab), the window less the
   * top bar, the tab bar and the indicators.
   */
  getCarouselHeight(): number {
    const element = this.carouselElement;
    if (element?.isConnected && element.getClientRects().length > 0) {
      const top = element.getBoundingClientRect().top + window.scrollY;
      return (
        window.innerHeight - top - paddingBottom(document.body) - paddingBottom(element.closest(".view-container"))
      );
    }
    const bars = [".main-navigation", ".device-control-panel-menu"].map((selector) =>
      outerHeight(document.querySelector(selector)),
    );
    const indicators = outerHeight(this.root.current?.querySelector(".outside-indicators") ?? null);
    return window.innerHeight - bars.reduce((sum, height) => sum + height, indicators);
  }

  applyHeight(): void {
    const element = this.carouselElement;
    if (element) element.style.height = `${Math.max(0, this.getCarouselHeight())}px`;
  }
}
