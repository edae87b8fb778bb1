import { Signal } from "../../foundation/signal";
import { type FeatureDevice, type FeatureSignals, followReads, writeRegisterData } from "../featureTypes";
import type { Register } from "../Register";
import type { RegisterData } from "../RegisterData";

/**
 * What both forms of the auger load share: the load Register, the `loading`
 * mark, the one write and the following of the Device's reads. Each form
 * says where its times and its pot state live.
 */
export abstract class AugerLoad {
  loading = false;
  protected readonly _device: FeatureDevice;
  protected readonly _load: Register;
  protected readonly _signals: FeatureSignals;
  protected readonly _unfollow: () => void;

  /** Throws when the Device has no signals to listen to. */
  constructor(device: FeatureDevice, load: Register) {
    this._device = device;
    this._load = load;
    this._signals = { updated: new Signal("updated") };
    this._unfollow = followReads(device, this.deviceUpdated, this);
  }

  /** Seconds left of a running load. */
  abstract getTimeLeft(): number | null;
  /** The length of a full load in seconds. */
  abstract getLoadTime(): number | null;
  /** Clears the `loading` mark once a read shows the load has ended. */
  abstract deviceUpdated(): void;
  abstract _getUpdateRegisters(): RegisterData;

  getDevice(): FeatureDevice {
    return this._device;
  }

  getLoad(): Register {
    return this._load;
  }

  isActive(): boolean {
    const time = this.getLoadTime();
    return this._load.getRegisterByType("SET") !== null && time !== null && time > 0;
  }

  isLoading(): boolean {
    const left = this.getTimeLeft();
    return left !== null && left > 0;
  }

  update(): Promise<boolean> {
    return writeRegisterData(this._device, this._getUpdateRegisters(), this._signals.updated);
  }

  getSignals(): FeatureSignals {
    return this._signals;
  }

  /** The full load time as `part` of the load Register shows it. */
  protected _displayLoadTime(part: "GET" | "SET"): number | null {
    const register = this._load.getRegisterByType(part);
    const time = this.getLoadTime();
    return register && time !== null ? register.getEvaluatedValue(time) : null;
  }
}
