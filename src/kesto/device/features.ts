/** The objects of the stove's optional features, built anew from the installed map on request. */
import { language } from "../../foundation/language";
import type { Device } from "../Device";
import { AirEnergySavingRegister } from "../registers/AirEnergySavingRegister";
import { type AugerLoadRegister, getAugerLoadRegister } from "../registers/AugerLoadRegister";
import { type AugerLoadRegisterLomarzi, getAugerLoadRegisterLomarzi } from "../registers/AugerLoadRegisterLomarzi";
import { hasHydroEnergySaving, HydroEnergySavingRegister } from "../registers/HydroEnergySavingRegister";
import { NaturalModeRegister } from "../registers/NaturalModeRegister";
import { showWarning } from "./controller";
import { FEATURE_KEYS } from "./featureKeys";

export function naturalModeRegister(device: Device): NaturalModeRegister | null {
  if (!device.hasValidRegisters(FEATURE_KEYS.hasNaturalMode)) return null;
  // The names are taken by position, so they depend on the order of the keys in
  // `FEATURE_KEYS.hasNaturalMode`: type, manual, start, stop. Reordering that list would hand the
  // wrong group to each parameter without a type error.
  const [type, manual, start, stop] = FEATURE_KEYS.hasNaturalMode.map((group) => device.getRegisterByKey(group));
  return new NaturalModeRegister(device, type!, manual, start, stop);
}

export function airEnergySavingRegister(device: Device): AirEnergySavingRegister | null {
  // This check is what the two non-null assertions below rest on.
  if (!device.hasAirEnergySaving()) return null;
  return new AirEnergySavingRegister(
    device,
    device.getRegisterByKey("es_air_start")!,
    device.getRegisterByKey("es_air_stop")!,
  );
}

/**
 * Decided from the `ext_therm` and `es_h_type` groups alone; a throw while deciding counts as not
 * available, so callers need no handling of their own.
 */
export function isHydroEnergySavingAvailable(device: Device): boolean {
  try {
    return hasHydroEnergySaving(device, device.getRegisterByKey("ext_therm"), device.getRegisterByKey("es_h_type"));
  } catch {
    return false;
  }
}

export function hydroEnergySavingRegister(device: Device): HydroEnergySavingRegister | null {
  // The four start and stop groups are not part of this check and are passed on as looked up, so
  // they may be null.
  if (!isHydroEnergySavingAvailable(device)) return null;
  const key = (group: string) => device.getRegisterByKey(group);
  return new HydroEnergySavingRegister(
    device,
    key("ext_therm"),
    key("es_h_type"),
    key("es_hairt_start"),
    key("es_hairt_stop"),
    key("es_hydrot_start"),
    key("es_hydrot_stop"),
  );
}

/**
 * Rejections and throws here may be plain codes rather than Error objects, so both are turned into
 * text.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Null without the load or pot group; when the object cannot be built, the user is told and null given. */
export function augerLoadRegister(device: Device): AugerLoadRegister | null {
  const load = device.getRegisterByKey("load_pellet");
  const brazier = device.getRegisterByKey("cleaning_brazier");
  if (!load || !brazier) return null;
  try {
    // Only the load and pot groups are required; `toutp` and `stpr` are handed over even when the
    // stove lacks them.
    return getAugerLoadRegister(
      device,
      load,
      brazier,
      device.getRegisterByKey("toutp"),
      device.getRegisterByKey("stpr"),
    );
  } catch (error) {
    // The failure's text serves as the label key for the title, while the body is the same label
    // for every failure.
    showWarning(
      String(language.getLabel(failureText(error))),
      String(language.getLabel("device.retrieve_info.failure.text")),
    );
    return null;
  }
}

/**
 * Unlike `augerLoadRegister`, a failed build shows no message: the caller gets null, just as for a
 * stove without the feature.
 */
export function augerLoadRegisterLomarzi(device: Device): AugerLoadRegisterLomarzi | null {
  if (!device.hasAugerLoadModeLomarzi()) return null;
  try {
    return getAugerLoadRegisterLomarzi(
      device,
      device.getRegisterByKey("coclea_load")!,
      device.getRegisterByKey("coclea_timer")!,
    );
  } catch {
    return null;
  }
}
