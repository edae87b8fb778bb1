/*
 * Re-exports the simulated cloud's constants and types, and builds a new CloudSimulator on each
 * createCloud call.
 */
import { CloudSimulator, type CloudOptions } from "./CloudSimulator";

export { DEMO_ACCOUNT, PENDING_ACCOUNT } from "../fixtures/seed";
export { BRAND } from "./brand";
export { CloudSimulator, type CloudOptions } from "./CloudSimulator";
export type { FaultSwitch, JobFaultSwitch } from "./switches";

export function createCloud(options?: CloudOptions): CloudSimulator {
  return new CloudSimulator(options);
}
