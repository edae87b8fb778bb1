/** The texts of a native register's coded values, built from the entry's `enc_val`. */

/** Value key (decimal text) to three-letter language code to text. */
export type ValueMap = Map<string, Map<string, unknown>>;

const WHOLE_NUMBER = /^(?:0|[1-9]\d*)$/;

export function isReadableItem(item: unknown): item is { value: unknown; lang: unknown; description: unknown } {
  return item !== null && typeof item === "object" && !Array.isArray(item);
}

/**
 * Whole-number values first, ascending, then the others in order of first
 * appearance; a later text of the same value and code replaces the earlier.
 * Null when an item cannot be read.
 */
export function buildValueMap(items: readonly unknown[]): ValueMap | null {
  const map: ValueMap = new Map();
  for (const item of items) {
    if (!isReadableItem(item)) return null;
    const key = String(item.value);
    let texts = map.get(key);
    if (!texts) {
      texts = new Map();
      map.set(key, texts);
    }
    texts.set(String(item.lang), item.description);
  }
  const keys = [...map.keys()];
  const whole = keys.filter((key) => WHOLE_NUMBER.test(key)).sort((a, b) => Number(a) - Number(b));
  return new Map([...whole, ...keys.filter((key) => !WHOLE_NUMBER.test(key))].map((key) => [key, map.get(key)!]));
}
