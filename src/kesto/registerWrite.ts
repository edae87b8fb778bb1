/** The one way the register model writes: refusals and failed writes reject with a code text. */
import { toErrorCode } from "../foundation/errorCodes";
import type { Signal } from "../foundation/signal";
import type { RegisterData } from "./RegisterData";
import type { RegisterDevice } from "./registerTypes";

/** Runs a change and the write it ends in; a refusal thrown on the way rejects with its code as well. */
export function attemptWrite(change: () => Promise<boolean>): Promise<boolean> {
  try {
    return change();
  } catch (error) {
    return Promise.reject(toErrorCode(error));
  }
}

/**
 * Writes the set through the Device. "updated" is dispatched inside the
 * fulfilment, so its listeners run before the caller's continuation; a set the
 * model refuses, or a failed write, dispatches nothing.
 */
export function writeRegisterData(device: RegisterDevice, data: RegisterData, updated: Signal): Promise<boolean> {
  return attemptWrite(() => {
    data.assertWritable();
    return device.update(data.getData()).then(
      (result) => {
        updated.dispatch();
        return result;
      },
      (error: unknown) => {
        throw toErrorCode(error);
      },
    );
  });
}
