/*
 * Builds register sets from real registers on a fake device, from other sets, from wire payloads
 * and from nested lists, then compares the five parallel lists that result. A second group feeds
 * hand-made payloads to the value check that guards writing. The last group joins both: a set must
 * refuse to be written when it holds an unavailable register or a value outside its bit width.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { freshPhone } from "../testing/phone";
import { entry, FakeDevice } from "../testing/registerFixtures";
import { Register } from "./Register";
import { assertWritablePayload, RegisterData } from "./RegisterData";
import { RegisterUnavailableError, RegisterValueError } from "./registerErrors";
import type { RegistersPayload } from "./registerTypes";

const EMPTY = { Items: [], Masks: [], Values: [], Endianess: [], BitData: [] };

/**
 * Gives a single SET register whose entry can be overridden through `fields`. Leaving out `raw`
 * keeps the value null, as for a register not read yet; a given raw value comes back unchanged
 * through getValue(true), so 300 stays 300.
 */
function native(offset: number, raw?: number, fields = {}) {
  const register = new Register("g", new FakeDevice(), [entry({ reg_type: "SET", offset, ...fields })]);
  const result = register.getRegisterByType("SET")!;
  if (raw !== undefined) result.setValue(raw, true);
  return result;
}

beforeEach(() => {
  freshPhone();
});

describe("RegisterData", () => {
  test("a new set is five empty lists, keys in wire order", () => {
    const payload = new RegisterData().getData();
    expect(payload).toEqual(EMPTY);
    // toEqual ignores the order of keys, so the wire order needs this check of its own.
    expect(Object.keys(payload)).toEqual(["Items", "Masks", "Values", "Endianess", "BitData"]);
  });

  test("a native register adds its address, mask, raw value, byte order and width", () => {
    const data = new RegisterData().addRegisterData(native(7, 300, { mask: 0xffff, is_word: 1, big_endian: 1 }));
    expect(data.getData()).toEqual({ Items: [7], Masks: [0xffff], Values: [300], Endianess: ["B"], BitData: [16] });
  });

  test("a native register not read yet adds null; the same one twice adds two entries", () => {
    const register = native(3);
    const data = new RegisterData().addRegisterData(register).addRegisterData(register);
    expect(data.getValues()).toEqual([null, null]);
    expect(data.getItems()).toEqual([3, 3]);
  });

  test("lists, nested lists and other sets add their entries in order", () => {
    const pair = new RegisterData().addRegisterData([native(2, 20), native(3, 30)]);
    // Covers three branches in one call: the list recurses per element, `pair` copies its entries
    // 2 and 3 across, and the doubly wrapped register is reached by two more recursions.
    const data = new RegisterData().addRegisterData([native(1, 10), pair, [[native(4, 40)]]]);
    expect(data.getItems()).toEqual([1, 2, 3, 4]);
    expect(data.getValues()).toEqual([10, 20, 30, 40]);
  });

  test("a payload adds its elements", () => {
    const payload: RegistersPayload = { Items: [5], Masks: [1], Values: [1], Endianess: ["L"], BitData: [8] };
    expect(new RegisterData().addRegisterData(payload).getData()).toEqual(payload);
  });

  // The last case is an object with one of the five lists; it fails the payload test, is no array
  // either, and so is skipped instead of refused.
  test.each([[null], [undefined], [7], ["7"], [{ Items: [1] }]])("%j adds nothing", (x) => {
    const data = new RegisterData();
    expect(data.addRegisterData(x)).toBe(data);
    expect(data.getData()).toEqual(EMPTY);
  });

  test("a payload whose lists differ in length is refused", () => {
    // Items has two entries and the other lists one, so address 6 would have no mask, value or
    // width. The length check throws before anything is pushed.
    const payload = { Items: [5, 6], Masks: [1], Values: [1], Endianess: ["L"], BitData: [8] };
    expect(() => new RegisterData().addRegisterData(payload)).toThrow(RegisterValueError);
  });

  test("a set keeps the raw value held when it was added; a payload keeps its lists", () => {
    const register = native(1, 10);
    const data = new RegisterData().addRegisterData(register);
    const payload = data.getData();
    // The set took the number 10, not the register, so this change shows only in the entry added
    // afterwards.
    register.setValue(99, true);
    data.addRegisterData(register);
    expect(payload.Values).toEqual([10]);
    expect(data.getValues()).toEqual([10, 99]);
  });

  test("reset empties the lists", () => {
    expect(new RegisterData().addRegisterData(native(1, 1)).reset().getData()).toEqual(EMPTY);
  });
});

describe("writable values", () => {
  const payload = (value: unknown, bits: 8 | 16) =>
    ({ Items: [9], Masks: [255], Values: [value], Endianess: ["L"], BitData: [bits] }) as RegistersPayload;

  // Signed and unsigned readings are both accepted, so 8 bits span -128 to 255 and 16 bits -32768
  // to 65535. Fractions pass because only the range is checked, and "21" is converted to 21 first.
  test.each([
    [0, 8],
    [255, 8],
    [-128, 8],
    [65535, 16],
    [-32768, 16],
    [22.5, 8],
    ["21", 8],
  ])("%j fits %s bits", (value, bits) => {
    expect(() => assertWritablePayload(payload(value, bits as 8 | 16))).not.toThrow();
  });

  // The values 256, -129 and 65536 each lie one step outside the range; "abc" is not decimal text,
  // becomes NaN and gets the same message as null.
  test.each([
    [null, 8, "is not a finite number"],
    [Number.NaN, 8, "is not a finite number"],
    [Number.POSITIVE_INFINITY, 16, "is not a finite number"],
    ["abc", 8, "is not a finite number"],
    [256, 8, "does not fit 8 bits"],
    [-129, 8, "does not fit 8 bits"],
    [65536, 16, "does not fit 16 bits"],
  ])("%s in %s bits is refused", (value, bits, message) => {
    expect(() => assertWritablePayload(payload(value, bits as 8 | 16))).toThrow(RegisterValueError);
    expect(() => assertWritablePayload(payload(value, bits as 8 | 16))).toThrow(`register 9 ${message}`);
  });
});

describe("a set to be written", () => {
  test.each([
    ["the native register itself", (bad: ReturnType<typeof native>) => bad],
    ["a set that holds it", (bad: ReturnType<typeof native>) => new RegisterData().addRegisterData(bad)],
    ["a nested list", (bad: ReturnType<typeof native>) => [[bad]]],
  ])("holding a register with an unreadable formula through %s is refused by its key", (_name, wrap) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const bad = native(2, 20, { reg_key: "flue", formula: "(#" });
    const data = new RegisterData().addRegisterData([native(1, 10), wrap(bad)]);
    // An unavailable register still takes its place in the lists; only writing is barred.
    expect(data.getItems()).toEqual([1, 2]);
    // Raw values 10 and 20 would both fit, so the refusal can come only from the collected keys,
    // which are checked before the values.
    expect(() => data.assertWritable()).toThrow(RegisterUnavailableError);
    expect(() => data.assertWritable()).toThrow("register flue is unavailable");
    expect(() => data.reset().assertWritable()).not.toThrow();
  });

  test("values the stove cannot hold are refused; readable registers with fitting values pass", () => {
    // The register without a raw value contributes null, which is not a finite number.
    expect(() => new RegisterData().addRegisterData(native(1)).assertWritable()).toThrow(RegisterValueError);
    expect(() => new RegisterData().addRegisterData([native(1, 10), native(2, 255)]).assertWritable()).not.toThrow();
  });
});
