/** Temperature units per stove and the three-letter codes of the registers' value texts. */
import { language } from "../foundation/language";
import { getLocalParam, setLocalParam } from "../foundation/localParams";
import type { RegisterDevice, TemperatureUnit } from "./registerTypes";
import { attemptWrite } from "./registerWrite";

const UNITS_LABEL = "global.temperature_units_of_measure";
const UNIT_GROUP = "unit_measure";

/** Two-letter language to the code of the value texts; Russian reads the English texts. */
const LANGUAGE_CODES: ReadonlyMap<string, string> = new Map([
  ["bs", "BHS"],
  ["cs", "CZE"],
  ["da", "DAN"],
  ["de", "DEU"],
  ["en", "ENG"],
  ["es", "SPA"],
  ["fr", "FRE"],
  ["hr", "CRO"],
  ["it", "ITA"],
  ["nl", "NLD"],
  ["pl", "POL"],
  ["pt", "PRT"],
  ["ro", "RUM"],
  ["ru", "ENG"],
  ["sr", "SRP"],
  ["uk", "UKR"],
]);

export function getCurrentLanguageCode(): string | undefined {
  const current = language.getCurrentLanguage();
  return current === undefined ? undefined : LANGUAGE_CODES.get(current);
}

function temperatureUnitParamName(device: RegisterDevice): string {
  return `kesto.tempUnitOfMeasure.${device.getID()}`;
}

function isUnit(value: unknown): value is TemperatureUnit {
  if (value === null || typeof value !== "object") return false;
  const unit = value as Partial<TemperatureUnit>;
  return typeof unit.formula === "string" && typeof unit.symbol === "string";
}

/** The bundle's units by key; an empty record when the bundle has none. */
export function getAvailableTemperatureUnitOfMeasure(): Readonly<Record<string, TemperatureUnit>> {
  const units = language.getLabel(UNITS_LABEL);
  return units !== null && typeof units === "object" && !Array.isArray(units) ? units : Object.create(null);
}

export function getTemperatureUnitOfMeasureByIndex(index: unknown): TemperatureUnit | null {
  for (const unit of Object.values(getAvailableTemperatureUnitOfMeasure())) {
    if (isUnit(unit) && unit.index === index) return unit;
  }
  return null;
}

/** Null also for a key the bundle lacks: its "{key}" placeholder is no unit. */
export function getTemperatureUnitOfMeasureByKey(key: unknown): TemperatureUnit | null {
  try {
    const unit = language.getLabel(`${UNITS_LABEL}.${key}`);
    return isUnit(unit) ? unit : null;
  } catch {
    return null;
  }
}

/** The stove's own unit register decides when it is enabled; else the user's choice, Celsius by default. */
export function getDeviceTemperatureUnitOfMeasure(device: RegisterDevice): TemperatureUnit | null {
  try {
    const group = device.getRegisterByKey(UNIT_GROUP);
    if (group?.isEnabled()) return getTemperatureUnitOfMeasureByIndex(group.getSETValue());
    return getTemperatureUnitOfMeasureByKey(getLocalParam(temperatureUnitParamName(device), "celsius"));
  } catch {
    return null;
  }
}

export async function setDeviceTemperatureUnitOfMeasure(device: RegisterDevice, key: string): Promise<boolean> {
  const units = getAvailableTemperatureUnitOfMeasure();
  const unit = typeof key === "string" && Object.hasOwn(units, key) ? units[key] : undefined;
  if (!isUnit(unit)) return true;
  const group = device.getRegisterByKey(UNIT_GROUP);
  if (group?.isEnabled()) {
    return attemptWrite(() => {
      group.setValue(unit.index);
      return group.update();
    });
  }
  setLocalParam(temperatureUnitParamName(device), key);
  return true;
}
