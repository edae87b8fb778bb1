/** What the register model reads of the cloud's registers map, and what it needs of its Device. */

/** One coded value's text: `value` a display value, `lang` a three-letter code such as "ENG". */
interface EncodedValue {
  value: unknown;
  lang: unknown;
  description: unknown;
}

/** One native register of a stove's registers map; keys the app does not read travel along. */
export interface RegistersMapEntry {
  reg_key: string;
  reg_key_group: string;
  reg_type: string;
  offset: number;
  mask?: number | null;
  big_endian?: unknown;
  is_word?: unknown;
  is_hex?: unknown;
  formula?: string | null;
  formula_inverse?: string | null;
  format_string?: string | null;
  set_min?: number | null;
  set_max?: number | null;
  step?: number | null;
  is_temperature?: unknown;
  enc_val?: ReadonlyArray<EncodedValue | null> | null | false;
  enable_val?: ReadonlyArray<{ value: unknown } | null> | null | false;
  display_dashboard?: unknown;
  display_info?: unknown;
  display_manage?: unknown;
  display_order?: number | null;
  app_image_name?: string | null;
  [key: string]: unknown;
}

/** A stove's registers map as the cloud sends it. */
export interface RegistersMap {
  registers: RegistersMapEntry[];
  last_update?: string | null;
  [key: string]: unknown;
}

/** The wire form of a read or write set; the key order is part of the wire. */
export interface RegistersPayload {
  Items: number[];
  Masks: number[];
  Values: Array<number | null>;
  Endianess: Array<"B" | "L">;
  BitData: Array<8 | 16>;
}

/** A unit of the language bundle's "global.temperature_units_of_measure". */
export interface TemperatureUnit {
  formula: string;
  index: number;
  key: string;
  label: string;
  symbol: string;
}

/** What the temperature unit needs of the stove's "unit_measure" group. */
interface UnitMeasureRegister {
  isEnabled(): boolean;
  getSETValue(): number | null;
  setValue(value: number): unknown;
  update(): Promise<boolean>;
}

/** What a Register needs of the Device that owns it. */
export interface RegisterDevice {
  /** The stove record's id: names the stove's stored temperature unit. */
  getID(): unknown;
  /** The installed group of that name, or null. */
  getRegisterByKey(group: string): UnitMeasureRegister | null;
  /** Writes the payload; fulfils with true once the write is accepted, rejects with the error code. */
  update(payload: RegistersPayload): Promise<boolean>;
}
