/** Language bundles put on a simulated phone and loaded into the module graph in use (a booted one too). */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { SimulatedPhone } from "../platform/simulated/phone";

const SHIPPED_DIR = join(import.meta.dirname, "../../public/lang");

/** The two-letter codes of the bundles the app ships (public/lang). */
export const SHIPPED_LANGUAGES: readonly string[] = readdirSync(SHIPPED_DIR)
  .filter((name) => name.endsWith(".json"))
  .map((name) => name.slice(0, -".json".length))
  .sort();

/** The two units as every language bundle holds them. */
export const UNITS = {
  celsius: { formula: "#", index: 0, key: "celsius", label: "Celsius", symbol: "°C" },
  fahrenheit: { formula: "int(#*9/5)+32", index: 1, key: "fahrenheit", label: "Fahrenheit", symbol: "°F" },
};

async function loadBundle(phone: SimulatedPhone, code: string, text: string): Promise<void> {
  phone.localFiles.files.set(`lang/${code}.json`, text);
  const { eventsManager } = await import("../foundation/eventsManager");
  const { language } = await import("../foundation/language");
  const loaded = new Promise<void>((resolve) => eventsManager.on("language_bundle_loaded").addOnce(() => resolve()));
  language.loadLanguageBundle(code);
  await loaded;
}

/** Loads a shipped language bundle (public/lang) and waits for its announcement. */
export function loadShippedBundle(phone: SimulatedPhone, code: "en" | "it"): Promise<void> {
  return loadBundle(phone, code, readFileSync(join(SHIPPED_DIR, `${code}.json`), "utf8"));
}

/** Loads a bundle that holds the temperature units and waits for its announcement. */
export function loadUnitsBundle(phone: SimulatedPhone, code = "en"): Promise<void> {
  return loadBundle(phone, code, JSON.stringify({ global: { temperature_units_of_measure: UNITS } }));
}
