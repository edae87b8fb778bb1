/** A Device's registers map, loaded once: the cached file, then the cloud when it holds a newer map. */
import type { Device } from "../Device";
import { invokeRemoteMethod, NO_ANSWER } from "../invokeRemoteMethod";
import { methods } from "../methods";
import type { RegistersMap } from "../registerTypes";
import { isBluetoothMode } from "./controller";
import { readRegistersMapFile } from "./registersMapFile";
import { isRecord } from "./values";

export async function loadRegistersMap(device: Device): Promise<void> {
  if (device.registersMap !== null) return;
  let lastUpdate: unknown = null;
  try {
    lastUpdate = await device._getLocalRegistersMap();
  } catch {
    lastUpdate = null;
  }
  await device._getRemoteRegistersMap(lastUpdate);
}

/** Installs the cached map and yields its date; rejects without a usable one. */
export async function loadLocalRegistersMap(device: Device): Promise<unknown> {
  const map = await readRegistersMapFile(device.getMacAddress());
  if (!map) throw undefined;
  device.setRegistersMap(map, false);
  return map.last_update ?? null;
}

/** In Bluetooth mode nothing is asked: the map is the cached one, or none. */
export async function loadRemoteRegistersMap(device: Device, lastUpdate: unknown): Promise<void> {
  if (isBluetoothMode()) return;
  const payload = { id_product: device.getProductID(), id_device: device.getDeviceID(), last_update: lastUpdate ?? null };
  const answer = await invokeRemoteMethod("deviceGetRegistersMap", payload, methods.POST, null, true);
  const newer = answer.device_registers_map;
  if (newer === null || newer === undefined) return;
  const map = isRecord(newer) && Array.isArray(newer.registers_map) ? newer.registers_map[0] : undefined;
  if (!isRecord(map) || !Array.isArray(map.registers)) throw NO_ANSWER;
  device.setRegistersMap(map as RegistersMap, true);
}
