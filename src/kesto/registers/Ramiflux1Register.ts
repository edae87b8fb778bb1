import type { FeatureDevice } from "../featureTypes";
import { RamifluxRegister } from "./RamifluxRegister";

/** The group "ramiflux_1". */
export class Ramiflux1Register<D extends FeatureDevice = FeatureDevice> extends RamifluxRegister<D> {}
