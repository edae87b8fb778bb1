import { NO_ANSWER } from "../foundation/errorCodes";
import { isRecord } from "../foundation/isRecord";
import { utils } from "../foundation/utils";
import { Device, type DeviceRecord } from "./Device";
import { invokeRemoteMethod, type RemoteErrorCode } from "./invokeRemoteMethod";
import { methods } from "./methods";
import { isCloudReachable, readDataFile, removeDataFile, saveDataFile } from "./platformHelpers";

/** The stove list's backup, for a start without connection. */
const DEVICES_FILE = "devices.json";

/** What the stove list needs of its owner. */
export interface DeviceListOwner {
  devices: Device[] | null;
}

const isDeviceRecord = isRecord as (value: unknown) => value is DeviceRecord;

function nameText(device: Device): string {
  const name = device.getName();
  return name == null ? "" : String(name);
}

/** By name, code unit by code unit: no locale rules. */
export function sortByName(devices: Device[]): Device[] {
  return devices.sort((a, b) => {
    const x = nameText(a);
    const y = nameText(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

function devicesFrom(records: unknown[]): Device[] {
  return sortByName(records.filter(isDeviceRecord).map((record) => new Device(record)));
}

/** Only the phone keeps the backup; elsewhere nothing is written. */
export function backupDevices(devices: Device[]): void {
  if (!utils.isMobileApplication()) return;
  saveDataFile(DEVICES_FILE, JSON.stringify(devices.map((device) => device.getData())));
}

export function removeDevicesBackup(): void {
  if (!utils.isMobileApplication()) return;
  removeDataFile(DEVICES_FILE);
}

/** The saved list; null when there is no file to read. Text that is not JSON rejects. */
async function readDevicesBackup(): Promise<Device[] | null> {
  let text: string;
  try {
    text = await readDataFile(DEVICES_FILE);
  } catch {
    return null;
  }
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? devicesFrom(parsed) : [];
}

/**
 * The owner's stoves: the held list, or the cloud's when asked to refresh or
 * none is held; offline, the backup. A failed "deviceList" gives its code
 * in place of a list, and the held list and the file stay as they were.
 */
export async function loadDevices(
  owner: DeviceListOwner,
  refresh?: unknown,
  now?: unknown,
): Promise<Device[] | RemoteErrorCode> {
  if (await isCloudReachable(now !== false)) {
    if (owner.devices && refresh !== true) return owner.devices;
    let answer: Awaited<ReturnType<typeof invokeRemoteMethod>>;
    try {
      answer = await invokeRemoteMethod("deviceList", null, methods.POST);
    } catch (code) {
      return code as RemoteErrorCode;
    }
    // A malformed list must not replace the held one, nor the backup.
    if (!Array.isArray(answer.device) || !answer.device.every(isDeviceRecord)) return NO_ANSWER;
    const list = devicesFrom(answer.device);
    owner.devices = list;
    backupDevices(list);
    return list;
  }
  const saved = await readDevicesBackup();
  if (saved === null) return [];
  owner.devices = saved;
  return saved;
}

const isIdValue = (value: unknown): value is string | number =>
  typeof value === "string" || (typeof value === "number" && Number.isFinite(value));

/** Ids compare as text: a page attribute holds "101" where the cloud sent 101. */
export function findDeviceByID(devices: Device[] | null, id: unknown): Device | null {
  if (!devices || !isIdValue(id)) return null;
  const wanted = String(id);
  return (
    devices.find((device) => {
      const own = device.getID();
      return isIdValue(own) && String(own) === wanted;
    }) ?? null
  );
}
