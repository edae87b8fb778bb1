/*
 * Checks the sorting and the id lookup of the stove list on plain `Device` objects, without cloud
 * or files.
 */
import { describe, expect, test } from "vitest";
import { Device } from "./Device";
import { findDeviceByID, sortByName } from "./deviceList";

/**
 * The id is the position in the argument list, which lets stoves with equal names be told apart
 * after sorting.
 */
const named = (...names: Array<string | null>) => names.map((name, i) => new Device({ id: i, name }));

describe("the stove list", () => {
  // "10" precedes "9" because "1" sorts before "9"; "Ä" (196) follows "a" (97); a null name sorts
  // as the empty text.
  test.each([
    [
      ["a", "B"],
      ["B", "a"],
    ],
    [
      ["9", "10"],
      ["10", "9"],
    ],
    [
      ["Zeta", "Äpfel", "alpha"],
      ["Zeta", "alpha", "Äpfel"],
    ],
    [
      ["b", null, "a"],
      [null, "a", "b"],
    ],
  ])("%j sorts by code units as %j", (names, sorted) => {
    expect(sortByName(named(...names)).map((device) => device.getName())).toEqual(sorted);
  });

  test("equal names keep their order", () => {
    expect(sortByName(named("x", "x", "x")).map((device) => device.getID())).toEqual([0, 1, 2]);
  });

  test.each([
    ["12", 12, true],
    [12, "12", true],
    ["12", "12", true],
    [12, 12.0, true],
    ["012", 12, false],
    [undefined, undefined, false],
    [null, null, false],
  ])("looking for %j finds a stove whose id is %j: %s", (wanted, own, found) => {
    // The first stove, with id 1, must be passed over. Missing ids never match, not even each
    // other.
    const devices = [new Device({ id: 1 }), new Device({ id: own as number })];
    expect(findDeviceByID(devices, wanted)).toBe(found ? devices[1] : null);
  });

  test("no list held finds nothing", () => {
    expect(findDeviceByID(null, 1)).toBeNull();
  });
});
