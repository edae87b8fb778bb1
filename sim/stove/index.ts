export { type Clock, ManualClock, systemClock } from "./clock";
export { RegisterAccessError, RegisterBuffer } from "./RegisterBuffer";
export {
  type EncodedValue,
  type Field,
  findField,
  mapAddresses,
  type RegistersMap,
  type RegistersMapEntry,
  type RegistersValues,
  type RegType,
} from "./registersMap";
export {
  INACTIVITY_CODE,
  POT_EMPTY,
  POT_TO_EMPTY,
  STATUS,
  SimulatedStove,
  type SimulatedStoveOptions,
  type StovePreset,
  type StoveSettings,
  TIMINGS,
} from "./SimulatedStove";
