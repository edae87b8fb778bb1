/*
 * Checks the natural mode feature on a fixture stove and on small hand-made devices. Setters
 * change the registers' SET values, update sends them as one write, and device.read() takes the
 * stove's values in again, so the longer tests set, write, read and then compare. The later tests
 * cover odd arguments, refused times and missing registers.
 */
import { describe, expect, test } from "vitest";
import { deviceOf, FixtureDevice, pair } from "../../testing/fixtureDevice";
import { ChronoTimeError } from "../ChronosProgram";
import { NaturalModeRegister } from "./NaturalModeRegister";

const naturalOf = (device: FixtureDevice) => {
  const group = (name: string) => device.getRegisterByKey(name);
  // The type group is required, hence the assertion; the other three may be null, which the
  // feature accepts.
  return new NaturalModeRegister(
    device,
    group("natural_mode_type")!,
    group("natural_mode_manual"),
    group("natural_mode_start"),
    group("natural_mode_stop"),
  );
};

describe("natural mode of the well-equipped stove", () => {
  test("reads timed, 08:00 to 22:00, manual switch off", () => {
    const natural = naturalOf(new FixtureDevice());
    expect([natural.isActive(), natural.isTimed(), natural.isManual(), natural.isManualActive()]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect([natural.getStartTime(), natural.getUntilTime()]).toEqual(["08:00", "22:00"]);
    expect([natural.showStartEnableControl(), natural.showUntilEnableControl()]).toEqual([true, true]);
  });

  test("manual and on: one write of type, manual, start and stop, held by the stove", async () => {
    const device = new FixtureDevice();
    await naturalOf(device).setModeType(NaturalModeRegister.TYPE_MANUAL).setManualActive(true).update();
    // Pairs of stove address and value, in the order type, manual, start, stop. Start and stop
    // were not changed, yet they go along with what was read: 08:00 is 8 * 6 = 48 and 22:00 is 22
    // * 6 = 132, in steps of ten minutes.
    expect(device.lastWrite()).toEqual([
      [80, 0],
      [81, 1],
      [82, 48],
      [83, 132],
    ]);
    expect([device.held("natural_mode_type").getSETValue(), device.held("natural_mode_manual").getSETValue()]).toEqual([
      0, 1,
    ]);
  });

  test("timed from 06:00 with no stop time, held by the stove", async () => {
    const device = new FixtureDevice();
    // The stove begins as timed, so it is put on manual first; otherwise isTimed below would hold
    // without setModeType doing anything.
    device.stove.poke(80, 0);
    device.read();
    await naturalOf(device)
      .setModeType(NaturalModeRegister.TYPE_TIMED)
      .setStartTime("06:00")
      .setUntilTime("--:--")
      .update();
    device.read();
    const held = naturalOf(device);
    expect([held.isTimed(), held.getStartTime(), held.getUntilTime()]).toEqual([true, "06:00", "--:--"]);
    // No stop time is held as 144, which is 24 * 6 and so one step past 23:50 (143).
    expect(device.held("natural_mode_stop").getSETValue()).toBe(144);
  });
});

// Just the exact text "timed" gives 1; another case or the number 1 falls back to manual.
test.each([
  ["timed", 1],
  ["manual", 0],
  ["Timed", 0],
  [1, 0],
])("setModeType(%j) sets %s", (type, value) => {
  expect(naturalOf(new FixtureDevice()).setModeType(type).getType().getSETValue()).toBe(value);
});

test.each([
  [true, 1],
  [false, 0],
  [1, 0],
])("setManualActive(%j) sets %s", (active, value) => {
  const natural = naturalOf(new FixtureDevice());
  // Begins from the opposite value, so a setter that does nothing fails: for an expected 1 the
  // switch is first set to 0.
  natural.getManual()!.setValue(1 - value);
  expect(natural.setManualActive(active).getManual()!.getSETValue()).toBe(value);
});

// "6:00" lacks the leading zero and "06:05" lies between two ten-minute steps. The conversion
// throws before the register is set, so 08:00 stays.
test.each(["6:00", "", "06:05"])("a start time %j is refused and the start stays as it was", (text) => {
  const natural = naturalOf(new FixtureDevice());
  expect(() => natural.setStartTime(text)).toThrow(ChronoTimeError);
  expect(natural.getStartTime()).toBe("08:00");
});

test("a type value other than 0 and 1 is neither manual nor timed", () => {
  const device = deviceOf(pair("natural_mode_type", 1, { raw: 2 }));
  const natural = new NaturalModeRegister(device, device.getRegisterByKey("natural_mode_type")!);
  expect([natural.isManual(), natural.isTimed()]).toEqual([false, false]);
});

test("a type without SET part: inactive, neither manual nor timed, and it cannot be changed", () => {
  const device = deviceOf([{ key: "natural_mode_type", group: "natural_mode_type", type: "GET", offset: 1, raw: 0 }]);
  const natural = new NaturalModeRegister(device, device.getRegisterByKey("natural_mode_type")!);
  // The call is skipped because isActive is false. The GET part still holds 0, but isManual asks
  // the SET value and so stays false.
  natural.setModeType("timed");
  expect([natural.isActive(), natural.isManual(), natural.isTimed(), natural.getType().getGETValue()]).toEqual([
    false,
    false,
    false,
    0,
  ]);
});

test("without manual, start and stop registers: their members do nothing and the write leaves them out", async () => {
  const device = deviceOf(pair("natural_mode_type", 1, { raw: 1 }));
  const natural = new NaturalModeRegister(device, device.getRegisterByKey("natural_mode_type")!);
  natural.setManualActive(true).setStartTime("06:00").setUntilTime("07:00");
  expect([
    natural.isManualActive(),
    natural.getStartTime(),
    natural.getUntilTime(),
    natural.showStartEnableControl(),
  ]).toEqual([false, null, null, false]);
  await natural.update();
  // The type register alone is sent: address 1, value 1.
  expect(device.lastWrite()).toEqual([[1, 1]]);
});
