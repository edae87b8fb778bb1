import { CloudSimulator, type CloudOptions } from "./CloudSimulator";

export { DEMO_ACCOUNT, PENDING_ACCOUNT } from "../fixtures/seed";
export { ManualClock, systemClock, type Clock } from "../stove/clock";
export { BRAND } from "./brand";
export { CloudSimulator, type CloudOptions } from "./CloudSimulator";
export { CODES } from "./errors";
export type { Fault, FaultSwitch, JobFault, JobFaultSwitch } from "./switches";
export type { RequestLogEntry } from "./types";

export function createCloud(options?: CloudOptions): CloudSimulator {
  return new CloudSimulator(options);
}
