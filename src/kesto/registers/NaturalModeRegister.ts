/*
 * Wraps up to four registers of a stove as one natural mode setting. Getters read the SET values,
 * so they show what has been set even before it is written. Setters change the registers and
 * return this for chaining, and nothing reaches the stove until update sends the registers
 * together. Times pass through the chrono label conversion in both directions. The type register
 * is required; a missing manual, start or stop register makes its getters answer null or false and
 * its setters do nothing.
 */
import { Signal } from "../../foundation/signal";
import { ChronosProgram, getLabelFromTime, getTimeFromLabel } from "../ChronosProgram";
import { type FeatureDevice, type FeatureSignals, registerDataOf, writeRegisterData } from "../featureTypes";
import type { Register } from "../Register";
import type { RegisterData } from "../RegisterData";

/** Natural mode: manual or timed, the manual switch, and a start and stop time (chrono time encoding). */
export class NaturalModeRegister {
  static readonly DISABLED_TIME_VALUE = ChronosProgram.DISABLED_TIME_VALUE;
  static readonly DISABLED_TIME_LABEL = ChronosProgram.DISABLED_TIME_LABEL;
  static readonly TYPE_MANUAL = "manual";
  static readonly TYPE_TIMED = "timed";

  protected readonly _device: FeatureDevice;
  protected readonly _type: Register;
  protected readonly _manual: Register | null;
  protected readonly _start: Register | null;
  protected readonly _until: Register | null;
  protected readonly _signals: FeatureSignals = { updated: new Signal("updated") };

  constructor(
    device: FeatureDevice,
    type: Register,
    manual?: Register | null,
    start?: Register | null,
    until?: Register | null,
  ) {
    this._device = device;
    this._type = type;
    this._manual = manual ?? null;
    this._start = start ?? null;
    this._until = until ?? null;
  }

  getDevice(): FeatureDevice {
    return this._device;
  }

  getType(): Register {
    return this._type;
  }

  getManual(): Register | null {
    return this._manual;
  }

  getStart(): Register | null {
    return this._start;
  }

  getUntil(): Register | null {
    return this._until;
  }

  isActive(): boolean {
    // Without a SET part the mode cannot be changed, and the feature counts as inactive.
    return this._type.getRegisterByType("SET") !== null;
  }

  isManual(): boolean {
    // Not the opposite of isTimed: with a type value of 2, or no SET value, both are false.
    return this._type.getSETValue() === 0;
  }

  isTimed(): boolean {
    return this._type.getSETValue() === 1;
  }

  setModeType(type: unknown): this {
    // Anything but the exact text "timed" selects manual, so a misspelt type is not refused.
    if (this.isActive()) this._type.setValue(type === NaturalModeRegister.TYPE_TIMED ? 1 : 0);
    return this;
  }

  isManualActive(): boolean {
    return this._manual !== null && this._manual.getSETValue() === 1;
  }

  setManualActive(active: unknown): this {
    // Strictly true switches on; a truthy value such as 1 writes 0.
    this._manual?.setValue(active === true ? 1 : 0);
    return this;
  }

  getStartTime(): string | null {
    return this._getLabelFromTime(this._start);
  }

  getUntilTime(): string | null {
    return this._getLabelFromTime(this._until);
  }

  /** Throws ChronoTimeError, changing nothing, for a text that is no time. */
  setStartTime(text: unknown): this {
    return this._setTime(this._start, text);
  }

  setUntilTime(text: unknown): this {
    return this._setTime(this._until, text);
  }

  showStartEnableControl(): boolean {
    // The control is offered when the register's range ends exactly at the value for no time; with
    // another maximum it stays hidden.
    return this._start !== null && this._start.getMaximumValue() === NaturalModeRegister.DISABLED_TIME_VALUE;
  }

  showUntilEnableControl(): boolean {
    return this._until !== null && this._until.getMaximumValue() === NaturalModeRegister.DISABLED_TIME_VALUE;
  }

  /** Type, manual, start, stop: one write. */
  update(): Promise<boolean> {
    return writeRegisterData(this._device, this._getUpdateRegisters(), this._signals.updated);
  }

  getSignals(): FeatureSignals {
    return this._signals;
  }

  _getUpdateRegisters(): RegisterData {
    // Null registers are left out, so a device with the type register alone sends one value.
    return registerDataOf([this._type, this._manual, this._start, this._until]);
  }

  _getLabelFromTime(register: Register | null): string | null {
    // Null means that there is no register, which differs from the disabled label of a register
    // that holds no time.
    return register ? getLabelFromTime(register.getSETValue()) : null;
  }

  _setTime(register: Register | null, text: unknown): this {
    // The text is converted before setValue is called, so a throw leaves the old time in place.
    // Without a register the text is not looked at, and even a malformed one throws nothing.
    if (register) register.setValue(getTimeFromLabel(text));
    return this;
  }
}
