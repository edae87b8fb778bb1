/** The one test of whether a value was given. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === "" || value === "0")
    return true;
  if (typeof value === "object") return Object.keys(value as object).length === 0;
  return false;
}
