import type { Register } from "../kesto/Register";
import { RegisterError } from "../kesto/registerErrors";

/**
 * The value the user chose last in an editor, which is the value the editor
 * shows. The edit dialog hands one to its editor: a read of the stove may
 * have replaced the value in the Register meanwhile, so Save puts it back.
 */
export class RegisterChoice {
  value: number | null = null;
}

export interface ChoiceProps {
  choice?: RegisterChoice;
  update?: unknown;
}

/** Puts the value into the Register's SET part; one the model refuses leaves the Register as it was. */
export function offerValue(register: Register, value: number): void {
  try {
    register.setValue(value);
  } catch (error) {
    if (!(error instanceof RegisterError)) throw error;
  }
}

/** A property that should be a record: anything else gives none. */
export function recordOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
