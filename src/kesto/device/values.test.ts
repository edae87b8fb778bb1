/*
 * Checks how an answer is classed and how its values reach the registers, with no stove or link
 * involved. The first cases call `readAnswer` and `hasValidValues` alone; the parsing cases build
 * real `Register` groups around a stub device, run `parseRegistersValues` and read the groups
 * back. Both result and registers are looked at, because `true` is also returned when nothing was
 * there to apply.
 */
import { describe, expect, test } from "vitest";
import { Register } from "../Register";
import type { RegisterDevice, RegistersMapEntry } from "../registerTypes";
import { hasValidValues, parseRegistersValues, readAnswer } from "./values";

const device: RegisterDevice = { getID: () => 1, getRegisterByKey: () => null, update: () => Promise.resolve(true) };

/**
 * Hands back the thrown value itself, because `readAnswer` throws a bare code and not an Error. A
 * run that returns normally gives undefined, which never equals "0000".
 */
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

function group(name: string, offset: number): Register {
  const entry = {
    reg_key: name,
    reg_key_group: name,
    reg_type: "GET",
    offset,
    mask: 0xffff,
    formula: "#",
  } as RegistersMapEntry;
  return new Register(name, device, [entry]);
}

describe("the answer of a buffer request", () => {
  // `Success` is looked at before `mt`: the second row carries both and still yields the job id.
  test.each([
    [{ Success: true, idRequest: "4001" }, { jobId: "4001" }],
    [{ Success: 1, idRequest: "4001", mt: "A", pl: {} }, { jobId: "4001" }],
    [{ mt: "A", pl: { Items: [1], Values: [2] } }, { values: { Items: [1], Values: [2] } }],
    [{ mt: "A" }, { values: undefined }],
  ])("%j yields %j", (answer, taken) => {
    expect(readAnswer(answer)).toEqual(taken);
  });

  test.each([
    [{ mt: "N", pl: { Items: [1], Values: [2] } }],
    [{ mt: "", pl: {} }],
    [{ pl: {} }],
    [{ Success: false }],
    [null],
    ["text"],
  ])("%j is no usable answer", (answer) => {
    expect(thrown(() => readAnswer(answer))).toBe("0000");
  });
});

describe("the inactivity rule", () => {
  // The comparison is strict, so the texts "32768" don't match the number 32768 and count as valid
  // values.
  test.each([
    [[32768, 32768], 32768, false],
    [[32768, 5], 32768, true],
    [["32768", "32768"], 32768, true],
    [[32768], "", true],
    [[32768], 0, true],
    [[32768], null, true],
  ])("values %j with the code %j are valid: %s", (values, code, valid) => {
    expect(hasValidValues(values, code)).toBe(valid);
  });
});

describe("parsing the values of a read", () => {
  test.each([
    ["without Items", { Values: [1] }, true],
    ["without Values", { Items: [1] }, true],
    ["with Values null", { Items: [1], Values: null }, false],
    ["with no values", { Items: [], Values: [] }, false],
    ["with values that are not a list", { Items: [1], Values: 7 }, false],
    ["with every value the inactivity code", { Items: [10, 11], Values: [32768, 32768] }, "inactivity_error"],
  ])("%s gives %j and applies nothing", (_name, data, result) => {
    const room = group("room", 10);
    // The 3 stored beforehand would be overwritten by any value applied to address 10.
    room.setOffsetValue(10, 3);
    expect(parseRegistersValues(new Map([["room", room]]), data, 32768)).toBe(result);
    expect(room.getGETValue()).toBe(3);
  });

  test("each value reaches every group at its address; addresses may be texts, strays are dropped", () => {
    const a = group("a", 10);
    const b = group("b", 10);
    const c = group("c", 11);
    const groups = new Map([
      ["a", a],
      ["b", b],
      ["c", c],
    ]);
    // The 5 makes the whole read valid, so the 32768 beside it is stored too. "10" becomes 10 and
    // reaches both `a` and `b`, 11 reaches `c`, 99 belongs to no group, and "x" gives no address,
    // so its 7 is dropped.
    expect(parseRegistersValues(groups, { Items: ["10", 11, 99, "x"], Values: [32768, 5, 6, 7] }, 32768)).toBe(true);
    expect([a.getGETValue(), b.getGETValue(), c.getGETValue()]).toEqual([32768, 32768, 5]);
  });

  test("without an installed map there is nothing to apply", () => {
    expect(parseRegistersValues(null, { Items: [1], Values: [2] }, 32768)).toBe(true);
  });
});
