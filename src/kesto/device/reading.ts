/** A Device's buffer read: the cloud's job polled to its end, or the module's values applied at once. */
import { config } from "../../foundation/config";
import { NO_ANSWER } from "../../foundation/errorCodes";
import { isRecord } from "../../foundation/isRecord";
import { hideLoader, showLoader } from "../../foundation/loader";
import type { Device } from "../Device";
import { invokeDeviceMethod } from "../invokeDeviceMethod";
import { methods } from "../methods";
import { isBluetoothMode } from "./controller";
import { isJobId, readAnswer } from "./values";

/** The first read of a stove, behind the loader; the refresh loop is left alone. */
export async function readOnce(device: Device): Promise<true> {
  device.setUpdating(true);
  showLoader();
  try {
    await device._getRegistersMap();
    return await device._read(!isBluetoothMode());
  } finally {
    device.setUpdating(false);
    hideLoader();
  }
}

export async function requestBufferReading(device: Device, hideLoaderFlag: unknown): Promise<unknown> {
  device.idRequest = null;
  const payload = {
    id_product: device.getProductID(),
    id_device: device.getDeviceID(),
    BufferId: config.defaultBufferId,
  };
  return takeAnswer(
    device,
    await invokeDeviceMethod(device, "deviceGetBufferReading", payload, methods.POST, null, hideLoaderFlag),
  );
}

/** The answer rule that reads and writes share; a cloud job id is kept on the Device. */
export function takeAnswer(device: Device, answer: unknown): unknown {
  const taken = readAnswer(answer);
  if ("values" in taken) return taken.values;
  if (isJobId(taken.jobId)) device.idRequest = taken.jobId;
  return taken.jobId;
}

export async function read(device: Device, hideLoaderFlag: unknown): Promise<true> {
  // A map given just before the register model had loaded: the values are for its groups.
  if (device._maps.installing) await device._maps.installing;
  const got = await device._getReadBufferId(hideLoaderFlag);
  if (!isJobId(got)) return applyValues(device, got);
  // The poll takes its id from the Device: it must be this read's own job.
  device.idRequest = got;
  return device._getJobStatus(hideLoaderFlag);
}

/** Values that are not a record (a reply without `pl`) are no usable answer. */
export function applyValues(device: Device, values: unknown): true {
  if (!isRecord(values)) throw NO_ANSWER;
  const parsed = device._parseRegistersValues(values);
  if (parsed !== true) throw parsed;
  return true;
}
