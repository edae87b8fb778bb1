import { isEmpty } from "../foundation/isEmpty";
import { compileFormula, ExpressionError } from "./expression";
import type { Register } from "./Register";
import type { RegisterDevice, RegistersMapEntry, TemperatureUnit } from "./registerTypes";
import { getCurrentLanguageCode, getDeviceTemperatureUnitOfMeasure } from "./units";

/** A registers-map entry that the model cannot use; whoever builds the map skips it. */
export class RegistersMapEntryError extends Error {
  override name = "RegistersMapEntryError";
}

const WHOLE_NUMBER = /^(?:0|[1-9]\d*)$/;
const DECIMAL = /^-?\d+(?:\.\d+)?$/;

function keyOf(entry: unknown): string {
  const key = entry !== null && typeof entry === "object" ? (entry as { reg_key?: unknown }).reg_key : undefined;
  return String(key);
}

// An entry without a formula or format shows its value as it is.
function formulaText(formula: unknown, owner: string): string {
  if (formula === undefined || formula === null || formula === "") return "#";
  if (typeof formula !== "string") throw new ExpressionError(`formula of ${owner} is not a text`);
  return formula;
}

function evaluate(formula: unknown, owner: string, value: number | string): number {
  return compileFormula(formulaText(formula, owner)).evaluate(value);
}

function isReadableItem(item: unknown): item is { value: unknown; lang: unknown; description: unknown } {
  return item !== null && typeof item === "object" && !Array.isArray(item);
}

/**
 * Throws RegistersMapEntryError when the entry cannot be used: not an object,
 * a formula that cannot be read, or a value text that cannot be read.
 */
export function validateRegistersMapEntry(entry: unknown): asserts entry is RegistersMapEntry {
  const key = keyOf(entry);
  if (entry === null || typeof entry !== "object" || Array.isArray(entry)) {
    throw new RegistersMapEntryError("registers map entry is not an object");
  }
  const data = entry as RegistersMapEntry;
  for (const field of ["formula", "formula_inverse"] as const) {
    try {
      compileFormula(formulaText(data[field], key));
    } catch (error) {
      throw new RegistersMapEntryError(`${field} of ${key}: ${(error as Error).message}`);
    }
  }
  if (Array.isArray(data.enc_val)) {
    data.enc_val.forEach((item, index) => {
      if (!isReadableItem(item)) throw new RegistersMapEntryError(`value text ${index} of ${key} cannot be read`);
    });
  }
}

function bcdToDecimal(raw: number): number {
  const digits = Number(raw).toString(16);
  return DECIMAL.test(digits) ? Number(digits) : 0;
}

function replaceFirst(template: string, text: string): string {
  const at = template.indexOf("{0}");
  return at < 0 ? template : template.slice(0, at) + text + template.slice(at + 3);
}

/** One entry of the registers map with its raw value. */
export class NativeRegister<D extends RegisterDevice = RegisterDevice> {
  protected readonly _register: Register<D>;
  protected readonly _data: RegistersMapEntry;
  protected _map = new Map<string, Map<string, unknown>>();
  /** The raw value: null until the first read or setValue. */
  value: number | null = null;

  constructor(register: Register<D>, entry: RegistersMapEntry) {
    if (entry === null || typeof entry !== "object") throw new RegistersMapEntryError("registers map entry is not an object");
    this._register = register;
    this._data = entry;
    this._parseValuesMap();
  }

  getFormattedValue(preventEvaluation?: unknown, value?: number | string | null): string {
    const given = value !== undefined && value !== null;
    const key = given ? value : this.getValue(preventEvaluation);
    const text = this._textOf(key);
    const shown = text !== null ? text : given ? value : this.getValue(preventEvaluation, true);
    const format = this._data.format_string;
    const template = format === undefined || format === null ? "{0}" : String(format);
    return this.getFormattedPrefix() + replaceFirst(template, String(shown)) + this.getFormattedSuffix();
  }

  hasTranslatedValue(preventEvaluation?: unknown): boolean {
    return this._textOf(this.getValue(preventEvaluation)) !== null;
  }

  /** Display value of a raw value: BCD reading, mask, then the formula. */
  getEvaluatedValue(raw: unknown): number {
    let value = raw === undefined || raw === null ? 0 : Number(raw);
    if (this.isHex()) value = bcdToDecimal(value);
    const masked = value & Number(this._data.mask ?? 0);
    return evaluate(this._data.formula, this.getKey(), masked);
  }

  /** The display value, or the raw value with preventEvaluation; parsed converts a temperature to the stove's unit. */
  getValue(preventEvaluation?: unknown, parsed?: unknown): number | null {
    const value = preventEvaluation === true ? this.value : this.getEvaluatedValue(this.value);
    if (parsed !== true || value === null || value === undefined || !this.isTemperature()) return value;
    const unit = this._getTemperatureUnit();
    return unit ? evaluate(unit.formula, unit.key, value) : value;
  }

  /** Takes a display value through the inverse formula (and BCD), or a raw value as it is. */
  setValue(value: number | string, preventEvaluation?: unknown): this {
    if (preventEvaluation === true) {
      this.value = value as number;
      return this;
    }
    let raw = evaluate(this._data.formula_inverse, this.getKey(), value);
    if (this.isHex()) raw = Number.parseInt(String(raw), 16);
    this.value = raw;
    return this;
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

  /** Whole-number values first, ascending, then the others in order of appearance. */
  protected _parseValuesMap(): void {
    const items = this._data.enc_val;
    this._map = new Map();
    if (!Array.isArray(items)) return;
    const map = new Map<string, Map<string, unknown>>();
    for (const item of items) {
      if (!isReadableItem(item)) {
        console.error(`error while parsing registers map: ${this.getKey()}`);
        return;
      }
      const key = String(item.value);
      let texts = map.get(key);
      if (!texts) {
        texts = new Map();
        map.set(key, texts);
      }
      texts.set(String(item.lang), item.description);
    }
    const keys = [...map.keys()];
    const whole = keys.filter((key) => WHOLE_NUMBER.test(key)).sort((a, b) => Number(a) - Number(b));
    this._map = new Map([...whole, ...keys.filter((key) => !WHOLE_NUMBER.test(key))].map((key) => [key, map.get(key)!]));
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

  protected _getTemperatureUnit(): TemperatureUnit | null {
    return getDeviceTemperatureUnitOfMeasure(this.getDevice());
  }
}
