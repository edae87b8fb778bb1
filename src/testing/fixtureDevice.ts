/**
 * A stand-in Device over a simulated stove, for the tests of the schedule and
 * the feature registers: it installs a registers map as one Register per
 * group (with the optional classes), reads the stove into them, and writes
 * each payload to the stove the way the stove applies it.
 */
import { buildMap, type FixtureMapEntry } from "../../sim/fixtures/mapBuilder";
import { wellEquippedBuffer, wellEquippedMap } from "../../sim/fixtures/wellEquippedStove";
import { ManualClock, type RegistersMap, SimulatedStove, type StovePreset } from "../../sim/stove";
import { Signal } from "../foundation/signal";
import type { FeatureDevice } from "../kesto/featureTypes";
import { Register } from "../kesto/Register";
import type { RegistersMapEntry, RegistersPayload } from "../kesto/registerTypes";
import { QualityRangeRegister } from "../kesto/registers/QualityRangeRegister";
import { Ramiflux1Register } from "../kesto/registers/Ramiflux1Register";
import { Ramiflux2Register } from "../kesto/registers/Ramiflux2Register";

type RegisterClass = new (group: string, device: FixtureDevice, entries: readonly RegistersMapEntry[]) => Register;

/** The class choice of the map install. */
const GROUP_CLASSES: ReadonlyMap<string, RegisterClass> = new Map<string, RegisterClass>([
  ["p_quality_p12", QualityRangeRegister],
  ["c_quality_p12", QualityRangeRegister],
  ["ramiflux_1", Ramiflux1Register],
  ["ramiflux_2", Ramiflux2Register],
]);

function groupsOf(map: RegistersMap): Map<string, RegistersMapEntry[]> {
  const groups = new Map<string, RegistersMapEntry[]>();
  // The simulator's entry type lacks the open index of the app's.
  for (const entry of map.registers as unknown as RegistersMapEntry[]) {
    const list = groups.get(entry.reg_key_group) ?? [];
    list.push(entry);
    groups.set(entry.reg_key_group, list);
  }
  return groups;
}

export interface FixtureOptions {
  map?: RegistersMap;
  buffer?: Readonly<Record<number, number>>;
  preset?: StovePreset;
}

export class FixtureDevice implements FeatureDevice {
  readonly clock = new ManualClock();
  readonly stove: SimulatedStove;
  readonly registersMap = new Map<string, Register>();
  readonly writes: RegistersPayload[] = [];
  readonly signals = { updated: new Signal("updated") };
  /** While set, every write is refused with this code and reaches nothing. */
  failWith: string | null = null;
  private readonly entries: Map<string, RegistersMapEntry[]>;

  constructor({ map = wellEquippedMap, buffer = wellEquippedBuffer, preset }: FixtureOptions = {}) {
    this.stove = new SimulatedStove({ map, buffer, clock: this.clock });
    if (preset) this.stove.configure({ preset });
    this.entries = groupsOf(map);
    this.install();
  }

  /** Installs the map anew, as new Register objects, and reads the stove into them. */
  install(): this {
    this.registersMap.clear();
    for (const [group, entries] of this.entries) {
      const Class = GROUP_CLASSES.get(group) ?? Register;
      this.registersMap.set(group, new Class(group, this, entries));
    }
    return this.read();
  }

  /** A read of the whole buffer, then the Device's "updated". */
  read(): this {
    this.feed([...this.registersMap.values()]);
    this.signals.updated.dispatch();
    return this;
  }

  /** A Register of the group fed from the stove now: what the stove holds, untouched by local edits. */
  held(group: string): Register {
    const register = new Register(group, this, this.entries.get(group) ?? []);
    this.feed([register]);
    return register;
  }

  /** The last write as (address, value) pairs, masks left out. */
  lastWrite(): Array<[number, number | null]> {
    const payload = this.writes.at(-1);
    return payload ? payload.Items.map((item, i) => [item, payload.Values[i]!]) : [];
  }

  getID(): unknown {
    return 101;
  }

  getRegisterByKey(group: string): Register | null {
    return this.registersMap.get(group) ?? null;
  }

  hasValidRegisters(keys: string | readonly string[]): boolean {
    return (typeof keys === "string" ? [keys] : keys).every((key) => this.registersMap.has(key));
  }

  getSignals() {
    return this.signals;
  }

  isPowerOff(): boolean {
    const status = this.getRegisterByKey("status")?.getMainNativeRegister()?.getValue();
    const offStates = this.getRegisterByKey("status_managed_on")?.getMainNativeRegister()?.getEnabledValues() ?? [];
    return offStates.includes(status);
  }

  isNewNaturalModeEnabled(): boolean {
    const value = this.getRegisterByKey("natural_mode_new")?.getMainNativeRegister()?.getValue();
    return typeof value === "number" && Math.trunc(value) === 1;
  }

  update(payload: RegistersPayload): Promise<boolean> {
    this.writes.push(payload);
    if (this.failWith !== null) return Promise.reject(this.failWith);
    try {
      this.stove.write(payload.Items, payload.Masks, payload.Values);
    } catch (error) {
      return Promise.reject(error);
    }
    return Promise.resolve(true);
  }

  private feed(registers: Register[]): void {
    const { Items, Values } = this.stove.read();
    for (const register of registers) {
      Items.forEach((item, i) => {
        register.setOffsetValue(item, Number(Values[i]));
      });
    }
  }
}

/** A device over a small map of the given entries. */
export function deviceOf(
  entries: readonly FixtureMapEntry[],
  options: Omit<FixtureOptions, "map" | "buffer"> = {},
): FixtureDevice {
  const { map, buffer } = buildMap({ id: 1, name: "test stove", last_update: "2025-01-01 00:00:00" }, entries);
  return new FixtureDevice({ ...options, map, buffer });
}

/** A group read and set on one address, as the fixtures write them. */
export function pair(
  group: string,
  offset: number,
  rest: Omit<FixtureMapEntry, "key" | "group" | "type" | "offset"> = {},
): FixtureMapEntry[] {
  const { raw, ...shared } = rest;
  return [
    { ...shared, key: `${group}_get`, group, type: "GET", offset, raw },
    { ...shared, key: group, group, type: "SET", offset },
  ];
}
