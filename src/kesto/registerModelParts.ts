/** The register model's code that loads with a stove's first registers map (registerModel.ts says why). */
import { buildChronos, Chronos } from "./Chronos";
import { ChronosProgram } from "./ChronosProgram";
import * as features from "./device/features";
import { buildRegisters } from "./device/registersMapInstall";
import { NativeRegister } from "./NativeRegister";
import { Register } from "./Register";
import { provideRegisterModel } from "./registerModel";
import { AirEnergySavingRegister } from "./registers/AirEnergySavingRegister";
import { AugerLoadRegister, getAugerLoadRegister } from "./registers/AugerLoadRegister";
import { AugerLoadRegisterLomarzi, getAugerLoadRegisterLomarzi } from "./registers/AugerLoadRegisterLomarzi";
import { HydroEnergySavingRegister } from "./registers/HydroEnergySavingRegister";
import { NaturalModeRegister } from "./registers/NaturalModeRegister";
import { QualityRangeRegister } from "./registers/QualityRangeRegister";
import { Ramiflux1Register } from "./registers/Ramiflux1Register";
import { Ramiflux2Register } from "./registers/Ramiflux2Register";
import { RamifluxRegister } from "./registers/RamifluxRegister";
import { TemperatureProbe } from "./registers/TemperatureProbe";
import { buildTemperatureProbes, TemperatureProbes } from "./registers/TemperatureProbes";

/**
 * Gathers builders, features and classes in one value, so that code in the entry can reach them
 * through the loader. A static import of one of these modules from the entry would bring its code
 * into the first load. The builders stand outside "classes" because that group is for publishing.
 */
export const registerModelParts = {
  buildRegisters,
  buildChronos,
  buildTemperatureProbes,
  features,
  getAugerLoadRegister,
  getAugerLoadRegisterLomarzi,
  /** The classes that the service module publishes. */
  classes: {
    NativeRegister,
    Register,
    Chronos,
    ChronosProgram,
    AugerLoadRegister,
    AugerLoadRegisterLomarzi,
    NaturalModeRegister,
    AirEnergySavingRegister,
    HydroEnergySavingRegister,
    TemperatureProbes,
    TemperatureProbe,
    RamifluxRegister,
    Ramiflux1Register,
    Ramiflux2Register,
    QualityRangeRegister,
  },
};

/**
 * Derived from the object, so a new member is typed at once. The loader takes this as a type-only
 * import, which does not load the module.
 */
export type RegisterModelParts = typeof registerModelParts;

// Has to stay below the object, which must exist before it is handed over.
provideRegisterModel(registerModelParts);
