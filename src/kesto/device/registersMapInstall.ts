/** A registers map as one Register per group, in the order each group first occurs. */
import type { FeatureDevice } from "../featureTypes";
import { validateRegistersMapEntry } from "../NativeRegister";
import { Register } from "../Register";
import { QualityRangeRegister } from "../registers/QualityRangeRegister";
import { Ramiflux1Register } from "../registers/Ramiflux1Register";
import { Ramiflux2Register } from "../registers/Ramiflux2Register";
import type { RegistersMap, RegistersMapEntry } from "../registerTypes";

type GroupClass = new (group: string, device: FeatureDevice, entries: readonly RegistersMapEntry[]) => Register;

const GROUP_CLASSES: ReadonlyMap<string, GroupClass> = new Map<string, GroupClass>([
  ["p_quality_p12", QualityRangeRegister],
  ["c_quality_p12", QualityRangeRegister],
  ["ramiflux_1", Ramiflux1Register],
  ["ramiflux_2", Ramiflux2Register],
]);

/**
 * The entries by group. Only an entry that is no object is logged and left
 * out; one with unreadable formulas or value texts is kept, and its register
 * reports itself (unavailable, or without texts).
 */
function groupEntries(map: RegistersMap | null | undefined): Map<string, RegistersMapEntry[]> {
  const groups = new Map<string, RegistersMapEntry[]>();
  const entries: unknown[] = Array.isArray(map?.registers) ? map.registers : [];
  for (const entry of entries) {
    try {
      validateRegistersMapEntry(entry);
    } catch (error) {
      console.error(`registers map entry skipped: ${(error as Error).message}`);
      continue;
    }
    const group = entry.reg_key_group;
    let list = groups.get(group);
    if (!list) {
      list = [];
      groups.set(group, list);
    }
    list.push(entry);
  }
  return groups;
}

export function buildRegisters(device: FeatureDevice, map: RegistersMap | null | undefined): Map<string, Register> {
  const registers = new Map<string, Register>();
  for (const [group, entries] of groupEntries(map)) {
    const Class = GROUP_CLASSES.get(group) ?? Register;
    registers.set(group, new Class(group, device, entries));
  }
  return registers;
}
