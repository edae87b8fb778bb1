import { describe, expect, test } from "vitest";
import { compileFormula, ExpressionError, evaluateFormula } from "./expression";

describe("evaluating a formula", () => {
  test.each([
    ["#/2", 45, 22.5],
    ["int(#*9/5)+32", 21.5, 70],
    ["int(#*9/5)+32", -10, 14],
    ["int(#*9/5)+32", -2.5, 28],
    ["(#-500)/10", 713, 21.3],
    ["(#-500)/10", 300, -20],
    ["#+2000", 25, 2025],
    ["#-2000", 2025, 25],
    ["10-#", -3, 13],
    ["2*-#", 3, -6],
    ["+#", 4, 4],
    ["-(#+1)*2", 1, -4],
    ["1+2*3-8/4/2", 0, 6],
    ["8-4-2", 0, 2],
    [" # * 2 ", 1.5, 3],
    ["int(#)", -2.7, -2],
    ["int(#*100)", 1.15, 115],
    ["#*0.1", 3, 0.3],
    ["#", 1e-7, 1e-7],
    ["7", 99, 7],
    ["1/#", 0, Number.POSITIVE_INFINITY],
  ])("%s with %s gives %s", (formula, value, expected) => {
    expect(evaluateFormula(formula, value)).toBe(expected);
  });

  test.each([
    ["#*2", "21", 42],
    ["#*2", " -1.5 ", -3],
    // A text that is no number goes in as text, as written.
    ["#*2", "2+3", 8],
    // Next to a digit the value's text joins the number.
    ["1#", 3, 13],
  ])("%s with %j gives %s", (formula, value, expected) => {
    expect(evaluateFormula(formula, value)).toBe(expected);
  });
});

describe("formulas that cannot be read", () => {
  test.each(["#/", "(#", "#)", "", "# 2", "2**#", "#^2", "#+#", "foo(#)", "alert(1)", "constructor", "#;1", "int #"])(
    "%j raises a clear error",
    (formula) => {
      expect(() => evaluateFormula(formula, 1)).toThrow(ExpressionError);
      expect(() => evaluateFormula(formula, 1)).toThrow(`cannot read formula`);
    },
  );

  test.each([["abc"], [Number.NaN], [Number.POSITIVE_INFINITY]])("the value %s cannot be put in", (value) => {
    expect(() => evaluateFormula("#*2", value)).toThrow(ExpressionError);
  });
});

describe("the formula cache", () => {
  test("a formula is read once and the same one is returned", () => {
    const first = compileFormula("#*3+1");
    expect(compileFormula("#*3+1")).toBe(first);
    expect(first.evaluate(2)).toBe(7);
    expect(first.evaluate(-2)).toBe(-5);
  });

  test("an unreadable formula fails on every use", () => {
    expect(() => compileFormula("#*(")).toThrow(ExpressionError);
    expect(() => compileFormula("#*(")).toThrow(ExpressionError);
  });
});
