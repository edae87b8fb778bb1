/*
 * Drives a simulated stove through register writes and its own methods, and checks the registers
 * after moving a manual clock, so phases of many seconds pass without waiting. Two fixture maps
 * cover the two kinds of auger load. The helper below builds a fresh stove and clock for a test
 * and addresses registers by group, which keeps offsets and masks out of most tests.
 */
import { describe, expect, it } from "vitest";
import { compactBuffer, compactMap } from "../fixtures/compactStove";
import { wellEquippedBuffer, wellEquippedMap } from "../fixtures/wellEquippedStove";
import { ManualClock } from "./clock";
import { findField, type RegistersMap } from "./registersMap";
import { INACTIVITY_CODE, POT_EMPTY, POT_TO_EMPTY, STATUS, SimulatedStove, TIMINGS } from "./SimulatedStove";

/**
 * A group absent from the fixture fails here by name instead of as a null further on.
 */
function field(map: RegistersMap, group: string, type: "GET" | "SET" | "ENABLE" = "GET") {
  const f = findField(map, group, type);
  if (!f) throw new Error(`fixture lacks ${group} ${type}`);
  return f;
}

/**
 * Writes go through stove.write, so they set off the behaviour behind a register. Values come from
 * peek, which shows the buffer even while the stove is inactive.
 */
function wellEquipped(preset: "work" | "off" = "work") {
  const clock = new ManualClock();
  const stove = new SimulatedStove({ map: wellEquippedMap, buffer: wellEquippedBuffer, clock }).configure({ preset });
  const write = (group: string, type: "GET" | "SET", value: number) => {
    const f = field(wellEquippedMap, group, type);
    stove.write([f.offset], [f.mask], [value]);
  };
  const value = (group: string, type: "GET" | "SET" | "ENABLE" = "GET") => {
    const f = field(wellEquippedMap, group, type);
    // f.mask & -f.mask is the mask's lowest set bit, and dividing by it shifts the field down:
    // with mask 0b0011_0000 and masked bits 0b0010_0000 it is 32 / 16 = 2.
    return (stove.peek(f.offset) & f.mask) / (f.mask & -f.mask);
  };
  return { clock, stove, write, value };
}

describe("SimulatedStove power", () => {
  it("goes through check-up, ignition and stabilisation to work after the command ON", () => {
    const { clock, stove, write } = wellEquipped("off");
    write("status_managed", "GET", 1);
    const seen = [stove.getStatus()];
    for (const ms of [TIMINGS.checkUp, TIMINGS.ignition, TIMINGS.stabilisation]) {
      // Stops one millisecond short to show that the phase lasts its full time: check-up still
      // holds at 4999 ms and gives way at 5000.
      clock.advance(ms - 1);
      expect(stove.getStatus()).toBe(seen.at(-1));
      clock.advance(1);
      seen.push(stove.getStatus());
    }
    expect(seen).toEqual([STATUS.checkUp, STATUS.ignition, STATUS.stabilisation, STATUS.work]);
  });

  it("catches up a long wait in one look", () => {
    const { clock, stove } = wellEquipped("off");
    stove.powerOn();
    // The three phases take 5 + 15 + 10 = 30 seconds. Each is scheduled only when the one before
    // ends, so a single look must run events that arise while it catches up. Work has no successor
    // and stays.
    clock.advance(60 * 60_000);
    expect(stove.getStatus()).toBe(STATUS.work);
  });

  it("cleans and stops after the command OFF, and ignores OFF while off", () => {
    const { clock, stove, write } = wellEquipped("work");
    write("status_managed", "GET", 0);
    expect(stove.getStatus()).toBe(STATUS.finalCleaning);
    clock.advance(TIMINGS.finalCleaning);
    expect(stove.getStatus()).toBe(STATUS.off);
    // Off is not among the states that powerOff acts on, so no second cleaning begins.
    write("status_managed", "GET", 0);
    expect(stove.getStatus()).toBe(STATUS.off);
  });
});

describe("SimulatedStove alarm", () => {
  it("is raised with its code and reset by a write to the reset register", () => {
    const { stove, write, value } = wellEquipped("work");
    stove.raiseAlarm(3);
    expect([stove.getStatus(), value("alarms")]).toEqual([STATUS.alarm, 3]);
    // An alarm counts as neither on nor off, so the power command has no effect until the reset.
    write("status_managed", "GET", 1);
    expect(stove.getStatus()).toBe(STATUS.alarm);
    // The touch of the register is what resets, whatever value is written; 0 does as well.
    write("allarm_reset", "SET", 0);
    expect([stove.getStatus(), value("alarms")]).toEqual([STATUS.off, 0]);
  });
});

describe("SimulatedStove auger load", () => {
  it("counts down while off and then asks for the pot to be emptied", () => {
    const { clock, write, value } = wellEquipped("off");
    write("load_pellet", "SET", 90);
    // One step takes one second off the load: 90 - 30 = 60 left, and the request to empty the pot
    // must not show before 0.
    clock.advance(30 * TIMINGS.augerStep);
    expect([value("load_pellet"), value("cleaning_brazier", "ENABLE")]).toEqual([60, 0]);
    clock.advance(60 * TIMINGS.augerStep);
    expect([value("load_pellet"), value("cleaning_brazier", "ENABLE")]).toEqual([0, 1]);
    write("cleaning_brazier", "SET", 0);
    expect(value("cleaning_brazier", "ENABLE")).toBe(0);
  });

  it("stops on a write of 0, pot to empty", () => {
    const { clock, write, value } = wellEquipped("off");
    write("load_pellet", "SET", 90);
    clock.advance(10 * TIMINGS.augerStep);
    // At this point 80 seconds are left. Writing 0 during a run ends it as a full load would,
    // since pellets are already in the pot.
    write("load_pellet", "SET", 0);
    clock.advance(10 * TIMINGS.augerStep);
    expect([value("load_pellet"), value("cleaning_brazier", "ENABLE")]).toEqual([0, 1]);
  });

  it("refuses a load while the stove is on", () => {
    const { clock, write, value } = wellEquipped("work");
    write("load_pellet", "SET", 90);
    // The request was set back to 0 within the write itself, because the status is work; the wait
    // shows that no countdown was started either.
    clock.advance(5 * TIMINGS.augerStep);
    expect(value("load_pellet")).toBe(0);
  });

  it("runs the second kind on coclea_load: seconds in the SET, pot state in the GET", () => {
    const clock = new ManualClock();
    const stove = new SimulatedStove({ map: compactMap, buffer: compactBuffer, clock });
    const time = field(compactMap, "coclea_load", "SET");
    const pot = field(compactMap, "coclea_load", "GET");
    // Pot state and seconds travel in one write. The stove reacts after both are stored, so their
    // order in the lists does not matter.
    stove.write([pot.offset, time.offset], [0xff, 0xff], [POT_EMPTY, 60]);
    clock.advance(60 * TIMINGS.augerStep);
    expect([stove.peek(time.offset), stove.peek(pot.offset)]).toEqual([0, POT_TO_EMPTY]);
    // Writing 0 seconds with no load running is not a stop, so the pot state just written stands
    // and is not turned to POT_TO_EMPTY.
    stove.write([pot.offset, time.offset], [0xff, 0xff], [POT_EMPTY, 0]);
    expect(stove.peek(pot.offset)).toBe(POT_EMPTY);
  });
});

describe("SimulatedStove variants", () => {
  it("reads every value as 32768 while inactive and writes nothing", () => {
    const { stove, value } = wellEquipped("work");
    stove.configure({ inactive: true });
    // The set folds equal values together, so a single deviating register would show.
    expect(new Set(stove.read().Values)).toEqual(new Set([INACTIVITY_CODE]));
    const setPoint = field(wellEquippedMap, "temp_set", "SET");
    // While inactive the lists are still checked, but the 50 is dropped and 42 remains in the
    // buffer.
    stove.write([setPoint.offset], [setPoint.mask], [50]);
    stove.configure({ inactive: false });
    expect(value("temp_set", "SET")).toBe(42);
  });

  // The rows start from the work preset, so the alarm row, for one, must move the status from 4 to
  // 8.
  it.each([
    { settings: { preset: "offPotToEmpty" as const }, group: "cleaning_brazier", type: "ENABLE" as const, expected: 1 },
    { settings: { preset: "alarm" as const }, group: "status", type: "GET" as const, expected: STATUS.alarm },
    { settings: { unit: "fahrenheit" as const }, group: "unit_measure", type: "GET" as const, expected: 1 },
  ])("$settings sets $group to $expected", ({ settings, group, type, expected }) => {
    const { stove, value } = wellEquipped("work");
    stove.configure(settings);
    expect(value(group, type)).toBe(expected);
  });

  it("answers decimal texts when asked to", () => {
    const { stove } = wellEquipped("work");
    const room = field(wellEquippedMap, "room_temperature");
    stove.configure({ textValues: true });
    // Only the values turn into text; the addresses stay numbers.
    expect(stove.read([room.offset])).toEqual({ Items: [room.offset], Values: ["43"] });
  });
});
