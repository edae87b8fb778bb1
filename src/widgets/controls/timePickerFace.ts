/*
 * Builds the DOM of a clock-style time picker inside a given host and repaints it on request. The
 * constructor creates every node once; after that, show() rewrites digits, slider attributes and
 * label marks, while drawHand() only moves the line and the circle. Neither calls the other, so a
 * change of time needs both to bring the whole face up to date. No listener is attached here:
 * input is left to whoever holds the public nodes.
 */
import { type DialGeometry, type DialPick, type DialView, labelsOf, twoDigits } from "./timePickerDial";

const SVG = "http://www.w3.org/2000/svg";

export interface FaceTexts {
  /** The dialog's heading: what the time is for. */
  title: string;
  hour: string;
  minute: string;
  cancel: string;
  done: string;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent?: Element,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  parent?.append(node);
  return node;
}

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | number>,
  parent: Element,
): SVGElementTagNameMap[K] {
  // The namespace is required: createElement("line") would give an unknown HTML element that draws
  // nothing.
  const node = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  parent.append(node);
  return node;
}

/**
 * The clock face drawn into a dialog: the digital display (hours and minutes
 * as buttons), the plate with the hand and the two dials, and the footer.
 * The plate is the keyboard's slider; the labels are for the eye only.
 */
export class TimePickerFace {
  readonly hoursText: HTMLButtonElement;
  readonly minutesText: HTMLButtonElement;
  readonly plate: HTMLDivElement;
  readonly canvas: SVGSVGElement;
  readonly dials: Record<DialView, HTMLDivElement>;
  readonly cancel: HTMLButtonElement;
  readonly done: HTMLButtonElement;
  private readonly hand: SVGLineElement;
  private readonly highlight: SVGCircleElement;
  /**
   * Filled by buildDial() and read by show(). The initialiser runs before the constructor's body,
   * so the maps already exist when the dials are built.
   */
  private readonly ticks: Record<DialView, Map<number, HTMLElement>> = { hours: new Map(), minutes: new Map() };

  constructor(
    host: HTMLElement,
    readonly id: string,
    private readonly dial: DialGeometry & { tickRadius: number },
    minutesSpan: number,
    private readonly texts: FaceTexts,
  ) {
    const body = element("div", "timepicker-container", host);
    const title = element("h2", "timepicker-title", body);
    title.id = `${id}-title`;
    title.textContent = texts.title;
    const display = element("div", "timepicker-text-container", body);
    this.hoursText = this.displayButton(display, "timepicker-span-hours", texts.hour);
    element("span", "timepicker-colon", display).textContent = ":";
    this.minutesText = this.displayButton(display, "timepicker-span-minutes", texts.minute);

    // The plate is a square around the dial: a radius of 135 gives 270 px.
    const size = 2 * dial.dialRadius;
    this.plate = element("div", "timepicker-plate", element("div", "timepicker-analog-display", body));
    // A div takes no focus by itself; the tab index makes it reachable by keyboard and lets the
    // autofocus below work.
    this.plate.tabIndex = 0;
    this.plate.setAttribute("role", "slider");
    this.plate.setAttribute("autofocus", "");
    this.plate.style.width = this.plate.style.height = `${size}px`;
    this.canvas = svg(
      "svg",
      { class: "timepicker-canvas", width: size, height: size, "aria-hidden": "true" },
      this.plate,
    );
    // Moves the origin to the plate's centre, so the hand can start at 0,0 and drawHand() can work
    // with plain offsets from the centre.
    const g = svg("g", { transform: `translate(${dial.dialRadius},${dial.dialRadius})` }, this.canvas);
    // SVG paints in document order: the hand lies under the highlight, and the bearing covers its
    // start. Without x2 and y2 the hand has no length until drawHand() runs.
    this.hand = svg("line", { x1: 0, y1: 0 }, g);
    this.highlight = svg("circle", { class: "timepicker-canvas-bg", r: dial.tickRadius }, g);
    svg("circle", { class: "timepicker-canvas-bearing", cx: 0, cy: 0, r: 4 }, g);
    // buildDial() appends to this.plate and reads this.dial, so it must come after the plate is
    // made.
    this.dials = {
      hours: this.buildDial("hours", minutesSpan),
      minutes: this.buildDial("minutes", minutesSpan),
    };
    // The face starts on the hours. show() does not touch this class, so a change of view must
    // switch it separately.
    this.dials.minutes.classList.add("timepicker-dial-out");

    const footer = element("div", "timepicker-footer", host);
    const buttons = element("div", "confirmation-btns", footer);
    this.cancel = this.footerButton(buttons, texts.cancel);
    this.done = this.footerButton(buttons, texts.done);
  }

  /** The digits, the view's highlight and the slider's value for assistive technology. */
  show(view: DialView, hours: number, minutes: number): void {
    this.hoursText.textContent = twoDigits(hours);
    this.minutesText.textContent = twoDigits(minutes);
    this.hoursText.setAttribute("aria-pressed", String(view === "hours"));
    this.minutesText.setAttribute("aria-pressed", String(view === "minutes"));
    const plate = this.plate;
    plate.setAttribute("aria-label", view === "hours" ? this.texts.hour : this.texts.minute);
    plate.setAttribute("aria-valuemin", "0");
    plate.setAttribute("aria-valuemax", view === "hours" ? "23" : "59");
    // Only the value of the current view counts as the slider's number. At 9:05 in the minutes
    // view it is 5, while the value text carries the whole time.
    plate.setAttribute("aria-valuenow", String(view === "hours" ? hours : minutes));
    plate.setAttribute("aria-valuetext", `${twoDigits(hours)}:${twoDigits(minutes)}`);
    // Both dials are marked, not just the current one, so the other is already right when it
    // appears. The match is exact: minute 7 marks nothing when only every fifth minute has a
    // label.
    for (const dialView of ["hours", "minutes"] as const) {
      const current = dialView === "hours" ? hours : minutes;
      for (const [value, tick] of this.ticks[dialView]) tick.classList.toggle("active", value === current);
    }
  }

  /** The hand from the centre to the label's edge, the highlight round the label. */
  drawHand(pick: DialPick): void {
    // Angles are degrees clockwise from twelve o'clock. SVG's y axis points down, hence the minus
    // before the cosine. With angle 90, radius 105 and tick radius 20, the hand ends at (85, 0)
    // and the highlight is centred on (105, 0).
    const a = (pick.angle * Math.PI) / 180;
    const reach = pick.radius - this.dial.tickRadius;
    this.hand.setAttribute("x2", String(Math.sin(a) * reach));
    this.hand.setAttribute("y2", String(-Math.cos(a) * reach));
    this.highlight.setAttribute("cx", String(Math.sin(a) * pick.radius));
    this.highlight.setAttribute("cy", String(-Math.cos(a) * pick.radius));
  }

  private displayButton(parent: HTMLElement, className: string, name: string): HTMLButtonElement {
    const button = element("button", `timepicker-display-button ${className}`, parent);
    // Without a type, a button inside a form would submit it.
    button.type = "button";
    // This name replaces the digits for assistive technology; the time itself is announced through
    // the plate's value text.
    button.setAttribute("aria-label", name);
    return button;
  }

  private footerButton(parent: HTMLElement, text: string): HTMLButtonElement {
    const button = element("button", "btn-flat timepicker-close", parent);
    button.type = "button";
    button.textContent = text;
    return button;
  }

  private buildDial(view: DialView, minutesSpan: number): HTMLDivElement {
    const dial = element("div", `timepicker-dial timepicker-${view}`, this.plate);
    dial.setAttribute("aria-hidden", "true");
    for (const label of labelsOf(view, this.dial, minutesSpan)) {
      const tick = element("span", label.inner ? "timepicker-tick timepicker-tick-inner" : "timepicker-tick", dial);
      tick.textContent = label.text;
      tick.style.left = `${label.left}px`;
      tick.style.top = `${label.top}px`;
      // Keyed by the numeric value, not the label's text, because show() compares with numbers.
      this.ticks[view].set(label.value, tick);
    }
    return dial;
  }
}
