import { Signal } from "../foundation/signal";
import { ChronosProgram } from "./ChronosProgram";
import { type FeatureDevice, type FeatureSignals, registerDataOf, writeRegisterData } from "./featureTypes";
import type { Register } from "./Register";
import { RegisterData } from "./RegisterData";
import { attemptWrite } from "./registerWrite";

// One digit only: chrono_p10_start names no program, and chrono_p0_ none either.
const PROGRAM_GROUP = /^chrono_p([1-9])_(.+)$/s;
const WEEKDAY_SLOTS: ReadonlyMap<string, number> = new Map(
  ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"].map((day, slot) => [day, slot]),
);

/** A stove's chrono-thermostat: programs 1 to 9 by slot, and the general and weekdays enables. */
export class Chronos {
  /** Slot = program number - 1; null for a number no group carries. */
  programs: Array<ChronosProgram | null> = [];
  generalEnable: Register | null = null;
  weekdaysEnable: Register | null = null;
  protected readonly _device: FeatureDevice;
  protected _signals!: FeatureSignals;

  constructor(device: FeatureDevice) {
    this._device = device;
    this._setupSignals();
  }

  getDevice(): FeatureDevice {
    return this._device;
  }

  hasGeneralEnable(): boolean {
    return this.generalEnable?.getRegisterByType("SET") != null;
  }

  isGeneralEnabled(): boolean {
    return this.hasGeneralEnable() && this.generalEnable!.getSETValue() === 1;
  }

  getGeneralEnableRegister(): Register | null {
    return this.generalEnable;
  }

  setGeneralEnableRegister(register: Register | null): this {
    this.generalEnable = register;
    return this;
  }

  /** Writes the schedule's set whether or not there is a switch to change. */
  setGeneralEnabled(enabled: unknown): Promise<boolean> {
    return attemptWrite(() => {
      if (this.hasGeneralEnable()) this.generalEnable!.setValue(enabled ? 1 : 0);
      return this.update();
    });
  }

  hasWeekdaysEnable(): boolean {
    return this.weekdaysEnable?.getRegisterByType("SET") != null;
  }

  isWeekdaysEnabled(): boolean {
    return this.hasWeekdaysEnable() && this.weekdaysEnable!.getSETValue() === 1;
  }

  getWeekdaysEnableRegister(): Register | null {
    return this.weekdaysEnable;
  }

  setWeekdaysEnableRegister(register: Register | null): this {
    this.weekdaysEnable = register;
    return this;
  }

  setWeekdaysEnabled(enabled: unknown): Promise<boolean> {
    return attemptWrite(() => {
      if (this.hasWeekdaysEnable()) this.weekdaysEnable!.setValue(enabled ? 1 : 0);
      return this.update();
    });
  }

  hasProgramsGlobalEnable(): boolean {
    if (this.hasGeneralEnable() || this.hasWeekdaysEnable()) return false;
    return this._programs().some((program) => program.showMainEnableControl());
  }

  /**
   * A program without an enable register is switched by its times, so those
   * go into the same write: else the stove would never hear of the change.
   */
  setProgramsGlobalEnabled(enabled: unknown): Promise<boolean> {
    return attemptWrite(() => {
      const data = new RegisterData();
      for (const program of this._programs()) {
        program.setEnabled(enabled);
        if (program.allowsEnableSetting()) continue;
        for (const time of [program.getStartRegister(), program.getUntilRegister()]) {
          if (time) data.addRegisterData(time.getRegisterData());
        }
      }
      return writeRegisterData(this._device, this._getUpdateRegisters().addRegisterData(data), this._signals.updated);
    });
  }

  isProgramsGlobalEnabled(): boolean {
    return this._programs().every((program) => program.getEnabled());
  }

  hasActivePrograms(): boolean {
    return this._programs().some((program) => program.getEnabled());
  }

  getActiveProgramsCount(): number {
    return this._programs().filter((program) => program.getEnabled()).length;
  }

  getPrograms(): Array<ChronosProgram | null> {
    return this.programs;
  }

  hasPrograms(): boolean {
    return this.programs.length > 0;
  }

  getProgramAt(index: number): ChronosProgram | null {
    return this.programs[index] ?? null;
  }

  setProgramAt(index: number, program: ChronosProgram): this {
    while (this.programs.length < index) this.programs.push(null);
    this.programs[index] = program;
    return this;
  }

  getSignals(): FeatureSignals {
    return this._signals;
  }

  /** The two switches and each program's enable; days and times go with the program's own write. */
  update(): Promise<boolean> {
    return writeRegisterData(this._device, this._getUpdateRegisters(), this._signals.updated);
  }

  _getUpdateRegisters(): RegisterData {
    return registerDataOf([
      this.generalEnable,
      this.weekdaysEnable,
      ...this._programs().map((program) => program.getEnableRegister()),
    ]);
  }

  protected _programs(): ChronosProgram[] {
    return this.programs.filter((program): program is ChronosProgram => program !== null);
  }

  protected _setupSignals(): void {
    this._signals = { updated: new Signal("updated") };
  }
}

/** Gives the group its role in its program: the part's name decides. */
function assign(program: ChronosProgram, part: string, register: Register): void {
  if (part === "start") {
    program.setStartRegister(register);
  } else if (part === "stop") {
    program.setUntilRegister(register);
  } else if (part === "enable") {
    program.setEnableRegister(register);
  } else if (part.startsWith("day_")) {
    const slot = WEEKDAY_SLOTS.get(part.slice(4));
    if (slot !== undefined) program.setDayAt(slot, register);
  } else if (register.isEnabled()) {
    // Judged while building: a schedule is not rebuilt when the group's ENABLE changes later.
    program.addRegister(register);
  }
}

/**
 * The schedule of a registers map, built anew on each call: the groups in map
 * order, each by its name. `groups` is the Device's installed map, null before
 * one is installed (an empty schedule).
 */
export function buildChronos(device: FeatureDevice, groups: ReadonlyMap<string, Register> | null): Chronos {
  const chronos = new Chronos(device);
  if (groups === null) return chronos;
  chronos.setGeneralEnableRegister(device.getRegisterByKey("chrono_general_enable"));
  chronos.setWeekdaysEnableRegister(device.getRegisterByKey("chrono_week_enable"));
  for (const [name, register] of groups) {
    const match = PROGRAM_GROUP.exec(name);
    if (!match) continue;
    const slot = Number(match[1]) - 1;
    let program = chronos.getProgramAt(slot);
    if (!program) {
      program = new ChronosProgram(chronos, device);
      chronos.setProgramAt(slot, program);
    }
    assign(program, match[2]!, register);
  }
  return chronos;
}
