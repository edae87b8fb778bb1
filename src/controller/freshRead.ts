import type { Device } from "../kesto/Device";
import { state } from "./state";

let fresh: { device: Device; token: number } | null = null;

/**
 * The card's Manage has just read the stove: the control panel that the next
 * navigation opens takes that read instead of reading again. Only that one
 * navigation can take it (navigation tokens count up by one).
 */
export function handOverRead(device: Device): void {
  fresh = { device, token: state.navigation + 1 };
}

/** True once, for the navigation that was handed the stove's read. */
export function takeFreshRead(device: Device, token: number): boolean {
  const taken = fresh !== null && fresh.device === device && fresh.token === token;
  fresh = null;
  return taken;
}
