/*
 * Checks how build settings become configuration values: the cloud host, the time limits and the
 * frozen `config` object, together with the merging done by `extend`. The host and scaling
 * functions take their settings as arguments, so table rows can stand for different builds without
 * changing the environment.
 */
import { expect, test } from "vitest";
import { config, REAL_TIME_LIMITS, resolveBrandHost, scaleTimeLimits } from "./config";
import { extend } from "./extend";
import { root } from "./namespace";

test.each([
  ["https://cloud.example.com/", undefined, "https://cloud.example.com"],
  ["", "http://127.0.0.1:8470", "http://127.0.0.1:8470"],
  ["http://localhost:9000", undefined, "http://localhost:9000"],
])("brand host %j (page %j) is %j", (setting, page, expected) => {
  expect(resolveBrandHost(setting, page)).toBe(expected);
});

// The second row shows that a loopback host excuses plain http only, not other schemes.
test.each([["http://cloud.example.com"], ["ftp://127.0.0.1"], ["not a url"]])("brand host %j is refused", (setting) => {
  expect(() => resolveBrandHost(setting, undefined)).toThrow(/ORVI_HOST/);
});

test("the configuration is read-only and its languages keep their order", () => {
  expect(Object.keys(config.languages)).toEqual(["bs", "de", "en", "es", "fr", "it", "nl", "sr"]);
  expect(() => {
    // Module code is strict, so writing to a frozen object throws; the nested target shows that
    // freezing goes below the top level.
    (config.currentBrand as any).port = 8080;
  }).toThrow();
  expect(root.config).toBe(config);
});

test("extend merges top-level members, the last wins whole, and drops what has no JSON form", () => {
  const merged = extend({ a: 1, b: { x: 1 } }, { b: { y: 2 }, c: 3, f: () => 1, u: undefined });
  expect(merged).toEqual({ a: 1, b: { y: 2 }, c: 3 });
  expect(Object.keys(merged)).toEqual(["a", "b", "c"]);
  expect(extend({}, {})).toEqual({});
  const nested = { deep: { v: 1 } };
  // Even a single argument comes back as a deep copy, not a shared reference.
  expect(extend(nested).deep).not.toBe(nested.deep);
});

test("the unit tests run with the product's time limits", () => {
  expect(config.timeLimits).toEqual({
    cloudRequest: 30_000,
    jobPoll: 30_000,
    bluetoothExchange: 15_000,
    bluetoothCall: 30_000,
    wifiJoin: 10_000,
  });
});

// With "0.2" in demo mode 30,000 becomes 6,000. A blank setting counts as unset, although
// `Number(" ")` would be 0 and be refused.
test.each([
  [
    "0.2",
    "demo",
    { cloudRequest: 6_000, jobPoll: 6_000, bluetoothExchange: 3_000, bluetoothCall: 6_000, wifiJoin: 2_000 },
  ],
  ["0.2", "production", REAL_TIME_LIMITS],
  ["0.2", "test", REAL_TIME_LIMITS],
  [undefined, "demo", REAL_TIME_LIMITS],
  [" ", "development", REAL_TIME_LIMITS],
])("time scale %j in mode %j", (setting, mode, expected) => {
  expect(scaleTimeLimits(REAL_TIME_LIMITS, setting, mode)).toEqual(expected);
});

test.each([["0"], ["-1"], ["fast"]])("time scale %j is refused", (setting) => {
  expect(() => scaleTimeLimits(REAL_TIME_LIMITS, setting, "demo")).toThrow(/ORVI_TIME_SCALE/);
});
