import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "../types";

/**
 * The key/value store, kept in the native preferences (iOS may purge a web view's storage).
 * Reads come from a mirror loaded before start-up; each change lands in the mirror at once
 * and is written through. The plugin answers later, so a failed write can only be logged:
 * `setItem` never throws, also when the phone's storage is full.
 */
export class PreferencesMirror implements KeyValueStore {
  private constructor(private readonly items: Map<string, string>) {}

  static async load(): Promise<PreferencesMirror> {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    return new PreferencesMirror(new Map(values.filter((pair): pair is [string, string] => pair[1] !== null)));
  }

  /** A store that starts empty, for a phone whose preferences could not be read. */
  static empty(): PreferencesMirror {
    return new PreferencesMirror(new Map());
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.items.set(key, text);
    Preferences.set({ key, value: text }).catch((error) => console.error(`stored value "${key}" not written`, error));
  }

  removeItem(key: string): void {
    this.items.delete(key);
    Preferences.remove({ key }).catch((error) => console.error(`stored value "${key}" not removed`, error));
  }
}
