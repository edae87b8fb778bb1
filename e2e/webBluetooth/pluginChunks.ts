import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * A text each plugin package's own code holds and that survives minification (an error
 * message), with the package file that holds it, so that an upgrade that drops it shows.
 */
const PLUGIN_MARKERS = [
  {
    plugin: "@capacitor/core",
    file: "node_modules/@capacitor/core/dist/index.js",
    text: "Cannot register plugins twice",
  },
  {
    plugin: "@capacitor-community/bluetooth-le",
    file: "node_modules/@capacitor-community/bluetooth-le/dist/esm/bleClient.js",
    text: "deviceIds must be an array",
  },
  {
    plugin: "@capacitor-community/bluetooth-le (web)",
    file: "node_modules/@capacitor-community/bluetooth-le/dist/esm/web.js",
    text: "Web Bluetooth API not available in this browser",
  },
] as const;

/** The markers that their package no longer holds. */
export function staleMarkers(): string[] {
  return PLUGIN_MARKERS.filter(({ file, text }) => !readFileSync(file, "utf8").includes(text)).map(
    ({ plugin }) => plugin,
  );
}

/** The built script files (paths under `dir`) that hold a plugin's code, with the plugins each holds. */
export function pluginChunks(dir: string): Map<string, string[]> {
  const chunks = new Map<string, string[]>();
  for (const file of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
    if (!file.endsWith(".js")) continue;
    const code = readFileSync(join(dir, file), "utf8");
    const held = PLUGIN_MARKERS.filter(({ text }) => code.includes(text)).map(({ plugin }) => plugin);
    if (held.length > 0) chunks.set(file.split("\\").join("/"), held);
  }
  return chunks;
}
