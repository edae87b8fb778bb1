/*
 * Exercises register groups built from real native registers: how one role stands in for another,
 * what decides the editor mode, limits and visibility, and what reaches the device on an update.
 * The helper `group` turns short parts into map entries, constructs the Register and then feeds
 * raw values in by address, so formulas run on them only when a value is asked for. The setup
 * before each test loads the language bundle and replaces the shared `device`, so recorded writes
 * and a swapped `answer` do not carry over. Update tests inspect `device.writes` or replace
 * `device.answer` to choose the outcome.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { loadUnitsBundle } from "../testing/languageBundles";
import { freshPhone } from "../testing/phone";
import { entry, FakeDevice } from "../testing/registerFixtures";
import { Register } from "./Register";
import type { RegistersMapEntry } from "./registerTypes";

let device: FakeDevice;

/**
 * The role is mandatory because `group` derives the default key from it, so "GET" becomes "g_get";
 * fields given in a part override these defaults.
 */
type Part = Partial<RegistersMapEntry> & { reg_type: string };

/** A group "g" of the given parts; `raw` values are set as a read would. */
function group(parts: Array<Part & { raw?: number }>) {
  const register = new Register(
    "g",
    device,
    parts.map(({ raw: _raw, ...fields }) =>
      entry({ reg_key: `g_${fields.reg_type.toLowerCase()}`, reg_key_group: "g", ...fields }),
    ),
  );
  // Raw values go in after construction and by address, so parts sharing an offset also share the
  // raw value set last. The fallback 1 has to match the offset that `entry` gives a part without
  // one, otherwise the value would reach no native register.
  for (const part of parts) {
    // Compares with undefined, not truthiness, so that a raw 0 is really set and differs from a
    // register never read, whose raw value stays null.
    if (part.raw !== undefined) register.setOffsetValue(part.offset ?? 1, part.raw);
  }
  return register;
}

// Shown texts and temperature units depend on the loaded language, so the bundle must be ready
// before a test formats anything.
beforeEach(async () => {
  await loadUnitsBundle(freshPhone());
  device = new FakeDevice();
});

describe("a group with only some roles", () => {
  test("only GET: no SET value, nothing to set, a slider, GET written and named", () => {
    const register = group([{ reg_type: "GET", raw: 5, display_manage: 1 }]);
    expect(register.getSETValue()).toBeNull();
    expect(register.getSETFormattedValue()).toBeNull();
    // Without a SET native the call does nothing and still returns the register for chaining; the
    // next line proves that the 9 did not land in GET.
    expect(register.setValue(9)).toBe(register);
    expect(register.getGETValue()).toBe(5);
    // Limits are looked up on SET by default, so both are null here, which is not the exact pair 0
    // and 1 that makes a switch.
    expect(register.getRegisterMode()).toBe(Register.MODE_SLIDER);
    expect(register.getRegisterData().getItems()).toEqual([1]);
    // The manage flag is read from SET, so setting it on the GET part has no effect.
    expect(register.isManageable()).toBe(false);
    expect(register.getKey()).toBe("g_get");
    expect(register.getLabelKey()).toBe("g_get");
  });

  test("only SET: no key of its own, yet label and icon of the SET part; not on the dashboard", () => {
    const register = group([{ reg_type: "SET", app_image_name: "power", display_dashboard: 1 }]);
    // `getKey` resolves a missing role to GET and stops there, while the label and image lookups
    // go on to SET when that native is absent.
    expect(register.getKey()).toBeNull();
    expect(register.getLabelKey()).toBe("g_set");
    expect(register.getImageName()).toBe("power");
    expect(register.displayOnDashboard()).toBe(false);
  });

  test("roles outside the five count as GET where a role is asked", () => {
    const register = group([{ reg_type: "GET" }, { reg_type: "SET" }]);
    expect(register.getKey("FOO")).toBe("g_get");
    // MIN is a known role, so it is not turned into GET; as the group has no MIN native, the label
    // falls back to SET. "FOO" above takes the other path and becomes GET first.
    expect(register.getLabelKey("MIN")).toBe("g_set");
  });
});

describe("editor mode", () => {
  test.each([
    [0, 1, "switch"],
    [0, 2, "slider"],
    ["0", "1", "slider"],
    [null, null, "slider"],
  ])("limits %j to %j make a %s", (set_min, set_max, mode) => {
    // The casts let strings and nulls through on purpose: the mode compares strictly with the
    // numbers 0 and 1, so the texts "0" and "1" give a slider.
    const register = group([{ reg_type: "SET", set_min: set_min as number, set_max: set_max as number }]);
    expect(register.getRegisterMode()).toBe(mode);
    expect(register.isSwitch()).toBe(mode === "switch");
    expect(register.isSlider()).toBe(mode === "slider");
  });

  test("the ranges flag wins, and a subclass that moves a limit changes the mode", () => {
    // The flag is set after `super`, once the field initialiser has run. Its limits 0 and 1 would
    // make a switch, so the result shows that ranges are checked first.
    class Ranged extends Register {
      constructor(...args: ConstructorParameters<typeof Register>) {
        super(...args);
        this._ranges_mode = true;
      }
    }
    // The stored maximum is 9, so "switch" can only come out if the mode asks the overridable
    // getter instead of reading the stored limit.
    class Shifted extends Register {
      override getMaximumValue() {
        return 1;
      }
    }
    expect(new Ranged("g", device, [entry({ reg_type: "SET", set_min: 0, set_max: 1 })]).getRegisterMode()).toBe(
      "ranges",
    );
    expect(new Shifted("g", device, [entry({ reg_type: "SET", set_min: 0, set_max: 9 })]).getRegisterMode()).toBe(
      "switch",
    );
  });
});

describe("limits", () => {
  test("MIN and MAX natives give the limits whatever role is asked", () => {
    // The MAX native holds raw 60 and its formula halves it, so the limit is the display value 30;
    // the stored 0 and 99 of SET are ignored.
    const register = group([
      { reg_type: "SET", set_min: 0, set_max: 99 },
      { reg_type: "MIN", offset: 2, raw: 5 },
      { reg_type: "MAX", offset: 3, formula: "#/2", raw: 60 },
    ]);
    expect(register.getMinimumValue()).toBe(5);
    expect(register.getMinimumValue("GET")).toBe(5);
    expect(register.getMaximumValue()).toBe(30);
  });

  test("a MIN native not read yet gives its formula at 0", () => {
    // A null raw value is evaluated as 0, so the formula gives 0 + 7 = 7 and not null.
    expect(group([{ reg_type: "MIN", formula: "#+7" }]).getMinimumValue()).toBe(7);
  });

  test("without MIN the stored limit of the role asked, SET by default", () => {
    const register = group([
      { reg_type: "GET", set_min: 10, set_max: 11 },
      { reg_type: "SET", set_min: 20, set_max: 21, step: 0.5 },
    ]);
    expect(register.getMinimumValue()).toBe(20);
    expect(register.getMinimumValue("GET")).toBe(10);
    expect(register.getMaximumValue("GET")).toBe(11);
    expect(register.getStep()).toBe(0.5);
    // The default role is SET and there is no step back to GET, so the stored 10 is not found
    // unless GET is asked for by name.
    expect(group([{ reg_type: "GET", set_min: 10 }]).getMinimumValue()).toBeNull();
  });
});

describe("enabled rule", () => {
  // With no list, only the value 1 enables the group. With a list, 1 loses that meaning unless it
  // is listed, and the strict comparison keeps the text "3" from matching the number 3.
  test.each([
    [null, 1, true],
    [null, 0, false],
    [null, 2, false],
    [[{ value: 3 }, { value: 5 }], 3, true],
    [[{ value: 3 }, { value: 5 }], 5, true],
    [[{ value: 3 }, { value: 5 }], 1, false],
    [[{ value: "3" }], 3, false],
  ])("enable_val %j with value %s: %s", (enable_val, value, enabled) => {
    // ENABLE gets its own address so that its raw value does not also land in the GET native.
    const register = group([{ reg_type: "GET" }, { reg_type: "ENABLE", offset: 9, enable_val, raw: value }]);
    expect(register.isEnabled()).toBe(enabled);
  });

  test("a group without ENABLE is enabled", () => {
    expect(group([{ reg_type: "GET" }]).isEnabled()).toBe(true);
  });

  test("a disabled group is shown nowhere; enabled, it is shown as flagged", () => {
    const flags = { display_dashboard: 1, display_info: 1, display_manage: 1 };
    const parts = (raw: number): Array<Part & { raw?: number }> => [
      { reg_type: "GET", ...flags },
      { reg_type: "SET", ...flags },
      { reg_type: "ENABLE", offset: 9, raw },
    ];
    const disabled = group(parts(0));
    expect([
      disabled.displayOnDashboard(),
      disabled.displayOnReview(),
      disabled.isManageable(),
      disabled.isDashboardManageable(),
    ]).toEqual([false, false, false, false]);
    const enabled = group(parts(1));
    // The first three give back the stored flag itself, hence 1, whereas the dashboard edit check
    // combines several flags into a real boolean.
    expect([
      enabled.displayOnDashboard(),
      enabled.displayOnReview(),
      enabled.isManageable(),
      enabled.isDashboardManageable(),
    ]).toEqual([1, 1, 1, true]);
  });

  test("the dashboard edits a group only when SET and GET are both flagged", () => {
    expect(group([{ reg_type: "GET" }, { reg_type: "SET", display_dashboard: 1 }]).isDashboardManageable()).toBe(false);
  });
});

describe("values", () => {
  test("GET is asked by name; any other role asks SET", () => {
    const register = group([
      { reg_type: "GET", offset: 1, raw: 4 },
      { reg_type: "SET", offset: 2, raw: 6 },
    ]);
    expect(register.getValue("GET")).toBe(4);
    // `getValue` tests only for "GET" and does not look up other roles, so asking for "MIN" yields
    // the SET value 6 even though no MIN native exists.
    expect([register.getValue(), register.getValue("SET"), register.getValue("MIN")]).toEqual([6, 6, 6]);
  });

  test("a read reaches every native register at its address, and only those", () => {
    const register = group([
      { reg_type: "GET", offset: 30, formula: "#/2" },
      { reg_type: "SET", offset: 30, formula: "#/2" },
      { reg_type: "MAX", offset: 31 },
    ]);
    register.setOffsetValue(30, 42);
    // Raw 42 at address 30 gives 42 / 2 = 21 for both parts. MAX is read with evaluation
    // prevented, because its null would otherwise be evaluated as 0 and hide that nothing arrived.
    expect([register.getGETValue(), register.getSETValue(), register.getRegisterByType("MAX")!.getValue(true)]).toEqual(
      [21, 21, null],
    );
  });

  test("a later entry of a role replaces the earlier one in its place", () => {
    const register = group([
      { reg_type: "SET", offset: 1 },
      { reg_type: "GET", offset: 2 },
      { reg_type: "SET", offset: 3 },
    ]);
    expect(register.getRegisterByType("SET")!.getOffset()).toBe(3);
    // Setting an existing Map key keeps its original position, so the later SET with offset 3
    // still comes before GET with offset 2.
    expect(register.getFullRegisterData().getItems()).toEqual([3, 2]);
  });

  test("a display value goes into SET through its inverse formula", () => {
    const register = group([{ reg_type: "SET", formula: "#/2", formula_inverse: "#*2" }]);
    // The inverse formula stores 21.5 * 2 = 43 as the raw value, and the display formula on the
    // next line brings back 43 / 2 = 21.5.
    expect(register.setValue(21.5).getRegisterByType("SET")!.getValue(true)).toBe(43);
    expect(register.getSETValue()).toBe(21.5);
  });

  test("the shown texts of GET and SET", () => {
    const register = group([
      { reg_type: "GET", offset: 1, format_string: "{0} h", raw: 7 },
      { reg_type: "SET", offset: 2, is_temperature: 1, raw: 20 },
    ]);
    expect(register.getGETFormattedValue()).toBe("7 h");
    expect(register.getSETFormattedValue()).toBe("20 °C");
    // An explicit 0 counts as a given value, since only undefined and null fall back to the stored
    // one; otherwise this would show the 20.
    expect(register.getSETFormattedValue(null, 0)).toBe("0 °C");
  });
});

describe("write set", () => {
  test.each([
    ["MAX", ["GET", "SET", "MAX"], "MAX"],
    [undefined, ["GET", "ENABLE"], "ENABLE"],
    [undefined, ["GET", "ENABLE", "SET"], "SET"],
    [undefined, ["MIN", "MAX", "GET"], "GET"],
    ["ENABLE", ["GET", "SET"], "SET"],
  ])("asked for %s among %j it holds %s", (type, roles, chosen) => {
    // Offsets are the position plus one, so the single item in the write set identifies the chosen
    // role. The fallback order is SET, ENABLE, GET, whatever the order of the entries; MIN and MAX
    // are written only when named.
    const register = group(roles.map((reg_type, i) => ({ reg_type, offset: i + 1 })));
    expect(register.getRegisterData(type).getItems()).toEqual([roles.indexOf(chosen) + 1]);
  });

  test("a group without SET, ENABLE and GET writes nothing", () => {
    expect(
      group([{ reg_type: "MIN" }])
        .getRegisterData()
        .getData(),
    ).toEqual({ Items: [], Masks: [], Values: [], Endianess: [], BitData: [] });
  });
});

describe("update", () => {
  // A function rather than a constant, so each test builds its group from fresh parts.
  const setPoint = (): Array<Part & { raw?: number }> => [{ reg_type: "SET", offset: 7, mask: 255, raw: 21 }];

  test("sends the SET part in wire form, then signals before the caller goes on", async () => {
    const register = group(setPoint());
    const seen: string[] = [];
    register.getSignals().updated.add(() => seen.push("updated"));
    // The listener and the continuation push into the same array, so its order proves that the
    // signal runs before the caller resumes.
    await register.update().then((result) => seen.push(`caller ${result}`));
    expect(seen).toEqual(["updated", "caller true"]);
    expect(device.writes).toHaveLength(1);
    // Comparing the JSON text pins the order of the keys as well as their contents, which
    // `toEqual` would not check.
    expect(JSON.stringify(device.writes[0])).toBe(
      '{"Items":[7],"Masks":[255],"Values":[21],"Endianess":["L"],"BitData":[8]}',
    );
  });

  test("a failed write rejects with the code, signals nothing and keeps the value set", async () => {
    const register = group([{ reg_type: "SET", offset: 7, formula_inverse: "#*2" }]);
    const updated = { count: 0 };
    register.getSignals().updated.add(() => updated.count++);
    device.answer = () => Promise.reject("inactivity_error");
    register.setValue(11);
    await expect(register.update()).rejects.toBe("inactivity_error");
    expect(updated.count).toBe(0);
    // The raw value is 11 * 2 = 22 and survives the rejection: a failed write does not roll the
    // register back.
    expect(register.getRegisterByType("SET")!.getValue(true)).toBe(22);
  });

  test.each([
    ["never read", undefined, 0],
    ["not a number", Number.NaN, 0],
    ["too wide for 8 bits", 256, 0],
  ])("a raw value %s is refused with value_refused before anything is sent", async (_name, raw, is_word) => {
    // An undefined raw is left out, so the register keeps its initial null. The 256 fails because
    // a register that is not a word has 8 bits and ends at 255.
    const register = group([{ reg_type: "SET", offset: 7, is_word, ...(raw === undefined ? {} : { raw }) }]);
    await expect(register.update()).rejects.toBe("value_refused");
    expect(device.writes).toEqual([]);
  });

  test.each([
    ["formula", "(#/2"],
    ["formula_inverse", "#*("],
  ])("a group whose written part has an unreadable %s is refused with register_unavailable", async (field, formula) => {
    // Constructing a native register with an unreadable formula logs an error, so the console is
    // silenced before the group is built.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Raw 21 is itself writable, so the refusal must come from the formula. Either formula
    // suffices, even though the write sends the raw value and evaluates neither.
    const register = group([{ reg_type: "SET", offset: 7, [field]: formula, raw: 21 }]);
    let updated = 0;
    register.getSignals().updated.add(() => updated++);
    await expect(register.update()).rejects.toBe("register_unavailable");
    expect([device.writes, updated]).toEqual([[], 0]);
  });

  test("an unreadable GET part does not stop the SET part from being written", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const register = group([
      { reg_type: "GET", offset: 1, formula: "(#/2" },
      { reg_type: "SET", offset: 2, raw: 21 },
    ]);
    await expect(register.update()).resolves.toBe(true);
    // Availability matters only for the part in the write set; with SET present, GET is not in it.
    expect(device.writes.map((payload) => payload.Items)).toEqual([[2]]);
  });

  // Callers get a text in each case: an Error becomes "0000" whether thrown or rejected, and a
  // numeric code becomes its decimal text. A synchronous throw must also surface as a rejected
  // promise.
  test.each([
    ["rejects with an Error", () => Promise.reject(new Error("lost")), "0000"],
    [
      "throws",
      () => {
        throw new Error("lost");
      },
      "0000",
    ],
    ["rejects with a numeric code", () => Promise.reject(1500), "1500"],
  ])("a Device that %s gives a code text", async (_name, answer, code) => {
    device.answer = answer as () => Promise<boolean>;
    await expect(group(setPoint()).update()).rejects.toBe(code);
  });
});
