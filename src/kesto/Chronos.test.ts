/*
 * Builds the weekly schedule from a fixture device's registers and checks what it shows and what
 * it sends. The usual path is to build, change values through the schedule or a program, await the
 * write, then compare the payload with the values the device holds. Where a test asks the schedule
 * itself again after a write, it first calls `read` on the device. The later groups use small
 * devices made from a few entries, so that one naming or switching rule stands out at a time.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { FixtureMapEntry } from "../../sim/fixtures/mapBuilder";
import { deviceOf, FixtureDevice, pair } from "../testing/fixtureDevice";
import { loadShippedBundle } from "../testing/languageBundles";
import { freshPhone } from "../testing/phone";
import { buildChronos } from "./Chronos";
import { ChronosProgram } from "./ChronosProgram";

/**
 * The order matches the day registers of a program, so index 5 is Saturday here and in `getDayAt`.
 */
const WEEK = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];
/**
 * Each call builds a new schedule from the device's map, so calling it twice on one device
 * compares an earlier build with a later one.
 */
const schedule = (device: FixtureDevice) => buildChronos(device, device.registersMap);

describe("the schedule of the well-equipped stove", () => {
  let device: FixtureDevice;

  beforeEach(() => {
    // Writes pile up on the device and change what it holds, so a shared one would carry edits
    // into the next test.
    device = new FixtureDevice();
  });

  test.each([
    ["en", ["From Monday to Friday", "Saturday and Sunday"], ["From 06:00 to 09:00", "From 15:00 to --:--"]],
    ["it", ["Da lunedì a venerdì", "sabato e domenica"], ["Dalle 06:00 alle 09:00", "Dalle 15:00 alle --:--"]],
  ] as const)("in %s: two programs with their day and hour labels", async (code, days, hours) => {
    // The labels are language texts, so the bundle has to be loaded before they are asked for.
    await loadShippedBundle(freshPhone(), code);
    const programs = schedule(device).getPrograms() as ChronosProgram[];
    expect(programs.map((program) => program.getDaysLabel())).toEqual(days);
    expect(programs.map((program) => program.getHoursLabel())).toEqual(hours);
  });

  test("programs hold their roles; the set point switched off by its ENABLE is left out", () => {
    const chronos = schedule(device);
    const [first, second] = chronos.getPrograms() as ChronosProgram[];
    expect(chronos.hasPrograms()).toBe(true);
    expect(first!.getDays().map((day) => day?.getGroup())).toEqual([
      "chrono_p1_day_monday",
      "chrono_p1_day_tuesday",
      "chrono_p1_day_wednesday",
      "chrono_p1_day_thursday",
      "chrono_p1_day_friday",
      "chrono_p1_day_saturday",
      "chrono_p1_day_sunday",
    ]);
    // Days, times and the enable have accessors of their own; this list has only the further
    // registers. The set point that is switched off does not appear.
    expect(first!.getRegisters().map((register) => register.getGroup())).toEqual(["chrono_p1_temp"]);
    expect(second!.getRegisters().map((register) => register.getGroup())).toEqual(["chrono_p2_temp"]);
    expect([first!.getStartLabel(), first!.getUntilLabel(), second!.getUntilLabel()]).toEqual([
      "06:00",
      "09:00",
      "--:--",
    ]);
    expect([first!.getEnabled(), first!.showMainEnableControl(), second!.showTimerEnableControl("until")]).toEqual([
      true,
      true,
      true,
    ]);
    // Showing the control and its state are separate: the end time of the second program has a
    // control, shown above, but is off, hence its "--:--" label.
    expect(second!.isTimerControlEnabled("until")).toBe(false);
  });

  test("the general switch is on and the weekdays switch off; either hides the all-programs buttons", () => {
    const chronos = schedule(device);
    expect([chronos.hasGeneralEnable(), chronos.isGeneralEnabled()]).toEqual([true, true]);
    expect([chronos.hasWeekdaysEnable(), chronos.isWeekdaysEnabled()]).toEqual([true, false]);
    // The all-programs buttons are offered only where neither switch exists. The weekdays switch
    // is off here and still counts, since its presence decides, not its state.
    expect(chronos.hasProgramsGlobalEnable()).toBe(false);
  });

  test("a program's edit goes out as one write in the fixed order, and the stove holds it", async () => {
    const program = schedule(device).getProgramAt(0)!;
    // Clears all seven days first, then the next line sets Saturday again. The other way round,
    // Saturday would be lost.
    program.setDaysActive(false);
    program.getDayAt(5)!.setValue(1);
    program.getRegisterAt(0)!.setValue(21.5);
    program.setEnabled(false);
    program.getStartRegister()!.setValue(45);
    program.getUntilRegister()!.setValue(ChronosProgram.DISABLED_TIME_VALUE);

    // The edits above stay in the registers until this call; that is why exactly one write is
    // expected below.
    await expect(program.update()).resolves.toBe(true);

    expect(device.writes).toHaveLength(1);
    // The seven days share item 64 and differ only in their mask, one bit each from 1 to 64. The
    // remaining four items carry the set point, the enable and the two times.
    expect(device.writes[0]!.Items).toEqual([64, 64, 64, 64, 64, 64, 64, 65, 61, 62, 63]);
    expect(device.writes[0]!.Masks.slice(0, 7)).toEqual([1, 2, 4, 8, 16, 32, 64]);
    const held = (group: string) => device.held(group).getSETValue();
    expect(WEEK.map((day) => held(`chrono_p1_day_${day}`))).toEqual([0, 0, 0, 0, 0, 1, 0]);
    // The end time was set to the disabled value, which the device holds as 144.
    expect([held("chrono_p1_temp"), held("chrono_p1_enable"), held("chrono_p1_start"), held("chrono_p1_stop")]).toEqual(
      [21.5, 0, 45, 144],
    );
  });

  test.each([
    [
      "general off",
      (c: ReturnType<typeof schedule>) => c.setGeneralEnabled(false),
      { general: 0, week: 0, p1: 1, p2: 1 },
    ],
    [
      "weekdays on",
      (c: ReturnType<typeof schedule>) => c.setWeekdaysEnabled(true),
      { general: 1, week: 1, p1: 1, p2: 1 },
    ],
    [
      "all programs off",
      (c: ReturnType<typeof schedule>) => c.setProgramsGlobalEnabled(false),
      { general: 1, week: 0, p1: 0, p2: 0 },
    ],
  ])("%s: one write of both switches and every program's enable", async (_name, act, expected) => {
    await act(schedule(device));
    // The items are the same for all three actions: both switches, which share item 60, and the
    // enables of the two programs. Only the values differ, so an unchanged switch goes out again
    // with its present state.
    expect(device.writes.map((payload) => payload.Items)).toEqual([[60, 60, 61, 70]]);
    expect({
      general: device.held("chrono_general_enable").getSETValue(),
      week: device.held("chrono_week_enable").getSETValue(),
      p1: device.held("chrono_p1_enable").getSETValue(),
      p2: device.held("chrono_p2_enable").getSETValue(),
    }).toEqual(expected);
  });

  test("all programs off and on again", async () => {
    const chronos = schedule(device);
    await chronos.setProgramsGlobalEnabled(false);
    // Brings the device's values back into the registers, so the count below reflects what was
    // written and not the local edit.
    device.read();
    expect(chronos.hasActivePrograms()).toBe(false);
    await chronos.setProgramsGlobalEnabled(true);
    device.read();
    expect([chronos.isProgramsGlobalEnabled(), chronos.getActiveProgramsCount()]).toEqual([true, 2]);
    expect(device.writes).toHaveLength(2);
  });
});

/**
 * A time register ranges from 0 to 144, and the top value stands for a time that is off.
 */
const time = (group: string, offset: number, raw: number) => pair(group, offset, { min: 0, max: 144, raw });

describe("building a schedule from group names", () => {
  test("programs 1 and 3 only: three slots, the second empty; the write carries both enables", () => {
    const chronos = schedule(
      deviceOf([...pair("chrono_p1_enable", 1, { raw: 1 }), ...pair("chrono_p3_enable", 2, { raw: 0 })]),
    );
    // The slot comes from the number in the name, less one. Program 3 stays at index 2 and the gap
    // is null, so callers must check a slot before using it.
    expect(chronos.getPrograms().map((program) => program !== null)).toEqual([true, false, true]);
    expect(chronos.getProgramAt(1)).toBeNull();
    // The empty slot adds nothing to the write.
    expect(chronos._getUpdateRegisters().getItems()).toEqual([1, 2]);
  });

  // Program numbers 0 and 12 are refused, and a day must be a full lowercase name, so "Monday",
  // "mon" and an empty name are ignored. Only "startx" leaves a trace: it is not the start time,
  // so it counts as a further register of program 1.
  test("names outside the pattern make nothing; a part that only begins with start is a further register", () => {
    const chronos = schedule(
      deviceOf([
        ...time("chrono_p0_start", 1, 0),
        ...time("chrono_p12_start", 2, 0),
        ...pair("chrono_p1_day_Monday", 3),
        ...pair("chrono_p1_day_mon", 4),
        ...pair("chrono_p1_day_", 5),
        ...time("chrono_p1_startx", 6, 0),
      ]),
    );
    const program = chronos.getProgramAt(0)!;
    expect(chronos.getPrograms()).toHaveLength(1);
    expect([program.getDays(), program.getStartRegister()]).toEqual([[], null]);
    expect(program.getRegisters().map((register) => register.getGroup())).toEqual(["chrono_p1_startx"]);
  });

  test("a further register is taken only if enabled while the schedule is built", () => {
    const device = deviceOf([
      { key: "chrono_p1_power", group: "chrono_p1_power", type: "SET", offset: 1 },
      { key: "chrono_p1_power_enable", group: "chrono_p1_power", type: "ENABLE", offset: 2, raw: 0 },
    ]);
    const chronos = schedule(device);
    // Turns the enable on in the stove after the schedule was built, and the read makes the device
    // see it.
    device.stove.poke(2, 1);
    device.read();
    // The choice was made at build time, so the old schedule stays without the register; building
    // again picks it up.
    expect(chronos.getProgramAt(0)!.getRegisters()).toEqual([]);
    expect(schedule(device).getProgramAt(0)!.getRegisters()).toHaveLength(1);
  });

  test("no registers map: an empty schedule that still hands its empty set to the Device", async () => {
    const device = deviceOf([]);
    const chronos = buildChronos(device, null);
    expect([
      chronos.hasPrograms(),
      chronos.hasGeneralEnable(),
      chronos.hasWeekdaysEnable(),
      chronos.hasProgramsGlobalEnable(),
    ]).toEqual([false, false, false, false]);
    await chronos.update();
    // The update does not skip an empty set: one payload with empty lists goes out.
    expect(device.writes).toEqual([{ Items: [], Masks: [], Values: [], Endianess: [], BitData: [] }]);
  });
});

describe("switches", () => {
  const generalGetOnly: FixtureMapEntry[] = [
    { key: "chrono_general_enable_get", group: "chrono_general_enable", type: "GET", offset: 1, raw: 1 },
  ];

  test("a general enable without SET part is no switch, yet setting it still writes", async () => {
    const device = deviceOf([...generalGetOnly, ...pair("chrono_p1_enable", 2, { raw: 1 })]);
    const chronos = schedule(device);
    // With a GET part alone there is nothing to switch, so the general enable does not count as
    // present, and the all-programs buttons are offered instead.
    expect([chronos.hasGeneralEnable(), chronos.isGeneralEnabled(), chronos.hasProgramsGlobalEnable()]).toEqual([
      false,
      false,
      true,
    ]);
    await chronos.setGeneralEnabled(false);
    // The general enable goes out with the value 1 it already had, next to the program's own
    // enable.
    expect(device.lastWrite()).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  test("a general enable with GET and SET parts writes its SET part with the new value", async () => {
    const device = deviceOf(pair("chrono_general_enable", 7, { raw: 1 }));
    await schedule(device).setGeneralEnabled(false);
    expect(device.lastWrite()).toEqual([[7, 0]]);
    // The GET side follows as well, so the schedule reads the new state back.
    expect(device.held("chrono_general_enable").getGETValue()).toBe(0);
  });

  // Program 1 has an enable, so only that goes to 0 and its start time of 36 is not touched.
  // Program 2 has none, so both its times are set to 144, the disabled value.
  test("all programs off: a program without enable is switched by its times, in the same write", async () => {
    const device = deviceOf([
      ...pair("chrono_p1_enable", 1, { raw: 1 }),
      ...time("chrono_p1_start", 2, 36),
      ...time("chrono_p2_start", 3, 36),
      ...time("chrono_p2_stop", 4, 54),
    ]);
    const chronos = schedule(device);
    await chronos.setProgramsGlobalEnabled(false);
    expect(device.lastWrite()).toEqual([
      [1, 0],
      [3, 144],
      [4, 144],
    ]);
    device.read();
    // For program 2 the state is derived from its times: with both disabled it reads as off.
    expect(chronos.getPrograms().map((program) => program!.getEnabled())).toEqual([false, false]);
  });

  // Each device has just the one group that the action writes, so the rejection can come only from
  // that register.
  test.each([
    [
      "the general enable",
      (chronos: ReturnType<typeof schedule>) => chronos.setGeneralEnabled(true),
      "chrono_general_enable",
    ],
    [
      "the weekdays enable",
      (chronos: ReturnType<typeof schedule>) => chronos.setWeekdaysEnabled(true),
      "chrono_week_enable",
    ],
    [
      "a program's enable",
      (chronos: ReturnType<typeof schedule>) => chronos.setProgramsGlobalEnabled(true),
      "chrono_p1_enable",
    ],
  ])("%s with an unreadable inverse formula rejects with register_unavailable, sending nothing", async (_name, act, group) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const device = deviceOf(pair(group, 1, { raw: 0, inverse: "#*(" }));
    await expect(act(schedule(device))).rejects.toBe("register_unavailable");
    // The failure comes before anything is sent, so the stove never gets part of a change.
    expect(device.writes).toEqual([]);
    vi.restoreAllMocks();
  });
});
