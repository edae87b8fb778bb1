/*
 * Groups an optional start and an optional stop Register into one feature that is changed and
 * written as a unit. The setters change the Registers at once and return the object for chaining;
 * nothing reaches the stove until `update` collects both into one set and sends it through the
 * Device. A missing Register makes its setter do nothing and its active check false.
 */
import { Signal } from "../../foundation/signal";
import { type FeatureDevice, type FeatureSignals, registerDataOf, writeRegisterData } from "../featureTypes";
import type { Register } from "../Register";
import type { RegisterData } from "../RegisterData";

/** Air energy saving: the values at which the stove switches itself on and off. */
export class AirEnergySavingRegister {
  protected readonly _device: FeatureDevice;
  protected readonly _start: Register | null;
  protected readonly _stop: Register | null;
  protected readonly _signals: FeatureSignals = { updated: new Signal("updated") };

  constructor(device: FeatureDevice, start?: Register | null, stop?: Register | null) {
    this._device = device;
    this._start = start ?? null;
    this._stop = stop ?? null;
  }

  getDevice(): FeatureDevice {
    return this._device;
  }

  getStart(): Register | null {
    return this._start;
  }

  getStop(): Register | null {
    return this._stop;
  }

  setStart(value: number): this {
    this._start?.setValue(value);
    return this;
  }

  setStop(value: number): this {
    this._stop?.setValue(value);
    return this;
  }

  isStartActive(): boolean {
    // The loose `!=` matters: a missing Register yields undefined here, which must count as
    // inactive just like null.
    return this._start?.getRegisterByType("SET") != null;
  }

  isStopActive(): boolean {
    return this._stop?.getRegisterByType("SET") != null;
  }

  /** Start, then stop: one write. */
  update(): Promise<boolean> {
    return writeRegisterData(this._device, this._getUpdateRegisters(), this._signals.updated);
  }

  getSignals(): FeatureSignals {
    return this._signals;
  }

  _getUpdateRegisters(): RegisterData {
    return registerDataOf([this._start, this._stop]);
  }
}
