/*
 * Drives the auger load through a simulated stove: start, countdown, stop, the request to empty
 * the pot and its confirmation. The simulated clock moves the load along, but the object sees the
 * change only after `device.read()`, which refreshes the Registers and runs its listener. The
 * later cases use small hand-made maps to take parts away, let a write fail, and check who follows
 * the Device's reads and for how long.
 */
import { describe, expect, test } from "vitest";
import type { FixtureMapEntry } from "../../../sim/fixtures/mapBuilder";
import { TIMINGS } from "../../../sim/stove";
import { deviceOf, FixtureDevice } from "../../testing/fixtureDevice";
import { getAugerLoadRegister } from "./AugerLoadRegister";

/**
 * The load and pot groups are required, hence the `!`; "toutp" and "stpr" may be null, and the
 * object then leaves them out of its writes.
 */
const augerOf = (device: FixtureDevice) => {
  const group = (name: string) => device.getRegisterByKey(name);
  return getAugerLoadRegister(device, group("load_pellet")!, group("cleaning_brazier")!, group("toutp"), group("stpr"));
};

describe("a load on the well-equipped stove, while it is off", () => {
  test("start, time left, stop, the pot to empty, and its confirmation", async () => {
    const device = new FixtureDevice({ preset: "off" });
    const auger = augerOf(device);
    expect([auger.isActive(), auger.isEnabled(), auger.getLoadTime(), auger.isBrazierEmpty()]).toEqual([
      true,
      true,
      90,
      true,
    ]);

    await auger.startLoading();
    // Starting puts each group's maximum into its write part: 90 for the load at 110, 60 and 3 for
    // the companions at 112 and 113. The pot at 111 is not changed but travels along with its
    // current 0.
    expect(device.lastWrite()).toEqual([
      [110, 90],
      [111, 0],
      [112, 60],
      [113, 3],
    ]);
    // The running load alone makes the pot count as not empty; the stove has not asked for
    // cleaning yet.
    expect([auger.loading, auger.isLoading(), auger.isBrazierEmpty()]).toEqual([true, true, false]);

    // Each auger step takes one second off the load, so five steps leave 90 - 5 = 85 after the
    // read.
    device.clock.advance(5 * TIMINGS.augerStep);
    device.read();
    expect(auger.getTimeLeft()).toBe(85);

    await auger.stopLoading();
    expect(device.lastWrite()).toEqual([
      [110, 0],
      [111, 0],
      [112, 0],
      [113, 0],
    ]);
    // An accepted write does not touch the mark. Only `deviceUpdated` clears it, and that runs on
    // a read.
    expect(auger.loading).toBe(true);

    device.read();
    // The stove now asks for the pot: the read clears the mark, and the user must confirm.
    expect([auger.loading, auger.isLoading(), auger.isBrazierEmpty()]).toEqual([false, false, false]);

    // Only the pot's write part is set to 0 here; the other zeros are left over from the stop.
    await auger.setBrazierCleaned();
    expect(device.lastWrite()).toEqual([
      [110, 0],
      [111, 0],
      [112, 0],
      [113, 0],
    ]);
    device.read();
    expect(auger.isBrazierEmpty()).toBe(true);
  });

  // Nobody calls `stopLoading` here: after 90 steps the time left is 0 and the stove raises the
  // cleaning request itself, so one read is enough to clear the mark.
  test("a full load ends by itself with the pot to empty", async () => {
    const device = new FixtureDevice({ preset: "off" });
    const auger = augerOf(device);
    await auger.startLoading();
    device.clock.advance(90 * TIMINGS.augerStep);
    device.read();
    expect([auger.getTimeLeft(), auger.loading, auger.isBrazierEmpty()]).toEqual([0, false, false]);
  });

  test("a read without the cleaning request leaves the mark set", async () => {
    const device = new FixtureDevice({ preset: "off" });
    const auger = augerOf(device);
    await auger.startLoading();
    // Zeroing the timer behind the object's back ends the load while the pot request at 111 stays
    // 0. `deviceUpdated` needs both the request and an ended load, so it leaves the mark alone.
    device.stove.poke(110, 0);
    device.read();
    expect([auger.isLoading(), auger.loading]).toEqual([false, true]);
  });

  // Both objects share the Device's Registers, so both would report the same time left; `loading`
  // is a field of each object.
  test("two objects for one stove: starting through one leaves the other's mark off", async () => {
    const device = new FixtureDevice({ preset: "off" });
    const [first, second] = [augerOf(device), augerOf(device)];
    await second.startLoading();
    expect([first.loading, second.loading]).toEqual([false, true]);
  });
});

test("a stove that is not off has an empty pot, whatever the registers and the mark say", () => {
  const device = new FixtureDevice({ preset: "work" });
  // The cleaning request and the mark would each make the pot count as not empty on a stove that
  // is off; the power check returns before either is looked at.
  device.stove.poke(111, 1);
  device.read();
  const auger = augerOf(device);
  auger.loading = true;
  expect(auger.isBrazierEmpty()).toBe(true);
});

const load = (fields: Partial<FixtureMapEntry>): FixtureMapEntry => ({
  key: "load_pellet",
  group: "load_pellet",
  type: "SET",
  offset: 1,
  max: 90,
  ...fields,
});
/**
 * The request flag and the confirmation share offset 2: the ENABLE part tells whether cleaning is
 * asked for, the SET part takes the 0 that confirms it.
 */
const brazier: FixtureMapEntry[] = [
  { key: "cleaning_brazier_enable", group: "cleaning_brazier", type: "ENABLE", offset: 2 },
  { key: "cleaning_brazier", group: "cleaning_brazier", type: "SET", offset: 2 },
];

// The load time is the load Register's maximum, so a maximum of 0 or null fails `isActive` just as
// a missing SET part does. The refusal comes before any Register or the mark is set, hence no
// writes and `loading` still false.
test.each([
  ["no SET part", load({ type: "GET" })],
  ["a maximum of 0", load({ max: 0 })],
  ["no maximum", load({ max: null })],
])("a load group with %s is not active, and starting it is refused before anything changes", async (_name, entry) => {
  const device = deviceOf([entry, ...brazier]);
  const auger = augerOf(device);
  expect(auger.isActive()).toBe(false);
  await expect(auger.startLoading()).rejects.toBe("command_unavailable");
  expect([device.writes, auger.loading]).toEqual([[], false]);
});

test("without toutp and stpr a load writes the load and pot groups only", async () => {
  const device = deviceOf([load({}), ...brazier]);
  const auger = augerOf(device);
  expect([auger.getToutp(), auger.getStpr()]).toEqual([null, null]);
  await auger.startLoading();
  expect(device.lastWrite()).toEqual([
    [1, 90],
    [2, 0],
  ]);
});

test("a pot group without SET part: the confirmation sends nothing and is fulfilled", async () => {
  // Only the ENABLE entry is installed. `setBrazierCleaned` then fulfils without reaching
  // `update`, so the "updated" signal stays silent as well.
  const device = deviceOf([load({}), brazier[0]!]);
  const auger = augerOf(device);
  let updated = 0;
  auger.getSignals().updated.add(() => updated++);
  await expect(auger.setBrazierCleaned()).resolves.toBe(true);
  expect([device.writes, updated]).toEqual([[], 0]);
});

test("the display load time is the load time through the read part's formula", () => {
  const device = deviceOf([
    load({ max: 90 }),
    { key: "load_pellet_get", group: "load_pellet", type: "GET", offset: 1, formula: "#/3" },
    ...brazier,
  ]);
  // The maximum of 90 goes through "#/3", which gives 30.
  expect(augerOf(device).getDisplayLoadTime()).toBe(30);
});

test("a failed start rejects with the Device's code and keeps the mark and the load time set", async () => {
  const device = new FixtureDevice({ preset: "off" });
  const auger = augerOf(device);
  // The Registers and the mark are set before the write is sent, and a rejection does not roll
  // them back: the time left still reads 90 although the stove took nothing.
  device.failWith = "0000";
  await expect(auger.startLoading()).rejects.toBe("0000");
  expect([auger.loading, auger.getTimeLeft()]).toEqual([true, 90]);
});

describe("listening to the Device", () => {
  test("a Device without signals cannot get an auger-load object", () => {
    const device = deviceOf([load({}), ...brazier]);
    // Following the reads starts in the constructor, so a Device without signals fails there and
    // not at the first load.
    device.getSignals = () => undefined as never;
    expect(() => augerOf(device)).toThrow();
  });

  test("two holders of one stove, each with its own object, both see the load end", async () => {
    const device = new FixtureDevice({ preset: "off" });
    const dialog = augerOf(device);
    await dialog.startLoading();
    // Another caller asks for the stove's auger load while the first still holds its object.
    const check = augerOf(device);
    // The load is already running, yet a new object starts with its mark off; it does not derive
    // the mark from the Registers.
    expect(check.loading).toBe(false);
    await check.startLoading();
    device.clock.advance(90 * TIMINGS.augerStep);
    device.read();
    expect([dialog.loading, check.loading]).toEqual([false, false]);
  });

  test("release removes exactly that object's listener, once", async () => {
    const device = new FixtureDevice({ preset: "off" });
    const listeners = device.signals.updated.getNumListeners();
    const [kept, released] = [augerOf(device), augerOf(device)];
    await kept.startLoading();
    await released.startLoading();
    released.release();
    released.release();
    // Two objects added two listeners. One is left after the double release, so the second call
    // did not take away the listener of `kept`.
    expect(device.signals.updated.getNumListeners()).toBe(listeners + 1);
    device.clock.advance(90 * TIMINGS.augerStep);
    device.read();
    expect([kept.loading, released.loading]).toEqual([false, true]);
  });

  test("release is idempotent and stops the object following reads", async () => {
    const device = new FixtureDevice({ preset: "off" });
    const auger = augerOf(device);
    await auger.startLoading();
    auger.release();
    auger.release();
    device.clock.advance(90 * TIMINGS.augerStep);
    device.read();
    // The load has ended, but the released object no longer hears of reads, so its mark stays as
    // it was.
    expect(auger.loading).toBe(true);
  });
});
