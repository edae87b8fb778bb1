import { isEmpty } from "../foundation/isEmpty";
import { language } from "../foundation/language";
import { Signal } from "../foundation/signal";
import type { Chronos } from "./Chronos";
import { type FeatureDevice, type FeatureSignals, registerDataOf, writeRegisterData } from "./featureTypes";
import type { Register } from "./Register";
import type { RegisterData } from "./RegisterData";

/** A time text that names no time of the 10-minute grid; refused rather than read as 00:00. */
export class ChronoTimeError extends RangeError {
  override name = "ChronoTimeError";
}

const DISABLED_TIME_VALUE = 144;
const DISABLED_TIME_LABEL = "--:--";
const TIME_TEXT = /^(\d{2}):(\d{2})$/;

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A time register's value as text: 10-minute steps since midnight, 144 for no time. */
export function getLabelFromTime(value: number | null | undefined): string {
  if (value === DISABLED_TIME_VALUE || typeof value !== "number" || !Number.isFinite(value)) return DISABLED_TIME_LABEL;
  return `${twoDigits(Math.floor((value * 10) / 60))}:${twoDigits((value * 10) % 60)}`;
}

/**
 * The value of a time text: "--:--" is 144, "HH:MM" a step of the day.
 * Anything else throws ChronoTimeError: a stray text would otherwise become
 * midnight, or a step the register cannot hold.
 */
export function getTimeFromLabel(text: unknown): number {
  if (text === DISABLED_TIME_LABEL) return DISABLED_TIME_VALUE;
  const match = typeof text === "string" ? TIME_TEXT.exec(text) : null;
  const hours = match ? Number(match[1]) : Number.NaN;
  const minutes = match ? Number(match[2]) : Number.NaN;
  if (!(hours < 24 && minutes < 60 && minutes % 10 === 0)) {
    throw new ChronoTimeError(`not a time of the 10-minute grid: ${JSON.stringify(text)}`);
  }
  return hours * 6 + minutes / 10;
}

const timeOf = (register: Register | null) => register?.getSETValue() ?? DISABLED_TIME_VALUE;

function weekdayName(slot: number): string {
  const names: unknown = language.getLabel("weekdaysbynum");
  return String(Array.isArray(names) ? names[slot] : names);
}

function displayOrder(register: Register): number {
  const set = register.getRegisterByType("SET");
  return set ? (set.getDisplayOrder() ?? 0) : Number.NEGATIVE_INFINITY;
}

/** One program of the chrono schedule: days, start and stop, enable and further registers. */
export class ChronosProgram {
  static readonly DISABLED_TIME_VALUE = DISABLED_TIME_VALUE;
  static readonly DISABLED_TIME_LABEL = DISABLED_TIME_LABEL;

  /** Slot 0 Monday to 6 Sunday; the list ends at the last filled slot. */
  days: Array<Register | null> = [];
  registers: Register[] = [];
  enable: Register | null = null;
  start: Register | null = null;
  until: Register | null = null;
  idRequest: null = null;
  protected readonly _chronos: Chronos;
  protected readonly _device: FeatureDevice;
  protected _signals!: FeatureSignals;

  constructor(chronos: Chronos, device: FeatureDevice) {
    this._chronos = chronos;
    this._device = device;
    this._setupSignals();
  }

  getChronos(): Chronos {
    return this._chronos;
  }

  getDevice(): FeatureDevice {
    return this._device;
  }

  getEnabled(): boolean {
    return this.allowsEnableSetting() ? this.enable!.getSETValue() === 1 : this.hasValidHours();
  }

  /** Without an enable register the times say it: both 00:00 on, both off otherwise. Nothing is written. */
  setEnabled(enabled: unknown): this {
    if (this.allowsEnableSetting()) {
      this.enable!.setValue(enabled ? 1 : 0);
    } else {
      const time = enabled ? 0 : DISABLED_TIME_VALUE;
      this.start?.setValue(time);
      this.until?.setValue(time);
    }
    return this;
  }

  allowsEnableSetting(): boolean {
    return !isEmpty(this.enable);
  }

  hasValidDays(): boolean {
    return this.days.some((day) => day?.getSETValue() === 1);
  }

  /** A summary of the set days; days the stove lacks count as not set. */
  getDaysLabel(): string {
    const values = Array.from({ length: 7 }, (_, slot) => this.days[slot]?.getSETValue());
    const set: number[] = [];
    const unset: number[] = [];
    let gaps = 0;
    values.forEach((value, slot) => {
      if (value === 1) {
        set.push(slot);
        return;
      }
      unset.push(slot);
      if (slot === 0 || values[slot - 1] === 1) gaps++;
    });
    const n = set.length;
    if (n <= 3 || n === 7) {
      return language.getLabel(`chronos.program.days.days_${n}`, set.map(weekdayName));
    }
    const first = set[0]!;
    const last = set[n - 1]!;
    if (gaps === 1) {
      const firstUnset = unset[0]!;
      const lastUnset = unset[unset.length - 1]!;
      if (firstUnset === 0 || lastUnset === 6) return this._getDaysRangeLabel(first, last);
      // Over the week's end: from the first set day after the gap to the last one before it.
      return this._getDaysRangeLabel(set.find((slot) => slot > lastUnset)!, set.findLast((slot) => slot < firstUnset)!);
    }
    if (gaps === 2 && values[0] === 0 && values[6] === 0) return this._getDaysRangeLabel(first, last);
    return language.getLabel("chronos.program.days.many");
  }

  _getDaysRangeLabel(first: number, last: number): string {
    return language.getLabel("chronos.program.days.from_to", [weekdayName(first), weekdayName(last)]);
  }

  /** False when neither time is set. */
  getHoursLabel(): string | false {
    const start = timeOf(this.start);
    const until = timeOf(this.until);
    if (start === DISABLED_TIME_VALUE && until === DISABLED_TIME_VALUE) return false;
    return language.getLabel("chronos.program.hours", [getLabelFromTime(start), getLabelFromTime(until)]);
  }

  getStartLabel(): string {
    return getLabelFromTime(timeOf(this.start));
  }

  getUntilLabel(): string {
    return getLabelFromTime(timeOf(this.until));
  }

  /** A missing time register counts as a time switched off. */
  hasValidHours(full?: unknown): boolean {
    const start = timeOf(this.start);
    if (start !== timeOf(this.until)) return true;
    return !(start === DISABLED_TIME_VALUE || (start === 0 && full === true));
  }

  setDaysActive(active: unknown): this {
    for (const day of this.days) day?.setValue(active ? 1 : 0);
    return this;
  }

  /** Days, further registers, enable, start, stop: one write. */
  update(): Promise<boolean> {
    return writeRegisterData(this._device, this._getUpdateRegisters(), this._signals.updated);
  }

  _getUpdateRegisters(): RegisterData {
    return registerDataOf([...this.days, ...this.registers, this.enable, this.start, this.until]);
  }

  showMainEnableControl(): boolean {
    return this.enable !== null && this.enable.getRegisterByType("SET") !== null;
  }

  showTimerEnableControl(type?: unknown): boolean {
    return type === "until" ? this.showUntilEnableControl() : this.showStartEnableControl();
  }

  showStartEnableControl(): boolean {
    return this.start !== null && this.start.getMaximumValue() === DISABLED_TIME_VALUE;
  }

  showUntilEnableControl(): boolean {
    return this.until !== null && this.until.getMaximumValue() === DISABLED_TIME_VALUE;
  }

  isTimerControlEnabled(type?: unknown): boolean {
    const register = type === "until" ? this.until : this.start;
    return register !== null && register.getSETValue() !== DISABLED_TIME_VALUE;
  }

  getEnableRegister(): Register | null {
    return this.enable;
  }

  setEnableRegister(register: Register | null): this {
    this.enable = register;
    return this;
  }

  getStartRegister(): Register | null {
    return this.start;
  }

  setStartRegister(register: Register | null): this {
    this.start = register;
    return this;
  }

  getUntilRegister(): Register | null {
    return this.until;
  }

  setUntilRegister(register: Register | null): this {
    this.until = register;
    return this;
  }

  getDays(): Array<Register | null> {
    return this.days;
  }

  getDayAt(index: number): Register | null {
    return this.days[index] ?? null;
  }

  setDayAt(index: number, register: Register): this {
    while (this.days.length < index) this.days.push(null);
    this.days[index] = register;
    return this;
  }

  getRegisters(): Register[] {
    return this.registers;
  }

  getRegisterAt(index: number): Register | null {
    return this.registers[index] ?? null;
  }

  /** Kept in descending display order; equal orders keep the order of addition. */
  addRegister(register: Register): this {
    this.registers.push(register);
    this.registers.sort((a, b) => displayOrder(b) - displayOrder(a) || 0);
    return this;
  }

  getSignals(): FeatureSignals {
    return this._signals;
  }

  protected _setupSignals(): void {
    this._signals = { updated: new Signal("updated") };
  }
}
