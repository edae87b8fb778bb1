/*
 * Chooses the application's language, loads its label bundle and hands out labels from it. The
 * platform's ready event starts a load, directly or after the globalization event; the load picks
 * and stores a code, reads the bundle file, updates the installation and then dispatches
 * LANGUAGE_BUNDLE_LOADED. The handler of that event sets the form-validation locale and relabels
 * two fixed page elements. The current code, the bundle and the load counter are module state
 * shared by all of this, and labels asked for before the first bundle arrives come back as
 * "{key}".
 */
import { platform } from "../platform/current";
import { config, plugins } from "./config";
import { events } from "./events";
import { eventsManager } from "./eventsManager";
import { getFormValidationFacility } from "./formValidation";
import { updateInstallation } from "./installationUpdate";
import { isEmpty } from "./isEmpty";
import { loadJSON } from "./json";
import { getLocalParam, setLocalParam } from "./localParams";
import { plugin } from "./pluginRegistry";
import { publish } from "./namespace";
import { sanitizeMarkup } from "./sanitize";

export type LanguageBundle = Record<string, any>;

/**
 * The values go to the form-validation facility and into file names, so "sr" leads to
 * lang/validation/rs_SR.json. A language without an entry here leaves the validators' locale
 * untouched.
 */
const LOCALES: Readonly<Record<string, string>> = {
  bs: "bs_BS",
  cs: "cs_CZ",
  da: "da_DK",
  de: "de_DE",
  en: "en_US",
  es: "es_ES",
  fr: "fr_FR",
  hr: "hr_HR",
  it: "it_IT",
  nl: "nl_NL",
  pl: "pl_PL",
  pt: "pt_PT",
  ro: "ro_RO",
  ru: "ru_RU",
  sr: "rs_SR",
  uk: "uk_UA",
};

let currentLanguage: string | undefined;
let bundle: LanguageBundle = {};
// Only the latest of overlapping loads may install its bundle.
let loadSequence = 0;

/**
 * The own-property test keeps inherited names such as "toString" from passing as a language code.
 */
const isSelectable = (code: unknown): code is string =>
  typeof code === "string" && Object.hasOwn(config.languages, code);

/**
 * Only an empty code asks the phone, whose tag is cut to two letters: "de-AT" gives "de". A code
 * that is given but not selectable takes the default without asking.
 */
async function chooseLanguage(code: unknown): Promise<string> {
  let chosen = config.defaultLanguage;
  if (isEmpty(code)) {
    try {
      const tag = await platform().globalization?.getPreferredLanguage();
      const prefix = typeof tag === "string" ? tag.slice(0, 2) : "";
      if (isSelectable(prefix)) chosen = prefix;
    } catch {
      // The phone cannot tell: keep the default.
    }
  } else if (isSelectable(code)) {
    chosen = code;
  }
  // Set before any bundle is read, so during a load the current language can be ahead of the
  // labels.
  currentLanguage = chosen;
  setLocalParam("currentLanguage", chosen);
  return chosen;
}

function dispatchLoaded(): void {
  eventsManager.on(events.LANGUAGE_BUNDLE_LOADED).dispatch();
}

/**
 * Goes down one level per dot. List indexes work as steps, so "weekdaysbynum.6" is the seventh
 * entry, while a step into a text or an inherited member counts as not found.
 */
function walk(key: string): { found: boolean; value: unknown } {
  let node: unknown = bundle;
  for (const token of key.split(".")) {
    if (node === null || typeof node !== "object" || !Object.hasOwn(node, token))
      return { found: false, value: undefined };
    node = (node as Record<string, unknown>)[token];
  }
  return { found: true, value: node };
}

/**
 * Cut and joined by position because `String.replace` would give "$&" and similar sequences in the
 * value a special meaning.
 */
function replaceFirst(text: string, name: string, value: unknown): string {
  const placeholder = `{${name}}`;
  const at = text.indexOf(placeholder);
  return at < 0 ? text : text.slice(0, at) + String(value) + text.slice(at + placeholder.length);
}

/** Fills the first "{name}" found in the fragment's text nodes, as text. */
function fillTextPlaceholder(node: Node, name: string, value: string): boolean {
  // Depth first, in document order, stopping at the first hit. A placeholder has to lie within one
  // text node (type 3); one split by a tag is not found.
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) {
      const text = child.textContent ?? "";
      const at = text.indexOf(`{${name}}`);
      if (at >= 0) {
        // The 2 stands for the braces: for "device", 6 + 2 = 8 characters are skipped.
        child.textContent = text.slice(0, at) + value + text.slice(at + name.length + 2);
        return true;
      }
    } else if (fillTextPlaceholder(child, name, value)) {
      return true;
    }
  }
  return false;
}

/** An element, or the first of a selection of elements. */
function firstElement(element: unknown): Element | null {
  if (!element || typeof element !== "object") return null;
  if ("querySelectorAll" in element && !("length" in element)) return element as Element;
  return (element as ArrayLike<Element>)[0] ?? null;
}

async function loadBundleFile(code: string): Promise<LanguageBundle> {
  const loaded = await loadJSON<LanguageBundle>(`lang/${code}.json`, true);
  // Valid JSON can still be null, a number or a list. Throwing here sends these the same way as an
  // unreadable file.
  if (loaded === null || typeof loaded !== "object" || Array.isArray(loaded))
    throw new Error(`lang/${code}.json is not a bundle`);
  return loaded;
}

export const language = {
  initialize() {
    eventsManager.on(events.PLATFORM_DEVICE_READY).add(language.onDeviceReady);
    return language;
  },

  getCurrentLanguage(): string | undefined {
    return currentLanguage;
  },

  getCurrentLanguageCode(): string | undefined {
    return currentLanguage === undefined ? undefined : LOCALES[currentLanguage];
  },

  /** Chooses and stores the language; the phone's language is read asynchronously. */
  async setCurrentLanguage(code: unknown) {
    await chooseLanguage(code);
    return language;
  },

  // Returns at once; the loaded event tells when the labels are there. Each call takes the next
  // number, so if "de" takes 1 and "it" takes 2, the first finds 2 in the counter after its file
  // is read and stops without installing or announcing anything.
  loadLanguageBundle(code: unknown) {
    const sequence = ++loadSequence;
    void (async () => {
      const chosen = await chooseLanguage(code);
      let loaded: LanguageBundle;
      try {
        loaded = await loadBundleFile(chosen);
      } catch {
        // Only the latest load may fall back, since the default load takes a new number and would
        // otherwise overtake a newer request.
        if (sequence === loadSequence) language.loadDefaultLanguageBundle();
        return;
      }
      if (sequence !== loadSequence) return;
      bundle = loaded;
      try {
        await updateInstallation(chosen);
      } catch {
        // A failed installation update does not hold up the language.
      }
      // Checked again because another load may have started while the installation update was
      // pending; the announcement is then left to that one.
      if (sequence === loadSequence) dispatchLoaded();
    })();
    return language;
  },

  loadDefaultLanguageBundle() {
    const sequence = ++loadSequence;
    void (async () => {
      // Going through the chooser makes the default the current and stored language too, so the
      // failed code is not tried again at the next start.
      const chosen = await chooseLanguage(config.defaultLanguage);
      try {
        const loaded = await loadBundleFile(chosen);
        if (sequence === loadSequence) bundle = loaded;
      } catch {
        // Keep what was loaded before; labels show as "{key}".
      }
      if (sequence === loadSequence) dispatchLoaded();
    })();
    return language;
  },

  getLanguageBundle(): LanguageBundle {
    return bundle;
  },

  getLabel(key: string, replacements?: Record<string, unknown> | unknown[] | null): any {
    const { found, value } = walk(String(key ?? ""));
    if (!found) {
      const tokens = String(key ?? "").split(".");
      return `{${tokens[tokens.length - 1]}}`;
    }
    // A list or record is returned as it stands in the bundle, not as a copy, so a caller must not
    // change it.
    if (typeof value !== "string" || replacements === null || typeof replacements !== "object") return value;
    let text = value;
    // An array works as well as a record: its indexes are the names, so ["lunedì", "venerdì"]
    // fills "{0}" and "{1}".
    for (const [name, replacement] of Object.entries(replacements)) text = replaceFirst(text, name, replacement);
    return text;
  },

  /** Relabels every element below `element` that carries "data-js-translate". */
  injectNodeLanguage(element?: unknown) {
    const rootElement = firstElement(element);
    if (!rootElement) return language;
    for (const node of Array.from(rootElement.querySelectorAll("[data-js-translate]"))) {
      const key = node.getAttribute("data-js-translate") ?? "";
      const label = language.getLabel(key);
      const doc = node.ownerDocument;
      // Register labels come from the cloud: text, never markup.
      const asMarkup = typeof label === "string" && !key.startsWith("device.registers.");
      const fragment = asMarkup ? sanitizeMarkup(label, doc) : doc.createDocumentFragment();
      if (!asMarkup) fragment.appendChild(doc.createTextNode(String(label)));
      // Parameters are filled in after the markup has been filtered, as text, so tags in them show
      // as characters. HTML lower-cases attribute names, so a placeholder filled this way must be
      // in lower case.
      for (const attribute of Array.from(node.attributes)) {
        if (attribute.name.startsWith("data-js-translate-param-")) {
          fillTextPlaceholder(fragment, attribute.name.slice("data-js-translate-param-".length), attribute.value);
        }
      }
      node.replaceChildren(fragment);
    }
    return language;
  },

  setFormValidatorsLanguage(locale: string) {
    getFormValidationFacility()?.setLocale(locale);
    return language;
  },

  onDeviceReady() {
    // Attached before either branch below can lead to a load, so the first bundle is handled too.
    eventsManager.on(events.LANGUAGE_BUNDLE_LOADED).add(language.onLanguageBundleLoaded);
    if (Object.hasOwn(plugins, "globalization")) {
      eventsManager.on(events.GLOBALIZATION_READY).add(language.onGlobalizationReady);
      return;
    }
    language.loadLanguageBundle(getLocalParam("currentLanguage"));
  },

  onLanguageBundleLoaded() {
    const facility = getFormValidationFacility();
    const locale = language.getCurrentLanguageCode();
    if (facility && locale) {
      if (facility.hasLocale(locale)) {
        language.setFormValidatorsLanguage(locale);
      } else {
        // The messages must be added before the locale is selected. If the file cannot be read,
        // the validators keep the locale they had.
        loadJSON<Record<string, unknown>>(`lang/validation/${locale}.json`, true).then(
          (messages) => {
            facility.addLocale(locale, messages);
            language.setFormValidatorsLanguage(locale);
          },
          () => {},
        );
      }
    }
    if (typeof document !== "undefined") {
      for (const id of ["network-offline", "error-message"]) {
        const element = document.getElementById(id);
        if (element) language.injectNodeLanguage(element);
      }
    }
  },

  onGlobalizationReady() {
    const stored = getLocalParam("currentLanguage");
    // A stored choice wins over the phone's language.
    if (!isEmpty(stored)) {
      language.loadLanguageBundle(stored);
      return;
    }
    const helper = plugin("globalization");
    const tag = helper?.getPreferredLanguage?.();
    // Only a non-empty string counts as a tag; any other result, or no helper at all, gives the
    // default language.
    language.loadLanguageBundle(typeof tag === "string" && tag ? tag.slice(0, 2) : config.defaultLanguage);
  },
};

language.initialize();
publish("language", language);
(globalThis as Record<string, unknown>).$lang = language;
