/*
 * Runs the schedule code end to end at the level of one program: a list of map entries becomes a
 * fixture device, buildChronos sorts its groups into a program by name, and the assertions read
 * that program's labels, flags and writes. The time encoding is checked on its own, without a
 * device. Setters change register values only, so the written pairs can be read from the device
 * only after update().
 */
import { beforeAll, describe, expect, test } from "vitest";
import type { FixtureMapEntry } from "../../sim/fixtures/mapBuilder";
import { deviceOf, type FixtureDevice, pair } from "../testing/fixtureDevice";
import { loadShippedBundle } from "../testing/languageBundles";
import { freshPhone } from "../testing/phone";
import { buildChronos } from "./Chronos";
import { ChronoTimeError, getLabelFromTime, getTimeFromLabel } from "./ChronosProgram";

// The expected day and hour texts are English and come through the shared language object, so the
// bundle has to be loaded before the first label is asked for.
beforeAll(async () => {
  await loadShippedBundle(freshPhone(), "en");
});

/**
 * Slot 0 is filled by groups named chrono_p1_ and by no others. Entries without such a group would
 * give null here despite the assertion, so each device needs at least one.
 */
const program = (device: FixtureDevice) => buildChronos(device, device.registersMap).getProgramAt(0)!;

describe("chrono time encoding", () => {
  // A value counts 10-minute steps: 59 is 590 minutes, hence 9 hours and 50. Only 144 and
  // non-numbers read as dashes; 150 is not clamped and comes out as 25:00.
  test.each([
    [0, "00:00"],
    [1, "00:10"],
    [6, "01:00"],
    [59, "09:50"],
    [143, "23:50"],
    [144, "--:--"],
    [150, "25:00"],
    [null, "--:--"],
  ])("%s reads %s", (value, text) => {
    expect(getLabelFromTime(value)).toBe(text);
  });

  // 07:30 is 7 * 6 + 30 / 10 = 45, the inverse of the label function.
  test.each([
    ["07:30", 45],
    ["23:50", 143],
    ["00:00", 0],
    ["--:--", 144],
  ])("%s is %s", (text, value) => {
    expect(getTimeFromLabel(text)).toBe(value);
  });

  // 24:00 has the right shape and would compute to 24 * 6 = 144, the value for no time, so the
  // hour limit must refuse it. 12:34 fails for lying between two steps, and the number 45 for not
  // being text.
  test.each([
    "",
    "7:30",
    "12:34",
    "24:00",
    "07:60",
    "07:30:00",
    " 07:30",
    "--",
    null,
    45,
  ])("%j is refused, not taken as 00:00", (text) => {
    expect(() => getTimeFromLabel(text)).toThrow(ChronoTimeError);
  });
});

const WEEK = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];

/** A program whose days are set as listed (1 set, 0 not, null a day without SET part). */
function withDays(values: ReadonlyArray<0 | 1 | null>) {
  // A null day still gets its group, so its register sits in the program's list and only the SET
  // value is lacking. That is a different case from a day left out of the map.
  const entries: FixtureMapEntry[] = values.map((value, slot) => ({
    key: `chrono_p1_day_${WEEK[slot]}`,
    group: `chrono_p1_day_${WEEK[slot]}`,
    type: value === null ? "GET" : "SET",
    offset: slot + 1,
    raw: value ?? 0,
  }));
  return program(deviceOf(entries));
}

const days = (set: string) => WEEK.map((day) => (set.split(" ").includes(day.slice(0, 3)) ? 1 : 0));

// Four to six set days are judged by their runs of unset days. For Monday, Tuesday and Friday to
// Sunday the one gap is slots 2 to 3, so the range starts at slot 4 and ends at slot 1, across the
// week's end. Two gaps give a range only if Monday and Sunday both read 0.
describe("days label", () => {
  test.each([
    ["mon tue wed thu fri", "From Monday to Friday"],
    ["wed thu fri sat sun", "From Wednesday to Sunday"],
    ["mon tue fri sat sun", "From Friday to Tuesday"],
    ["tue wed thu fri", "From Tuesday to Friday"],
    ["mon tue thu fri", "Few days"],
    ["mon wed fri sun", "Few days"],
    ["mon tue wed", "Monday, Tuesday and Wednesday"],
    ["sat sun", "Saturday and Sunday"],
    ["thu", "Thursday"],
    ["", "Never"],
    ["mon tue wed thu fri sat sun", "Everyday"],
  ])("%s: %s", (set, label) => {
    expect(withDays(days(set)).getDaysLabel()).toBe(label);
  });

  // Slot 0 still opens a gap, making two with the weekend, but the two-gap rule compares Monday
  // with 0 strictly, and a value that cannot be read does not pass.
  test("Tuesday to Friday with Monday unreadable instead of 0: few days", () => {
    expect(withDays([null, 1, 1, 1, 1, 0, 0]).getDaysLabel()).toBe("Few days");
  });

  // A lone Wednesday pads slots 0 and 1 with null and adds nothing after slot 2. With Monday to
  // Friday, slots 5 and 6 have no value and form one gap at the end of the week.
  test("the list ends at the last day the stove has; missing days count as not set", () => {
    const weekdays = program(
      deviceOf(
        days("mon tue wed thu fri")
          .slice(0, 5)
          .map((raw, slot) => pairDay(slot, raw)),
      ),
    );
    expect(weekdays.getDays()).toHaveLength(5);
    expect(weekdays.getDaysLabel()).toBe("From Monday to Friday");
    expect(
      program(deviceOf([pairDay(2, 1)]))
        .getDays()
        .map((day) => day !== null),
    ).toEqual([false, false, true]);
  });

  // Each written pair is offset and value. Slots 1 and 3 sit at offsets 2 and 4, so the null at
  // slots 0 and 2 must leave no pair behind.
  test("setDaysActive passes over missing days, and the write carries only the days there are", async () => {
    const device = deviceOf([pairDay(1, 0), pairDay(3, 0)]);
    const p = program(device);
    p.setDaysActive(true);
    expect(p.hasValidDays()).toBe(true);
    await p.update();
    expect(device.lastWrite()).toEqual([
      [2, 1],
      [4, 1],
    ]);
  });
});

function pairDay(slot: number, raw: number): FixtureMapEntry {
  return {
    key: `chrono_p1_day_${WEEK[slot]}`,
    group: `chrono_p1_day_${WEEK[slot]}`,
    type: "SET",
    offset: slot + 1,
    raw,
  };
}

/**
 * Both registers range up to 144, so they can hold the value for no time. Offsets 1 and 2 are
 * taken; extra entries start at 3.
 */
const times = (start: number, stop: number, extra: FixtureMapEntry[] = []) =>
  deviceOf([
    ...pair("chrono_p1_start", 1, { min: 0, max: 144, raw: start }),
    ...pair("chrono_p1_stop", 2, { min: 0, max: 144, raw: stop }),
    ...extra,
  ]);

describe("hours without an enable register", () => {
  // Unequal times are valid at once, even with one of them off. Equal times are invalid at 144,
  // and at 0 only when validity in full is asked for.
  test.each([
    [144, 144, false, false, false],
    [0, 0, "From 00:00 to 00:00", true, false],
    [36, 144, "From 06:00 to --:--", true, true],
    [144, 54, "From --:-- to 09:00", true, true],
  ])("start %s, stop %s: label %j, valid %s, valid in full %s", (start, stop, label, valid, full) => {
    const p = program(times(start, stop));
    expect(p.getHoursLabel()).toBe(label);
    expect([p.hasValidHours(), p.hasValidHours(true)]).toEqual([valid, full]);
    // Without an enable register the hours alone say whether the program runs.
    expect(p.getEnabled()).toBe(valid);
  });

  // On is stored as 0 in both times, which the hours check without the full flag accepts, so
  // getEnabled() then answers true.
  test.each([
    [false, "--:--"],
    [true, "00:00"],
  ])("setEnabled(%s) sets both times to %s and writes nothing", (enabled, label) => {
    const device = times(36, 54);
    const p = program(device).setEnabled(enabled);
    expect([p.getStartLabel(), p.getUntilLabel()]).toEqual([label, label]);
    expect(device.writes).toEqual([]);
  });

  test("a program without time registers has no valid hours", () => {
    const p = program(deviceOf(pair("chrono_p1_enable", 1)));
    expect([p.hasValidHours(), p.getHoursLabel(), p.getStartLabel(), p.showTimerEnableControl("start")]).toEqual([
      false,
      false,
      "--:--",
      false,
    ]);
  });
});

describe("enable register", () => {
  test("with one, setEnabled changes it only", () => {
    const p = program(times(36, 54, pair("chrono_p1_enable", 3, { raw: 1 })));
    p.setEnabled(false);
    expect([p.getEnabled(), p.getStartLabel(), p.getEnableRegister()!.getSETValue()]).toEqual([false, "06:00", 0]);
  });

  // The register's presence alone decides that the times are left alone, hence 06:00 stays. Its
  // state is read from the SET part, so the raw 1 in the GET part does not count as enabled.
  test("one without SET part: not enabled, no switch, setEnabled changes nothing", () => {
    const p = program(
      times(36, 54, [{ key: "chrono_p1_enable_get", group: "chrono_p1_enable", type: "GET", offset: 3, raw: 1 }]),
    );
    p.setEnabled(false);
    expect([p.allowsEnableSetting(), p.getEnabled(), p.showMainEnableControl(), p.getStartLabel()]).toEqual([
      true,
      false,
      false,
      "06:00",
    ]);
  });
});

// Any type but "until" is answered for the start time, so "other" is false here because of the
// start maximum of 143.
test("time switches are shown only for a maximum of exactly 144", () => {
  const p = program(
    deviceOf([
      ...pair("chrono_p1_start", 1, { min: 0, max: 143, raw: 10 }),
      ...pair("chrono_p1_stop", 2, { min: 0, max: 144, raw: 144 }),
    ]),
  );
  expect([
    p.showTimerEnableControl("start"),
    p.showTimerEnableControl("until"),
    p.showTimerEnableControl("other"),
  ]).toEqual([false, true, false]);
  expect([p.isTimerControlEnabled("start"), p.isTimerControlEnabled("until")]).toEqual([true, false]);
});

// None of these names has a role of its own, so the groups land in the further registers. Orders
// 1, 3, 2, 2 for a to d give b, c, d, a, with c before d because it was added first.
test("further registers are held in descending display order, equal orders as added", () => {
  const further = (name: string, offset: number, order: number): FixtureMapEntry => ({
    key: `chrono_p1_${name}`,
    group: `chrono_p1_${name}`,
    type: "SET",
    offset,
    order,
  });
  const p = program(deviceOf([further("a", 1, 1), further("b", 2, 3), further("c", 3, 2), further("d", 4, 2)]));
  expect(p.getRegisters().map((register) => register.getGroup())).toEqual([
    "chrono_p1_b",
    "chrono_p1_c",
    "chrono_p1_d",
    "chrono_p1_a",
  ]);
  expect(p.getRegisterAt(9)).toBeNull();
});
