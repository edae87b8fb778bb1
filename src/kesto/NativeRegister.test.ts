/*
 * Pins down how a register turns a raw value into a number or a shown text and back, and what it
 * does when its map entry is partly unusable. The tests build one register from a single entry
 * through native(), usually with a raw value already in place, and read it through getValue and
 * getFormattedValue. The language, the temperature unit and the fake device are outside inputs,
 * set up afresh before each test. Bad values are refused with an error, while bad formulas leave a
 * register that exists but is not available.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { language } from "../foundation/language";
import { setLocalParam } from "../foundation/localParams";
import { loadShippedBundle, loadUnitsBundle } from "../testing/languageBundles";
import { freshPhone } from "../testing/phone";
import { entry, FakeDevice } from "../testing/registerFixtures";
import { RegistersMapEntryError, validateRegistersMapEntry } from "./NativeRegister";
import { Register } from "./Register";
import { RegisterUnavailableError, RegisterValueError } from "./registerErrors";
import type { RegistersMapEntry } from "./registerTypes";

let device: FakeDevice;

/**
 * Builds a Register around one entry and returns the part for that entry's reg_type. The raw value
 * is set with preventEvaluation, so formula_inverse and BCD coding do not touch it; leaving it out
 * gives a register that was never read.
 */
function native(fields: Partial<RegistersMapEntry> = {}, raw?: number) {
  const data = entry(fields);
  const register = new Register(data.reg_key_group, device, [data]);
  const result = register.getRegisterByType(data.reg_type)!;
  if (raw !== undefined) result.setValue(raw, true);
  return result;
}

/**
 * The same two values in English and Italian only, which lets the language tests below tell a
 * translated text, a fallback and a missing text apart.
 */
const ON_OFF = [
  { value: 0, lang: "ENG", description: "OFF" },
  { value: 1, lang: "ENG", description: "ON" },
  { value: 0, lang: "ITA", description: "Spento" },
  { value: 1, lang: "ITA", description: "Acceso" },
];

beforeEach(async () => {
  const phone = freshPhone();
  await loadUnitsBundle(phone, "en");
  device = new FakeDevice();
  vi.restoreAllMocks();
});

describe("raw value to display value", () => {
  // The rows fix the order of the steps: drop the fraction, decode BCD, apply the mask, then the
  // formula. 0x1234 decodes to 1234, and 1234 & 255 is 210; masking first would give 34. The year
  // shows that the formula comes after the mask, as 25 + 2000 stays 2025. A masked value is not
  // shifted down: 0b11 & 0b10 is 2, and the formula halves it to 1. A null mask acts like mask 0,
  // so 200 becomes 0 and then 5.
  test.each([
    ["BCD 0x59", { is_hex: 1 }, 0x59, 59],
    ["BCD 0x1234 under mask 255", { is_hex: 1 }, 0x1234, 210],
    ["BCD with a digit above 9", { is_hex: 1 }, 0x1a, 0],
    ["BCD year", { is_hex: 1, formula: "#+2000" }, 0x25, 2025],
    ["half degrees", { formula: "#/2" }, 45, 22.5],
    ["mask, no shift", { mask: 0b10, formula: "#/2" }, 0b11, 1],
    ["fraction dropped before the mask", {}, 45.7, 45],
    ["negative result", { formula: "(#-500)/10", mask: 0xffff }, 300, -20],
    ["mask 0", { mask: 0, formula: "#+5" }, 200, 5],
    ["no mask", { mask: null, formula: "#+5" }, 200, 5],
    ["no formula", { formula: null }, 12, 12],
  ])("%s", (_name, fields, raw, expected) => {
    expect(native(fields, raw).getValue()).toBe(expected);
  });

  test("a register never read evaluates 0 and has no raw value", () => {
    const register = native({ formula: "#+5" });
    // The missing raw value enters the formula as 0, giving 0 + 5; only getValue(true) reveals
    // that nothing was read.
    expect(register.getValue()).toBe(5);
    expect(register.getValue(true)).toBeNull();
  });
});

describe("display value to raw value", () => {
  // The way back runs the inverse formula first and the BCD coding last: 2025 - 2000 is 25, stored
  // as 0x25. BCD drops a fraction, so 12.5 becomes 0x12, while a plain register keeps it and
  // stores 22.5.
  test.each([
    ["BCD 59", { is_hex: 1 }, 59, 0x59],
    ["BCD 12.5", { is_hex: 1 }, 12.5, 0x12],
    ["BCD year", { is_hex: 1, formula_inverse: "#-2000" }, 2025, 0x25],
    ["not rounded", { formula_inverse: "#*10" }, 2.25, 22.5],
    ["a text goes into the formula", { formula_inverse: "#*2" }, "21", 42],
  ])("%s", (_name, fields, value, expected) => {
    expect(
      native({ reg_type: "SET", ...fields })
        .setValue(value)
        .getValue(true),
    ).toBe(expected);
  });

  test("with preventEvaluation the raw value is taken as it is", () => {
    // 0x1a is not valid BCD and the inverse would double it, so getting it back unchanged shows
    // that both steps were skipped.
    expect(native({ is_hex: 1, formula_inverse: "#*2" }).setValue(0x1a, true).getValue(true)).toBe(0x1a);
  });

  // Both the input and the result are checked. 10 * 1e20 is 1e21, the size from which JavaScript
  // writes a number with an exponent, and 1/0 is infinite; neither has decimal digits to code as
  // BCD.
  test.each([
    ["not a number", { formula_inverse: "#" }, Number.NaN],
    ["infinite", { formula_inverse: "#" }, Number.POSITIVE_INFINITY],
    ["a text that is no decimal", { formula_inverse: "#*2" }, "2+3"],
    ["a text with an exponent", { formula_inverse: "#*2" }, "1e3"],
    ["a number written with an exponent", { formula_inverse: "#" }, 1e21],
    ["a BCD result written with an exponent", { formula_inverse: "#*1e20", is_hex: 1 }, 10],
    ["an infinite BCD result", { formula_inverse: "1/#", is_hex: 1 }, 0],
  ])("%s is refused and the raw value kept", (_name, fields, value) => {
    const register = native({ reg_type: "SET", ...fields }, 7);
    expect(() => register.setValue(value)).toThrow(RegisterValueError);
    expect(() => register.setValue(value)).toThrow(expect.objectContaining({ code: "value_refused" }));
    // The refusal comes before anything is stored, so the earlier raw value 7 survives both
    // attempts.
    expect(register.getValue(true)).toBe(7);
  });
});

describe("shown text", () => {
  const temperature = { is_temperature: 1, formula: "#/2", set_min: 7 };

  // Raw 43 is 21.5 °C, or 70.7 °F, and the shown 70 tells that the fraction is cut, not rounded.
  // Raw 90 with "#-100" is -10 °C, which is exactly 14 °F. The last column is the same displayed
  // number without its symbol.
  test.each([
    ["celsius", "#/2", 43, "21.5 °C", 21.5],
    ["fahrenheit", "#/2", 43, "70 °F", 70],
    ["fahrenheit", "#-100", 90, "14 °F", 14],
  ])("in %s %s of %s shows %s", (unit, formula, raw, text, parsed) => {
    setLocalParam(`kesto.tempUnitOfMeasure.${device.getID()}`, unit);
    const register = native({ ...temperature, formula }, raw);
    expect(register.getFormattedValue()).toBe(text);
    expect(register.getValue(false, true)).toBe(parsed);
  });

  test("values and limits stay in Celsius when the stove shows Fahrenheit", () => {
    setLocalParam(`kesto.tempUnitOfMeasure.${device.getID()}`, "fahrenheit");
    const register = native(temperature, 43);
    // Conversion belongs to the display: without the second argument getValue stays at 43 / 2, so
    // calculations and limits share one unit.
    expect(register.getValue()).toBe(21.5);
    expect(register.getMinimumValue()).toBe(7);
  });

  test("an unknown unit shows the Celsius value without a symbol", () => {
    setLocalParam(`kesto.tempUnitOfMeasure.${device.getID()}`, "kelvin");
    expect(native(temperature, 43).getFormattedValue()).toBe("21.5");
  });

  // The first row needs the wider mask, since 2150 & 255 would be 102. Only the first {0} is
  // filled in, and "$&", special in JavaScript replacement strings, comes through as plain text.
  test.each([
    [{ format_string: "{0} h", mask: 0xffff }, 2150, "2150 h"],
    [{ format_string: "{0} / {0}" }, 3, "3 / {0}"],
    [{ format_string: "$& {0}" }, 3, "$& 3"],
    [{ format_string: null }, 3, "3"],
  ])("format %j with %s shows %j", (fields, raw, text) => {
    expect(native(fields, raw).getFormattedValue()).toBe(text);
  });
});

describe("value texts", () => {
  // Russian has no text in the list and falls back to the English one, while de and xx get the
  // bare number. hasTranslatedValue counts the fallback as a translation.
  test.each([
    ["en", "ON"],
    ["it", "Acceso"],
    ["ru", "ON"],
    ["de", "1"],
    ["xx", "1"],
  ])("in %s the value 1 shows %j", (code, text) => {
    vi.spyOn(language, "getCurrentLanguage").mockReturnValue(code);
    const register = native({ enc_val: ON_OFF }, 1);
    expect(register.getFormattedValue()).toBe(text);
    expect(register.hasTranslatedValue()).toBe(text !== "1");
  });

  test("a given value is shown by its own text, or as itself", () => {
    const register = native({ enc_val: ON_OFF, format_string: "[{0}]" }, 1);
    // The second argument takes the place of the register's own value 1. The format is applied in
    // either case, whether a text is found or not.
    expect(register.getFormattedValue(null, 0)).toBe("[OFF]");
    expect(register.getFormattedValue(null, 7)).toBe("[7]");
  });

  test("a temperature keeps its symbol behind a text", () => {
    const texts = [{ value: 0, lang: "ENG", description: "Off" }];
    expect(native({ enc_val: texts, is_temperature: 1 }, 0).getFormattedValue()).toBe("Off °C");
  });

  test('a text "0" is no text', () => {
    const texts = [{ value: 4, lang: "ENG", description: "0" }];
    expect(native({ enc_val: texts }, 4).getFormattedValue()).toBe("4");
  });

  test("the value of a text is its decimal text; number and text values share a key", () => {
    const texts = [
      { value: 1, lang: "ENG", description: "ON" },
      { value: "1", lang: "ITA", description: "Acceso" },
    ];
    const register = native({ enc_val: texts });
    // The number 1 and the text "1" end up under one key, and the answer is a string in both
    // languages. The match is case-sensitive and uses the texts of the current language.
    expect(register.getValueByLanguageKey("ON")).toBe("1");
    expect(register.getValueByLanguageKey("on")).toBeNull();
    vi.spyOn(language, "getCurrentLanguage").mockReturnValue("it");
    expect(register.getValueByLanguageKey("Acceso")).toBe("1");
  });

  test("whole numbers come first in ascending order, then the rest as they appear", () => {
    const texts = [10, "b", 2, 0, "a", 2].map((value) => ({ value, lang: "ENG", description: `t${value}` }));
    // The value 0 now has an Italian text only, so in English it is listed without a label. The
    // duplicate 2 is listed once.
    texts[3]!.lang = "ITA";
    expect(native({ enc_val: texts }).getValuesList()).toEqual([
      { value: "0" },
      { label: "t2", value: "2" },
      { label: "t10", value: "10" },
      { label: "tb", value: "b" },
      { label: "ta", value: "a" },
    ]);
  });

  test("keys that look like members of an object are plain keys", () => {
    const texts = [{ value: "__proto__", lang: "ENG", description: "odd" }];
    const register = native({ enc_val: texts });
    expect(register.getValueByLanguageKey("odd")).toBe("__proto__");
    // A lookup that reached the prototype of an ordinary object would find its constructor
    // function here instead of showing the given value.
    expect(native({ enc_val: ON_OFF }).getFormattedValue(null, "constructor")).toBe("constructor");
  });

  test("a value text that cannot be read empties the texts and is logged; the register still works", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // One null among the texts discards them all, including the valid "ON", so the value 1 is
    // shown as a number.
    const register = native({ reg_key: "status", enc_val: [ON_OFF[1]!, null] }, 1);
    expect(error).toHaveBeenCalledWith("error while parsing registers map: status");
    expect(register.getFormattedValue()).toBe("1");
    expect(register.getValuesList()).toEqual([]);
  });
});

describe("attributes", () => {
  // Flags count by truthiness: null and an empty text act like a missing flag and give low byte
  // order or 8 bits.
  test.each([
    [{}, "L", 8],
    [{ big_endian: null, is_word: 1 }, "L", 16],
    [{ big_endian: true, is_word: "" }, "B", 8],
  ])("%j has byte order %s and width %s", (fields, endianess, bits) => {
    const register = native(fields);
    expect(register.getEndianess()).toBe(endianess);
    expect(register.getBitData()).toBe(bits);
  });

  // A missing or false list becomes an empty one, and the listed values keep their type, so 3
  // stays a number and "5" a text.
  test.each([
    [undefined, []],
    [false, []],
    [
      [{ value: 3 }, { value: "5" }],
      [3, "5"],
    ],
  ])("enable_val %j gives %j", (enable_val, values) => {
    expect(native({ enable_val: enable_val as RegistersMapEntry["enable_val"] }).getEnabledValues()).toEqual(values);
  });
});

describe("validating an entry", () => {
  // The other rows are not arrays, so vitest hands over the last one whole: the test receives an
  // array holding an entry, not the entry itself.
  test.each([null, 5, "entry", [entry()]])("%j is refused", (data) => {
    expect(() => validateRegistersMapEntry(data)).toThrow(RegistersMapEntryError);
  });

  // Validation looks at the shape of the entry only. A bad formula or value text passes here and
  // is dealt with by the register built from it, so one bad field does not cost the whole entry.
  test.each([
    ["a usable entry", entry({ formula: "(#-500)/10", formula_inverse: null, enc_val: ON_OFF })],
    ["a bad formula", entry({ formula: "#/" })],
    ["a formula that is no text", entry({ formula: 5 as unknown as string })],
    ["a null value text", entry({ enc_val: [...ON_OFF, null] })],
  ])("%s is kept", (_name, data) => {
    expect(() => validateRegistersMapEntry(data)).not.toThrow();
  });
});

describe("a register whose formulas cannot be read", () => {
  beforeEach(async () => {
    // The outer hook loads just the units; the shipped bundle is needed for the text "Not
    // available".
    await loadShippedBundle(freshPhone(), "en");
  });

  // The two huge formulas make sure that length and nesting end in an unavailable register and not
  // in an overflowing call stack.
  test.each([
    ["a second #", "#+#"],
    ["a missing parenthesis", "(#/2"],
    ["no text", 5],
    ["a sum of 20,000 terms", `#${"+1".repeat(19_999)}`],
    ["5,000 nested parentheses", `${"(".repeat(5000)}#${")".repeat(5000)}`],
    ["a power", "#^2"],
  ])("with %s is kept, shows not available and is logged once with its key", (_name, formula) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const register = native(
      { reg_key: "flue", formula: formula as string, format_string: "{0} h", is_temperature: 1 },
      40,
    );
    expect([register.getValue(), register.getValue(false, true), register.getFormattedValue()]).toEqual([
      null,
      null,
      "Not available",
    ]);
    expect([register.hasTranslatedValue(), register.isAvailable()]).toEqual([false, false]);
    // Raw access does not go through the formula, so 40 can still be read and even formatted, with
    // the format string and the symbol applied.
    expect([register.getValue(true), register.getFormattedValue(true)]).toEqual([40, "40 h °C"]);
    // Comparing all calls proves that the several reads above added no further log entries.
    expect(error.mock.calls).toEqual([[expect.stringMatching(/^register flue unavailable: formula: /)]]);
  });

  test("with an unreadable inverse it still shows its value; setting one is refused and keeps the raw value", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const register = native({ reg_key: "set_point", reg_type: "SET", formula_inverse: "#*(" }, 7);
    // Reading depends on formula alone and goes on working, yet isAvailable() is false as soon as
    // either formula cannot be read.
    expect([register.getValue(), register.getFormattedValue(), register.isAvailable()]).toEqual([7, "7", false]);
    expect(() => register.setValue(3)).toThrow(RegisterUnavailableError);
    expect(() => register.setValue(3)).toThrow(
      expect.objectContaining({
        code: "register_unavailable",
        message: expect.stringContaining("formula_inverse of set_point"),
      }),
    );
    expect(register.getValue(true)).toBe(7);
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/^register set_point unavailable: formula_inverse: cannot read formula/),
    );
  });

  // 1/0 is infinite, and 1/100000000 is 1e-8, a number JavaScript writes with an exponent. For
  // such results the formatted text falls back to "Not available", whereas asking for the
  // displayed number throws.
  test.each([
    ["celsius", "1/#", 0],
    ["fahrenheit", "1/#", 0],
    ["fahrenheit", "#/100000000", 1],
  ])("a temperature that %s cannot take (%s of %s) shows not available", (unit, formula, raw) => {
    setLocalParam(`kesto.tempUnitOfMeasure.${device.getID()}`, unit);
    const register = native({ is_temperature: 1, formula }, raw);
    expect(register.getFormattedValue()).toBe("Not available");
    expect(() => register.getValue(false, true)).toThrow(expect.objectContaining({ code: "value_refused" }));
  });
});
