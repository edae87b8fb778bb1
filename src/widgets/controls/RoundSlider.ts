import {
  angleToValue,
  anglePoint,
  arcPath,
  type CircleShape,
  dragValue,
  type Point,
  pointAngle,
  type Scale,
  scaleOf,
  snapValue,
  sweepOf,
  valueOffset,
} from "./roundSliderGeometry";

export interface RoundSliderSettings {
  /** Half the control's width, in px. */
  radius: number;
  circleShape: CircleShape;
  /** "min-range" fills the track from the minimum up to the handle. */
  sliderType: "min-range" | "default";
  /** The formatted value in the centre. */
  showTooltip: boolean;
  /** The centre text is never an input here. */
  editableTooltip: false;
  /** The centre text (and the screen reader's value text) for a value. */
  tooltipFormat: (value: number) => string;
  /** Where the minimum stands: degrees clockwise from the 9 o'clock point. */
  startAngle: number;
  /** Diameter in px, or "+n": n px more than the track width. */
  handleSize: number | `+${number}`;
  handleShape: "dot" | "round";
  /** Track width in px. */
  width: number;
  /** Values are always drawn at once. */
  animation: false;
  min: number | null;
  max: number | null;
  step: number | null;
  value: number | null;
  /** Id of the element that names the slider for screen readers. */
  labelledBy?: string;
  onDragStart?: () => void;
  onDragStop?: () => void;
  onChange?: (value: number) => void;
}

const SVG = "http://www.w3.org/2000/svg";
/** Room for the handle's shadow. */
const SHADOW = 4;
/** Key → steps to move; the limits for Home and End. */
const KEYS: Record<string, number> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  PageUp: 10,
  PageDown: -10,
  Home: Number.NEGATIVE_INFINITY,
  End: Number.POSITIVE_INFINITY,
};

function svg<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

/**
 * A round slider drawn in SVG: one pointer stream for finger, mouse and pen,
 * and the keys of an ARIA slider. It draws into the element it is given and
 * leaves it empty again on `destroy`.
 */
export class RoundSlider {
  private readonly scale: Scale;
  private readonly sweep: number;
  private readonly center: Point;
  private readonly ring: number;
  private readonly handleRadius: number;
  private readonly element: HTMLDivElement;
  private readonly range: SVGPathElement;
  private readonly handle: SVGGElement;
  private readonly tooltip: HTMLSpanElement;
  private value: number;
  private dragging: number | null = null;
  private dragStartValue = 0;

  constructor(
    host: HTMLElement,
    private readonly settings: RoundSliderSettings,
  ) {
    const { radius, width, handleSize, circleShape, startAngle } = settings;
    this.scale = scaleOf(settings.min, settings.max, settings.step);
    this.sweep = sweepOf(circleShape);
    this.center = { x: radius, y: radius };
    const handle = typeof handleSize === "number" ? handleSize : width + Number(handleSize.slice(1));
    this.handleRadius = handle / 2;
    this.ring = radius - Math.max(width, handle) / 2 - SHADOW;

    this.element = document.createElement("div");
    this.element.className = `round-slider is-${circleShape} is-${settings.sliderType} handle-${settings.handleShape}`;
    this.element.style.width = this.element.style.height = `${2 * radius}px`;
    this.element.tabIndex = 0;
    this.element.setAttribute("role", "slider");
    this.element.setAttribute("aria-valuemin", String(this.scale.min));
    this.element.setAttribute("aria-valuemax", String(this.scale.max));
    if (settings.labelledBy) this.element.setAttribute("aria-labelledby", settings.labelledBy);

    const drawing = svg("svg", {
      viewBox: `0 0 ${2 * radius} ${2 * radius}`,
      width: 2 * radius,
      height: 2 * radius,
      "aria-hidden": "true",
    });
    const stroke = { fill: "none", "stroke-width": width, "stroke-linecap": "round" };
    drawing.append(
      svg("path", {
        class: "round-slider-track",
        d: arcPath(this.center, this.ring, startAngle, this.sweep),
        ...stroke,
      }),
    );
    this.range = svg("path", { class: "round-slider-range", ...stroke });
    this.handle = svg("g", { class: "round-slider-handle" });
    this.handle.append(svg("circle", { class: "round-slider-handle-body", r: this.handleRadius }));
    if (settings.handleShape === "dot")
      this.handle.append(svg("circle", { class: "round-slider-handle-dot", r: Math.max(3, handle / 7) }));
    drawing.append(this.range, this.handle);
    this.tooltip = document.createElement("span");
    this.tooltip.className = "round-slider-tooltip";
    this.tooltip.setAttribute("aria-hidden", "true");
    this.tooltip.hidden = !settings.showTooltip;
    this.element.append(drawing, this.tooltip);

    this.onPointerDown = this.onPointerDown.bind(this);
    this.onPointerMove = this.onPointerMove.bind(this);
    this.onPointerEnd = this.onPointerEnd.bind(this);
    this.onKeyDown = this.onKeyDown.bind(this);
    drawing.addEventListener("pointerdown", this.onPointerDown);
    drawing.addEventListener("pointermove", this.onPointerMove);
    for (const type of ["pointerup", "pointercancel", "lostpointercapture"] as const)
      drawing.addEventListener(type, this.onPointerEnd);
    this.element.addEventListener("keydown", this.onKeyDown);
    host.append(this.element);

    this.value = snapValue(settings.value ?? this.scale.min, this.scale);
    this.draw(this.value);
  }

  getValue(): number {
    return this.value;
  }

  /** Draws the value, kept within the limits and on a step; with `notify` the change event follows. */
  setValue(value: number, notify = false): void {
    this.draw(snapValue(value, this.scale));
    if (notify) this.settings.onChange?.(this.value);
  }

  destroy(): void {
    this.element.remove();
  }

  private draw(value: number): void {
    this.value = value;
    const { startAngle } = this.settings;
    const offset = valueOffset(value, this.scale, this.sweep);
    const point = anglePoint(startAngle + offset, this.ring);
    this.handle.setAttribute(
      "transform",
      `translate(${(this.center.x + point.x).toFixed(2)} ${(this.center.y + point.y).toFixed(2)})`,
    );
    this.range.setAttribute(
      "d",
      this.settings.sliderType === "min-range" ? arcPath(this.center, this.ring, startAngle, offset) : "",
    );
    let text: string;
    try {
      text = String(this.settings.tooltipFormat(value));
    } catch {
      text = String(value);
    }
    this.tooltip.textContent = text;
    this.element.setAttribute("aria-valuenow", String(value));
    this.element.setAttribute("aria-valuetext", text);
  }

  /** The pointer's angle, and whether it is on the ring (track or handle) at all. */
  private locate(event: PointerEvent): { angle: number; onRing: boolean; onHandle: boolean } {
    const box = (event.currentTarget as Element).getBoundingClientRect();
    const ratio = box.width > 0 ? (2 * this.settings.radius) / box.width : 1;
    const dx = (event.clientX - box.left) * ratio - this.center.x;
    const dy = (event.clientY - box.top) * ratio - this.center.y;
    const handle = anglePoint(this.settings.startAngle + valueOffset(this.value, this.scale, this.sweep), this.ring);
    const reach = Math.max(this.settings.width, 2 * this.handleRadius) / 2 + 8;
    return {
      angle: pointAngle(dx, dy),
      onRing: Math.abs(Math.hypot(dx, dy) - this.ring) <= reach,
      onHandle: Math.hypot(dx - handle.x, dy - handle.y) <= this.handleRadius + 4,
    };
  }

  private onPointerDown(event: PointerEvent): void {
    if (this.dragging !== null || (event.pointerType === "mouse" && event.button !== 0)) return;
    const { angle, onRing, onHandle } = this.locate(event);
    if (!onRing && !onHandle) return;
    // The gesture is the slider's: no swipe of an enclosing carousel, no page scroll.
    event.preventDefault();
    event.stopPropagation();
    this.element.focus({ preventScroll: true });
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    this.dragging = event.pointerId;
    this.dragStartValue = this.value;
    this.settings.onDragStart?.();
    // A tap on the track moves the handle there; grabbing the handle moves nothing yet.
    if (!onHandle) this.draw(angleToValue(angle, this.scale, this.settings.startAngle, this.sweep));
  }

  private onPointerMove(event: PointerEvent): void {
    if (event.pointerId !== this.dragging) return;
    event.stopPropagation();
    const next = dragValue(this.value, this.locate(event).angle, this.scale, this.settings.startAngle, this.sweep);
    if (next !== this.value) this.draw(next);
  }

  private onPointerEnd(event: PointerEvent): void {
    if (event.pointerId !== this.dragging) return;
    event.stopPropagation();
    this.dragging = null;
    this.settings.onDragStop?.();
    if (this.value !== this.dragStartValue) this.settings.onChange?.(this.value);
  }

  private onKeyDown(event: KeyboardEvent): void {
    const steps = KEYS[event.key];
    if (steps === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const target = Number.isFinite(steps)
      ? this.value + steps * this.scale.step
      : steps < 0
        ? this.scale.min
        : this.scale.max;
    this.setValue(target, true);
  }
}
