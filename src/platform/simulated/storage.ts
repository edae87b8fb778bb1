import type { KeyValueStore } from "../types";

/** A key/value store that a test can fill up: `quota` bounds the stored characters. */
export class SimulatedStorage implements KeyValueStore {
  readonly items = new Map<string, string>();
  quota = Number.POSITIVE_INFINITY;

  /** With a backing store (the demo), the phone's data survives a page reload. */
  constructor(
    private readonly backing?: Storage,
    private readonly prefix = "orvi-phone.",
  ) {
    if (!backing) return;
    for (let i = 0; i < backing.length; i++) {
      const key = backing.key(i);
      if (key?.startsWith(prefix)) this.items.set(key.slice(prefix.length), backing.getItem(key) ?? "");
    }
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    let used = text.length + key.length;
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length;
    if (used > this.quota) {
      const error = new Error("The quota has been exceeded.");
      error.name = "QuotaExceededError";
      throw error;
    }
    this.items.set(key, text);
    this.backing?.setItem(this.prefix + key, text);
  }

  removeItem(key: string): void {
    this.items.delete(key);
    this.backing?.removeItem(this.prefix + key);
  }
}
