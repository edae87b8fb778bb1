/** What the chrono schedule and the feature registers need of their Device, and the one write they share. */
import type { Listener, Signal } from "../foundation/signal";
import type { Register } from "./Register";
import { RegisterData } from "./RegisterData";
import type { RegisterDevice } from "./registerTypes";

export { writeRegisterData } from "./registerWrite";

export interface FeatureDevice extends RegisterDevice {
  /** The installed group of that name, or null. */
  getRegisterByKey(group: string): Register | null;
  /** Every key names an installed group; an empty list is true, anything while no map is installed false. */
  hasValidRegisters(keys: string | readonly string[]): boolean;
  /** Undefined for a Device made without signals. */
  getSignals(): { updated: Signal } | undefined;
  /** The power status read last is "off". */
  isPowerOff(): boolean;
  /** The group "natural_mode_new" exists and its main value, read as an integer, is 1. */
  isNewNaturalModeEnabled(): boolean;
}

/** The signals of a schedule, a program or a feature object. */
export interface FeatureSignals {
  updated: Signal;
}

/** A number read as an integer: its whole-number part; null (or no number) is no integer. */
export function integerPart(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * Runs `listener` with `context` on every Device read; gives the call that
 * stops exactly this listening (a second call does nothing). Throws when the
 * Device has no signals.
 */
export function followReads(device: FeatureDevice, listener: Listener, context: unknown): () => void {
  const updated = device.getSignals()?.updated;
  if (!updated) throw new Error("the device has no updated signal");
  updated.add(listener, context);
  return () => {
    updated.remove(listener, context);
  };
}

/** The write data of the given registers, in their order; absent ones are skipped. */
export function registerDataOf(registers: readonly (Register | null | undefined)[], type?: string): RegisterData {
  const data = new RegisterData();
  for (const register of registers) if (register) data.addRegisterData(register.getRegisterData(type));
  return data;
}
