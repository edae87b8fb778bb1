import { AndroidFilesystem } from "./capacitorFiles";
import type { CapacitorNative } from "./capacitorNative";

export interface StartUpScript {
  /** What the native preferences hold at start. */
  preferences?: Record<string, string>;
  /** Android's API level (33: Android 13). */
  sdk?: number;
  osVersion?: string;
  statusBarVisible?: boolean;
}

/**
 * Answers what the phone reads before start-up as a phone would: its preferences, device
 * facts, directories and status bar. Returns the native preferences and files for the test.
 */
export function answerStartUp(native: CapacitorNative, script: StartUpScript = {}) {
  const preferences = new Map(Object.entries(script.preferences ?? {}));
  const android = native.platform === "android";
  native
    .answer("Preferences", "keys", () => ({ keys: [...preferences.keys()] }))
    .answer("Preferences", "get", ({ key }) => ({ value: preferences.get(key) ?? null }))
    .answer("Preferences", "set", ({ key, value }) => void preferences.set(key, value))
    .answer("Preferences", "remove", ({ key }) => void preferences.delete(key))
    .answer("Device", "getId", () => ({ identifier: "a1b2c3d4e5f60718" }))
    .answer("Device", "getInfo", () => ({
      platform: native.platform,
      operatingSystem: native.platform,
      osVersion: script.osVersion ?? (android ? "13" : "17.4"),
      ...(android ? { androidSDKVersion: script.sdk ?? 33 } : { iOSVersion: 170400 }),
      model: android ? "Pixel 7" : "iPhone15,2",
      manufacturer: android ? "Google" : "Apple",
      isVirtual: false,
      webViewVersion: "126.0",
    }))
    .answer("Device", "getLanguageTag", () => ({ value: "de-DE" }))
    .answer("StatusBar", "getInfo", () => ({
      visible: script.statusBarVisible ?? true,
      style: "DEFAULT",
      color: "#000000",
      overlays: false,
      height: 24,
    }));
  const files = new AndroidFilesystem().install(native);
  return { preferences, files };
}
