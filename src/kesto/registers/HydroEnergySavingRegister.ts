import { Signal } from "../../foundation/signal";
import { type FeatureDevice, type FeatureSignals, registerDataOf, writeRegisterData } from "../featureTypes";
import type { Register } from "../Register";
import type { RegisterData } from "../RegisterData";

const AIR_PAIR = ["es_hairt_start", "es_hairt_stop"] as const;
const HYDRO_PAIR = ["es_hydrot_start", "es_hydrot_stop"] as const;

/**
 * Whether hydro energy saving is available, given the thermostat and type
 * groups: the air pair must exist when both read 0, the hydro pair otherwise.
 * The Device's own availability test is this rule over its map.
 */
export function hasHydroEnergySaving(
  device: FeatureDevice,
  thermostat: Register | null,
  type: Register | null,
): boolean {
  const air = thermostat !== null && type !== null && thermostat.getValue() === 0 && type.getValue() === 0;
  return device.hasValidRegisters(air ? AIR_PAIR : HYDRO_PAIR);
}

/** Hydro energy saving: an air and a hydro pair of start and stop values; the type chooses the pair. */
export class HydroEnergySavingRegister {
  protected readonly _device: FeatureDevice;
  protected readonly _thermostat: Register | null;
  protected readonly _type: Register | null;
  protected readonly _airStart: Register | null;
  protected readonly _airStop: Register | null;
  protected readonly _hydroStart: Register | null;
  protected readonly _hydroStop: Register | null;
  protected readonly _signals: FeatureSignals = { updated: new Signal("updated") };

  constructor(
    device: FeatureDevice,
    thermostat: Register | null,
    type: Register | null,
    airStart?: Register | null,
    airStop?: Register | null,
    hydroStart?: Register | null,
    hydroStop?: Register | null,
  ) {
    this._device = device;
    this._thermostat = thermostat ?? null;
    this._type = type ?? null;
    this._airStart = airStart ?? null;
    this._airStop = airStop ?? null;
    this._hydroStart = hydroStart ?? null;
    this._hydroStop = hydroStop ?? null;
  }

  getDevice(): FeatureDevice {
    return this._device;
  }

  getThermo(): Register | null {
    return this._thermostat;
  }

  getType(): Register | null {
    return this._type;
  }

  isAir(): boolean {
    return this._type !== null && this._type.getValue() === 0;
  }

  isHydro(): boolean {
    return this._type !== null && this._type.getValue() === 1;
  }

  isActive(): boolean {
    return hasHydroEnergySaving(this._device, this._thermostat, this._type);
  }

  /** Any type but air, and no type at all, work on the hydro pair. */
  getStart(): Register | null {
    return this.isAir() ? this._airStart : this._hydroStart;
  }

  getStop(): Register | null {
    return this.isAir() ? this._airStop : this._hydroStop;
  }

  setStart(value: number): this {
    this.getStart()?.setValue(value);
    return this;
  }

  setStop(value: number): this {
    this.getStop()?.setValue(value);
    return this;
  }

  getAirStart(): Register | null {
    return this._airStart;
  }

  getAirStop(): Register | null {
    return this._airStop;
  }

  getHydroStart(): Register | null {
    return this._hydroStart;
  }

  getHydroStop(): Register | null {
    return this._hydroStop;
  }

  /** Both pairs, whatever the type; thermostat and type are never written. */
  update(): Promise<boolean> {
    return writeRegisterData(this._device, this._getUpdateRegisters(), this._signals.updated);
  }

  getSignals(): FeatureSignals {
    return this._signals;
  }

  _getUpdateRegisters(): RegisterData {
    return registerDataOf([this._airStart, this._airStop, this._hydroStart, this._hydroStop]);
  }
}
