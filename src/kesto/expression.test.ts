/*
 * Checks the formula language that turns a raw value, written `#`, into a result. `compileFormula`
 * reads and caches a formula, `evaluateFormula` does the reading and the calculation in one call.
 * The cases go from results, through values refused before the calculation and formulas refused
 * while reading, to the size limits, which are tried from both sides. The two kinds of refusal
 * have their own error classes, and the cases keep them apart.
 */
import { describe, expect, test } from "vitest";
import { compileFormula, ExpressionError, ExpressionValueError, evaluateFormula } from "./expression";

describe("evaluating a formula", () => {
  // `int` cuts towards zero: -2.5*9/5 is -4.5, cut to -4, plus 32 gives 28. In binary floating
  // point 1.15*100 falls just below 115, yet `int` must give 115 and not 114. Dividing by zero
  // gives infinity, not an error.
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
    ["2*-#", -3, 6],
    ["+#", 4, 4],
    ["--#", 4, 4],
    ["-(#+1)*2", 1, -4],
    ["1+2*3-8/4/2", 0, 6],
    ["8-4-2", 0, 2],
    [" # * 2 ", 1.5, 3],
    ["int(#)", -2.7, -2],
    ["int(#*100)", 1.15, 115],
    ["#*0.1", 3, 0.3],
    ["#", 0.000001, 0.000001],
    ["#*1e3", 2, 2000],
    ["7", 99, 7],
    ["1/#", 0, Number.POSITIVE_INFINITY],
  ])("%s with %s gives %s", (formula, value, expected) => {
    expect(evaluateFormula(formula, value)).toBe(expected);
  });

  // `round` takes halves away from zero, so -2.5 gives -3 where `Math.round` would give -2. `%`
  // keeps the sign of its left side (-135%60 is -15) and binds like `*`: 2+7%3*2 is 2+1*2, so 4.
  test.each([
    ["abs(#)", -3.5, 3.5],
    ["abs(#-10)", 4, 6],
    ["floor(#/2)", 5, 2],
    ["floor(#)", -2.5, -3],
    ["floor(#*100)", 1.15, 115],
    ["ceil(#/2)", 5, 3],
    ["ceil(#)", -2.5, -2],
    ["min(#, 100)", 250, 100],
    ["max(#, 0, -5)", -7, 0],
    ["max(min(#, 30), 5)/2", 41, 15],
    ["int(abs(#)*9/5)+32", -10, 50],
    ["round(#)", 2.5, 3],
    ["round(#)", -2.5, -3],
    ["round(#/10)", 14, 1],
    ["round(#*100)", 1.005, 101],
    ["#%60", 135, 15],
    ["#%60", -135, -15],
    ["#%0.5", 1.2, 0.2],
    ["2+#%3*2", 7, 4],
  ])("the function in %s with %s gives %s", (formula, value, expected) => {
    expect(evaluateFormula(formula, value)).toBe(expected);
  });
});

describe("the value in place of #", () => {
  // `toBe` tells 0 from -0, so "-0" has to come out as plain 0. 1e20 is accepted because its text
  // still has all its digits; from 1e21 on the text has an exponent.
  test.each([
    ["21", 42],
    ["-1.5", -3],
    ["0", 0],
    ["-0", 0],
    [1e20, 2e20],
  ])("%j goes in", (value, expected) => {
    expect(evaluateFormula("#*2", value)).toBe(expected);
  });

  test.each([
    ["not a number", Number.NaN],
    ["infinite", Number.POSITIVE_INFINITY],
    ["minus infinite", Number.NEGATIVE_INFINITY],
    ["a number whose text has an exponent", 1e21],
    ["a small number whose text has an exponent", 1e-7],
    ["a text with an exponent", "1e3"],
    ["a text with an operator", "2+3"],
    ["a text with blanks", " 5 "],
    ["a text with a plus sign", "+5"],
    ["a text without leading digit", ".5"],
    ["a hexadecimal text", "0x10"],
    ["a word", "abc"],
    ["the empty text", ""],
    ["null", null],
    ["a flag", true],
  ])("%s is refused before it goes in", (_name, value) => {
    expect(() => evaluateFormula("#*2", value)).toThrow(ExpressionValueError);
    // The value is checked even when the formula has no `#` to put it in.
    expect(() => evaluateFormula("7", value)).toThrow(ExpressionValueError);
  });
});

/**
 * `sum(n)` has n terms joined by n-1 signs, so 2n-1 tokens and as many characters: `sum(129)`
 * makes 257.
 */
const sum = (terms: number) => `#${"+1".repeat(terms - 1)}`;
const nest = (levels: number) => `${"(".repeat(levels)}#${")".repeat(levels)}`;
const calls = (levels: number) => `${"abs(".repeat(levels)}#${")".repeat(levels)}`;

describe("formulas that cannot be read", () => {
  // `#` stands for a whole operand and is not pasted in as text, so digits next to it, as in "1#"
  // or "#2", cannot be read. Function names are case-sensitive, and the number of arguments
  // counts: `int` takes one, `min` more than one.
  test.each([
    "#/",
    "(#",
    "#)",
    "",
    "# 2",
    "2**#",
    "#^2",
    "#+#",
    "1#",
    "#2",
    "#.5",
    "#e2",
    "int#",
    "int(#",
    "int()",
    "int(#, 2)",
    "min(#)",
    "Abs(#)",
    "foo(#)",
    "alert(1)",
    "constructor",
    "#;1",
    "int #",
  ])("%j raises a clear error", (formula) => {
    expect(() => compileFormula(formula)).toThrow(ExpressionError);
    expect(() => compileFormula(formula)).toThrow(`cannot read formula`);
  });

  // Length is reported ahead of the other limits: the sum of 20,000 terms also has far too many
  // tokens, but the error names its characters. The 33 levels stay well below the length and token
  // limits, so only the depth can refuse them.
  test.each([
    ["a sum of 20,000 terms", sum(20_000), "longer than 1000 characters"],
    ["5,000 nested parentheses", nest(5000), "longer than 1000"],
    ["257 tokens", sum(129), "more than 256 tokens"],
    ["33 nested parentheses", nest(33), "nested deeper than 32"],
    ["33 nested calls", calls(33), "nested deeper than 32"],
    ["1001 characters", `#+${"0".repeat(999)}`, "longer than 1000 characters"],
  ])("%s is refused by the parser's own error", (_name, formula, reason) => {
    expect(() => compileFormula(formula)).toThrow(ExpressionError);
    expect(() => compileFormula(formula)).toThrow(reason);
  });

  test("the message quotes a long formula only in part", () => {
    // The five characters spelled out and the 35 after them make 40 quoted characters before the
    // ellipsis.
    expect(() => compileFormula(sum(20_000))).toThrow(/^cannot read formula "#\+1\+1.{35}…": /);
  });
});

describe("what compiles evaluates", () => {
  // Each formula sits exactly on a limit: the minus before `sum(128)` brings 255 tokens to 256,
  // and 2+997+1 characters make 1000. The 255 signs also show that a sign does not count as a
  // nesting level.
  const atTheLimits = [
    ["256 tokens", `-${sum(128)}`],
    ["32 nested parentheses", nest(32)],
    ["32 nested calls", calls(32)],
    ["1000 characters", `#+${"0".repeat(997)}1`],
    ["255 signs", `${"-".repeat(255)}#`],
  ];

  test.each(atTheLimits)("%s compiles", (_name, formula) => {
    expect(() => compileFormula(formula!)).not.toThrow();
  });

  test.each(
    atTheLimits.flatMap(([name, formula]) =>
      [-123456789.125, "0.5", 0, 2 ** 31].map((value) => [name, formula, value] as const),
    ),
  )("%s evaluates %j", (_name, formula, value) => {
    // Only NaN is ruled out here; the point is that a formula accepted at a limit can also be
    // calculated, for negative, text, zero and large values.
    expect(Number.isNaN(compileFormula(formula!).evaluate(value))).toBe(false);
  });
});

describe("the formula cache", () => {
  test("a formula is read once and the same one is returned", () => {
    const first = compileFormula("#*3+1");
    // `toBe` asks for the same object, not an equal one. The two evaluations after it show that a
    // shared formula keeps nothing from one value to the next.
    expect(compileFormula("#*3+1")).toBe(first);
    expect(first.evaluate(2)).toBe(7);
    expect(first.evaluate(-2)).toBe(-5);
  });

  test.each([
    ["a formula that cannot be read", "#*("],
    ["one nested too deep", `${"(".repeat(40)}#${")".repeat(40)}`],
  ])("%s fails on every use with the same error", (_name, formula) => {
    // Each attempt gives back its error, or the compiled formula if none was thrown, which the
    // class check would then reject.
    const [first, second] = [1, 2].map(() => {
      try {
        return compileFormula(formula);
      } catch (error) {
        return error;
      }
    });
    expect(first).toBeInstanceOf(ExpressionError);
    // The failure is cached as well: the second use throws the very same error object.
    expect(second).toBe(first);
  });
});
