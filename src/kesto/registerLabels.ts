import { isRecord } from "../foundation/isRecord";
import { language } from "../foundation/language";
import { invokeRemoteMethod } from "./invokeRemoteMethod";
import { methods } from "./methods";
import { readDataFile, saveDataFile } from "./platformHelpers";

/** One language's register labels as the cloud sends them in "translateRegKeyList". */
export interface RegistersLanguageBundle {
  registers?: unknown;
  update_date?: unknown;
  [field: string]: unknown;
}

/** A register's labels in the language bundle's "device.registers": always text, never markup. */
interface RegisterLabels {
  short: string;
  full: string;
}

type Bag = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === "string" ? value : value == null ? "" : String(value));

const fileName = (lang: string | undefined) => `registers.${lang}.json`;

/** Merges the saved labels of `lang`; fulfils with their date. Rejects without a usable file. */
export async function _loadLocalRegistersLanguageBundle(lang = language.getCurrentLanguage()): Promise<unknown> {
  if (!lang) throw new Error("no language");
  const bundle: unknown = JSON.parse(await readDataFile(fileName(lang)));
  if (!isRecord(bundle)) throw new Error(`${fileName(lang)} holds no labels`);
  _parseRegistersLanguageBundle(bundle, false, lang);
  return bundle.update_date ?? null;
}

/** Asks the cloud for labels newer than `updateDate`; always fulfils. */
export async function _loadRemoteRegistersLanguageBundle(
  updateDate: unknown,
  lang = language.getCurrentLanguage(),
): Promise<void> {
  try {
    const answer = await invokeRemoteMethod(
      "translateRegKeyList",
      { lang: null, lang_two_letter: lang, update_date: updateDate ?? null },
      methods.POST,
    );
    const holder = answer.languages;
    const bundle: unknown = isRecord(holder) && Array.isArray(holder.languages) ? holder.languages[0] : undefined;
    if (isRecord(bundle)) _parseRegistersLanguageBundle(bundle, true, lang);
  } catch (code) {
    console.log("cannot load registers language bundle", code);
  }
}

/**
 * Puts a bundle's labels into "device.registers" of the loaded language
 * bundle, as text in prototype-free records, when the bundle is of the
 * language now loaded; with `backup` it is saved under its own language.
 */
export function _parseRegistersLanguageBundle(
  bundle: RegistersLanguageBundle,
  backup: boolean,
  lang = language.getCurrentLanguage(),
): void {
  if (!Array.isArray(bundle.registers)) return;
  const labels = new Map<string, RegisterLabels>();
  for (const entry of bundle.registers) {
    if (!isRecord(entry)) continue;
    const key = text(entry.reg_key);
    if (key === "") continue;
    labels.set(
      key,
      Object.assign(Object.create(null), { short: text(entry.reg_name_app), full: text(entry.reg_name) }),
    );
  }
  if (lang !== undefined && lang === language.getCurrentLanguage()) mergeLabels(labels);
  if (backup) _backupRegistersLanguageBundle(bundle, lang);
}

function mergeLabels(labels: Map<string, RegisterLabels>): void {
  const target = language.getLanguageBundle();
  if (!isRecord(target.device)) target.device = Object.create(null);
  const device = target.device as Bag;
  const merged: Bag = Object.create(null);
  const existing = device.registers;
  if (isRecord(existing)) for (const key of Object.keys(existing)) merged[key] = existing[key];
  for (const [key, label] of labels) merged[key] = label;
  device.registers = merged;
}

export function _backupRegistersLanguageBundle(
  bundle: RegistersLanguageBundle,
  lang = language.getCurrentLanguage(),
): void {
  if (!lang) return;
  saveDataFile(fileName(lang), JSON.stringify(bundle));
}

/** The saved labels of the current language first, then the cloud's when it has newer ones; always fulfils. */
export async function loadRegistersLanguageBundle(): Promise<void> {
  const lang = language.getCurrentLanguage();
  let updateDate: unknown = null;
  try {
    updateDate = await _loadLocalRegistersLanguageBundle(lang);
  } catch {
    updateDate = null;
  }
  await _loadRemoteRegistersLanguageBundle(updateDate, lang);
}
