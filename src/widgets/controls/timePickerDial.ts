/** The clock face's arithmetic: where a press lands on the dial, and where each value stands. */

export type DialView = "hours" | "minutes";

export interface DialGeometry {
  /** Radius of the plate; the face is a square of twice this. */
  dialRadius: number;
  /** Ring of every minute, and of the hours 0 and 13 to 23. */
  outerRadius: number;
  /** Ring of the hours 1 to 12. */
  innerRadius: number;
  /** The minute grid that a pick snaps to. */
  minutesRoundToSpan: number;
}

/** A value on the dial with the hand's angle (degrees clockwise from 12 o'clock) and the ring's radius. */
export interface DialPick {
  value: number;
  angle: number;
  radius: number;
}

export interface DialLabel {
  value: number;
  text: string;
  /** Centre of the label from the plate's top-left corner. */
  left: number;
  top: number;
  inner: boolean;
}

const DIVISORS_OF_60 = [1, 2, 3, 4, 5, 6, 10, 12, 15, 20, 30, 60];

export const twoDigits = (n: number) => String(n).padStart(2, "0");

/** A minute option must split the hour evenly; anything else gets the fallback. */
export function minuteOption(value: unknown, fallback: number): number {
  return typeof value === "number" && DIVISORS_OF_60.includes(value) ? value : fallback;
}

/**
 * The pick rule for a pointer at (x, y) from the dial's centre, y downwards.
 * Hours: 30° steps, the inner ring inside the middle of the two rings.
 * Minutes: steps of the grid; a press just before 12 gives 00, never 60.
 */
export function pickAt(view: DialView, x: number, y: number, dial: DialGeometry): DialPick {
  const angle = ((Math.atan2(x, -y) * 180) / Math.PI + 360) % 360;
  if (view === "minutes") {
    const step = dial.minutesRoundToSpan * 6;
    const v = Math.round(angle / step);
    return { value: (v * dial.minutesRoundToSpan) % 60, angle: (v * step) % 360, radius: dial.outerRadius };
  }
  const inner = Math.hypot(x, y) < (dial.outerRadius + dial.innerRadius) / 2;
  const v = Math.round(angle / 30) % 12;
  const value = inner ? v || 12 : v && v + 12;
  return { value, angle: v * 30, radius: inner ? dial.innerRadius : dial.outerRadius };
}

/** Where the hand of a value points: 1 to 12 on the inner ring, every other hour and all minutes outside. */
function pointOf(view: DialView, value: number, dial: DialGeometry): { x: number; y: number } {
  const degrees = view === "hours" ? value * 30 : value * 6;
  const radius = view === "hours" && value >= 1 && value <= 12 ? dial.innerRadius : dial.outerRadius;
  const a = (degrees * Math.PI) / 180;
  return { x: Math.sin(a) * radius, y: -Math.cos(a) * radius };
}

/** The value the hand takes when a dial is shown with `value`: out-of-range hours land on the dial, minutes on the grid. */
export function settleValue(view: DialView, value: number, dial: DialGeometry): DialPick {
  const { x, y } = pointOf(view, value, dial);
  return pickAt(view, x, y, dial);
}

/** The labels of a dial: 24 hours on two rings, or the minutes every `minutesSpan`. */
export function labelsOf(view: DialView, dial: DialGeometry, minutesSpan: number): DialLabel[] {
  const values =
    view === "hours"
      ? Array.from({ length: 24 }, (_, h) => h)
      : Array.from({ length: 60 / minutesSpan }, (_, i) => i * minutesSpan);
  return values.map((value) => {
    const inner = view === "hours" && value >= 1 && value <= 12;
    const radius = inner ? dial.innerRadius : dial.outerRadius;
    const a = (((view === "hours" ? value * 30 : value * 6) % 360) * Math.PI) / 180;
    const text = view === "minutes" || value === 0 ? twoDigits(value) : String(value);
    return {
      value,
      text,
      left: dial.dialRadius + Math.sin(a) * radius,
      top: dial.dialRadius - Math.cos(a) * radius,
      inner,
    };
  });
}

/**
 * One key step: hours by one, wrapping through the day; minutes to the next
 * grid point in that direction (35 goes up to 40, down to 30), wrapping at the hour.
 */
export function stepValue(view: DialView, value: number, direction: 1 | -1, grid: number): number {
  if (view === "hours") return (value + direction + 24) % 24;
  const below = Math.floor(value / grid) * grid;
  const next = direction > 0 ? below + grid : value === below ? below - grid : below;
  return (next + 60) % 60;
}

/**
 * The time a field's text names: the numbers before and after the first ":";
 * a part that reads as no number is 0, so "--:--" opens at 00:00.
 */
export function readTime(text: string): { hours: number; minutes: number } {
  const [first = "", second = ""] = text.split(":");
  const number = (part: string) => {
    const n = Number.parseInt(part, 10);
    return Number.isFinite(n) && n >= 0 ? n : 0;
  };
  return { hours: number(first), minutes: number(second) };
}
