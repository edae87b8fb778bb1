/*
 * Takes a snapshot of the whole simulator in a form that can be sent as JSON. The walk starts at
 * the cloud's stoves, finds the module of a stove by the MAC in its record, and nests the module's
 * state inside the stove's. Alarm, set point and power are read from the stove's registers through
 * its map, so they follow the register masks. The buttons' calls are worked out from the state at
 * that moment, so a snapshot is outdated once something changes.
 */
import type { CloudSimulator } from "../cloud/CloudSimulator";
import type { Owner, StoveEntry } from "../cloud/StoveRegistry";
import { findField } from "../stove/registersMap";
import { STATUS } from "../stove/SimulatedStove";
import type { VelnoModule } from "../velno/VelnoModule";
import { evaluateFormula } from "../../src/kesto/expression";
import { cloudClearCall, cloudControls } from "./cloudControls";
import { moduleClearCall, moduleControls } from "./moduleControls";
import { stoveClearCalls, stoveControls } from "./stoveControls";

export interface ModuleSource {
  modules(): VelnoModule[];
  module(mac: string): VelnoModule | undefined;
}

/**
 * A status without a name here is still shown, as "Status" and its number, by stoveState.
 */
const STATUS_NAMES: Record<number, string> = {
  [STATUS.off]: "Off",
  [STATUS.checkUp]: "Check-up",
  [STATUS.ignition]: "Ignition",
  [STATUS.stabilisation]: "Stabilisation",
  [STATUS.work]: "Work",
  [STATUS.modulation]: "Modulation",
  [STATUS.finalCleaning]: "Final cleaning",
  [STATUS.standby]: "Standby",
  [STATUS.alarm]: "Alarm",
};

function ownerText(owner: Owner | null): string {
  if (!owner) return "nobody (free for registration)";
  return "user" in owner ? owner.user : `installation ${owner.installation}`;
}

/** The alarm code in the buffer (also while the stove reads 32768); null for a map without alarms. */
function alarmCode(entry: StoveEntry): number | null {
  const field = findField(entry.stove.map, "alarms", "GET");
  if (!field || field.mask === 0) return null;
  // A number ANDed with its negative keeps the lowest set bit, and dividing by that bit shifts the
  // field down to zero. With mask 0x0F00 the lowest bit is 0x0100, so a register holding 0x0300
  // gives 3. A zero mask would divide by zero, hence the check before.
  const lowest = field.mask & -field.mask;
  return (entry.stove.peek(field.offset) & field.mask) / lowest;
}

/** A register's value as the app shows it (through its read formula), and its raw value when that differs; null without one. */
function shownValue(entry: StoveEntry, group: string): string | null {
  const register = entry.stove.map.registers.find((r) => r.reg_key_group === group && r.reg_type === "GET");
  if (!register || register.mask === 0) return null;
  const raw = (entry.stove.peek(register.offset) & register.mask) / (register.mask & -register.mask);
  let value: number;
  try {
    // The || also replaces an empty formula with "#", which ?? would let through.
    value = evaluateFormula(register.formula || "#", raw);
  } catch {
    // A formula that cannot be evaluated costs this one value its conversion, not the whole
    // snapshot.
    return `raw ${raw}`;
  }
  // If raw 40 evaluates to 20 this gives "20 (raw 40)"; if raw 3 evaluates to 3, just "3".
  return value === raw ? String(raw) : `${value} (raw ${raw})`;
}

function moduleState(module: VelnoModule) {
  return {
    name: module.name,
    advertising: module.switches.advertising,
    linked: module.isLinked(),
    bufferConfigured: module.getBufferConfig() !== null,
    wifi: module.station.getState(),
    network: module.station.getNetwork(),
    inRange: module.station.accessPoints.map(({ ssid, password }) => ({ ssid, password })),
    groups: moduleControls(module),
  };
}

function stoveState(entry: StoveEntry, module: VelnoModule | undefined) {
  const status = entry.stove.getStatus();
  return {
    id: entry.record.id,
    name: entry.record.name,
    mac: entry.record.mac,
    model: entry.record.name_product,
    owner: ownerText(entry.owner),
    status: status === null ? null : (STATUS_NAMES[status] ?? `Status ${status}`),
    alarm: alarmCode(entry),
    setPoint: shownValue(entry, "temp_set"),
    power: shownValue(entry, "power"),
    online: entry.record.is_online,
    inactive: entry.stove.inactive,
    controls: stoveControls(entry),
    module: module ? moduleState(module) : null,
  };
}

/**
 * What the control page shows, as JSON: accounts with their codes, the cloud's switches,
 * the stoves with their modules, and for every button the call it makes now.
 */
export function pageState(cloud: CloudSimulator, modules: ModuleSource) {
  // The clearAll list is in the order cloud, stoves, modules, and holds stove calls just for those
  // that are inactive or in alarm now.
  return {
    demoAccount: cloud.demoAccount,
    accounts: cloud.users.list().map((u) => ({
      email: u.email,
      activated: u.activated,
      activationCode: u.activationCode,
      resetCode: u.resetCode,
    })),
    cloud: cloudControls(cloud),
    stoves: cloud.stoves.list().map((entry) => stoveState(entry, modules.module(entry.record.mac))),
    clearAll: [cloudClearCall(), ...stoveClearCalls(cloud.stoves.list()), ...modules.modules().map(moduleClearCall)],
  };
}

/**
 * Derived from the function, so the type follows when a field is added or removed.
 */
export type PageState = ReturnType<typeof pageState>;
