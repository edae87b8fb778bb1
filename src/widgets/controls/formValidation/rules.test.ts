/*
 * Checks each validation rule on plain field values, without a DOM, and then the order in which a
 * field's rules report. Most tables go through `outcome`, which runs `check` on a typed text and
 * flattens the failure to one string, so a row fixes both the message chosen and the numbers that
 * fill it. Tick boxes and rule lists call `check` and `firstFailure` directly.
 */
import { describe, expect, it } from "vitest";
import { check, type Failure, firstFailure, type Rule, rules } from "./rules";

const text = (value: string) => ({ value, checkable: false, checked: false });
/**
 * The value is "on" whether or not the box is ticked, so a check that read `value` would let an
 * unticked box pass.
 */
const box = (checked: boolean) => ({ value: "on", checkable: true, checked });
const none = () => undefined;

/** The failure's message and its fill, or "ok". */
function outcome(rule: Rule, value: string, others: Record<string, string> = {}): string {
  // A name absent from `others` gives undefined, which is also what the validator's own lookup
  // gives for a field that is not on the form.
  const failure = check(rule, text(value), (name) => others[name]);
  return failure === null
    ? "ok"
    : `${failure.rule}.${failure.variant}${failure.params.length ? ` ${failure.params.join(",")}` : ""}`;
}

describe("notEmpty", () => {
  // Blank text fails because the value is trimmed before the test; " 0 " passes because "0" is
  // still a non-empty string.
  it.each([
    ["", "notEmpty.default"],
    ["   ", "notEmpty.default"],
    ["\t\n", "notEmpty.default"],
    ["a", "ok"],
    [" 0 ", "ok"],
  ])("%j → %s", (value, expected) => {
    expect(outcome(rules.notEmpty(), value)).toBe(expected);
  });

  it.each([
    [false, false],
    [true, true],
  ])("a tick box ticked %s passes: %s", (checked, passes) => {
    expect(check(rules.notEmpty(), box(checked), none) === null).toBe(passes);
  });
});

describe("emailAddress", () => {
  // An empty address passes, leaving required fields to `notEmpty`. After the "@" the domain needs
  // a non-empty label and at least one more led by a dot, so "demo@example", "demo@.com" and
  // "demo@example." all fail.
  it.each([
    ["", "ok"],
    ["demo@example.com", "ok"],
    ["first.last+tag@mail.example.co.uk", "ok"],
    ["demo@example", "emailAddress.default"],
    ["demo@.com", "emailAddress.default"],
    ["demo@example.", "emailAddress.default"],
    ["demo@@example.com", "emailAddress.default"],
    ["@example.com", "emailAddress.default"],
    ["demo example@example.com", "emailAddress.default"],
    ["demo", "emailAddress.default"],
  ])("%j → %s", (value, expected) => {
    expect(outcome(rules.emailAddress(), value)).toBe(expected);
  });
});

describe("identical", () => {
  // The other field's text comes first in a row. The comparison is exact: letter case and a
  // trailing space both count as differences.
  it.each([
    ["Secret-99", "Secret-99", "ok"],
    ["Secret-99", "Secret-98", "identical.default"],
    ["Secret-99", "secret-99", "identical.default"],
    ["Secret-99", "Secret-99 ", "identical.default"],
    ["", "", "ok"],
    ["Secret-99", "", "identical.default"],
  ])("other %j, this %j → %s", (other, value, expected) => {
    expect(outcome(rules.identical("password"), value, { password: other })).toBe(expected);
  });

  it("compares with an empty text when the other field is not on the form", () => {
    expect(outcome(rules.identical("missing"), "")).toBe("ok");
    expect(outcome(rules.identical("missing"), "x")).toBe("identical.default");
  });
});

describe("stringLength", () => {
  const atLeast8 = rules.stringLength({ min: 8, trim: true });
  // The variant follows from which limits are set, not from which one was broken: with 2 to 4,
  // both "a" and "abcde" give "between". With `trim`, " 1234567" counts as 7 and fails; without it
  // the space makes 8. The last row passes only because code points are counted, as "😀" has a
  // `length` of 2.
  it.each([
    [atLeast8, "", "stringLength.more 8"],
    [atLeast8, "1234567", "stringLength.more 8"],
    [atLeast8, " 1234567", "stringLength.more 8"],
    [atLeast8, "1234567 ", "stringLength.more 8"],
    [atLeast8, "12345678", "ok"],
    [atLeast8, "  12345678  ", "ok"],
    [rules.stringLength({ min: 8 }), " 1234567", "ok"],
    [rules.stringLength({ max: 3 }), "abcd", "stringLength.less 3"],
    [rules.stringLength({ max: 3 }), "abc", "ok"],
    [rules.stringLength({ max: 3 }), "", "ok"],
    [rules.stringLength({ min: 2, max: 4 }), "a", "stringLength.between 2,4"],
    [rules.stringLength({ min: 2, max: 4 }), "abcde", "stringLength.between 2,4"],
    [rules.stringLength({ min: 2, max: 4 }), "abcd", "ok"],
    [rules.stringLength({ min: 2 }), "😀😀", "ok"],
    [rules.stringLength({ max: 1 }), "😀", "ok"],
  ])("%o with %j → %s", (rule, value, expected) => {
    expect(outcome(rule, value)).toBe(expected);
  });
});

describe("digits", () => {
  // Only ASCII 0 to 9 match, so signs, spaces, decimal points and full-width digits fail.
  it.each([
    ["", "ok"],
    ["482913", "ok"],
    ["0", "ok"],
    ["48291a", "digits.default"],
    ["48 291", "digits.default"],
    ["-4829", "digits.default"],
    ["4.829", "digits.default"],
    ["４８２", "digits.default"],
  ])("%j → %s", (value, expected) => {
    expect(outcome(rules.digits(), value)).toBe(expected);
  });
});

describe("exactLength", () => {
  // Only the count matters here: "48291a" passes with six characters, and a code field adds
  // `digits` to refuse the letter. Empty counts as 0 and fails.
  it.each([
    ["482913", "ok"],
    ["48291", "exactLength.default 6"],
    ["4829130", "exactLength.default 6"],
    ["", "exactLength.default 6"],
    ["48291a", "ok"],
  ])("%j → %s", (value, expected) => {
    expect(outcome(rules.exactLength(6), value)).toBe(expected);
  });
});

describe("cleanMacAddress", () => {
  // Separators are removed before the count, so each accepted spelling shrinks to 12 characters.
  // An underscore is not a separator and stays to break the match. Empty fails here, unlike with
  // `digits`.
  it.each([
    ["A4CF128B3EA0", "ok"],
    ["a4:cf:12:8b:3e:a0", "ok"],
    ["A4-CF-12-8B-3E-A0", "ok"],
    ["A4CF.128B.3EA0", "ok"],
    ["A4 CF 12 8B 3E A0", "ok"],
    ["A4CF128B3EA", "cleanMacAddress.default"],
    ["A4CF128B3EA01", "cleanMacAddress.default"],
    ["A4:CF:12:8B:3E:A_", "cleanMacAddress.default"],
    ["", "cleanMacAddress.default"],
  ])("%j → %s", (value, expected) => {
    expect(outcome(rules.cleanMacAddress(), value)).toBe(expected);
  });
});

describe("a field's rules", () => {
  it("report the first one that fails, in the order given", () => {
    const list = [rules.notEmpty(), rules.emailAddress()];
    expect(firstFailure(list, text(""), none)?.rule).toBe("notEmpty");
    expect(firstFailure(list, text("nope"), none)?.rule).toBe("emailAddress");
    expect(firstFailure(list, text("demo@example.com"), none)).toBeNull();
    // "4829a" breaks both rules, with a letter and only five characters, so this case shows that
    // list order decides which is reported.
    const code: Failure | null = firstFailure([rules.digits(), rules.exactLength(6)], text("4829a"), none);
    expect(code?.rule).toBe("digits");
  });
});
