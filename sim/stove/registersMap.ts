/** The registers map as the cloud sends it, and the lookups the simulated stove needs from it. */

export type RegType = "GET" | "SET" | "MIN" | "MAX" | "ENABLE";

export interface EncodedValue {
  value: number | string;
  lang: string;
  description: string | null;
}

export interface RegistersMapEntry {
  reg_key: string;
  reg_key_group: string;
  reg_type: RegType;
  offset: number;
  mask: number;
  big_endian: number;
  is_word: number;
  is_hex: number;
  formula: string;
  formula_inverse: string;
  format_string: string;
  set_min: number | null;
  set_max: number | null;
  step: number;
  is_temperature: number;
  enc_val: Array<EncodedValue | null> | null;
  enable_val: Array<{ value: number | string }> | null;
  display_dashboard: number;
  display_info: number;
  display_manage: number;
  display_order: number;
  app_image_name: string;
}

export interface RegistersMap {
  id: number;
  name: string;
  last_update: string;
  registers: RegistersMapEntry[];
}

/** What a read reports: parallel lists of addresses and raw values. */
export interface RegistersValues {
  Items: number[];
  Values: Array<number | string>;
}

/** One bit field of the buffer: an address and the mask that cuts the field out of it. */
export interface Field {
  offset: number;
  mask: number;
}

export function findField(map: RegistersMap, group: string, type: RegType): Field | null {
  const entry = map.registers.find((e) => e.reg_key_group === group && e.reg_type === type);
  return entry ? { offset: entry.offset, mask: entry.mask } : null;
}

/** Every address of the map once, in the order of first use. */
export function mapAddresses(map: RegistersMap): number[] {
  return [...new Set(map.registers.map((e) => e.offset))];
}

/** Addresses that hold a 16-bit register; every other address holds 8 bits. */
export function wordAddresses(map: RegistersMap): Set<number> {
  return new Set(map.registers.filter((e) => Boolean(e.is_word)).map((e) => e.offset));
}
