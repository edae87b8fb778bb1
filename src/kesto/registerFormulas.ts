/** A native register's formulas and BCD steps, with the register model's own refusals in place of the parser's errors. */
import { compileFormula, ExpressionError, ExpressionValueError, type Formula } from "./expression";
import { RegisterUnavailableError, RegisterValueError } from "./registerErrors";

const DECIMAL = /^-?\d+(?:\.\d+)?$/;

/** The compiled formula; an entry without one shows its value as it is. Throws ExpressionError. */
function formulaOf(formula: unknown): Formula {
  if (formula === undefined || formula === null || formula === "") return compileFormula("#");
  if (typeof formula !== "string") throw new ExpressionError("the formula is not a text");
  return compileFormula(formula);
}

/** Why the formula cannot be read, or null when it can. */
export function formulaProblem(formula: unknown): string | null {
  try {
    formulaOf(formula);
    return null;
  } catch (error) {
    if (error instanceof ExpressionError) return error.message;
    throw error;
  }
}

/** Throws RegisterUnavailableError for a formula that cannot be read, RegisterValueError for a value it cannot take. */
export function evaluateRegisterFormula(formula: unknown, what: string, value: unknown): number {
  let compiled: Formula;
  try {
    compiled = formulaOf(formula);
  } catch (error) {
    throw new RegisterUnavailableError(`${what}: ${(error as Error).message}`);
  }
  try {
    return compiled.evaluate(value);
  } catch (error) {
    if (error instanceof ExpressionValueError) throw new RegisterValueError(`${what}: ${error.message}`);
    throw error;
  }
}

/** A raw value's hexadecimal digits read as decimal ones (0x59 gives 59); 0 when they are not all decimal. */
export function bcdToDecimal(raw: number): number {
  const digits = Number(raw).toString(16);
  return DECIMAL.test(digits) ? Number(digits) : 0;
}

/** The decimal text of a result read as hexadecimal digits (59 gives 0x59); a result without one is refused. */
export function decimalToBcd(result: number, what: string): number {
  const text = String(result);
  if (!DECIMAL.test(text)) throw new RegisterValueError(`${what}: ${text} has no decimal digits to store`);
  return Number.parseInt(text, 16);
}
