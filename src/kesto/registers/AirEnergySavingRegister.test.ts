/*
 * Reads, changes and writes the two air energy saving set points on a simulated stove, then
 * repeats the write on an object built without its start. The raw pairs of the last write show
 * what reached the stove.
 */
import { expect, test } from "vitest";
import { FixtureDevice } from "../../testing/fixtureDevice";
import { AirEnergySavingRegister } from "./AirEnergySavingRegister";

/**
 * Passing null keeps that part out, because a default parameter replaces only undefined.
 */
const airOf = (
  device: FixtureDevice,
  start = device.getRegisterByKey("es_air_start"),
  stop = device.getRegisterByKey("es_air_stop"),
) => new AirEnergySavingRegister(device, start, stop);

test("start and stop of the well-equipped stove: one write, start first, held by the stove", async () => {
  const device = new FixtureDevice();
  const air = airOf(device);
  expect([
    air.getStart()!.getSETValue(),
    air.getStop()!.getSETValue(),
    air.isStartActive(),
    air.isStopActive(),
  ]).toEqual([18, 23, true, true]);
  await air.setStart(19).setStop(24.5).update();
  // Raw values are double the set ones: 19 goes out as 38, 24.5 as 49.
  expect(device.lastWrite()).toEqual([
    [92, 38],
    [93, 49],
  ]);
  expect([device.held("es_air_start").getSETValue(), device.held("es_air_stop").getSETValue()]).toEqual([19, 24.5]);
});

test("built without a start: setting it does nothing, and the write carries the stop only", async () => {
  const device = new FixtureDevice();
  const air = airOf(device, null);
  expect(air.setStart(19)).toBe(air);
  expect([air.getStart(), air.isStartActive()]).toEqual([null, false]);
  await air.update();
  expect(device.lastWrite()).toEqual([[93, 46]]);
});
