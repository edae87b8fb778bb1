// Plain record: its non-numeric keys keep their insertion order, which is the display order.
/** The selectable languages, code to own name. */
export const languages: Readonly<Record<string, string>> = {
  bs: "BHS",
  de: "Deutsch",
  en: "English",
  es: "Español",
  fr: "Français",
  it: "Italiano",
  nl: "Nederlands",
  sr: "Srpski",
};

/** The language taken when the asked, stored or phone's language is not selectable. */
export const defaultLanguage = "it";
