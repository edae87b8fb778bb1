import { Signal } from "../foundation/signal";
import { NativeRegister } from "./NativeRegister";
import { RegisterData } from "./RegisterData";
import type { RegisterDevice, RegistersMapEntry } from "./registerTypes";
import { writeRegisterData } from "./registerWrite";

export type RegisterType = "GET" | "SET" | "MIN" | "MAX" | "ENABLE";
export type RegisterMode = "switch" | "ranges" | "slider";

const ROLES: readonly string[] = ["GET", "SET", "MIN", "MAX", "ENABLE"];

/** The native registers of one group, by role: one function of the stove. */
export class Register<D extends RegisterDevice = RegisterDevice> {
  static readonly TYPE_GET = "GET";
  static readonly TYPE_SET = "SET";
  static readonly TYPE_MIN = "MIN";
  static readonly TYPE_MAX = "MAX";
  static readonly TYPE_ENABLE = "ENABLE";
  static readonly MODE_SWITCH = "switch";
  static readonly MODE_RANGES = "ranges";
  static readonly MODE_SLIDER = "slider";

  protected readonly _group: string;
  protected readonly _device: D;
  protected _ranges_mode = false;
  /** Role to native register; a later entry of a role replaces the earlier one in its place. */
  protected readonly _registers = new Map<string, NativeRegister<D>>();
  protected _signals!: { updated: Signal };

  constructor(group: string, device: D, entries: readonly RegistersMapEntry[]) {
    this._group = group;
    this._device = device;
    for (const entry of entries) {
      this._registers.set(String(entry?.reg_type), new NativeRegister<D>(this, entry));
    }
    this._setupSignals();
  }

  getRegisterMode(): RegisterMode {
    if (this.isRanges()) return Register.MODE_RANGES;
    return this.isSwitch() ? Register.MODE_SWITCH : Register.MODE_SLIDER;
  }

  isSwitch(): boolean {
    return this.getMinimumValue() === 0 && this.getMaximumValue() === 1;
  }

  isRanges(): boolean {
    return this._ranges_mode;
  }

  isSlider(): boolean {
    return !this.isRanges() && !this.isSwitch();
  }

  getMainNativeRegister(): NativeRegister<D> | null {
    return this._native("GET") ?? this._native("SET") ?? this._native("ENABLE");
  }

  getRegisterByType(type: string): NativeRegister<D> | null {
    return this._native(type);
  }

  /** A read's raw value reaches every native register of the group at that address. */
  setOffsetValue(offset: number, raw: number): void {
    for (const native of this._registers.values()) {
      if (native.getOffset() === offset) native.setValue(raw, true);
    }
  }

  getGETFormattedValue(preventEvaluation?: unknown, value?: number | string | null): string | null {
    return this._native("GET")?.getFormattedValue(preventEvaluation, value) ?? null;
  }

  getSETFormattedValue(preventEvaluation?: unknown, value?: number | string | null): string | null {
    return this._native("SET")?.getFormattedValue(preventEvaluation, value) ?? null;
  }

  getGETValue(preventEvaluation?: unknown): number | null {
    return this._native("GET")?.getValue(preventEvaluation) ?? null;
  }

  getSETValue(preventEvaluation?: unknown): number | null {
    return this._native("SET")?.getValue(preventEvaluation) ?? null;
  }

  getValue(type?: unknown): number | null {
    return type === "GET" ? this.getGETValue() : this.getSETValue();
  }

  /** Puts a display value into the SET native register; nothing is sent. Throws RegisterError as the native register does. */
  setValue(value: number | string, preventEvaluation?: unknown): this {
    this._native("SET")?.setValue(value, preventEvaluation);
    return this;
  }

  getKey(type?: unknown): string | null {
    return this._native(this._getType(type))?.getKey() ?? null;
  }

  getLabelKey(type?: unknown): string | null {
    return (this._native(this._getType(type)) ?? this._native("SET"))?.getKey() ?? null;
  }

  getImageName(type?: unknown): string | null {
    return (this._native(this._getType(type)) ?? this._native("SET"))?.getImageName() ?? null;
  }

  getGroup(): string {
    return this._group;
  }

  /** The MIN native's value when there is one, else the stored limit of the role (SET by default). */
  getMinimumValue(type?: unknown): number | null {
    const min = this._native("MIN");
    if (min) return min.getValue();
    return this._native(this._getType(type, "SET"))?.getMinimumValue() ?? null;
  }

  getMaximumValue(type?: unknown): number | null {
    const max = this._native("MAX");
    if (max) return max.getValue();
    return this._native(this._getType(type, "SET"))?.getMaximumValue() ?? null;
  }

  getStep(): number | null {
    return this._native("SET")?.getStep() ?? null;
  }

  getDevice(): D {
    return this._device;
  }

  /** The write set: the role asked for, else SET, ENABLE or GET; MIN and MAX only by name. */
  getRegisterData(type?: unknown): RegisterData {
    const asked = type === undefined || type === null ? null : this._native(String(type));
    return new RegisterData().addRegisterData(
      asked ?? this._native("SET") ?? this._native("ENABLE") ?? this._native("GET"),
    );
  }

  getFullRegisterData(): RegisterData {
    return new RegisterData().addRegisterData([...this._registers.values()]);
  }

  /**
   * Writes the group; "updated" runs before the caller's continuation, and only on success.
   * Rejects with a code text: the Device's, or VALUE_REFUSED and REGISTER_UNAVAILABLE before anything is sent.
   */
  update(): Promise<boolean> {
    return writeRegisterData(this._device, this.getRegisterData(), this._signals.updated);
  }

  getValueByLanguageKey(_text?: unknown): null {
    return null;
  }

  getSignals(): { updated: Signal } {
    return this._signals;
  }

  displayOnReview(): unknown {
    const get = this._native("GET");
    return this.isEnabled() && get ? get.displayOnReview() : false;
  }

  displayOnDashboard(): unknown {
    const get = this._native("GET");
    return this.isEnabled() && get ? get.displayOnDashboard() : false;
  }

  isManageable(): unknown {
    const set = this._native("SET");
    return this.isEnabled() && set ? set.isManageable() : false;
  }

  isDashboardManageable(): boolean {
    const set = this._native("SET");
    const get = this._native("GET");
    return this.isEnabled() && set !== null && Boolean(set.displayOnDashboard()) && Boolean(get?.displayOnDashboard());
  }

  /** Without an ENABLE native the group is enabled; else its value must be one of enable_val (1 when none). */
  isEnabled(): boolean {
    const enable = this._native("ENABLE");
    if (!enable) return true;
    const listed = enable.getEnabledValues();
    const values = listed.length > 0 ? listed : [1];
    const value = enable.getValue();
    return values.some((candidate) => candidate === value);
  }

  _getType(type: unknown, defaultType?: unknown): RegisterType {
    if (typeof type === "string" && ROLES.includes(type)) return type as RegisterType;
    if (typeof defaultType === "string" && ROLES.includes(defaultType)) return defaultType as RegisterType;
    return "GET";
  }

  protected _setupSignals(): void {
    this._signals = { updated: new Signal("updated") };
  }

  protected _native(type: string): NativeRegister<D> | null {
    return this._registers.get(type) ?? null;
  }
}
