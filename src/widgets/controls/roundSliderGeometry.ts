/**
 * The round slider's arithmetic. Angles are in degrees, measured clockwise
 * from the 9 o'clock point of the circle (screen coordinates, y down); the
 * value runs clockwise from the start angle over the shape's sweep.
 */

export type CircleShape = "full" | "pie";

/** A usable range: min ≤ max, a positive step. */
export interface Scale {
  min: number;
  max: number;
  step: number;
}

export interface Point {
  x: number;
  y: number;
}

const mod = (value: number, by: number) => ((value % by) + by) % by;
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The degrees the value runs over: the whole circle, or three quarters of it for a pie. */
export function sweepOf(shape: CircleShape): number {
  return shape === "pie" ? 270 : 360;
}

/** Digits after the decimal point, exponent notation included ("1e-7" has 7). */
export function decimalsOf(value: number): number {
  const [mantissa = "", exponent = "0"] = String(value).split("e");
  const fraction = mantissa.split(".")[1]?.length ?? 0;
  return Math.max(0, fraction - Number(exponent));
}

/** Missing limits count as 0 and as the minimum; a missing, zero or negative step counts as 1. */
export function scaleOf(min: unknown, max: unknown, step: unknown): Scale {
  const low = finite(min) ? min : 0;
  const high = finite(max) && max >= low ? max : low;
  return { min: low, max: high, step: finite(step) && step > 0 ? step : 1 };
}

/** The nearest of min + k × step within the limits, rounded to the step's (or the minimum's) decimals. */
export function snapValue(value: number, { min, max, step }: Scale): number {
  const decimals = Math.max(decimalsOf(step), decimalsOf(min));
  // A whisker of tolerance: 0.3 / 0.1 is 2.9999999999999996.
  const top = Math.floor((max - min) / step + 1e-9);
  const k = finite(value) ? Math.round((value - min) / step) : 0;
  const snapped = min + Math.min(top, Math.max(0, k)) * step;
  return Number(snapped.toFixed(Math.min(decimals, 100)));
}

/** How far round the sweep the value stands, in degrees from the start angle. */
export function valueOffset(value: number, { min, max }: Scale, sweep: number): number {
  if (max <= min) return 0;
  const fraction = (Math.min(max, Math.max(min, value)) - min) / (max - min);
  return fraction * sweep;
}

/** The angle of a point seen from the centre (dx, dy from it). */
export function pointAngle(dx: number, dy: number): number {
  return mod((Math.atan2(dy, dx) * 180) / Math.PI + 180, 360);
}

/** The point at an angle on a circle of that radius, relative to the centre. */
export function anglePoint(angle: number, radius: number): Point {
  const theta = ((angle - 180) * Math.PI) / 180;
  return { x: radius * Math.cos(theta), y: radius * Math.sin(theta) };
}

/** The snapped value at an angle; inside a pie's gap, the nearer end. */
export function angleToValue(angle: number, scale: Scale, start: number, sweep: number): number {
  let offset = mod(angle - start, 360);
  if (offset > sweep) offset = offset - sweep < 360 - offset ? sweep : 0;
  return snapValue(scale.min + (offset / sweep) * (scale.max - scale.min), scale);
}

/**
 * The value while dragging: a move that would jump more than half the range
 * has crossed the gap or the seam, so the value stays at the end it was near.
 */
export function dragValue(previous: number, angle: number, scale: Scale, start: number, sweep: number): number {
  const next = angleToValue(angle, scale, start, sweep);
  if (Math.abs(next - previous) <= (scale.max - scale.min) / 2) return next;
  return snapValue(previous > (scale.min + scale.max) / 2 ? scale.max : scale.min, scale);
}

const fixed = (value: number) => Number(value.toFixed(3));

/** An SVG path along the circle from `from`, clockwise over `degrees` (the whole circle in two halves). */
export function arcPath(center: Point, radius: number, from: number, degrees: number): string {
  if (degrees <= 0) return "";
  const at = (angle: number) => {
    const point = anglePoint(angle, radius);
    return `${fixed(center.x + point.x)} ${fixed(center.y + point.y)}`;
  };
  const arc = (to: number, large: boolean) => `A${radius} ${radius} 0 ${large ? 1 : 0} 1 ${at(to)}`;
  if (degrees >= 360) return `M${at(from)}${arc(from + 180, false)}${arc(from + 360, false)}`;
  return `M${at(from)}${arc(from + degrees, degrees > 180)}`;
}
