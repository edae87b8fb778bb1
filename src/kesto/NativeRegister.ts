import { isEmpty } from "../foundation/isEmpty";
import { language } from "../foundation/language";
import type { Register } from "./Register";
import { NATIVE_REGISTER } from "./RegisterData";
import { RegisterError } from "./registerErrors";
import { bcdToDecimal, decimalToBcd, evaluateRegisterFormula, formulaProblem } from "./registerFormulas";
import type { RegisterDevice, RegistersMapEntry, TemperatureUnit } from "./registerTypes";
import { getCurrentLanguageCode, getDeviceTemperatureUnitOfMeasure } from "./units";
import { buildValueMap, isReadableItem, type ValueMap } from "./valueMap";

/** A registers-map entry that the model cannot use at all; whoever builds the map skips it. */
export class RegistersMapEntryError extends Error {
  override name = "RegistersMapEntryError";
}

const NOT_AVAILABLE = "global.not_available";
const FORMULAS = ["formula", "formula_inverse"] as const;

/**
 * Throws RegistersMapEntryError for an entry that is not an object. Anything
 * else is kept: a formula that cannot be read leaves the register unavailable,
 * unreadable value texts leave it without texts.
 */
export function validateRegistersMapEntry(entry: unknown): asserts entry is RegistersMapEntry {
  if (entry === null || typeof entry !== "object" || Array.isArray(entry)) {
    throw new RegistersMapEntryError("registers map entry is not an object");
  }
}

function replaceFirst(template: string, text: string): string {
  const at = template.indexOf("{0}");
  return at < 0 ? template : template.slice(0, at) + text + template.slice(at + 3);
}

/** One entry of the registers map with its raw value. */
export class NativeRegister<D extends RegisterDevice = RegisterDevice> {
  readonly [NATIVE_REGISTER] = true as const;
  protected readonly _register: Register<D>;
  protected readonly _data: RegistersMapEntry;
  protected _map: ValueMap = new Map();
  /** The raw value: null until the first read or setValue. */
  value: number | null = null;

  constructor(register: Register<D>, entry: RegistersMapEntry) {
    if (entry === null || typeof entry !== "object")
      throw new RegistersMapEntryError("registers map entry is not an object");
    this._register = register;
    this._data = entry;
    this._parseValuesMap();
    this._reportUnreadableFormulas();
  }

  /** The shown text; a value that the formulas cannot give shows the bundle's "not available" alone. */
  getFormattedValue(preventEvaluation?: unknown, value?: number | string | null): string {
    const given = value !== undefined && value !== null;
    if (!given && preventEvaluation !== true && !this._hasDisplayFormula()) return language.getLabel(NOT_AVAILABLE);
    const text = this._textOf(given ? value : this.getValue(preventEvaluation));
    const shown = text ?? (given ? value : this._convertedValue(preventEvaluation));
    if (shown === undefined) return language.getLabel(NOT_AVAILABLE);
    const format = this._data.format_string;
    const template = format === undefined || format === null ? "{0}" : String(format);
    return this.getFormattedPrefix() + replaceFirst(template, String(shown)) + this.getFormattedSuffix();
  }

  hasTranslatedValue(preventEvaluation?: unknown): boolean {
    return this._textOf(this.getValue(preventEvaluation)) !== null;
  }

  /** Display value of a raw value: BCD reading, mask, then the formula; null when the formula cannot be read. */
  getEvaluatedValue(raw: unknown): number | null {
    if (!this._hasDisplayFormula()) return null;
    let value = raw === undefined || raw === null ? 0 : Number(raw);
    if (this.isHex()) value = bcdToDecimal(value);
    const masked = value & Number(this._data.mask ?? 0);
    return evaluateRegisterFormula(this._data.formula, `formula of ${this.getKey()}`, masked);
  }

  /**
   * The display value, or the raw value with preventEvaluation; parsed converts a temperature to the stove's unit.
   * Null without a value; throws RegisterError when the unit's formula refuses the value.
   */
  getValue(preventEvaluation?: unknown, parsed?: unknown): number | null {
    const value = preventEvaluation === true ? this.value : this.getEvaluatedValue(this.value);
    if (parsed !== true || value === null || value === undefined || !this.isTemperature()) return value;
    const unit = this._getTemperatureUnit();
    return unit ? evaluateRegisterFormula(unit.formula, `unit ${unit.key}`, value) : value;
  }

  /**
   * Takes a display value through the inverse formula (and BCD), or a raw value as it is.
   * Throws RegisterUnavailableError or RegisterValueError, keeping the raw value, when that cannot be done.
   */
  setValue(value: number | string, preventEvaluation?: unknown): this {
    if (preventEvaluation === true) {
      this.value = value as number;
      return this;
    }
    let raw = evaluateRegisterFormula(this._data.formula_inverse, `formula_inverse of ${this.getKey()}`, value);
    if (this.isHex()) raw = decimalToBcd(raw, `BCD value of ${this.getKey()}`);
    this.value = raw;
    return this;
  }

  /** Both formulas can be read: only then are its values shown and written. */
  isAvailable(): boolean {
    return FORMULAS.every((field) => formulaProblem(this._data[field]) === null);
  }

  getOffset(): number {
    return this._data.offset;
  }

  getKey(): string {
    return this._data.reg_key;
  }

  getGroup(): string {
    return this._data.reg_key_group;
  }

  getType(): string {
    return this._data.reg_type;
  }

  getMinimumValue(): number | null {
    return this._data.set_min ?? null;
  }

  getMaximumValue(): number | null {
    return this._data.set_max ?? null;
  }

  getStep(): number | null {
    return this._data.step ?? null;
  }

  getMask(): number {
    return this._data.mask as number;
  }

  getEndianess(): "B" | "L" {
    return this._data.big_endian ? "B" : "L";
  }

  getBitData(): 8 | 16 {
    return this._data.is_word ? 16 : 8;
  }

  getImageName(): string | null {
    return this._data.app_image_name ?? null;
  }

  isTemperature(): boolean {
    return Boolean(this._data.is_temperature);
  }

  /** The value whose text in the current language is exactly this one, as decimal text. */
  getValueByLanguageKey(text: unknown): string | null {
    const code = getCurrentLanguageCode();
    if (code === undefined) return null;
    for (const [key, texts] of this._map) {
      if (texts.get(code) === text) return key;
    }
    return null;
  }

  getValuesList(): Array<{ label?: string; value: string }> {
    return [...this._map.keys()].map((key) => {
      const label = this._textOf(key);
      return label === null ? { value: key } : { label, value: key };
    });
  }

  getEnabledValues(): unknown[] {
    const values = this._data.enable_val;
    if (!Array.isArray(values)) return [];
    return values.map((item) => (isReadableItem(item) ? item.value : undefined));
  }

  getRegister(): Register<D> {
    return this._register;
  }

  getDevice(): D {
    return this._register.getDevice();
  }

  displayOnDashboard(): unknown {
    return this._data.display_dashboard;
  }

  displayOnReview(): unknown {
    return this._data.display_info;
  }

  isManageable(): unknown {
    return this._data.display_manage;
  }

  isHex(): unknown {
    return this._data.is_hex;
  }

  getDisplayOrder(): number | null {
    return this._data.display_order ?? null;
  }

  /** Builds the value map once; an item that cannot be read leaves the register without texts. */
  protected _parseValuesMap(): void {
    const items = this._data.enc_val;
    this._map = new Map();
    if (!Array.isArray(items)) return;
    const map = buildValueMap(items);
    if (map) this._map = map;
    else console.error(`error while parsing registers map: ${this.getKey()}`);
  }

  getFormattedPrefix(): string {
    return "";
  }

  getFormattedSuffix(): string {
    if (!this.isTemperature()) return "";
    const unit = this._getTemperatureUnit();
    return unit ? ` ${unit.symbol}` : "";
  }

  /** The text of a coded value in the current language, or null; a text "0" counts as none. */
  protected _textOf(key: unknown): string | null {
    const code = getCurrentLanguageCode();
    if (code === undefined) return null;
    const text = this._map.get(String(key))?.get(code);
    return isEmpty(text) ? null : String(text);
  }

  /** The value in the stove's unit; undefined when the unit's formula refuses it. */
  protected _convertedValue(preventEvaluation: unknown): number | null | undefined {
    try {
      return this.getValue(preventEvaluation, true);
    } catch (error) {
      if (error instanceof RegisterError) return undefined;
      throw error;
    }
  }

  protected _hasDisplayFormula(): boolean {
    return formulaProblem(this._data.formula) === null;
  }

  /** Once, when the map is installed: the register stays, shown as not available and never written. */
  protected _reportUnreadableFormulas(): void {
    for (const field of FORMULAS) {
      const problem = formulaProblem(this._data[field]);
      if (problem !== null) console.error(`register ${this.getKey()} unavailable: ${field}: ${problem}`);
    }
  }

  protected _getTemperatureUnit(): TemperatureUnit | null {
    return getDeviceTemperatureUnitOfMeasure(this.getDevice());
  }
}
