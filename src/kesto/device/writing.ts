/**
 * A Device's register write: the cloud's job id counts as done (its job is
 * polled in the background and a later failure goes to whoever asked to hear
 * of it), the module's values are applied at once.
 */
import { config } from "../../foundation/config";
import { BLUETOOTH_DEVICE_NOT_AVAILABLE, VALUE_REFUSED } from "../../foundation/errorCodes";
import { hideLoader, showLoader } from "../../foundation/loader";
import type { Device } from "../Device";
import { invokeDeviceMethod } from "../invokeDeviceMethod";
import { methods } from "../methods";
import { assertWritablePayload } from "../RegisterData";
import type { RegistersPayload } from "../registerTypes";
import { isBluetoothMode } from "./controller";
import { jobFailure } from "./jobPoll";
import { takeJobFailureReport } from "./jobFailureReports";
import type { RefreshLoop } from "./RefreshLoop";
import { applyValues, takeAnswer } from "./reading";
import { isJobId } from "./values";

const PROTOCOL = "TVKPmaster";
const noop = () => {};

/** A payload the stove cannot take is refused with "value_refused" before anything changes. */
export function writeRegisters(device: Device, loop: RefreshLoop, payload: RegistersPayload): Promise<boolean> {
  const report = takeJobFailureReport(device);
  try {
    // Without BitData every value goes as 8 bits.
    assertWritablePayload({ ...payload, BitData: payload.BitData ?? payload.Items.map(() => 8) });
  } catch {
    return Promise.reject(VALUE_REFUSED);
  }
  device.setUpdating(true);
  showLoader();
  const written = (async () => {
    await device._getRegistersMap();
    const got = await device._update(payload, true);
    if (!isJobId(got)) return applyValues(device, got);
    device.idRequest = got;
    void jobFailure(device, true).then((code) => {
      if (code !== null) report?.(code);
    });
    return true;
  })();
  // The write's end comes after the caller's own continuation.
  written
    .then(
      () => null,
      (error: unknown) => error,
    )
    .then((failure) => endWrite(device, loop, failure));
  return written;
}

/** The fixed fields with the payload laid over them, keeping their places. */
export async function requestWriting(
  device: Device,
  payload: RegistersPayload,
  hideLoaderFlag: unknown,
): Promise<unknown> {
  device.idRequest = null;
  const body: Record<string, unknown> = {
    id_product: device.getProductID(),
    id_device: device.getDeviceID(),
    Protocol: PROTOCOL,
    BitData: 8,
    Endianess: "L",
  };
  for (const [key, value] of Object.entries(payload)) if (value !== undefined) body[key] = value;
  return takeAnswer(
    device,
    await invokeDeviceMethod(device, "deviceRequestWriting", body, methods.POST, null, hideLoaderFlag),
  );
}

function endWrite(device: Device, loop: RefreshLoop, failure: unknown): void {
  device.setUpdating(false);
  if (loop.mode !== 0) {
    hideLoader();
    loop.rearm(loop.mode === 2);
  } else if (isBluetoothMode() && failure === BLUETOOTH_DEVICE_NOT_AVAILABLE && device.getBluetoothDevice()) {
    // The link went down with the write, which the module may have carried out: the stove is
    // read again as soon as a new link gets through, and until then a failed read is no inactivity.
    hideLoader();
    loop.readUntilSuccess(config.refreshDeviceInterval);
  } else if (isBluetoothMode()) {
    // The read-back keeps the overlay and hides it when it ends.
    loop.refresh(true).catch(noop);
  } else {
    hideLoader();
  }
}
