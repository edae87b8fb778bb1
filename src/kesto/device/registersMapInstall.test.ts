/*
 * Builds registers from small maps and checks that one bad entry costs no more than itself.
 * `stove` makes a map whose status entry can be spoilt or extended, `install` builds it and feeds
 * in a raw value, and the assertions go through the same label, power state and selection
 * functions that read a real map. The console's error output is captured, since what is logged,
 * and how often, is part of the expected behaviour.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { loadShippedBundle } from "../../testing/languageBundles";
import { freshPhone } from "../../testing/phone";
import { entry, FakeDevice } from "../../testing/registerFixtures";
import type { FeatureDevice } from "../featureTypes";
import type { RegistersMap, RegistersMapEntry } from "../registerTypes";
import { buildRegisters } from "./registersMapInstall";
import { selection } from "./selections";
import { powerStatus, statusLabel } from "./status";

const TEXTS = [
  { value: 0, lang: "ENG", description: "Off" },
  { value: 1, lang: "ENG", description: "Starting" },
];

/** A status with its texts and power states, and one temperature tile. */
function stove(status: Partial<RegistersMapEntry>, extra: unknown[] = []): RegistersMap {
  // The order here is the group order that the tests expect. The status and both enable entries
  // share offset 1, and `status` is spread last so that a test's fields replace the defaults.
  const registers = [
    entry({ reg_key: "status", reg_key_group: "status", offset: 1, enc_val: TEXTS, display_dashboard: 1, ...status }),
    entry({
      reg_key: "status_on",
      reg_key_group: "status_managed_on",
      reg_type: "ENABLE",
      offset: 1,
      enable_val: [{ value: 0 }],
    }),
    entry({
      reg_key: "status_off",
      reg_key_group: "status_managed_off",
      reg_type: "ENABLE",
      offset: 1,
      enable_val: [{ value: 1 }],
    }),
    entry({ reg_key: "room", reg_key_group: "room", offset: 2, display_dashboard: 1 }),
    ...extra,
  ];
  return { registers } as RegistersMap;
}

function install(map: RegistersMap) {
  const groups = buildRegisters(new FakeDevice() as unknown as FeatureDevice, map);
  // Plays the part of a read: the raw value 1 at offset 1 reaches the status, while the room at
  // offset 2 gets none.
  for (const register of groups.values()) register.setOffsetValue(1, 1);
  const key = (group: string) => groups.get(group) ?? null;
  return { groups, key };
}

let errors: { mock: { calls: unknown[][] } };

beforeEach(async () => {
  // The bundle has to be loaded first, as "Not available" is a label taken from it.
  await loadShippedBundle(freshPhone(), "en");
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

// The first two formulas are well-formed arithmetic and fail by their size or depth, the third by
// its syntax and the last by its type. "#" and 19,999 times "+1" make the 20,000 terms.
describe("an entry with a formula that cannot be read", () => {
  test.each([
    ["a sum of 20,000 terms", `#${"+1".repeat(19_999)}`],
    ["5,000 nested parentheses", `${"(".repeat(5000)}#${")".repeat(5000)}`],
    ["a missing parenthesis", "(#/2"],
    ["a formula that is no text", 7],
  ])("(%s) keeps its register, shown as not available, and is logged once by its key", (_name, formula) => {
    const { groups, key } = install(stove({ formula: formula as string }));
    expect([...groups.keys()]).toEqual(["status", "status_managed_on", "status_managed_off", "room"]);
    expect(statusLabel(key)).toBe("Not available");
    // Both enable lists are present, so "undefined" comes from a status value that is in neither
    // of them.
    expect(powerStatus(key)).toBe("undefined");
    expect(
      selection(groups, (register) => register.displayOnDashboard(), "GET").map((register) => register.getGroup()),
    ).toEqual(["status", "room"]);
    expect(key("status")!.getGETFormattedValue()).toBe("Not available");
    // The status has been asked for its label, value and text by now, and still there is just one
    // log line.
    expect(errors.mock.calls).toEqual([[expect.stringMatching(/^register status unavailable: formula: /)]]);
  });

  test("a readable status on the same map shows its text and power state", () => {
    const { key } = install(stove({ formula: "#" }));
    // "#" leaves the raw 1 as it is: its text is "Starting", and 1 is listed under
    // `status_managed_off`, which means on.
    expect([statusLabel(key), powerStatus(key)]).toEqual(["Starting", "on"]);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("an entry with a value text that cannot be read", () => {
  test("keeps its register working without texts, logged by its key", () => {
    const { key } = install(stove({ enc_val: [...TEXTS, null] as RegistersMapEntry["enc_val"] }));
    // One bad text drops the good ones as well: 1 would otherwise read "Starting". The value and
    // the power state do not depend on texts and stay.
    expect([statusLabel(key), powerStatus(key), key("status")!.getGETValue()]).toEqual(["Not available", "on", 1]);
    expect(errors.mock.calls).toEqual([["error while parsing registers map: status"]]);
  });
});

test("an entry that is no object is left out and logged; the rest is installed", () => {
  // Three kinds of non-object, null, a text and a number, each giving its own log line and no
  // group.
  const { groups } = install(stove({}, [null, "status", 3]));
  expect(groups.size).toBe(4);
  expect(errors.mock.calls.map((call) => String(call[0]))).toEqual(
    Array(3).fill("registers map entry skipped: registers map entry is not an object"),
  );
});
