import { Register } from "../Register";
import type { RegisterDevice, RegistersMapEntry } from "../registerTypes";

const MIDDLE_VALUE = 5;

/** Pellet or combustion quality: shown and edited as a correction around the middle value. */
export class QualityRangeRegister<D extends RegisterDevice = RegisterDevice> extends Register<D> {
  static readonly MIDDLE_VALUE = MIDDLE_VALUE;

  constructor(group: string, device: D, entries: readonly RegistersMapEntry[]) {
    super(group, device, entries);
    this._ranges_mode = true;
  }

  /** The shifted number itself, not a text: the ranges editor places it among its bars. */
  override getSETFormattedValue(_preventEvaluation?: unknown, _value?: unknown): any {
    return this.getValue();
  }

  override getGETValue(_preventEvaluation?: unknown): number {
    return this.getSETValue();
  }

  /** A missing value counts as 0, so it reads -5. */
  override getSETValue(preventEvaluation?: unknown): number {
    return (super.getSETValue(preventEvaluation) ?? 0) - MIDDLE_VALUE;
  }

  override getValue(_type?: unknown): number {
    return this.getSETValue();
  }

  override setValue(value: number | string, preventEvaluation?: unknown): this {
    return super.setValue(Number(value) + MIDDLE_VALUE, preventEvaluation);
  }

  override getMinimumValue(type?: unknown): number {
    return (super.getMinimumValue(type) ?? 0) - MIDDLE_VALUE;
  }

  override getMaximumValue(type?: unknown): number {
    return (super.getMaximumValue(type) ?? 0) - MIDDLE_VALUE;
  }
}
