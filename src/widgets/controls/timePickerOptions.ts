import { language } from "../../foundation/language";
import { minuteOption } from "./timePickerDial";

export interface TimePickerOptions {
  dialRadius: number;
  outerRadius: number;
  innerRadius: number;
  tickRadius: number;
  /** Time of a change of dial; half of it delays the hand's move and the auto-close. */
  duration: number;
  /** The time shown when the field is empty. */
  defaultTime: string;
  /** The dialog's heading (what the time is for). */
  title: string;
  doneText: string;
  cancelText: string;
  /** Done by itself once a minute is picked. */
  autoClose: boolean;
  /** A short vibration when the value under the finger changes. */
  vibrate: boolean;
  /** Spacing of the minute labels. */
  minutesSpan: number;
  /** The grid a minute pick snaps to. */
  minutesRoundToSpan: number;
}

export const TIME_PICKER_DEFAULTS: Readonly<TimePickerOptions> = {
  dialRadius: 135,
  outerRadius: 105,
  innerRadius: 70,
  tickRadius: 20,
  duration: 350,
  defaultTime: "00:00",
  title: "",
  doneText: "Ok",
  cancelText: "Cancel",
  autoClose: false,
  vibrate: true,
  minutesSpan: 5,
  minutesRoundToSpan: 1,
};

/** The options over the defaults; a minute option that does not split the hour evenly takes its default. */
export function resolveOptions(options: Partial<TimePickerOptions>): TimePickerOptions {
  const merged = { ...TIME_PICKER_DEFAULTS, ...options };
  merged.minutesSpan = minuteOption(merged.minutesSpan, TIME_PICKER_DEFAULTS.minutesSpan);
  merged.minutesRoundToSpan = minuteOption(merged.minutesRoundToSpan, TIME_PICKER_DEFAULTS.minutesRoundToSpan);
  return merged;
}

/** "Hour" and "Minute" in the current language, for the dial's accessible names. */
export function fieldName(field: "hour" | "minute"): string {
  try {
    const name =
      new Intl.DisplayNames(language.getCurrentLanguage() ?? "en", { type: "dateTimeField" }).of(field) ?? field;
    return name.charAt(0).toLocaleUpperCase() + name.slice(1);
  } catch {
    return field;
  }
}
