/*
 * Checks which pair of set points, air or hydro, the hydro energy saving feature works on, and
 * when it counts as active. The type register picks the pair that the getters and setters use,
 * while a write carries both pairs whichever is picked. The thermostat matters only for
 * availability, which the last table covers with small hand-made maps.
 */
import { describe, expect, test } from "vitest";
import type { FixtureMapEntry } from "../../../sim/fixtures/mapBuilder";
import { deviceOf, FixtureDevice, pair } from "../../testing/fixtureDevice";
import { HydroEnergySavingRegister } from "./HydroEnergySavingRegister";

const hydroOf = (device: FixtureDevice) => {
  const group = (name: string) => device.getRegisterByKey(name);
  // The order of the arguments is fixed: thermostat, type, the air pair, then the hydro pair,
  // start before stop. Any group the map lacks is passed as null.
  return new HydroEnergySavingRegister(
    device,
    group("ext_therm"),
    group("es_h_type"),
    group("es_hairt_start"),
    group("es_hairt_stop"),
    group("es_hydrot_start"),
    group("es_hydrot_stop"),
  );
};

describe("hydro energy saving of the well-equipped stove", () => {
  test("type hydro: start and stop set the hydro pair; the write carries all four, air first", async () => {
    const device = new FixtureDevice();
    const hydro = hydroOf(device);
    expect([hydro.isHydro(), hydro.isActive(), hydro.getStart()!.getGroup()]).toEqual([true, true, "es_hydrot_start"]);
    await hydro.setStart(50).setStop(70).update();
    // The air pair goes along unchanged at 96 and 97. The hydro values are sent as they are, 50
    // and 70.
    expect(device.lastWrite()).toEqual([
      [96, 36],
      [97, 44],
      [98, 50],
      [99, 70],
    ]);
    expect([device.held("es_hydrot_start").getSETValue(), device.held("es_hydrot_stop").getSETValue()]).toEqual([
      50, 70,
    ]);
  });

  test("type air: the air pair, and the same write of four", async () => {
    const device = new FixtureDevice();
    // Offset 95 holds the type, and 0 means air.
    device.stove.poke(95, 0);
    device.read();
    const hydro = hydroOf(device);
    await hydro.setStart(20).setStop(21).update();
    // Air values are doubled on the wire, so 20 and 21 become 40 and 42; the hydro pair keeps its
    // 45 and 65.
    expect(device.lastWrite()).toEqual([
      [96, 40],
      [97, 42],
      [98, 45],
      [99, 65],
    ]);
  });

  // Type 2 is neither air nor hydro, yet it still gets the hydro pair: only type 0 selects the air
  // pair.
  test.each([
    [0, true, false, "es_hairt_start", "es_hairt_stop"],
    [1, false, true, "es_hydrot_start", "es_hydrot_stop"],
    [2, false, false, "es_hydrot_start", "es_hydrot_stop"],
  ])("type value %s: air %s, hydro %s, pair %s/%s", (type, air, isHydro, start, stop) => {
    const device = new FixtureDevice();
    device.stove.poke(95, type);
    device.read();
    const hydro = hydroOf(device);
    expect([hydro.isAir(), hydro.isHydro(), hydro.getStart()!.getGroup(), hydro.getStop()!.getGroup()]).toEqual([
      air,
      isHydro,
      start,
      stop,
    ]);
  });
});

test("without a type register: neither air nor hydro, and the hydro pair", () => {
  const device = new FixtureDevice();
  const hydro = new HydroEnergySavingRegister(
    device,
    null,
    null,
    null,
    null,
    device.getRegisterByKey("es_hydrot_start"),
  );
  expect([hydro.isAir(), hydro.isHydro(), hydro.getStart()!.getGroup(), hydro.getStop()]).toEqual([
    false,
    false,
    "es_hydrot_start",
    null,
  ]);
  // Setting the missing stop must not throw and still returns the object, so chained calls keep
  // working.
  expect(hydro.setStop(70)).toBe(hydro);
});

const setPoint = (group: string, offset: number): FixtureMapEntry => ({ key: group, group, type: "SET", offset });

// The air pair decides only when the thermostat reads 0 and the type is air. In the second row a
// present hydro pair does not make up for the missing air pair; in the third, thermostat 1 makes
// the present air pair irrelevant.
test.each([
  ["thermostat 0 and type air, air pair present", { therm: 0, type: 0, air: true, hydroPair: false }, true],
  ["thermostat 0 and type air, air pair missing", { therm: 0, type: 0, air: false, hydroPair: true }, false],
  ["thermostat 1 and type air: the hydro pair decides", { therm: 1, type: 0, air: true, hydroPair: false }, false],
  ["type hydro, hydro pair present", { therm: 0, type: 1, air: false, hydroPair: true }, true],
  ["no thermostat: the hydro pair decides", { therm: null, type: 0, air: true, hydroPair: true }, true],
])("availability with %s: %s", (_name, { therm, type, air, hydroPair }, active) => {
  // A null thermostat leaves the group out of the map altogether, which is a different case from a
  // thermostat that reads 0.
  const entries: FixtureMapEntry[] = [
    ...(therm === null ? [] : pair("ext_therm", 1, { raw: therm })),
    ...pair("es_h_type", 2, { raw: type }),
    ...(air ? [setPoint("es_hairt_start", 3), setPoint("es_hairt_stop", 4)] : []),
    ...(hydroPair ? [setPoint("es_hydrot_start", 5), setPoint("es_hydrot_stop", 6)] : []),
  ];
  expect(hydroOf(deviceOf(entries)).isActive()).toBe(active);
});
