/** The checks a form field can carry; each names its message in the locale's messages. */
export type Rule =
  | { name: "notEmpty" }
  | { name: "emailAddress" }
  | { name: "identical"; field: string }
  | { name: "stringLength"; min?: number; max?: number; trim?: boolean }
  | { name: "digits" }
  | { name: "exactLength"; length: number }
  | { name: "cleanMacAddress" };

type RuleName = Rule["name"];

/** The value of one field as the checks see it. */
export interface FieldValue {
  value: string;
  /** A tick box or radio button: `checked` is what counts. */
  checkable: boolean;
  checked: boolean;
}

/** A failed check: the message to show (`variant` within the rule's messages) and what fills its "%s". */
export interface Failure {
  rule: RuleName;
  variant: "default" | "less" | "more" | "between";
  params: number[];
}

export const rules = {
  notEmpty: (): Rule => ({ name: "notEmpty" }),
  emailAddress: (): Rule => ({ name: "emailAddress" }),
  identical: (field: string): Rule => ({ name: "identical", field }),
  stringLength: (options: { min?: number; max?: number; trim?: boolean }): Rule => ({
    name: "stringLength",
    ...options,
  }),
  digits: (): Rule => ({ name: "digits" }),
  exactLength: (length: number): Rule => ({ name: "exactLength", length }),
  cleanMacAddress: (): Rule => ({ name: "cleanMacAddress" }),
};

// One "@", no spaces, and a domain of at least two non-empty labels.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const DIGITS = /^[0-9]+$/;
const MAC_SEPARATORS = /[\s:.-]/g;
const MAC = /^[0-9A-Za-z]{12}$/;

/** Characters as the user sees them: an emoji counts once. */
const lengthOf = (text: string) => [...text].length;

function fail(rule: RuleName, variant: Failure["variant"] = "default", params: number[] = []): Failure {
  return { rule, variant, params };
}

function lengthFailure(rule: Extract<Rule, { name: "stringLength" }>, value: string): Failure | null {
  const length = lengthOf(rule.trim ? value.trim() : value);
  const { min, max } = rule;
  if ((min === undefined || length >= min) && (max === undefined || length <= max)) return null;
  if (min !== undefined && max !== undefined) return fail("stringLength", "between", [min, max]);
  return min !== undefined ? fail("stringLength", "more", [min]) : fail("stringLength", "less", [max!]);
}

/**
 * Checks one rule. Rules about the kind of characters (e-mail, digits) let an
 * empty field pass, so that only `notEmpty` asks for one; rules about a length
 * count an empty field as 0 characters, since a password left empty is too short.
 */
export function check(rule: Rule, field: FieldValue, otherValue: (name: string) => string | undefined): Failure | null {
  const { value } = field;
  switch (rule.name) {
    case "notEmpty":
      return (field.checkable ? field.checked : value.trim() !== "") ? null : fail(rule.name);
    case "emailAddress":
      return value === "" || EMAIL.test(value) ? null : fail(rule.name);
    case "identical":
      return value === (otherValue(rule.field) ?? "") ? null : fail(rule.name);
    case "stringLength":
      return lengthFailure(rule, value);
    case "digits":
      return value === "" || DIGITS.test(value) ? null : fail(rule.name);
    case "exactLength":
      return lengthOf(value) === rule.length ? null : fail(rule.name, "default", [rule.length]);
    case "cleanMacAddress":
      return MAC.test(value.replace(MAC_SEPARATORS, "")) ? null : fail(rule.name);
  }
}

/** The first rule that fails, in the order given. */
export function firstFailure(
  list: readonly Rule[],
  field: FieldValue,
  otherValue: (name: string) => string | undefined,
): Failure | null {
  for (const rule of list) {
    const failure = check(rule, field, otherValue);
    if (failure) return failure;
  }
  return null;
}
