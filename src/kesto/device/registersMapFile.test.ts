/*
 * Checks which MACs name a cached map file: colons and lower case are normalised, anything else
 * without exactly twelve hexadecimal digits gives null.
 */
import { expect, test } from "vitest";
import { registersMapFileName } from "./registersMapFile";

// The path text also has twelve characters, so its characters refuse it, not its length.
test.each([
  ["A4CF128B3E01", "A4CF128B3E01.json"],
  ["a4:cf:12:8b:3e:01", "A4CF128B3E01.json"],
  ["A4CF128B3E0", null],
  ["A4CF128B3E011", null],
  ["../../etc/pw", null],
  ["A4-CF-12-8B-3E-01", null],
  ["", null],
  [null, null],
  [undefined, null],
])("the map file of the MAC %j is %j", (mac, name) => {
  expect(registersMapFileName(mac)).toBe(name);
});
