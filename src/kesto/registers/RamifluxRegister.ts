import { type FeatureDevice, integerPart } from "../featureTypes";
import { Register } from "../Register";

/** A ducted-air group: while the new natural mode runs above power 3 its minimum is 1. */
export class RamifluxRegister<D extends FeatureDevice = FeatureDevice> extends Register<D> {
  /** Decided at each call: the rule follows every read of the stove. */
  override getMinimumValue(type?: unknown): number | null {
    const own = super.getMinimumValue(type);
    if (!this._device.isNewNaturalModeEnabled()) return own;
    const power = integerPart(this._device.getRegisterByKey("power")?.getValue());
    return power !== null && power > 3 ? 1 : own;
  }
}
