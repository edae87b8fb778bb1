/** The answer of a buffer read or write, and the values it carries applied to the registers. */
import { INACTIVITY_ERROR, NO_ANSWER } from "../../foundation/errorCodes";
import { isEmpty } from "../../foundation/isEmpty";
import { isRecord } from "../../foundation/isRecord";
import type { Register } from "../Register";

const REFUSAL = "N";
const WHOLE_NUMBER_TEXT = /^\s*\d+\s*$/;

export type ParseResult = true | false | typeof INACTIVITY_ERROR;

/** The values a read brought: `Items` addresses and `Values` raw values, parallel lists. */
export interface RegistersValues {
  Items?: unknown;
  Values?: unknown;
}

/**
 * A cloud answer gives its job id; a module reply (a non-empty `mt` other than
 * the refusal) its `pl`, the values. Anything else fails with "0000".
 */
export function readAnswer(answer: unknown): { jobId: unknown } | { values: unknown } {
  if (!isRecord(answer)) throw NO_ANSWER;
  if (answer.Success) return { jobId: answer.idRequest };
  const type = answer.mt;
  if (!isEmpty(type) && type !== REFUSAL) return { values: answer.pl };
  throw NO_ANSWER;
}

export function isJobId(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** False when every value equals the inactivity code (same type and value); an empty code accepts all. */
export function hasValidValues(values: readonly unknown[], inactivityCode: unknown): boolean {
  if (isEmpty(inactivityCode)) return true;
  return values.some((value) => value !== inactivityCode);
}

function addressOf(item: unknown): number | null {
  if (typeof item === "number") return Number.isInteger(item) ? item : null;
  if (typeof item === "string" && WHOLE_NUMBER_TEXT.test(item)) return Number(item);
  return null;
}

/**
 * True when there was nothing to apply or the values were applied; false for
 * no values; "inactivity_error" when they all show a module cut off from its
 * stove. Every check comes before the first value is stored.
 */
export function parseRegistersValues(
  groups: ReadonlyMap<string, Register> | null,
  data: RegistersValues,
  inactivityCode: unknown,
): ParseResult {
  if (!("Items" in data) || !("Values" in data)) return true;
  const values = Array.isArray(data.Values) ? data.Values : [];
  if (values.length === 0) return false;
  if (!hasValidValues(values, inactivityCode)) return INACTIVITY_ERROR;
  if (!groups) return true;
  const items: unknown[] = Array.isArray(data.Items) ? data.Items : [];
  const registers = [...groups.values()];
  values.forEach((value, i) => {
    const address = addressOf(items[i]);
    if (address === null) return;
    for (const register of registers) register.setOffsetValue(address, value as number);
  });
  return true;
}
