import type { FileError, FileErrorCode } from "../types";

export const NOT_FOUND = 1;
const SECURITY = 2;
export const NOT_READABLE = 4;
export const ENCODING = 5;
export const NO_MODIFICATION_ALLOWED = 6;
export const INVALID_STATE = 7;
const SYNTAX = 8;
export const INVALID_MODIFICATION = 9;
export const TYPE_MISMATCH = 11;
const PATH_EXISTS = 12;

export const fileError = (code: FileErrorCode): FileError => ({ code });

/** The Filesystem plugin's error codes ("OS-PLUG-FILE-00nn") as the W3C file codes the helpers read. */
const BY_PLUGIN_CODE: Record<string, FileErrorCode> = {
  "0005": SYNTAX,
  "0006": ENCODING,
  "0007": SECURITY,
  "0008": NOT_FOUND,
  "0010": PATH_EXISTS,
  "0011": NOT_FOUND,
  "0012": INVALID_MODIFICATION,
};

// Older plugin builds (and some paths of the current one) tell only a message.
const BY_MESSAGE: [RegExp, FileErrorCode][] = [
  [/does not exist|not found|no such file|doesn'?t exist/i, NOT_FOUND],
  [/parent directory/i, NOT_FOUND],
  [/already exists/i, PATH_EXISTS],
  [/children|not empty/i, INVALID_MODIFICATION],
  [/permission|denied/i, SECURITY],
];

/**
 * The W3C code of a plugin failure. "Not supported for" means a file where a directory was
 * expected or the other way round: a type mismatch for reads and listings, an invalid
 * modification for moves and copies.
 */
export function toFileError(error: unknown, notAllowed: FileErrorCode = TYPE_MISMATCH): FileError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const number = /^OS-PLUG-FILE-(\d{4})$/.exec(String(code ?? ""))?.[1];
  if (number === "0009") return fileError(notAllowed);
  if (number && BY_PLUGIN_CODE[number] !== undefined) return fileError(BY_PLUGIN_CODE[number]);
  const text = String(message ?? "");
  for (const [pattern, mapped] of BY_MESSAGE) if (pattern.test(text)) return fileError(mapped);
  if (/not supported|not allowed/i.test(text)) return fileError(notAllowed);
  return fileError(INVALID_STATE);
}

export function isFileError(value: unknown): value is FileError {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as FileError).code === "number" &&
    Object.keys(value).length === 1
  );
}
