/** One read of a Device's refresh loop: failures counted up to the limit, then "inactivity". */
import { hideLoader, showLoader } from "../../foundation/loader";
import type { Device } from "../Device";

const noop = () => {};

export function runRefresh(device: Device, showsLoader: unknown, forced: unknown): Promise<boolean> {
  if (device.updating) return Promise.resolve(false);
  device._clearRefreshTimeout();
  device.updating = true;
  const loader = showsLoader === true;
  if (loader) showLoader();
  let limit = device._refreshErrorsMax;
  if (loader) {
    device._refreshErrors = 0;
    limit = 0;
  }
  const tolerated = () => {
    device.updating = false;
    device._signals?.updated.dispatch();
    if (device.refreshing !== 0) device._rearm(forced);
    if (loader) hideLoader();
    return true;
  };
  return device._read(!loader).then(
    () => {
      device._refreshErrors = 0;
      return tolerated();
    },
    (code: unknown) => {
      if (device._refreshErrors < limit) {
        device._refreshErrors += 1;
        return tolerated();
      }
      device.updating = false;
      device._signals?.inactivity.dispatch();
      device._refreshErrors = 0;
      if (loader) hideLoader();
      throw code;
    },
  );
}

/** A tick that finds another read or write under way waits for the next one instead of ending the loop. */
export function tick(device: Device, forced: unknown): void {
  device._refreshTimeout = undefined;
  if (device.updating) {
    if (device.refreshing !== 0) device._rearm(forced);
    return;
  }
  device.refresh(false, forced).catch(noop);
}
