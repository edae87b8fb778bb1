export { ManualClock } from "./clock";
export type {
  RegistersMap,
  RegType,
} from "./registersMap";
export {
  SimulatedStove,
  type StovePreset,
  TIMINGS,
} from "./SimulatedStove";
