import { type PluginRegistry, plugin } from "../foundation/pluginRegistry";
import { utils } from "../foundation/utils";
import type { FileHelper } from "../plugins/file";

// The helpers are reached through the registry at call time: importing their
// modules here would load them (and their start-up subscriptions) out of turn.
function helper<K extends keyof PluginRegistry>(name: K): PluginRegistry[K] | null {
  return utils.isPluginAvailable(name) ? (plugin(name) ?? null) : null;
}

export const deviceHelper = () => helper("device");
export const fileHelper = () => helper("file");
export const notificationsHelper = () => helper("notifications");

/** Outside the phone the cloud always counts as reachable, and so it does without the probe. */
export async function isCloudReachable(now: boolean): Promise<boolean> {
  const probe = helper("networkInformation");
  if (!probe) return true;
  try {
    return (await probe.isOnline(now)) === true;
  } catch {
    return false;
  }
}

/** Path of a file in the data directory; null while the directory is not resolved. */
function dataFilePath(file: FileHelper, name: string): string | null {
  const directory = file.getDataDirectory();
  return directory && typeof directory.native === "string" ? directory.native + name : null;
}

/** Reads a data file as text; rejects when it cannot be read. */
export async function readDataFile(name: string): Promise<string> {
  const file = fileHelper();
  const path = file && dataFilePath(file, name);
  if (!file || !path) throw new Error("no file service");
  const text: unknown = await file.read(path, file.READ_MODE_TEXT);
  if (typeof text !== "string") throw new Error(`${name} is not text`);
  return text;
}

/** Started and not awaited; a failed save leaves the file as it was and is ignored. */
export function saveDataFile(name: string, text: string): void {
  const file = fileHelper();
  const path = file && dataFilePath(file, name);
  if (!file || !path) return;
  Promise.resolve()
    .then(() => file.save(path, text))
    .catch(() => {});
}

export function removeDataFile(name: string): void {
  const file = fileHelper();
  const path = file && dataFilePath(file, name);
  if (!file || !path) return;
  Promise.resolve()
    .then(() => file.remove(path))
    .catch(() => {});
}
