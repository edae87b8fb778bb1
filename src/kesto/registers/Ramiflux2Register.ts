import { type FeatureDevice, integerPart } from "../featureTypes";
import { RamifluxRegister } from "./RamifluxRegister";

/** The group "ramiflux_2": the stove's "ramiflux_modality" says whether it may be changed. */
export class Ramiflux2Register<D extends FeatureDevice = FeatureDevice> extends RamifluxRegister<D> {
  /** The SET part's own flag is not asked: the modality alone decides. */
  override isManageable(): boolean {
    if (!this.isEnabled()) return false;
    const modality = this._device.getRegisterByKey("ramiflux_modality")?.getRegisterByType("ENABLE");
    return modality != null && integerPart(modality.getValue()) === 1;
  }
}
