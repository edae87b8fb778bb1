import type { Disposer } from "../../controller/components/toolkit/Disposer";
import { releaseTarget } from "./carouselLayout";

/** What a gesture moves: the carousel's position and its settle animation. */
export interface GestureHost {
  readonly el: HTMLElement;
  readonly options: { minDelta: number; fullWidth: boolean };
  readonly count: number;
  readonly noWrap: boolean;
  dim: number;
  offset: number;
  target: number;
  amplitude: number;
  timestamp: number;
  scroll(x?: number): void;
  settle(): void;
  stopSettling(): void;
}

const TRACK_MS = 100;
/** Vertical travel in px that hands the gesture to the page's own scrolling. */
const VERTICAL_PX = 30;

function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * One press-drag-release on the carousel, from Pointer Events only (touch,
 * mouse and pen are one stream, so nothing runs twice). The velocity is
 * sampled every 100 ms while pressed and throws the release onwards.
 */
export class CarouselGesture {
  pressed = false;
  dragged = false;
  verticalDragged = false;
  reference = 0;
  referenceY = 0;
  velocity = 0;
  private pointerId: number | null = null;
  private sampleOffset = 0;
  private sampleTime = 0;
  private tracker: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly host: GestureHost) {}

  bind(on: Disposer): void {
    const el = this.host.el;
    on.listen(el, "pointerdown", (event: PointerEvent) => this.press(event));
    on.listen(el, "pointermove", (event: PointerEvent) => this.drag(event));
    for (const type of ["pointerup", "pointercancel", "pointerleave"]) {
      on.listen(el, type, (event: PointerEvent) => this.release(event));
    }
    // Capture phase: the tap that ends a swipe never reaches the tile under it.
    on.listen(el, "click", (event: MouseEvent) => this.dragged && swallow(event), { capture: true });
  }

  /** Drops a gesture under way, without settling (suspension, destruction). */
  cancel(): void {
    this.stopTracking();
    this.pressed = false;
    this.pointerId = null;
  }

  private press(event: PointerEvent): void {
    if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
    if (event.pointerType === "mouse" && event.target instanceof HTMLImageElement) event.preventDefault();
    const host = this.host;
    this.pressed = true;
    this.dragged = false;
    this.verticalDragged = false;
    this.pointerId = event.pointerId;
    this.reference = event.clientX;
    this.referenceY = event.clientY;
    this.velocity = 0;
    host.amplitude = 0;
    host.stopSettling();
    this.sampleOffset = host.offset;
    this.sampleTime = Date.now();
    this.stopTracking();
    this.tracker = setInterval(() => this.track(), TRACK_MS);
  }

  private track(): void {
    const now = Date.now();
    const elapsed = now - this.sampleTime;
    this.sampleTime = now;
    const moved = this.host.offset - this.sampleOffset;
    this.sampleOffset = this.host.offset;
    this.velocity = 0.8 * ((1000 * moved) / (1 + elapsed)) + 0.2 * this.velocity;
  }

  private drag(event: PointerEvent): void {
    if (!this.pressed || event.pointerId !== this.pointerId) return;
    const x = event.clientX;
    const y = event.clientY;
    if (!this.verticalDragged && Math.abs(this.referenceY - y) < VERTICAL_PX) {
      const travel = this.reference - x;
      if (travel > this.host.options.minDelta || travel < -this.host.options.minDelta) {
        if (!this.dragged) this.capture(event);
        this.dragged = true;
        this.reference = x;
        this.host.scroll(this.host.offset + travel);
      }
    } else if (!this.dragged) {
      this.verticalDragged = true;
    }
    if (this.dragged) swallow(event);
  }

  private release(event: PointerEvent): void {
    if (!this.pressed || event.pointerId !== this.pointerId) return;
    // A captured pointer leaves only on its release, which follows.
    if (event.type === "pointerleave" && this.captured(event)) return;
    const host = this.host;
    this.pressed = false;
    this.pointerId = null;
    this.stopTracking();
    // The last part of the move counts too: a flick shorter than one sampling period still throws.
    if (Date.now() > this.sampleTime) this.track();
    host.target = releaseTarget(host.offset, this.velocity, host.dim, host.count, host.noWrap, host.options.fullWidth);
    host.amplitude = host.target - host.offset;
    host.timestamp = Date.now();
    host.settle();
    if (this.dragged) swallow(event);
  }

  private capture(event: PointerEvent): void {
    try {
      this.host.el.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer already gone cannot be captured; the release still comes.
    }
  }

  private captured(event: PointerEvent): boolean {
    try {
      return this.host.el.hasPointerCapture?.(event.pointerId) === true;
    } catch {
      return false;
    }
  }

  private stopTracking(): void {
    if (this.tracker !== undefined) clearInterval(this.tracker);
    this.tracker = undefined;
  }
}
