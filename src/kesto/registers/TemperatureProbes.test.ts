/*
 * Checks how a registers map is turned into probe slots, and what the collection then reads and
 * writes. Group names decide the slot: the digit less 1, with gaps filled by null. Most devices
 * here are made by hand to bring out one naming or gap case; the fixture stove serves for the full
 * picture. The last test covers the two members that answer with a fixed value and an error line.
 */
import { expect, test, vi } from "vitest";
import type { FixtureMapEntry } from "../../../sim/fixtures/mapBuilder";
import { deviceOf, FixtureDevice, pair } from "../../testing/fixtureDevice";
import { buildTemperatureProbes } from "./TemperatureProbes";

const probesOf = (device: FixtureDevice) => buildTemperatureProbes(device, device.registersMap);

test("the probes of the well-equipped stove: three slots, the second without address; the DIP switch reads ON", () => {
  const probes = probesOf(new FixtureDevice());
  expect(probes.getProbes().map((probe) => probe!.hasAddress())).toEqual([true, false, true]);
  // The second probe has a temperature register that reads 0, so it gives 0 and not null although
  // it has no address.
  expect(probes.getProbes().map((probe) => probe!.getTemperature())).toEqual([21.5, 0, -24]);
  expect(probes.getDipSwitchLabel()).toBe("ON");
});

test("the collection's write carries every probe's address in slot order", async () => {
  const device = new FixtureDevice();
  await probesOf(device).update();
  // The empty address of the second probe, 65535, is written back too; a slot is not skipped for
  // having no address.
  expect(device.lastWrite()).toEqual([
    [101, 17],
    [103, 65535],
    [105, 22],
  ]);
});

test.each([
  [32, "OFF"],
  [33, "ON"],
  [null, "OFF"],
])("channel read value %s: %s", (raw, label) => {
  // Here null means no channel group at all, not a channel that reads null. The label is then OFF,
  // as it is for values below 33.
  const entries: FixtureMapEntry[] =
    raw === null ? [] : [{ key: "sonda_canale", group: "sonda_canale", type: "GET", offset: 1, raw }];
  expect(probesOf(deviceOf(entries)).getDipSwitchLabel()).toBe(label);
});

test("a lone probe in slot 2 leaves two empty slots before it", () => {
  const probes = probesOf(deviceOf(pair("sonda_3_adr", 1, { word: true, raw: 7 })));
  // Slot 5 lies past the end of the list and answers null just like the padded slots 0 and 1.
  expect([
    probes.hasProbes(),
    probes.getProbes().length,
    probes.getProbeAt(0),
    probes.getProbeAt(1),
    probes.getProbeAt(5),
  ]).toEqual([true, 3, null, null, null]);
});

test("groups by name: another part still makes its probe, digit 0 and two digits make none", () => {
  // sonda_1_x makes a probe in slot 0 without attaching a register. sonda_12_adr does not match,
  // because an underscore must follow the single digit.
  const probes = probesOf(
    deviceOf([
      ...pair("sonda_2_adr", 1, { word: true }),
      { key: "sonda_2_temp", group: "sonda_2_temp", type: "GET", offset: 2 },
      { key: "sonda_1_x", group: "sonda_1_x", type: "GET", offset: 3 },
      ...pair("sonda_0_adr", 4),
      ...pair("sonda_12_adr", 5),
    ]),
  );
  // sonda_2 is listed before sonda_1, yet the slots follow the digit and not the order of the
  // entries.
  const [first, second] = probes.getProbes();
  expect(probes.getProbes()).toHaveLength(2);
  expect([first!.getAddressRegister(), first!.getTemperatureRegister()]).toEqual([null, null]);
  expect([second!.getAddressRegister()!.getGroup(), second!.getTemperatureRegister()!.getGroup()]).toEqual([
    "sonda_2_adr",
    "sonda_2_temp",
  ]);
});

test("no registers map: no probes and no channel", () => {
  // This stove does have a channel that reads ON, so the OFF below shows that a null map returns
  // before the channel is looked up.
  const probes = buildTemperatureProbes(new FixtureDevice(), null);
  expect([probes.hasProbes(), probes.getChannelRegister(), probes.getDipSwitchLabel()]).toEqual([false, null, "OFF"]);
});

test("active probes are not told: false and 0 even with addresses set, each with an error line", () => {
  // Keeps the expected error lines out of the test output while recording them.
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  const probes = probesOf(new FixtureDevice());
  expect([probes.hasActiveProbes(), probes.getActiveProbesCount()]).toEqual([false, 0]);
  expect(error.mock.calls.map(([line]) => line)).toEqual([
    expect.stringContaining("hasActiveProbes"),
    expect.stringContaining("getActiveProbesCount"),
  ]);
  // Gives the console its own error function back, so that later tests are not silenced.
  error.mockRestore();
});
