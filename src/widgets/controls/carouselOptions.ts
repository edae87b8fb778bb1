export type CycleCallback = (page: HTMLElement, dragged: boolean) => void;

export interface CarouselOptions {
  /** Settle time constant in ms; also how long "scrolling" stays after the last move. */
  duration: number;
  /** Depth step of the side pages in the three-dimensional layout (0 in full width). */
  dist: number;
  shift: number;
  padding: number;
  /** Each page fills the carousel (slider layout). */
  fullWidth: boolean;
  indicators: boolean;
  /** Places the indicator list itself; null appends it to the carousel. */
  indicatorInsertFunction: ((list: HTMLUListElement) => void) | null;
  noWrap: boolean;
  onCycleTo: CycleCallback | null;
  /** Sideways travel in px a drag must exceed before the carousel follows it. */
  minDelta: number;
  /** The carousel takes its height from its active page. */
  forceHeight: boolean;
}

export const CAROUSEL_DEFAULTS: Readonly<CarouselOptions> = {
  duration: 200,
  dist: -100,
  shift: 0,
  padding: 0,
  fullWidth: false,
  indicators: false,
  indicatorInsertFunction: null,
  noWrap: false,
  onCycleTo: null,
  minDelta: 2,
  forceHeight: true,
};
