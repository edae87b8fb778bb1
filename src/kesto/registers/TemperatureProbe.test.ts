/*
 * Checks a single probe: setting and removing its address, telling whether it has one, and
 * refusing writes that cannot be made. Probes come from the device's map through
 * buildTemperatureProbes. Refusals arrive as rejected promises carrying a code text, and the tests
 * also make sure that nothing was sent.
 */
import { expect, test } from "vitest";
import { deviceOf, FixtureDevice, pair } from "../../testing/fixtureDevice";
import { TemperatureProbe } from "./TemperatureProbe";
import { buildTemperatureProbes } from "./TemperatureProbes";

/**
 * Slots count from 0, so slot 2 is probe 3. Each call builds new probe objects over the device's
 * registers.
 */
const probeAt = (device: FixtureDevice, slot: number) =>
  buildTemperatureProbes(device, device.registersMap).getProbeAt(slot)!;

test("removing probe 3 writes 65535 to its address alone, and the stove then has no probe there", async () => {
  const device = new FixtureDevice();
  await probeAt(device, 2).remove();
  expect(device.lastWrite()).toEqual([[105, 65535]]);
  device.read();
  // The probe object still exists in its slot; it just has no address any more.
  expect(probeAt(device, 2).hasAddress()).toBe(false);
});

test("an address set for probe 2 goes to the stove", async () => {
  const device = new FixtureDevice();
  await probeAt(device, 1).setAddress(30);
  expect(device.held("sonda_2_adr").getSETValue()).toBe(30);
});

// 0 counts as an address; of these values just 255 and 65535 mean none.
test.each([
  [255, false],
  [65535, false],
  [0, true],
  [1, true],
])("address value %s: has an address %s", (raw, has) => {
  expect(probeAt(deviceOf(pair("sonda_1_adr", 1, { word: true, raw })), 0).hasAddress()).toBe(has);
});

test("a probe without address register has none, and every write is refused without sending", async () => {
  const device = deviceOf([{ key: "sonda_1_temp", group: "sonda_1_temp", type: "GET", offset: 1, raw: 5 }]);
  const probe = probeAt(device, 0);
  expect([probe.hasAddress(), probe.getTemperature()]).toEqual([false, 5]);
  // Wrapped in functions, so each rejection is created and awaited in turn.
  for (const action of [() => probe.update(), () => probe.setAddress(3), () => probe.remove()]) {
    await expect(action()).rejects.toBe("register_unavailable");
  }
  expect(device.writes).toEqual([]);
});

test("an address that is no number rejects with value_refused, sending nothing and signalling nothing", async () => {
  const device = new FixtureDevice();
  const probe = probeAt(device, 0);
  let updated = 0;
  probe.getSignals().updated.add(() => updated++);
  await expect(probe.setAddress(Number.NaN)).rejects.toBe("value_refused");
  // Neither a write nor a signal: the refusal comes before update can do its work.
  expect([device.writes, updated]).toEqual([[], 0]);
});

test("a probe without temperature register reads no temperature", () => {
  const device = new FixtureDevice();
  // Built directly, the probe has no registers, since those are attached by setters after
  // construction.
  expect(new TemperatureProbe(buildTemperatureProbes(device, null), device).getTemperature()).toBeNull();
});
