/**
 * The codes every rejection of the model carries, so that the screens map a
 * rejection to a message in one place. A cloud answer's own `Error` code is
 * passed on as its text beside these.
 */
export const NO_ANSWER = "0000";
export const TIMEOUT = "timeout";
export const BLUETOOTH_DEVICE_NOT_AVAILABLE = "bluetooth_device_not_available";
export const INACTIVITY_ERROR = "inactivity_error";
export const ACTIVATION = "activation";
/** A value the register cannot hold (not finite, outside its width) was refused before sending. */
export const VALUE_REFUSED = "value_refused";
/** The register's formula could not be read, so no raw value can be made for it. */
export const REGISTER_UNAVAILABLE = "register_unavailable";
/** The stove's registers map lacks a group (or a part of one) that the command needs; nothing was sent. */
export const COMMAND_UNAVAILABLE = "command_unavailable";

/** A failure that carries no code at all; callers treat it as no answer. */
export const NO_CODE = undefined;

export type ErrorCode = string;

/** Turns whatever a failure threw into its code text; anything that is not a code counts as no answer. */
export function toErrorCode(error: unknown): ErrorCode {
  if (typeof error === "string" && error !== "") return error;
  if (typeof error === "number" && Number.isFinite(error)) return String(error);
  if (error instanceof Error && typeof (error as unknown as { code?: unknown }).code === "string")
    return (error as unknown as { code: string }).code;
  return NO_ANSWER;
}
