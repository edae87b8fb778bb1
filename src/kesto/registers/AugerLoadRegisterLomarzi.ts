import { COMMAND_UNAVAILABLE } from "../../foundation/errorCodes";
import type { FeatureDevice } from "../featureTypes";
import type { Register } from "../Register";
import { RegisterData } from "../RegisterData";
import { AugerLoad } from "./AugerLoad";

/** Pot states in the read part of "coclea_load". */
const POT_EMPTY = 255;
const POT_TO_EMPTY = 1;

/**
 * The auger load of the second brand: "coclea_load" holds the pot state in
 * its read part and the seconds left in its write part, "coclea_timer" the
 * length of a full load. The Device's power status plays no part. One object
 * is shared by its holders: it follows the Device's reads until the last of
 * them has called `release`.
 */
export class AugerLoadRegisterLomarzi extends AugerLoad {
  protected readonly _timer: Register;
  private _holders = 1;

  /** Throws when the Device has no signals to listen to. */
  constructor(device: FeatureDevice, load: Register, timer: Register) {
    super(device, load);
    this._timer = timer;
  }

  getTimer(): Register {
    return this._timer;
  }

  getTimeLeft(): number | null {
    return this._load.getSETValue();
  }

  isBrazierEmpty(): boolean {
    return this._load.getGETValue() === POT_EMPTY && !this.isLoading() && !this.loading;
  }

  getLoadTime(): number | null {
    return this._timer.getGETValue();
  }

  getDisplayLoadTime(): number | null {
    return this._displayLoadTime("SET");
  }

  /** Rejects "command_unavailable", changing nothing, unless a load can run (`isActive`) and the pot state can be sent along. */
  startLoading(): Promise<boolean> {
    if (!this.isActive() || !this._hasBothParts()) return Promise.reject(COMMAND_UNAVAILABLE);
    this._load.getRegisterByType("SET")!.setValue(this.getLoadTime()!);
    this.loading = true;
    return this.update();
  }

  /** Pot state 1 and no time left, in one write; the `loading` mark stays. */
  stopLoading(): Promise<boolean> {
    if (!this._hasBothParts()) return Promise.reject(COMMAND_UNAVAILABLE);
    this._load.getRegisterByType("GET")!.setValue(POT_TO_EMPTY);
    this._load.getRegisterByType("SET")!.setValue(0);
    return this.update();
  }

  setBrazierCleaned(): Promise<boolean> {
    if (!this._hasBothParts()) return Promise.reject(COMMAND_UNAVAILABLE);
    this._load.getRegisterByType("GET")!.setValue(POT_EMPTY);
    return this.update();
  }

  deviceUpdated(): void {
    if (this._load.getGETValue() === POT_TO_EMPTY && !this.isLoading() && this.loading) this.loading = false;
  }

  /** One holder is done with the object; once none is left it stops following the Device's reads. */
  release(): void {
    if (this._holders === 0) return;
    this._holders -= 1;
    if (this._holders === 0) this._unfollow();
  }

  /** Still followed by a holder. */
  isHeld(): boolean {
    return this._holders > 0;
  }

  /** A further holder, counted by the factory. */
  _hold(): this {
    this._holders += 1;
    return this;
  }

  /** Pot state, then time left: both parts of "coclea_load" with their current values. */
  _getUpdateRegisters(): RegisterData {
    return new RegisterData().addRegisterData([this._load.getRegisterData("GET"), this._load.getRegisterData("SET")]);
  }

  // Without either part a write would carry the other one twice.
  protected _hasBothParts(): boolean {
    return this._load.getRegisterByType("GET") !== null && this._load.getRegisterByType("SET") !== null;
  }
}

const kept = new WeakMap<object, AugerLoadRegisterLomarzi>();

/**
 * One object per Device object, shared by every holder, so its `loading` mark
 * outlasts each caller. A Device made anew for the same stove gets its own;
 * so does a Device whose map was installed again (other Registers), and one
 * whose object every holder has released. An object is never released here:
 * its holders may still use it.
 */
export function getAugerLoadRegisterLomarzi(
  device: FeatureDevice,
  load: Register,
  timer: Register,
): AugerLoadRegisterLomarzi {
  const stored = kept.get(device);
  if (stored?.isHeld() && stored.getLoad() === load && stored.getTimer() === timer) return stored._hold();
  const made = new AugerLoadRegisterLomarzi(device, load, timer);
  kept.set(device, made);
  return made;
}
