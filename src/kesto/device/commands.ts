/** The one-register commands and the clock write: each gives a pending result that rejects with a code. */
import { COMMAND_UNAVAILABLE } from "../../foundation/errorCodes";
import type { Device } from "../Device";
import { RegisterData } from "../RegisterData";
import { attemptWrite } from "../registerWrite";

const CLOCK_GROUPS = [
  "calendar_day_week",
  "calendar_day",
  "calendar_month",
  "calendar_year",
  "clock_hour",
  "clock_minute",
] as const;

/** The command's value is found by its text "ON" or "OFF"; without one the command is refused. */
export function setPowered(device: Device, powered: unknown): Promise<boolean> {
  const group = device.getRegisterByKey("status_managed");
  const native = group?.getRegisterByType("GET");
  const value = native?.getValueByLanguageKey(powered === true ? "ON" : "OFF");
  if (!group || !native || value === null || value === undefined) return Promise.reject(COMMAND_UNAVAILABLE);
  return attemptWrite(() => {
    native.setValue(value);
    // A write-role part is what the write carries: it must hold the command too.
    (group.getRegisterByType("SET") ?? group.getRegisterByType("ENABLE"))?.setValue(value);
    return group.update();
  });
}

/** Fulfils false, sending nothing, on a stove without the alarms reset. */
export function alarmsReset(device: Device): Promise<boolean> {
  const group = device.getRegisterByKey("allarm_reset");
  if (!group) return Promise.resolve(false);
  return attemptWrite(() => group.setValue(0).update());
}

/** A local change only: true once set, false on a stove without a load to set. */
export function setAugerLoad(device: Device, enabled: unknown): Promise<boolean> {
  const group = device.getRegisterByKey("load_pellet");
  const value = enabled === true ? group?.getMaximumValue() : 0;
  if (!group || value === null || value === undefined) return Promise.resolve(false);
  return attemptWrite(() => {
    group.setValue(value);
    return Promise.resolve(true);
  });
}

/** The phone's date and time in one write; refused, changing nothing, when a clock group is missing. */
export async function updateClock(device: Device): Promise<boolean> {
  await device._getRegistersMap();
  const groups = CLOCK_GROUPS.map((group) => device.getRegisterByKey(group));
  if (groups.includes(null)) throw COMMAND_UNAVAILABLE;
  const now = new Date();
  const values = [now.getDay(), now.getDate(), now.getMonth() + 1, now.getFullYear(), now.getHours(), now.getMinutes()];
  return attemptWrite(() => {
    const data = new RegisterData();
    groups.forEach((group, i) => {
      group!.setValue(values[i]!);
      data.addRegisterData(group!.getRegisterData());
    });
    data.assertWritable();
    return device.update(data.getData());
  });
}
