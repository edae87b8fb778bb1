/*
 * Exercises the round slider's arithmetic from raw limits to a drawn arc: building a scale,
 * snapping to its grid, turning values into angles and back, and converting points. The angle
 * tests share one scale and one pie, whose 270° run from 315° ends at 225° and leaves a 90° gap at
 * the bottom. Much of the work is at the edges: the gap, the limits and floating-point noise.
 */
import { describe, expect, it } from "vitest";
import {
  anglePoint,
  angleToValue,
  arcPath,
  decimalsOf,
  dragValue,
  pointAngle,
  scaleOf,
  snapValue,
  sweepOf,
  valueOffset,
} from "./roundSliderGeometry";

// The set point of the well-equipped stove: 7 to 30 °C in half degrees, on a pie that starts at 7:30.
const setPoint = scaleOf(7, 30, 0.5);
const PIE = sweepOf("pie");
const START = 315;

describe("snapping", () => {
  // The grid counts whole steps from the minimum: 23.24 is 32.48 steps above 7, rounds to 32 and
  // gives 23. On 0.25 to 2 by 0.5 only three whole steps fit, so 2 becomes 1.75. NaN takes step 0,
  // the minimum.
  it.each([
    { scale: setPoint, value: 23.4, snapped: 23.5 },
    { scale: setPoint, value: 23.24, snapped: 23 },
    { scale: setPoint, value: 21.26, snapped: 21.5 },
    { scale: setPoint, value: 6, snapped: 7 },
    { scale: setPoint, value: 31, snapped: 30 },
    { scale: setPoint, value: Number.NaN, snapped: 7 },
    // A missing step counts as 1.
    { scale: scaleOf(0, 5, null), value: 2.6, snapped: 3 },
    { scale: scaleOf(0, 5, 0), value: 2.4, snapped: 2 },
    // The grid starts at the minimum; the maximum is reached only when it lies on it.
    { scale: scaleOf(0.25, 2, 0.5), value: 1, snapped: 1.25 },
    { scale: scaleOf(0.25, 2, 0.5), value: 2, snapped: 1.75 },
    { scale: scaleOf(1, 5, 3), value: 5, snapped: 4 },
    // Rounded to the step's decimals: no 0.30000000000000004.
    { scale: scaleOf(0, 1, 0.1), value: 0.3, snapped: 0.3 },
    { scale: scaleOf(0.7, 1, 0.1), value: 1, snapped: 1 },
    { scale: scaleOf(-5, 5, 1), value: -0.2, snapped: 0 },
  ])("$value on $scale.min..$scale.max by $scale.step gives $snapped", ({ scale, value, snapped }) => {
    // `Object.is` allows no tolerance and tells 0 from -0, so leftover float digits or a negative
    // zero would fail.
    expect(Object.is(snapValue(value, scale), snapped)).toBe(true);
  });

  // A maximum below the minimum collapses the range onto the minimum, which keeps min ≤ max for
  // the functions that use the scale.
  it.each([
    { limits: [7, 30, 0.5], scale: { min: 7, max: 30, step: 0.5 } },
    { limits: [null, null, null], scale: { min: 0, max: 0, step: 1 } },
    { limits: [5, 2, -1], scale: { min: 5, max: 5, step: 1 } },
  ])("limits $limits make the scale $scale", ({ limits, scale }) => {
    expect(scaleOf(...(limits as [unknown, unknown, unknown]))).toEqual(scale);
  });

  // Small numbers print with an exponent: 1.5e-7 has one digit after the point plus seven from the
  // exponent, so 8.
  it.each([
    [0.5, 1],
    [1, 0],
    [0.125, 3],
    [1e-7, 7],
    [1.5e-7, 8],
  ])("%s has %i decimals", (value, decimals) => {
    expect(decimalsOf(value)).toBe(decimals);
  });
});

describe("value and angle on the pie", () => {
  // 18.5 is halfway through the 23 degrees of range, so it stands 135° past 315, which wraps to
  // 90. The angle for 10.5 is rounded, yet snapping still brings back exactly 10.5.
  it.each([
    { value: 7, angle: 315 },
    { value: 18.5, angle: 90 },
    { value: 30, angle: 225 },
    { value: 10.5, angle: 356.087 },
  ])("$value °C stands at $angle°", ({ value, angle }) => {
    const at = (START + valueOffset(value, setPoint, PIE)) % 360;
    expect(at).toBeCloseTo(angle, 3);
    expect(angleToValue(angle, setPoint, START, PIE)).toBe(value);
  });

  // Offsets are taken from the start: 250° is 295° round, 25 past the end but 65 short of the
  // start, so the maximum wins. At 270° both distances are 45, and the tie goes to the minimum.
  it.each([
    { angle: 250, value: 30, where: "the gap next to the maximum" },
    { angle: 290, value: 7, where: "the gap next to the minimum" },
    { angle: 270, value: 7, where: "the bottom of the gap" },
  ])("$where gives $value", ({ angle, value }) => {
    expect(angleToValue(angle, setPoint, START, PIE)).toBe(value);
  });

  it("keeps a drag at the end it came from when it crosses the gap", () => {
    // Taken alone, 290° reads as 7, but a jump of 23 exceeds half the range, 11.5, so the drag
    // stays at 30.
    expect(dragValue(30, 290, setPoint, START, PIE)).toBe(30);
    expect(dragValue(7, 250, setPoint, START, PIE)).toBe(7);
    expect(dragValue(29.5, 225, setPoint, START, PIE)).toBe(30);
  });

  it("puts a value outside the limits at the nearer end of the arc", () => {
    expect(valueOffset(40, setPoint, PIE)).toBe(270);
    expect(valueOffset(-3, setPoint, PIE)).toBe(0);
    // A range of zero width would divide by zero, so it stands at the start.
    expect(valueOffset(5, scaleOf(5, 5, 1), PIE)).toBe(0);
  });
});

describe("points", () => {
  // Screen y grows downwards, so a negative `dy` is above the centre; 0° is at 9 o'clock and 90°
  // at the top.
  it.each([
    { dx: -1, dy: 0, angle: 0 },
    { dx: 0, dy: -1, angle: 90 },
    { dx: 1, dy: 0, angle: 180 },
    { dx: 0, dy: 1, angle: 270 },
    { dx: -1, dy: 1, angle: 315 },
  ])("($dx, $dy) from the centre is at $angle°, and back", ({ dx, dy, angle }) => {
    expect(pointAngle(dx, dy)).toBeCloseTo(angle, 9);
    const point = anglePoint(angle, Math.hypot(dx, dy));
    expect(point.x).toBeCloseTo(dx, 9);
    expect(point.y).toBeCloseTo(dy, 9);
  });

  it("draws an arc clockwise from the start, the whole circle in two halves, nothing for none", () => {
    const center = { x: 100, y: 100 };
    expect(arcPath(center, 80, 0, 90)).toBe("M20 100A80 80 0 0 1 100 20");
    // Above 180° the large-arc flag must be 1, or SVG would take the shorter way between the same
    // two points.
    expect(arcPath(center, 80, 315, 270)).toMatch(/^M43\.431 156\.569A80 80 0 1 1 156\.569 156\.569$/);
    // SVG draws nothing for an arc whose ends coincide, so a full circle needs two.
    expect(arcPath(center, 80, 0, 360).match(/A/g)).toHaveLength(2);
    expect(arcPath(center, 80, 0, 0)).toBe("");
  });
});
