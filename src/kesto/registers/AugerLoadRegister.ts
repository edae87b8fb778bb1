import { COMMAND_UNAVAILABLE } from "../../foundation/errorCodes";
import { type FeatureDevice, registerDataOf } from "../featureTypes";
import type { Register } from "../Register";
import type { RegisterData } from "../RegisterData";
import { AugerLoad } from "./AugerLoad";

/**
 * The auger load: the load timer ("load_pellet"), the burner-pot cleaning
 * request ("cleaning_brazier") and two optional companions ("toutp", "stpr").
 * Every value lives in the Device's Registers; the object adds the `loading`
 * mark, which a Device read clears once the stove asks for the pot. It follows
 * the Device's reads until its holder calls `release`.
 */
export class AugerLoadRegister extends AugerLoad {
  protected readonly _brazier: Register;
  protected readonly _toutp: Register | null;
  protected readonly _stpr: Register | null;

  /** Throws when the Device has no signals to listen to. */
  constructor(
    device: FeatureDevice,
    load: Register,
    brazier: Register,
    toutp?: Register | null,
    stpr?: Register | null,
  ) {
    super(device, load);
    this._brazier = brazier;
    this._toutp = toutp ?? null;
    this._stpr = stpr ?? null;
  }

  getBrazier(): Register {
    return this._brazier;
  }

  getToutp(): Register | null {
    return this._toutp;
  }

  getStpr(): Register | null {
    return this._stpr;
  }

  canSetBrazierCleaned(): boolean {
    return this._brazier.getRegisterByType("SET") !== null;
  }

  isEnabled(): boolean {
    return this._load.isEnabled();
  }

  getTimeLeft(): number | null {
    return this._load.getValue();
  }

  /** Whatever the registers say, a stove that is not off needs nothing of the user. */
  isBrazierEmpty(): boolean {
    if (!this._device.isPowerOff()) return true;
    return !this._brazier.isEnabled() && !this.isLoading() && !this.loading;
  }

  getLoadTime(): number | null {
    return this._load.getMaximumValue();
  }

  getToutpTime(): number | null {
    return this._toutp?.getMaximumValue() ?? null;
  }

  getStprVal(): number | null {
    return this._stpr?.getMaximumValue() ?? null;
  }

  getDisplayLoadTime(): number | null {
    return this._displayLoadTime("GET");
  }

  /** Rejects "command_unavailable", changing nothing, on a stove whose load cannot be started (`isActive` false). */
  startLoading(): Promise<boolean> {
    if (!this.isActive()) return Promise.reject(COMMAND_UNAVAILABLE);
    this._put(this._load, this.getLoadTime());
    this._put(this._toutp, this.getToutpTime());
    this._put(this._stpr, this.getStprVal());
    this.loading = true;
    return this.update();
  }

  /** The `loading` mark stays: the read that shows the cleaning request clears it. */
  stopLoading(): Promise<boolean> {
    if (!this._load.getRegisterByType("SET")) return Promise.reject(COMMAND_UNAVAILABLE);
    this._put(this._load, 0);
    this._put(this._toutp, 0);
    this._put(this._stpr, 0);
    return this.update();
  }

  /** Without a part to write the confirmation to, nothing is sent. */
  setBrazierCleaned(): Promise<boolean> {
    if (!this.canSetBrazierCleaned()) return Promise.resolve(true);
    this._put(this._brazier, 0);
    return this.update();
  }

  deviceUpdated(): void {
    if (this._brazier.isEnabled() && !this.isLoading() && this.loading) this.loading = false;
  }

  /** Stops following the Device's reads; the holder calls it when done with the object. */
  release(): void {
    this._unfollow();
  }

  /** Load, pot, then the companions: every write carries the pot's value along. */
  _getUpdateRegisters(): RegisterData {
    return registerDataOf([this._load, this._brazier, this._toutp, this._stpr], "SET");
  }

  /** A companion without a limit keeps its value. */
  protected _put(register: Register | null, value: number | null): void {
    if (register && value !== null) register.getRegisterByType("SET")?.setValue(value);
  }
}

/** A new auger-load object on every call, with its own `loading` mark; its holder releases it. */
export function getAugerLoadRegister(
  device: FeatureDevice,
  load: Register,
  brazier: Register,
  toutp?: Register | null,
  stpr?: Register | null,
): AugerLoadRegister {
  return new AugerLoadRegister(device, load, brazier, toutp, stpr);
}
