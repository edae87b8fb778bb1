import { type FormValidationFacility, setFormValidationFacility } from "../../../foundation/formValidation";
import { isRecord } from "../../../foundation/isRecord";
import { loadJSON } from "../../../foundation/json";
import type { Failure } from "./rules";

/** What an attached form does when the language changes. */
export interface LocaleFollower {
  setLocale(locale: string): void;
}

const locales = new Map<string, Record<string, unknown>>();
const loading = new Map<string, Promise<void>>();
const followers = new Set<LocaleFollower>();

/** The failure's message in `locale`, its "%s" filled in order; empty while the locale is not loaded. */
export function messageFor(locale: string, failure: Failure): string {
  const table = locales.get(locale)?.[failure.rule];
  if (!isRecord(table)) return "";
  const text = table[failure.variant] ?? table.default;
  if (typeof text !== "string") return "";
  let next = 0;
  return text.replace(/%s/g, () => String(failure.params[next++] ?? ""));
}

/**
 * Loads the locale's messages unless they are here. A form can be shown before
 * the language module has given them (the facility comes with the first form),
 * so an attached form asks for its own.
 */
export function ensureLocale(locale: string): Promise<void> {
  if (locales.has(locale)) return Promise.resolve();
  let pending = loading.get(locale);
  if (!pending) {
    pending = loadJSON<unknown>(`lang/validation/${locale}.json`, true).then(
      (messages) => {
        if (isRecord(messages) && !locales.has(locale)) locales.set(locale, messages);
      },
      () => {},
    );
    pending.finally(() => loading.delete(locale));
    loading.set(locale, pending);
  }
  return pending;
}

export function follow(form: LocaleFollower): void {
  followers.add(form);
}

export function unfollow(form: LocaleFollower): void {
  followers.delete(form);
}

const facility: FormValidationFacility = {
  hasLocale: (locale) => locales.has(locale),
  addLocale(locale, messages) {
    locales.set(locale, messages);
  },
  setLocale(locale) {
    for (const form of [...followers]) form.setLocale(locale);
  },
};

setFormValidationFacility(facility);
