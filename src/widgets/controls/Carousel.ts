import { Control } from "../../controller/components/toolkit/Control";
import { Disposer } from "../../controller/components/toolkit/Disposer";
import { applyCarouselHeight } from "./carouselHeight";
import { CarouselGesture } from "./CarouselGesture";
import { CarouselIndicators } from "./CarouselIndicators";
import { type LayoutSettings, layoutAt, pageTarget, wrapIndex } from "./carouselLayout";
import { CAROUSEL_DEFAULTS, type CarouselOptions, type CycleCallback } from "./carouselOptions";
import { drawPages, markCentre, markFixedItems } from "./carouselPages";
import { Throttle } from "../../foundation/Throttle";

export type { CarouselOptions, CycleCallback } from "./carouselOptions";

const RESIZE_MS = 200;
const instances = new WeakMap<HTMLElement, Carousel>();

/**
 * Our swipe carousel over the pages (".carousel-item") of one element. Input
 * comes through Pointer Events, one stream for touch, mouse and pen. While the
 * element is not laid out (a hidden tab) it keeps its last measures and
 * measures again once it has a width.
 */
export class Carousel extends Control {
  static readonly defaults = CAROUSEL_DEFAULTS;

  readonly options: CarouselOptions;
  readonly pages: HTMLElement[];
  readonly showIndicators: boolean;
  readonly noWrap: boolean;
  itemWidth = 0;
  itemHeight = 0;
  dim = 1;
  offset = 0;
  target = 0;
  center = 0;
  /** Measures were skipped while the carousel had no width. */
  stale = false;
  private lastCenter: number | null = null;
  private oneTimeCallback: CycleCallback | null = null;
  private indicators: CarouselIndicators | null = null;
  private readonly handlers = new Disposer();
  private readonly gesture: CarouselGesture;
  private frame = 0;
  private scrollingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly resizing = new Throttle(RESIZE_MS, () => this.resize());
  amplitude = 0;
  timestamp = 0;

  static init(el: HTMLElement, options: Partial<CarouselOptions> = {}): Carousel {
    instances.get(el)?.destroy();
    return new Carousel(el, options);
  }

  static getInstance(el: HTMLElement): Carousel | undefined {
    return instances.get(el);
  }

  private constructor(el: HTMLElement, options: Partial<CarouselOptions>) {
    super(el, instances);
    this.options = { ...Carousel.defaults, ...options };
    if (this.options.fullWidth) this.options.dist = 0;
    this.pages = Array.from(el.querySelectorAll<HTMLElement>(".carousel-item"));
    this.showIndicators = this.options.indicators && this.pages.length > 1;
    this.noWrap = this.options.noWrap || this.pages.length <= 1;
    this.gesture = new CarouselGesture(this);
    this.measure();
    if (this.options.fullWidth) {
      this.applyHeight(false);
      if (this.showIndicators) markFixedItems(el, this.disposer);
    }
    if (this.showIndicators)
      this.indicators = new CarouselIndicators(this.count, el, this.options.indicatorInsertFunction);
    this._setupEventHandlers();
    this.scroll(0);
  }

  get count(): number {
    return this.pages.length;
  }

  get hasMultipleSlides(): boolean {
    return this.pages.length > 1;
  }

  get settings(): LayoutSettings {
    const { fullWidth, shift, dist } = this.options;
    return { count: this.count, dim: this.dim, noWrap: this.noWrap, fullWidth, shift, dist };
  }

  /** Goes to page `index`; `callback` runs once at the next change of the centre page. */
  set(index?: unknown, callback?: unknown): void {
    const n = typeof index === "number" && !Number.isNaN(index) ? index : 0;
    this.goTo(n, callback);
  }

  next(n?: unknown): void {
    this.goTo(this.center + (typeof n === "number" && !Number.isNaN(n) ? n : 1));
  }

  prev(n?: unknown): void {
    this.goTo(this.center - (typeof n === "number" && !Number.isNaN(n) ? n : 1));
  }

  /** Suspends gestures (the round slider does while its handle is dragged); the position stays. */
  _removeEventHandlers(): void {
    this.gesture.cancel();
    this.handlers.dispose();
  }

  _setupEventHandlers(): void {
    this.handlers.dispose();
    this.gesture.bind(this.handlers);
    const h = this.handlers;
    this.indicators?.bind(h, (index) => this.goTo(index));
    if (!this.options.fullWidth) h.listen(this.el, "click", (event: MouseEvent) => this.onSideTap(event));
    h.listen(window, "resize", () => this.resizing.request());
    if (typeof ResizeObserver === "function") {
      // Also sees the carousel come out of a hidden tab, which is no window resize.
      const observer = new ResizeObserver(() => this.resizing.request());
      observer.observe(this.el);
      h.add(() => observer.disconnect());
    }
  }

  /** Measures again at once (a tab that shows the carousel calls it) and keeps the centre page. */
  resize(): void {
    this.resizing.cancel();
    if (!this.measure()) return;
    if (this.options.fullWidth) {
      this.offset = this.target = this.center * this.dim;
      this.applyHeight(true);
    }
    this.scroll(this.offset);
  }

  override destroy(): void {
    this.handlers.dispose();
    this.gesture.cancel();
    this.stopSettling();
    clearTimeout(this.scrollingTimer);
    this.resizing.cancel();
    this.el.classList.remove("scrolling");
    for (const page of this.pages) page.classList.remove("active");
    this.indicators?.remove();
    this.indicators = null;
    super.destroy();
  }

  /** Positions the pages at `x` (the current offset when x is no number). */
  scroll(x?: number): void {
    this.el.classList.add("scrolling");
    clearTimeout(this.scrollingTimer);
    this.scrollingTimer = setTimeout(() => this.el.classList.remove("scrolling"), this.options.duration);
    if (typeof x === "number" && Number.isFinite(x)) this.offset = x;
    const { center, placements } = layoutAt(this.offset, this.settings);
    this.center = center;
    if (this.count === 0) return;
    drawPages(this.pages, placements, this.disposer);
    if (this.lastCenter !== center) this.onCenterChange(center);
  }

  /** The settle animation towards `target`, one step per frame. */
  settle(): void {
    this.stopSettling();
    const step = () => {
      this.frame = 0;
      if (this.amplitude === 0) return;
      const remaining = this.amplitude * Math.exp(-(Date.now() - this.timestamp) / this.options.duration);
      if (remaining > 2 || remaining < -2) {
        this.scroll(this.target - remaining);
        this.frame = requestAnimationFrame(step);
      } else {
        this.scroll(this.target);
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  stopSettling(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private onCenterChange(center: number): void {
    this.lastCenter = center;
    const index = wrapIndex(center, this.count);
    // Past either end without wrapping, the nearest end keeps the mark.
    this.indicators?.draw(this.noWrap ? Math.min(Math.max(center, 0), this.count - 1) : index);
    const inRange = !this.noWrap || center === index;
    markCentre(this.pages, inRange ? index : -1, this.disposer);
    const page = this.pages[index];
    if (!page || !inRange) return;
    const dragged = this.gesture.dragged;
    this.options.onCycleTo?.(page, dragged);
    const once = this.oneTimeCallback;
    this.oneTimeCallback = null;
    once?.(page, dragged);
  }

  /** Three-dimensional layout: a tap on a side page brings it to the centre instead of reaching its content. */
  private onSideTap(event: MouseEvent): void {
    const page = (event.target as Element | null)?.closest?.<HTMLElement>(".carousel-item");
    const index = page ? this.pages.indexOf(page) : -1;
    if (index < 0 || index === wrapIndex(this.center, this.count)) return;
    event.preventDefault();
    event.stopPropagation();
    this.goTo(index);
  }

  private goTo(n: number, callback?: unknown): void {
    if (this.count === 0) return;
    if (n < 0 || n >= this.count) {
      if (this.noWrap) return;
      n = wrapIndex(n, this.count);
    }
    if (typeof callback === "function") this.oneTimeCallback = callback as CycleCallback;
    this.target = pageTarget(this.offset, n, this.center, this.settings);
    if (this.offset !== this.target) {
      this.amplitude = this.target - this.offset;
      this.timestamp = Date.now();
      this.settle();
    }
  }

  /** Width and pitch from the first page; false (measures kept) while the carousel has no width. */
  private measure(): boolean {
    const first = this.pages[0];
    const width = first?.clientWidth ?? 0;
    if (!(width > 0)) {
      this.stale = first !== undefined;
      return false;
    }
    this.stale = false;
    this.itemWidth = width;
    this.itemHeight = first!.clientHeight;
    this.dim = 2 * width + this.options.padding || 1;
    return true;
  }

  private applyHeight(imagesOnly: boolean): void {
    if (!this.options.forceHeight) return;
    const page = this.pages.find((candidate) => candidate.classList.contains("active")) ?? this.pages[0];
    applyCarouselHeight(
      this.el,
      page,
      imagesOnly,
      (px) => this.disposer.style(this.el, "height", `${px}px`),
      (image, done) => this.handlers.listen(image, "load", done, { once: true }),
    );
  }
}
