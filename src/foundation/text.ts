/**
 * Trims text, joins URL parts and formats numbers, amounts and dates for display. The trimming
 * functions share `charset`, which falls back to this list when none or an empty one is given. The
 * functions keep no state and return new values.
 */
const DEFAULT_TRIM =
  " \t\n\r\v\f\u00a0\u0000\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff\u0085";

function charset(list?: string | null): Set<string> {
  return new Set(list ? [...String(list)] : [...DEFAULT_TRIM]);
}

export function rtrim(text: unknown, list?: string | null): string {
  // Splitting by code point keeps a surrogate pair whole; `list` is a set of single characters,
  // not a substring.
  const chars = [...String(text)];
  const set = charset(list);
  let end = chars.length;
  while (end > 0 && set.has(chars[end - 1]!)) end--;
  return chars.slice(0, end).join("");
}

export function ltrim(text: unknown, list?: string | null): string {
  const chars = [...String(text)];
  const set = charset(list);
  let start = 0;
  while (start < chars.length && set.has(chars[start]!)) start++;
  return chars.slice(start).join("");
}

export function trim(text: unknown, list?: string | null): string {
  return ltrim(rtrim(text, list), list);
}

export function joinUrlTokens(...args: unknown[]): string {
  // The first argument alone decides: a string means separate tokens, otherwise it is taken as the
  // array.
  const tokens = (typeof args[0] === "string" ? args : (args[0] as unknown[])).map(String);
  return tokens.map((token, i) => (i < tokens.length - 1 ? trim(token, "/") : ltrim(token, "/"))).join("/");
}

/** Two-digit date and time parts: 5 gives "05", 12 stays 12. */
export function formatDateTimeValue(value: number | string): number | string {
  const whole = Math.trunc(Number.parseInt(String(value), 10));
  return whole >= 10 ? value : `0${Number.isNaN(whole) ? value : whole}`;
}

export function numberFormat(number: unknown, decimals?: unknown, decPoint = ".", thousandsSep = ","): string {
  // Grouping commas go too, so "1,234" reads as 1234; text without digits ends as 0.
  let n = Number(String(number).replace(/[^0-9+\-Ee.]/g, ""));
  if (!Number.isFinite(n)) n = 0;
  let places = Math.abs(Number(decimals));
  if (!Number.isFinite(places)) places = 0;
  const factor = 10 ** places;
  // Halves upward, computed on the scaled value to keep the decimal digits exact.
  const rounded = Math.round(Number((n * factor).toPrecision(15))) / factor;
  const [whole, fraction = ""] = Math.abs(rounded).toFixed(places).split(".");
  const grouped = whole!.replace(/\B(?=(\d{3})+(?!\d))/g, thousandsSep);
  const sign = rounded < 0 ? "-" : "";
  return places > 0 ? `${sign}${grouped}${decPoint}${fraction}` : `${sign}${grouped}`;
}

export function formatCurrency(amount: unknown): string {
  return `${numberFormat(Number(amount), 2)} €`;
}

/**
 * Drops the time and reverses the date: "2021-04-07 17:35:00" gives "07/04/2021".
 */
export function formatTimestringAsDate(text: string): string {
  return String(text).split(" ")[0]!.split("-").reverse().join("/");
}
