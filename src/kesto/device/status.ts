/** The stove's state as its register groups tell it, from the last read. */
import { language } from "../../foundation/language";
import { formatDateTimeValue } from "../../foundation/text";
import type { Register } from "../Register";

/**
 * Gives null for a group that the map does not have; the functions below take that as a normal
 * case.
 */
type Lookup = (group: string) => Register | null;

const POWER_STATUS_ON = "on";
const POWER_STATUS_OFF = "off";
const POWER_STATUS_UNDEFINED = "undefined";
const PELLET_STOCK_OK = "ok";

const NOT_AVAILABLE = "global.not_available";
/**
 * Exceeded only from 2001 on; exactly 2000 gives no warning.
 */
const WORKTIME_MAX = 2000;
const PELLET_GROUP = "ris_pellet_";

/** A warning text under "device.warnings" and the values of its placeholders. */
export interface DeviceWarning {
  label: string;
  replacements: Record<string, unknown>;
}

/**
 * Null stands for a missing group, a missing native register and a missing value alike; a value of
 * 0 is kept, which the warnings rely on.
 */
export function mainValue(register: Register | null): number | null {
  return register?.getMainNativeRegister()?.getValue() ?? null;
}

// Strict membership: a number never matches a text.
function isAmong(value: unknown, listed: readonly unknown[] | undefined): boolean {
  // The comparison with true turns a missing list into false.
  return listed?.some((member) => member === value) === true;
}

/**
 * The lists are crossed: a status enabled under `status_managed_on` means off, and one under
 * `status_managed_off` means on. With the lists [0] and [1], a status of 1 gives "on". A missing
 * group or a value in neither list gives "undefined".
 */
export function powerStatus(key: Lookup): string {
  const status = key("status");
  const off = key("status_managed_on")?.getMainNativeRegister()?.getEnabledValues();
  const on = key("status_managed_off")?.getMainNativeRegister()?.getEnabledValues();
  if (!status || !off || !on) return POWER_STATUS_UNDEFINED;
  const value = mainValue(status);
  // Off is tested first, so a value in both lists counts as off.
  if (isAmong(value, off)) return POWER_STATUS_OFF;
  if (isAmong(value, on)) return POWER_STATUS_ON;
  return POWER_STATUS_UNDEFINED;
}

/**
 * A value without a text gives the "not available" label, never the bare number.
 */
export function statusLabel(key: Lookup): string {
  const native = key("status")?.getMainNativeRegister();
  return native?.hasTranslatedValue() ? native.getFormattedValue() : language.getLabel(NOT_AVAILABLE);
}

/**
 * The alarm is judged by the status value: the ENABLE register of "alarms" only lists the states
 * that count as one.
 */
export function hasAlarm(key: Lookup): boolean {
  const enable = key("alarms")?.getRegisterByType("ENABLE");
  const status = key("status");
  return Boolean(enable && status) && isAmong(mainValue(status), enable!.getEnabledValues());
}

export function alarmLabel(key: Lookup): string {
  const native = key("alarms")?.getRegisterByType("GET");
  return native?.hasTranslatedValue() ? native.getFormattedValue() : language.getLabel(NOT_AVAILABLE);
}

export function warnings(key: Lookup): DeviceWarning[] {
  const found: DeviceWarning[] = [];
  const hours = mainValue(key("ore_lavoro_par_get"));
  if (hours !== null && hours > WORKTIME_MAX)
    found.push({ label: "worktime", replacements: { value: hours, max: WORKTIME_MAX } });
  // Only a value of 0 warns; an absent group or a null value does not.
  if (key("mancata_tensione") && mainValue(key("mancata_tensione")) === 0)
    found.push({ label: "voltage_current", replacements: {} });
  if (key("mancata_tensione_riavvio") && mainValue(key("mancata_tensione_riavvio")) === 0) {
    found.push({ label: "voltage_restart", replacements: {} });
  }
  return found;
}

/** Two character codes and four numbers: 75, 86, 12, 1, 4, 2 give FW-KV-12-V-1-4-2. */
export function firmware(key: Lookup): string | null {
  const values: number[] = [];
  for (const group of ["fw_1", "fw_2", "fw_3", "fw_4", "fw_5", "fw_6"]) {
    const native = key(group)?.getMainNativeRegister();
    // One missing group gives no firmware text at all rather than a partial one.
    if (!native) return null;
    values.push(native.getValue() as number);
  }
  // The loop has either returned or pushed six values, so the tuple's length holds.
  const [a, b, c, d, e, f] = values as [number, number, number, number, number, number];
  return ["FW", String.fromCharCode(a) + String.fromCharCode(b), c, "V", d, e, f].join("-");
}

/**
 * The order of `groups` is the printed order, and one missing group makes the whole label null.
 */
function joined(key: Lookup, groups: readonly string[], separator: string): string | null {
  const parts: Array<number | string> = [];
  for (const group of groups) {
    const native = key(group)?.getMainNativeRegister();
    if (!native) return null;
    parts.push(formatDateTimeValue(native.getValue() as number));
  }
  return parts.join(separator);
}

export function clockTimeLabel(key: Lookup): string | null {
  return joined(key, ["clock_hour", "clock_minute"], ":");
}

export function clockDateLabel(key: Lookup): string | null {
  return joined(key, ["calendar_day", "calendar_month", "calendar_year"], "/");
}

/** The state letters of the first "ris_pellet_" group whose read value is set. */
export function pelletStockStatus(groups: ReadonlyMap<string, Register> | null): string {
  // Follows the map's order, so with several groups set the first one decides.
  for (const [group, register] of groups ?? []) {
    if (!group.startsWith(PELLET_GROUP)) continue;
    const value = register.getGETValue();
    // "ris_pellet_low_1" would give "low": the letters end at the first other character. The
    // pattern also matches an empty text, so the result is never null.
    if (value !== 0 && value !== null) return /^[a-z]*/.exec(group.slice(PELLET_GROUP.length))![0];
  }
  // Reached when no such group is set, and also when there are no groups at all.
  return PELLET_STOCK_OK;
}
