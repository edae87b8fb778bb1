/*
 * Joins the address register and the temperature register of one probe slot. The probe is created
 * without registers, which buildTemperatureProbes then attaches through the setters. An address
 * change sets the register and then calls update, which sends the address alone and is given the
 * updated signal. Without an address register these calls reject and leave everything as it was.
 */
import { REGISTER_UNAVAILABLE } from "../../foundation/errorCodes";
import { Signal } from "../../foundation/signal";
import { type FeatureDevice, type FeatureSignals, writeRegisterData } from "../featureTypes";
import type { Register } from "../Register";
import { RegisterData } from "../RegisterData";
import { attemptWrite } from "../registerWrite";
import type { TemperatureProbes } from "./TemperatureProbes";

/** Both mean that no probe is set at the slot; a removal writes the second. */
const NO_ADDRESS = [255, 65535];
const REMOVED_ADDRESS = 65535;

/** One temperature probe: the address the stove knows it by, and its reading. */
export class TemperatureProbe {
  static readonly REMOVED_ADDRESS = REMOVED_ADDRESS;

  /**
   * Stays null when the map has no such group for the slot, so each use must allow for null.
   */
  protected _address: Register | null = null;
  protected _temperature: Register | null = null;
  protected readonly _probes: TemperatureProbes;
  protected readonly _device: FeatureDevice;
  protected readonly _signals: FeatureSignals = { updated: new Signal("updated") };

  constructor(probes: TemperatureProbes, device: FeatureDevice) {
    this._probes = probes;
    this._device = device;
  }

  getTemperatureProbes(): TemperatureProbes {
    return this._probes;
  }

  getDevice(): FeatureDevice {
    return this._device;
  }

  /** A value not read yet (null) counts as an address. */
  hasAddress(): boolean {
    // Exact comparison with both values: 255 and 65535 give false, while 0 gives true.
    return this._address !== null && !NO_ADDRESS.includes(this._address.getValue() as number);
  }

  getTemperature(): number | null {
    // With ?? a reading of 0 stays 0; null stands for a missing register or value.
    return this._temperature?.getGETValue() ?? null;
  }

  setAddress(address: number): Promise<boolean> {
    // Held in a constant so that the null check still applies inside the callback.
    const register = this._address;
    if (!register) return this._noAddressRegister();
    // Setting the value happens inside the callback because it can be refused: NaN then reaches
    // the caller as a rejected promise, "value_refused", and update is not run.
    return attemptWrite(() => {
      register.setValue(address);
      return this.update();
    });
  }

  remove(): Promise<boolean> {
    // Writes the mark for no address; the probe object keeps its slot in the collection.
    return this.setAddress(REMOVED_ADDRESS);
  }

  /** Only the address is written; the temperature is the stove's reading. */
  update(): Promise<boolean> {
    // Needed here as well, since update can be called without going through setAddress.
    if (!this._address) return this._noAddressRegister();
    return writeRegisterData(this._device, this._getUpdateRegisters(), this._signals.updated);
  }

  _getUpdateRegisters(): RegisterData {
    // The collection calls this directly for its own write, past the check in update, so a missing
    // address register is handed on as null here and does not reject.
    return new RegisterData().addRegisterData(this._address?.getRegisterData() ?? null);
  }

  getAddressRegister(): Register | null {
    return this._address;
  }

  setAddressRegister(register: Register | null): this {
    this._address = register;
    return this;
  }

  getTemperatureRegister(): Register | null {
    return this._temperature;
  }

  setTemperatureRegister(register: Register | null): this {
    this._temperature = register;
    return this;
  }

  getSignals(): FeatureSignals {
    return this._signals;
  }

  protected _noAddressRegister(): Promise<never> {
    // Rejects with the bare code and not an Error, so callers compare the value itself.
    return Promise.reject(REGISTER_UNAVAILABLE);
  }
}
