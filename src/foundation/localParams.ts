import { platform } from "../platform/current";

/** Named values kept as JSON texts in the phone's persistent key/value store. */
export function getLocalParam<T = any>(name: string, defaultValue?: T): T | null {
  const text = platform().storage.getItem(name);
  if (text === null) return defaultValue === undefined ? null : defaultValue;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null) return defaultValue === undefined ? null : defaultValue;
  return value as T;
}

/** Throws when the store refuses the write (full); what it held stays. */
export function setLocalParam(name: string, value: unknown): void {
  // An absent value has no JSON text; store one that later reads as null.
  platform().storage.setItem(name, value === undefined ? "undefined" : JSON.stringify(value));
}

export function removeLocalParam(name: string): void {
  platform().storage.removeItem(name);
}
