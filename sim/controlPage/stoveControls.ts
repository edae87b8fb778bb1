import { CONTROL_PREFIX } from "../cloud/control";
import type { StoveEntry } from "../cloud/StoveRegistry";
import { findField } from "../stove/registersMap";
import { STATUS } from "../stove/SimulatedStove";
import type { Call, Control } from "./controlTypes";

// "Pellet finished": an alarm the app can reset.
const ALARM_CODE = 3;

const inAlarm = (entry: StoveEntry) => entry.stove.getStatus() === STATUS.alarm;

const route = (entry: StoveEntry, body: Record<string, unknown>): Call => ({
  method: "POST",
  path: `${CONTROL_PREFIX}/stoves/${entry.record.id}`,
  body,
});

/**
 * A stove the module can no longer reach (every read answers 32768, over the cloud and
 * Bluetooth) and, where its map has alarms, a stove in alarm.
 */
export function stoveControls(entry: StoveEntry): Control[] {
  const { id } = entry.record;
  const inactive = entry.stove.inactive;
  const controls: Control[] = [
    {
      id: `stove-${id}-inactive`,
      label: "Inactive stove",
      hint: "Reads answer 32768 (cloud and Bluetooth), writes do nothing",
      on: inactive,
      call: route(entry, { inactive: !inactive }),
    },
  ];
  if (!findField(entry.stove.map, "alarms", "GET")) return controls;
  const alarm = inAlarm(entry);
  controls.push({
    id: `stove-${id}-alarm`,
    label: "In alarm",
    hint: `Alarm ${ALARM_CODE} (pellet finished) until the app resets it; off turns the stove off`,
    on: alarm,
    call: route(entry, alarm ? { preset: "off" } : { alarm: ALARM_CODE }),
  });
  return controls;
}

/** Clear all, for the stoves: every inactive one active again, every one in alarm off. */
export function stoveClearCalls(entries: readonly StoveEntry[]): Call[] {
  return [
    ...entries.filter((e) => e.stove.inactive).map((e) => route(e, { inactive: false })),
    ...entries.filter(inAlarm).map((e) => route(e, { preset: "off" })),
  ];
}
