/*
 * Checks the two rules of the ramiflux groups: the minimum that depends on natural mode and power,
 * and who may change the group. The minimum rule sits in the shared base class, so it is tried on
 * both groups. Manageability differs: ramiflux_2 follows the modality group, while ramiflux_1
 * keeps the rule of its SET flag. Small builders make the map entries, and each table row combines
 * them into a device.
 */
import { describe, expect, test } from "vitest";
import type { FixtureMapEntry } from "../../../sim/fixtures/mapBuilder";
import { deviceOf, FixtureDevice, pair } from "../../testing/fixtureDevice";
import { Ramiflux1Register } from "./Ramiflux1Register";
import { Ramiflux2Register } from "./Ramiflux2Register";

test("on the well-equipped stove (new natural mode on, power 4) the minimum is lifted to 1; at power 3 it is its own", () => {
  const device = new FixtureDevice();
  const ramiflux = device.getRegisterByKey("ramiflux_1")!;
  expect(ramiflux).toBeInstanceOf(Ramiflux1Register);
  expect(ramiflux.getMinimumValue()).toBe(1);
  // The same register object is asked again after the read, which shows that the minimum is worked
  // out at each call and not stored.
  device.stove.poke(34, 3);
  device.read();
  expect(ramiflux.getMinimumValue()).toBe(0);
});

const natural = (raw: number): FixtureMapEntry => ({
  key: "natural_mode_new",
  group: "natural_mode_new",
  type: "GET",
  offset: 1,
  raw,
});
/**
 * The formula allows fractions: raw 39 with "#/10" reads 3.9, whose integer part 3 is not above 3,
 * so the rule does not apply.
 */
const power = (raw: number, formula = "#"): FixtureMapEntry[] => pair("power", 2, { raw, formula });

describe("minimum", () => {
  // With an own minimum of 2, power 4 gives 1: the rule replaces the minimum and does not take the
  // larger of the two. Without a power group the own minimum stays.
  test.each([
    ["no new natural mode", [...power(4)], 0, 0],
    ["new natural mode 0", [natural(0), ...power(4)], 0, 0],
    ["power 4", [natural(1), ...power(4)], 0, 1],
    ["power 4, own minimum 2", [natural(1), ...power(4)], 2, 1],
    ["power 3", [natural(1), ...power(3)], 2, 2],
    ["power 3.9", [natural(1), ...power(39, "#/10")], 2, 2],
    ["no power group", [natural(1)], 2, 2],
  ])("%s: own minimum %s gives %s", (_name, entries, own, minimum) => {
    const device = deviceOf([...entries, ...pair("ramiflux_1", 3, { min: own, max: 5 })]);
    expect(device.getRegisterByKey("ramiflux_1")!.getMinimumValue()).toBe(minimum);
  });

  test("limits 0 and 1 make a slider from 1 to 1 while the rule holds", () => {
    // Power 5 is above 3, so the minimum 0 becomes 1. The maximum has no such rule and stays 1,
    // which leaves a range of a single value.
    const device = deviceOf([natural(1), ...power(5), ...pair("ramiflux_2", 3, { min: 0, max: 1 })]);
    const ramiflux = device.getRegisterByKey("ramiflux_2")!;
    expect([ramiflux.getMinimumValue(), ramiflux.getMaximumValue(), ramiflux.getRegisterMode()]).toEqual([
      1,
      1,
      "slider",
    ]);
  });
});

describe("manageability", () => {
  // The SET part is flagged as not manageable, so a true result can come from the modality alone.
  // The ENABLE part is added when a value is given; without it the group counts as enabled.
  const ramiflux2 = (extra: FixtureMapEntry[], enable?: number): FixtureMapEntry[] => [
    { key: "ramiflux_2_set", group: "ramiflux_2", type: "SET", offset: 3, manage: false },
    ...(enable === undefined
      ? []
      : [{ key: "ramiflux_2_enable", group: "ramiflux_2", type: "ENABLE" as const, offset: 4, raw: enable }]),
    ...extra,
  ];
  // The part type is a parameter because the rule asks the ENABLE part: a GET part with value 1
  // does not count.
  const modality = (type: "ENABLE" | "GET", raw: number): FixtureMapEntry => ({
    key: "ramiflux_modality",
    group: "ramiflux_modality",
    type,
    offset: 5,
    raw,
  });

  test.each([
    ["modality 1, though the SET part is not flagged", ramiflux2([modality("ENABLE", 1)]), true],
    ["modality 0", ramiflux2([modality("ENABLE", 0)]), false],
    ["a modality without ENABLE part", ramiflux2([modality("GET", 1)]), false],
    ["no modality group", ramiflux2([]), false],
    ["a disabled group, modality 1", ramiflux2([modality("ENABLE", 1)], 0), false],
  ])("%s: %s", (_name, entries, manageable) => {
    const ramiflux = deviceOf(entries).getRegisterByKey("ramiflux_2")!;
    expect(ramiflux).toBeInstanceOf(Ramiflux2Register);
    expect(ramiflux.isManageable()).toBe(manageable);
  });

  test.each([false, true])("ramiflux_1 keeps the plain rule: its SET flag %s decides, not the modality", (manage) => {
    // Modality 1 is present in both runs, so the false case shows that ramiflux_1 ignores it.
    const entries: FixtureMapEntry[] = [
      { key: "ramiflux_1_set", group: "ramiflux_1", type: "SET", offset: 3, manage },
      modality("ENABLE", 1),
    ];
    // Turned into a boolean first, because toBe compares strictly.
    expect(Boolean(deviceOf(entries).getRegisterByKey("ramiflux_1")!.isManageable())).toBe(manage);
  });
});
