/** What the register model refuses, with the code text that a rejection of it carries. */
import { REGISTER_UNAVAILABLE, VALUE_REFUSED } from "../foundation/errorCodes";

export class RegisterError extends Error {
  override name = "RegisterError";

  constructor(
    readonly code: typeof VALUE_REFUSED | typeof REGISTER_UNAVAILABLE,
    message: string,
  ) {
    super(message);
  }
}

/** A value the register cannot take or the stove cannot hold; refused before anything is sent. */
export class RegisterValueError extends RegisterError {
  override name = "RegisterValueError";

  constructor(message: string) {
    super(VALUE_REFUSED, message);
  }
}

/** A register the model cannot work: its formula cannot be read, or the group lacks it. */
export class RegisterUnavailableError extends RegisterError {
  override name = "RegisterUnavailableError";

  constructor(message: string) {
    super(REGISTER_UNAVAILABLE, message);
  }
}
