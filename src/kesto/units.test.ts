/*
 * Checks which temperature unit a stove shows, where a newly chosen unit is saved, and how
 * languages and units are looked up. Every test gets a new phone with the units bundle loaded and
 * a new fake stove, both kept in variables of the module. `unitGroup` gives that stove a real
 * `Register`, so the tests can set the stove's own register against the choice stored on the
 * phone.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { language } from "../foundation/language";
import { getLocalParam, setLocalParam } from "../foundation/localParams";
import type { SimulatedPhone } from "../platform/simulated/phone";
import { loadUnitsBundle, SHIPPED_LANGUAGES, UNITS } from "../testing/languageBundles";
import { freshPhone } from "../testing/phone";
import { entry, FakeDevice } from "../testing/registerFixtures";
import { Register } from "./Register";
import {
  getCurrentLanguageCode,
  getDeviceTemperatureUnitOfMeasure,
  getTemperatureUnitOfMeasureByIndex,
  getTemperatureUnitOfMeasureByKey,
  setDeviceTemperatureUnitOfMeasure,
} from "./units";

let phone: SimulatedPhone;
let device: FakeDevice;
/**
 * Ends in 42, the id of the stove made in `beforeEach`; the two must change together.
 */
const PARAM = "kesto.tempUnitOfMeasure.42";

/** Installs a "unit_measure" group with SET value `value`; enabled unless `enabled` is false. */
function unitGroup(value: number, enabled = true, formula_inverse = "#") {
  const register = new Register("unit_measure", device, [
    entry({ reg_key: "unit_measure_set", reg_key_group: "unit_measure", reg_type: "SET", offset: 16, formula_inverse }),
    entry({ reg_key: "unit_measure_enable", reg_key_group: "unit_measure", reg_type: "ENABLE", offset: 17 }),
  ]);
  // The offsets match the entries above: 16 holds the index of the unit, 17 the flag that enables
  // the group.
  register.setOffsetValue(16, value);
  register.setOffsetValue(17, enabled ? 1 : 0);
  device.groups.set("unit_measure", register);
  return register;
}

// The bundle is loaded after the phone is replaced, since it is read through that phone. Restoring
// the mocks ends the spy of `codeOf`, which would otherwise still answer in "follows the loaded
// language".
beforeEach(async () => {
  phone = freshPhone();
  await loadUnitsBundle(phone);
  device = new FakeDevice(42);
  vi.restoreAllMocks();
});

describe("language code of the value texts", () => {
  function codeOf(current: string | undefined): string | undefined {
    vi.spyOn(language, "getCurrentLanguage").mockReturnValue(current);
    return getCurrentLanguageCode();
  }

  test.each(SHIPPED_LANGUAGES)("the shipped language %s has a three-letter code", (current) => {
    expect(codeOf(current)).toMatch(/^[A-Z]{3}$/);
  });

  test("each shipped language reads its own texts, Russian the English ones", () => {
    const others = SHIPPED_LANGUAGES.filter((current) => current !== "ru");
    // The set is as large as the list only if no two of these languages share a code; Russian is
    // left out because it shares ENG with English.
    expect(new Set(others.map(codeOf)).size).toBe(others.length);
    expect(codeOf("ru")).toBe(codeOf("en"));
  });

  // "constructor" would find an inherited member in a plain object; the `Map` has no such key.
  test.each(["xx", "constructor", undefined])("%s has no code", (current) => {
    expect(codeOf(current)).toBeUndefined();
  });

  test("follows the loaded language", () => {
    expect(getCurrentLanguageCode()).toBe("ENG");
  });
});

describe("units of the bundle", () => {
  // The index is compared strictly: the number 1 finds Fahrenheit, the text "1" finds nothing.
  test.each([
    [0, "celsius"],
    [1, "fahrenheit"],
    ["1", null],
    [2, null],
  ])("index %j is %s", (index, key) => {
    expect(getTemperatureUnitOfMeasureByIndex(index)?.key ?? null).toBe(key);
  });

  // "celsius.formula" makes a path that leads into a unit. Whatever the lookup returns must have a
  // text `formula` and `symbol` to count as a unit.
  test.each([
    ["fahrenheit", UNITS.fahrenheit],
    ["kelvin", null],
    ["celsius.formula", null],
    ["__proto__", null],
  ])("key %s gives %j", (key, unit) => {
    expect(getTemperatureUnitOfMeasureByKey(key)).toEqual(unit);
  });
});

describe("unit of a stove", () => {
  test("Celsius without a unit group or a stored choice", () => {
    expect(getDeviceTemperatureUnitOfMeasure(device)?.key).toBe("celsius");
  });

  test("the stored choice of this stove", () => {
    setLocalParam(PARAM, "fahrenheit");
    expect(getDeviceTemperatureUnitOfMeasure(device)?.key).toBe("fahrenheit");
    // Stove 7 reads its own parameter, which is not set, and so falls back to Celsius.
    expect(getDeviceTemperatureUnitOfMeasure(new FakeDevice(7))?.key).toBe("celsius");
  });

  test("an enabled unit group decides, whatever is stored", () => {
    setLocalParam(PARAM, "celsius");
    unitGroup(1);
    expect(getDeviceTemperatureUnitOfMeasure(device)?.key).toBe("fahrenheit");
  });

  test("a disabled unit group leaves the stored choice", () => {
    setLocalParam(PARAM, "fahrenheit");
    // The value 0 stands for Celsius, so the Fahrenheit result shows that a disabled group's value
    // is ignored.
    unitGroup(0, false);
    expect(getDeviceTemperatureUnitOfMeasure(device)?.key).toBe("fahrenheit");
  });

  // None of these falls back to Celsius: the default applies only when nothing is stored, and an
  // enabled group with index 2 does not hand over to the stored choice.
  test.each([
    ["a group value without a unit", () => unitGroup(2)],
    ["an unknown stored key", () => setLocalParam(PARAM, "kelvin")],
    [
      "a failing lookup",
      () => {
        // Replaced on this one object, which the next `beforeEach` discards.
        device.getRegisterByKey = () => {
          throw new Error("no map");
        };
      },
    ],
  ])("%s gives null", (_name, arrange) => {
    arrange();
    expect(getDeviceTemperatureUnitOfMeasure(device)).toBeNull();
  });
});

describe("choosing the unit of a stove", () => {
  test("without a unit group the key is stored for the stove", async () => {
    await expect(setDeviceTemperatureUnitOfMeasure(device, "fahrenheit")).resolves.toBe(true);
    expect(getLocalParam(PARAM)).toBe("fahrenheit");
    expect(device.writes).toEqual([]);
  });

  test("with an enabled unit group its index is written to the stove", async () => {
    // Starts at 0, Celsius, so that the 1 expected below can only come from the call.
    const group = unitGroup(0);
    await expect(setDeviceTemperatureUnitOfMeasure(device, "fahrenheit")).resolves.toBe(true);
    expect(group.getSETValue()).toBe(1);
    expect(device.writes.map((payload) => payload.Values)).toEqual([[1]]);
    // The stove now holds the choice, so no second copy is kept on the phone.
    expect(getLocalParam(PARAM)).toBeNull();
  });

  // In the first row the write would be answered with success, so the rejection comes from the
  // formula. In the second the formula is readable and the failed write is turned into a code.
  test.each([
    ["an unreadable inverse formula", "#*(", () => Promise.resolve(true), "register_unavailable"],
    ["a write that fails with an Error", "#", () => Promise.reject(new Error("lost")), "0000"],
  ])("a unit group with %s rejects with the code %s", async (_name, formula_inverse, answer, code) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    unitGroup(0, true, formula_inverse);
    device.answer = answer;
    await expect(setDeviceTemperatureUnitOfMeasure(device, "fahrenheit")).rejects.toBe(code);
  });

  // An unknown key is ignored, not reported: the promise still fulfils with true. The inherited
  // names pass only an own-property check, which they fail.
  test.each(["kelvin", "__proto__", "toString"])("the key %s changes nothing", async (key) => {
    await expect(setDeviceTemperatureUnitOfMeasure(device, key)).resolves.toBe(true);
    expect(phone.storage.getItem(PARAM)).toBeNull();
  });
});
