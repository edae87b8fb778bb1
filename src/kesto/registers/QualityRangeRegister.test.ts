/*
 * Checks the shift of 5 between what the stove holds and what the quality registers show. Reading
 * subtracts 5 and setting adds 5, for values and limits alike. The first test follows a correction
 * to the stove and back; the others use a two-part group on a small device to pin down raw values,
 * formulas and missing parts.
 */
import { expect, test } from "vitest";
import type { FixtureMapEntry } from "../../../sim/fixtures/mapBuilder";
import { deviceOf, FixtureDevice } from "../../testing/fixtureDevice";
import type { QualityRangeRegister } from "./QualityRangeRegister";

test("the well-equipped stove's qualities read around 5; -2 goes to the stove as 3", async () => {
  const device = new FixtureDevice();
  const pellet = device.getRegisterByKey("p_quality_p12")!;
  const combustion = device.getRegisterByKey("c_quality_p12")!;
  // The combustion value 2 stands for 7 on the stove, as 7 - 5 = 2.
  expect([pellet.getValue(), combustion.getValue(), pellet.getRegisterMode()]).toEqual([0, 2, "ranges"]);
  await pellet.setValue(-2).update();
  // -2 + 5 = 3 is what goes out; after the next read 3 - 5 gives -2 again.
  expect(device.lastWrite()).toEqual([[90, 3]]);
  expect(device.held("p_quality_p12").getSETValue()).toBe(3);
  device.read();
  expect(pellet.getSETValue()).toBe(-2);
});

/**
 * The raw 5 is given on the GET entry; both entries share offset 1, and the SET side reads 5 as
 * well. Fields passed in override the SET entry alone.
 */
const quality = (fields: Partial<FixtureMapEntry> = {}): FixtureMapEntry[] => [
  { key: "p_quality_p12_get", group: "p_quality_p12", type: "GET", offset: 1, raw: 5 },
  { key: "p_quality_p12", group: "p_quality_p12", type: "SET", offset: 1, min: 0, max: 10, ...fields },
];
const registerOf = (entries: FixtureMapEntry[]) =>
  deviceOf(entries).getRegisterByKey("p_quality_p12") as QualityRangeRegister;

test("limits 0 to 10 and value 5: -5 to 5, every value 0, the SET text the number 0", () => {
  const register = registerOf(quality());
  expect([register.getMinimumValue(), register.getMaximumValue()]).toEqual([-5, 5]);
  expect([register.getValue(), register.getValue("GET"), register.getGETValue(), register.getSETValue()]).toEqual([
    0, 0, 0, 0,
  ]);
  expect(register.getSETFormattedValue()).toBe(0);
  // The GET text is not overridden by the class, so it keeps the unshifted 5.
  expect(register.getGETFormattedValue()).toBe("5");
});

// The narrow range still gives "ranges", since the constructor sets that mode whatever the limits.
// The limits become 0 - 5 = -5 and 1 - 5 = -4.
test("limits 0 and 1 still ask for the ranges editor", () => {
  const register = registerOf(quality({ max: 1 }));
  expect([register.getRegisterMode(), register.getMinimumValue(), register.getMaximumValue()]).toEqual([
    "ranges",
    -5,
    -4,
  ]);
});

test("raw values: the shift applies to them as well", () => {
  const register = registerOf(quality());
  expect(register.getSETValue(true)).toBe(0);
  register.setValue(4, true);
  // Asked on the SET part itself, which knows no shift: 4 + 5 = 9.
  expect(register.getRegisterByType("SET")!.getValue(true)).toBe(9);
});

test("the shift comes after the formula, and its inverse takes the unshifted value", () => {
  const register = registerOf(quality({ formula: "#/2", inverse: "#*2" }));
  // Formula first, then shift: 5 / 2 = 2.5, and 2.5 - 5 = -2.5.
  expect(register.getSETValue()).toBe(-2.5);
  register.setValue(3);
  // Shift first, then inverse: 3 + 5 = 8, and 8 * 2 = 16.
  expect(register.getRegisterByType("SET")!.getValue(true)).toBe(16);
});

test("without SET part and limits everything reads -5", () => {
  const register = registerOf([{ key: "p_quality_p12_get", group: "p_quality_p12", type: "GET", offset: 1, raw: 7 }]);
  // The GET part's 7 is not used as a substitute, which would give 2; the missing SET value and
  // limits count as 0, and 0 - 5 = -5.
  expect([register.getSETValue(), register.getMinimumValue(), register.getMaximumValue()]).toEqual([-5, -5, -5]);
});
