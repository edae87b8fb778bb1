/*
 * Runs the second form of the auger load on the compact stove, where one group carries both the
 * pot state and the seconds left. The later cases check how the factory shares one object per
 * Device: each call for the same Device and Registers adds a holder, and each holder owes one
 * `release`. The last cases refuse loads that lack a part or a load time.
 */
import { describe, expect, test } from "vitest";
import { compactBuffer, compactMap } from "../../../sim/fixtures/compactStove";
import { TIMINGS } from "../../../sim/stove";
import { deviceOf, FixtureDevice } from "../../testing/fixtureDevice";
import { getAugerLoadRegisterLomarzi } from "./AugerLoadRegisterLomarzi";

const compact = (preset?: "off" | "work") => new FixtureDevice({ map: compactMap, buffer: compactBuffer, preset });
const augerOf = (device: FixtureDevice) =>
  getAugerLoadRegisterLomarzi(
    device,
    device.getRegisterByKey("coclea_load")!,
    device.getRegisterByKey("coclea_timer")!,
  );

test("a load on the compact stove: start, time left, stop, the pot to empty, and its confirmation", async () => {
  const device = compact();
  const auger = augerOf(device);
  expect([auger.isActive(), auger.getLoadTime(), auger.isBrazierEmpty()]).toEqual([true, 60, true]);

  await auger.startLoading();
  // The pot state as last read goes along with the new time.
  expect(device.lastWrite()).toEqual([
    [40, 255],
    [41, 60],
  ]);
  // The pot state still reads 255 at this point; the running load and the mark are what make the
  // pot count as not empty.
  expect([auger.loading, auger.isBrazierEmpty()]).toEqual([true, false]);

  device.clock.advance(5 * TIMINGS.augerStep);
  device.read();
  expect([auger.getTimeLeft(), auger.isLoading()]).toEqual([55, true]);

  await auger.stopLoading();
  // Offset 40 takes pot state 1, to be emptied, and offset 41 the time left of 0.
  expect(device.lastWrite()).toEqual([
    [40, 1],
    [41, 0],
  ]);
  expect(auger.loading).toBe(true);
  device.read();
  // The read shows state 1 with no time left, which clears the mark. The pot stays not empty
  // because its state is not 255.
  expect([auger.loading, auger.isBrazierEmpty()]).toEqual([false, false]);

  await auger.setBrazierCleaned();
  expect(device.lastWrite()).toEqual([
    [40, 255],
    [41, 0],
  ]);
  device.read();
  expect(auger.isBrazierEmpty()).toBe(true);
});

// With no load running and no mark set, the pot state alone decides: 255 is empty, 1 is not. The
// work rows with state 1 would be true in the other form, which returns early when the stove is
// not off.
test.each([
  ["off", 255, true],
  ["work", 255, true],
  ["off", 1, false],
  ["work", 1, false],
] as const)("stove %s, pot state %s: pot empty %s, whatever the power", (preset, pot, empty) => {
  const device = compact(preset);
  device.stove.poke(40, pot);
  device.read();
  expect(augerOf(device).isBrazierEmpty()).toBe(empty);
});

describe("one object per Device", () => {
  test("two calls for one Device give one object, whose mark outlasts its callers", async () => {
    const device = compact();
    const first = augerOf(device);
    await first.startLoading();
    // This call and the next each count a further holder, so three releases would be needed before
    // the object stops following reads.
    expect(augerOf(device)).toBe(first);
    expect(augerOf(device).loading).toBe(true);
  });

  test("a Device made anew for the same stove gets its own object, bound to it", () => {
    const [old, renewed] = [compact(), compact()];
    // Equal ids do not matter: the factory keys its objects by the Device object itself.
    expect(old.getID()).toBe(renewed.getID());
    const auger = augerOf(renewed);
    expect(auger === augerOf(old)).toBe(false);
    expect(auger.getDevice()).toBe(renewed);
    expect(auger.getLoad()).toBe(renewed.getRegisterByKey("coclea_load"));
  });

  test("a map installed again gives a new object over the new Registers; the old one follows reads until released", () => {
    const device = compact();
    const old = augerOf(device);
    const listeners = device.signals.updated.getNumListeners();
    // Installing the map replaces the Registers, so the stored object no longer matches the ones
    // passed in and the factory makes another.
    device.install();
    const current = augerOf(device);
    expect(current === old).toBe(false);
    expect(current.getLoad()).toBe(device.getRegisterByKey("coclea_load"));
    // The count was taken with the old object already listening; the new one adds its own listener
    // beside it.
    expect(device.signals.updated.getNumListeners()).toBe(listeners + 1);
    old.release();
    expect(device.signals.updated.getNumListeners()).toBe(listeners);
  });

  test("the shared object follows reads until its last holder releases it; then a new one is made", async () => {
    const device = compact();
    const listeners = device.signals.updated.getNumListeners();
    // Two holders share one object and so a single listener, which the first release must leave in
    // place.
    const [first, second] = [augerOf(device), augerOf(device)];
    await first.startLoading();
    first.release();
    // The second holder still sees the load end.
    device.clock.advance(60 * TIMINGS.augerStep);
    device.read();
    expect(second.loading).toBe(false);
    second.release();
    expect(device.signals.updated.getNumListeners()).toBe(listeners);
    const next = augerOf(device);
    expect([next === first, device.signals.updated.getNumListeners()]).toEqual([false, listeners + 1]);
  });
});

// In the second row the load is active, with a write part and a time of 60, so only the check for
// both parts refuses the start.
test.each([
  ["only a read part", [{ key: "coclea_load_get", group: "coclea_load", type: "GET", offset: 1, raw: 255 }]],
  ["only a write part", [{ key: "coclea_load", group: "coclea_load", type: "SET", offset: 2 }]],
] as const)("a load group with %s: every action is refused and nothing is sent", async (_name, parts) => {
  const device = deviceOf([...parts, { key: "coclea_timer", group: "coclea_timer", type: "GET", offset: 3, raw: 60 }]);
  const auger = augerOf(device);
  for (const action of [() => auger.startLoading(), () => auger.stopLoading(), () => auger.setBrazierCleaned()]) {
    await expect(action()).rejects.toBe("command_unavailable");
  }
  expect([device.writes, auger.loading]).toEqual([[], false]);
});

test("a load time of 0 is not active", () => {
  const device = compact();
  // Offset 42 feeds the read part of "coclea_timer", the length of a full load.
  device.stove.poke(42, 0);
  device.read();
  expect(augerOf(device).isActive()).toBe(false);
});
