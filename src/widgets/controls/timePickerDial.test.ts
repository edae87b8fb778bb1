// @vitest-environment node
import { describe, expect, test } from "vitest";
import { type DialView, labelsOf, minuteOption, pickAt, readTime, settleValue, stepValue } from "./timePickerDial";

// The chrono page's dial: 24 hours, a 10-minute grid.
const dial = { dialRadius: 135, outerRadius: 105, innerRadius: 70, minutesRoundToSpan: 10 };
/**
 * Turns a clock angle, clockwise from 12, into the x and y that `pickAt` takes, with y downwards.
 * The tuple type lets the result be spread into its two arguments.
 */
const at = (degrees: number, radius: number) => {
  const a = (degrees * Math.PI) / 180;
  return [Math.sin(a) * radius, -Math.cos(a) * radius] as const;
};

describe("a press on the dial", () => {
  // The rings part at (105 + 70) / 2 = 87.5, so 88 px picks 18 and 87 px picks 6. Hours round to
  // 30°: 95° gives position 3, which is 15 outside and 3 inside. A 10-minute grid has 60° steps,
  // so 29.9° stays at 0 while 30° rounds up to 10, and 330° rounds to 60, which wraps to 0.
  test.each([
    // view, angle, distance from the centre, value, hand angle
    ["hours", 95, 105, 15, 90],
    ["hours", 95, 70, 3, 90],
    ["hours", 0, 105, 0, 0],
    ["hours", 0, 60, 12, 0],
    ["hours", 350, 105, 0, 0],
    ["hours", 350, 70, 12, 0],
    ["hours", 344, 105, 23, 330],
    ["hours", 180, 88, 18, 180],
    ["hours", 180, 87, 6, 180],
    ["minutes", 204, 105, 30, 180],
    ["minutes", 216, 105, 40, 240],
    ["minutes", 350, 105, 0, 0],
    ["minutes", 359.9, 20, 0, 0],
    ["minutes", 29.9, 105, 0, 0],
    ["minutes", 30, 105, 10, 60],
    ["minutes", 330, 105, 0, 0],
    ["minutes", 329, 105, 50, 300],
  ] as const)("%s at %s° and %s px gives %s, the hand at %s°", (view, degrees, radius, value, angle) => {
    const [x, y] = at(degrees, radius);
    const pick = pickAt(view, x, y, dial);
    expect(pick.value).toBe(value);
    expect(pick.angle).toBeCloseTo(angle, 9);
  });

  test("an inner-ring hour draws the hand to the inner ring, every other value to the outer one", () => {
    expect(pickAt("hours", ...at(90, 60), dial).radius).toBe(70);
    expect(pickAt("hours", ...at(90, 120), dial).radius).toBe(105);
    expect(pickAt("minutes", ...at(90, 60), dial).radius).toBe(105);
  });

  test("a 1-minute grid keeps every minute", () => {
    // 44° is 7.33 steps of 6°, so the press rounds back to minute 7.
    expect(pickAt("minutes", ...at(7 * 6 + 2, 105), { ...dial, minutesRoundToSpan: 1 }).value).toBe(7);
  });
});

describe("a dial shown with a value", () => {
  // The value is turned into a point and picked again, so it obeys the same rounding as a press.
  // Hour 25 points at 750°, the same direction as 30°, on the outer ring, and becomes 13. Minute
  // 58 rounds up to 60 and wraps to 0.
  test.each([
    ["hours", 7, 7],
    ["hours", 0, 0],
    ["hours", 12, 12],
    ["hours", 23, 23],
    ["hours", 25, 13],
    ["minutes", 30, 30],
    ["minutes", 35, 40],
    ["minutes", 34, 30],
    ["minutes", 58, 0],
    ["minutes", 5, 10],
  ] as const)("%s %s settles on %s", (view, value, settled) => {
    expect(settleValue(view, value, dial).value).toBe(settled);
  });
});

describe("the arrow keys", () => {
  // From 35, off the grid, down stops at 30, the grid point just below, and up goes to 40. From a
  // grid point a step moves a full 10 and wraps, so 0 goes down to 50.
  test.each([
    ["hours", 7, 1, 8],
    ["hours", 23, 1, 0],
    ["hours", 0, -1, 23],
    ["minutes", 30, 1, 40],
    ["minutes", 50, 1, 0],
    ["minutes", 0, -1, 50],
    ["minutes", 35, 1, 40],
    ["minutes", 35, -1, 30],
  ] as const)("%s %s, step %s: %s", (view: DialView, value, direction, next) => {
    expect(stepValue(view, value, direction, 10)).toBe(next);
  });
});

describe("the labels", () => {
  test("the hours: 1 to 12 inside, 00 and 13 to 23 outside, 12 and 00 at the top", () => {
    // The span argument has no effect on hours. Labels come in value order, so 0 leads the outer
    // ring.
    const labels = labelsOf("hours", dial, 10);
    expect(labels.filter((label) => label.inner).map((label) => label.text)).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i + 1)),
    );
    expect(labels.filter((label) => !label.inner).map((label) => label.text)).toEqual([
      "00",
      ...Array.from({ length: 11 }, (_, i) => String(i + 13)),
    ]);
    // Labels on the vertical axis have `left` equal to the dial radius, and the `top` test drops 6
    // and 18 below the centre. The tops are 135 - 105 = 30 and 135 - 70 = 65.
    const top = labels.filter((label) => Math.abs(label.left - 135) < 1e-9 && label.top < 135);
    expect(top.map((label) => [label.text, label.top])).toEqual([
      ["00", 30],
      ["12", 65],
    ]);
    // 15 stands at 90° on the outer ring, so its left is 135 + 105 = 240. Its top carries cosine
    // noise, hence the tolerance.
    const three = labels.find((label) => label.text === "15")!;
    expect([three.left, three.top]).toEqual([240, expect.closeTo(135, 9)]);
  });

  // The label span is separate from the dial's own grid, which stays at 10 in both rows.
  test.each([
    [10, ["00", "10", "20", "30", "40", "50"]],
    [15, ["00", "15", "30", "45"]],
  ])("minutes every %s: %j", (span, texts) => {
    expect(labelsOf("minutes", dial, span).map((label) => label.text)).toEqual(texts);
  });

  // 7 does not divide 60 and 0 is not an accepted divisor, so both fall back; "10" does too,
  // because a string is not converted.
  test.each([
    [10, 5, 10],
    [7, 5, 5],
    [0, 1, 1],
    [7, 1, 1],
    ["10", 5, 5],
    [60, 1, 60],
  ])("the minute option %j (default %s) becomes %s", (value, fallback, used) => {
    expect(minuteOption(value, fallback)).toBe(used);
  });
});

describe("the field's text", () => {
  // Each part is read as a plain integer, so "12:5" means 5 minutes, not 50. Range is not checked
  // at this stage: "25:00" keeps its 25. Without a colon the second part is empty and reads as 0.
  test.each([
    ["07:35", 7, 35],
    ["--:--", 0, 0],
    ["", 0, 0],
    ["12:5", 12, 5],
    ["25:00", 25, 0],
    ["ab", 0, 0],
  ])("%j opens at %s:%s", (text, hours, minutes) => {
    expect(readTime(text)).toEqual({ hours, minutes });
  });
});
