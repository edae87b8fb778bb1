/** The cached registers map of a stove's module: one JSON file in the data directory, named after the MAC. */
import type { RegistersMap } from "../registerTypes";
import { fileHelper, readDataFile } from "../platformHelpers";

const MAC_DIGITS = /^[0-9A-F]{12}$/;

/** "A4:CF:12:8B:3E:01" gives "A4CF128B3E01.json"; anything but twelve hexadecimal digits names no file. */
export function registersMapFileName(mac: unknown): string | null {
  if (typeof mac !== "string") return null;
  const digits = mac.replaceAll(":", "").toUpperCase();
  return MAC_DIGITS.test(digits) ? `${digits}.json` : null;
}

function isRegistersMap(value: unknown): value is RegistersMap {
  return typeof value === "object" && value !== null && Array.isArray((value as { registers?: unknown }).registers);
}

/** The cached map; null when there is none that can be used (no file service, no file, not JSON, no list). */
export async function readRegistersMapFile(mac: unknown): Promise<RegistersMap | null> {
  const name = registersMapFileName(mac);
  if (!name || !fileHelper()) return null;
  try {
    const parsed: unknown = JSON.parse(await readDataFile(name));
    return isRegistersMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function dataPath(name: string): string | null {
  const file = fileHelper();
  const directory = file?.getDataDirectory();
  return directory && typeof directory.native === "string" ? directory.native + name : null;
}

/** Started and not awaited; a failed save is not reported. */
export function saveRegistersMapFile(mac: unknown, map: RegistersMap): void {
  const name = registersMapFileName(mac);
  const file = fileHelper();
  const path = name && dataPath(name);
  if (!file || !path) return;
  Promise.resolve()
    .then(() => file.save(path, JSON.stringify(map)))
    .then(
      () => console.log("REGISTERS MAP BACKUP SUCCESS"),
      () => {},
    );
}

/** Started and not awaited; a missing file is logged as a failure. */
export function removeRegistersMapFile(mac: unknown): void {
  const name = registersMapFileName(mac);
  const file = fileHelper();
  const path = name && dataPath(name);
  if (!file || !path) return;
  Promise.resolve()
    .then(() => file.remove(path))
    .then(
      () => console.log("REGISTERS MAP REMOVE SUCCESS"),
      (error: unknown) => console.log("REGISTERS MAP REMOVE FAILED", error),
    );
}
