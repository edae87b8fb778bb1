/*
 * Gathers the register vocabularies of sixteen languages into one table, in which buildRegisters
 * looks up a language code. The import of registers.ts is type-only, so the two modules form no
 * circle at run time.
 */
import type { RegisterVocabulary } from "../registers.ts";
import { bs } from "./bs.ts";
import { cs } from "./cs.ts";
import { da } from "./da.ts";
import { de } from "./de.ts";
import { en } from "./en.ts";
import { es } from "./es.ts";
import { fr } from "./fr.ts";
import { hr } from "./hr.ts";
import { it } from "./it.ts";
import { nl } from "./nl.ts";
import { pl } from "./pl.ts";
import { pt } from "./pt.ts";
import { ro } from "./ro.ts";
import { ru } from "./ru.ts";
import { sr } from "./sr.ts";
import { uk } from "./uk.ts";

export const registerWords: Record<string, RegisterVocabulary> = {
  bs,
  cs,
  da,
  de,
  en,
  es,
  fr,
  hr,
  it,
  nl,
  pl,
  pt,
  ro,
  ru,
  sr,
  uk,
};
