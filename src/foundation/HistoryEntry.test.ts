/*
 * Pins down how a history entry fills in missing arguments and turns loosely typed flags into
 * booleans.
 */
import { expect, test } from "vitest";
import { HistoryEntry } from "./HistoryEntry";

test("a screen code alone gives the defaults", () => {
  expect({ ...new HistoryEntry("SHOW_DEVICES_LIST") }).toEqual({
    view: "SHOW_DEVICES_LIST",
    back: true,
    params: null,
    date: null,
    start: false,
  });
});

// Only the boolean false switches `back` off; other falsy values, and the string "false", leave it
// on.
test.each([
  [false, false],
  [0, true],
  [null, true],
  ["false", true],
  [true, true],
])("back given as %j is %j", (given, expected) => {
  expect(new HistoryEntry("X", given).back).toBe(expected);
});

// The opposite rule to `back`: only the boolean true sets `start`, so 1 and "true" do not.
test.each([
  [true, true],
  [1, false],
  ["true", false],
  [undefined, false],
])("start given as %j is %j", (given, expected) => {
  expect(new HistoryEntry("X", true, null, null, given).start).toBe(expected);
});

test("params and date are kept as given, and reachable under the global name", () => {
  const entry = new HistoryEntry("DEVICE_CONTROL_PANEL", true, { id: 3 }, 1700000000000);
  expect(entry.params).toEqual({ id: 3 });
  expect(entry.date).toBe(1700000000000);
  expect((globalThis as any).HistoryEntry).toBe(HistoryEntry);
});
