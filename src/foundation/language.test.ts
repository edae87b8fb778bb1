/*
 * Tests the language module against a simulated phone whose local files hold two small bundles.
 * Each test loads fresh copies of the modules, starts a language load or sets the language
 * directly, and then checks the chosen code, the labels or the relabelled elements. Bundle loads
 * run in the background, so those tests wait for the "language_bundle_loaded" event before they
 * look at the result.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { SimulatedPhone } from "../platform/simulated/phone";
import { freshPhone, installFresh } from "../testing/phone";

/**
 * Each entry serves a lookup case: nested texts, a list reached by index, markup that the
 * allow-list must cut down, and a text that repeats a placeholder.
 */
const IT = {
  global: { cancel: "Annulla", save: "Salva" },
  chronos: { program: { days: { days_2: "Da {0} a {1}" } } },
  weekdaysbynum: ["Lunedì", "Martedì", "Mercoledì", "Giovedì", "Venerdì", "Sabato", "Domenica"],
  device: {
    remove: {
      prompt: {
        text: 'Rimuovere <b>{device}</b>?<script>alert(1)</script><a href="javascript:x()" onclick="x()">no</a>',
      },
    },
  },
  dup: "{value} e {value} in {seconds}",
};
// Labels that the cloud adds at run time.
(IT.device as Record<string, unknown>).registers = { temp_air_get: { short: "<b>Aria</b>" } };
/**
 * The same key as in the Italian bundle with another text, so that "global.cancel" tells which
 * bundle is installed.
 */
const DE = { global: { cancel: "Abbrechen" } };

let phone: SimulatedPhone;

/**
 * The language module keeps its bundle, current code and load counter in module variables, so the
 * module cache is cleared before each import. The imports that follow share one new set of
 * modules, which means the listener added here sits on the same signal that the language module
 * dispatches.
 */
async function load() {
  vi.resetModules();
  await installFresh(phone);
  const { language } = await import("./language");
  const { eventsManager } = await import("./eventsManager");
  const { kesto } = await import("../kesto/kesto");
  const loaded = vi.fn();
  // Added before a test starts any load, so the call count covers every announcement.
  eventsManager.getEvent("language_bundle_loaded")!.add(loaded);
  const settled = () => vi.waitFor(() => expect(loaded).toHaveBeenCalled());
  return { language, eventsManager, kesto, loaded, settled };
}

beforeEach(() => {
  phone = freshPhone({ lang: "it-IT" });
  phone.localFiles.files.set("lang/it.json", JSON.stringify(IT));
  phone.localFiles.files.set("lang/de.json", JSON.stringify(DE));
});

describe("choosing the language", () => {
  // The second row has a phone language that is not selectable. The third shows that a stored but
  // unselectable "pt" goes to the default "it" and does not fall back to the phone's "de".
  test.each([
    ["de-DE", null, "de"],
    ["pt-PT", null, "it"],
    ["de-DE", "pt", "it"],
    ["de-DE", "en", "en"],
    [null, null, "it"],
  ])("phone %j with stored %j chooses %j and stores it", async (tag, stored, expected) => {
    phone.languageTag = tag;
    // Stored values are JSON texts, so "pt" goes in with its quotes. The choice itself works on
    // the argument passed below; the stored text is there to be overwritten.
    if (stored) phone.storage.setItem("currentLanguage", JSON.stringify(stored));
    const { language } = await load();
    await language.setCurrentLanguage(stored);
    expect(language.getCurrentLanguage()).toBe(expected);
    expect(phone.storage.getItem("currentLanguage")).toBe(JSON.stringify(expected));
  });

  // "sr" is the row to watch: its locale is "rs_SR", which cannot be built from the code by a
  // pattern.
  test.each([
    ["sr", "rs_SR"],
    ["en", "en_US"],
    ["it", "it_IT"],
  ])("the form-validation locale of %s is %s", async (code, locale) => {
    const { language } = await load();
    await language.setCurrentLanguage(code);
    expect(language.getCurrentLanguageCode()).toBe(locale);
  });
});

describe("loading a bundle", () => {
  test("the platform's ready event loads the phone's language and announces it once", async () => {
    phone.languageTag = "de-AT";
    const { language, eventsManager, loaded, settled } = await load();
    // The module attached its ready handler while it was being imported, so dispatching the signal
    // is enough. With nothing stored, "de-AT" is cut to "de".
    eventsManager.getEvent("deviceready")!.dispatch();
    await settled();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(language.getLabel("global.cancel")).toBe("Abbrechen");
  });

  test("a bundle that is not JSON loads the default bundle, announced without an update", async () => {
    // The file exists but fails to parse, which takes the same fallback as a missing file. The
    // fallback also changes the current language from "de" to "it".
    phone.localFiles.files.set("lang/de.json", "{ not json");
    const { language, kesto, loaded, settled } = await load();
    const update = vi.spyOn(kesto, "updateApplication");
    language.loadLanguageBundle("de");
    await settled();
    expect(language.getCurrentLanguage()).toBe("it");
    expect(language.getLabel("global.cancel")).toBe("Annulla");
    expect(update).not.toHaveBeenCalled();
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  test("when the default bundle fails too the event still comes and labels show their key", async () => {
    // With no files, "de" fails, then "it" fails, and the bundle stays the empty record it was at
    // load. The label is then the last step of the key in braces.
    phone.localFiles.files.clear();
    const { language, settled } = await load();
    language.loadLanguageBundle("de");
    await settled();
    expect(language.getLabel("global.cancel")).toBe("{cancel}");
  });

  test("a failed installation update still announces the bundle", async () => {
    const { language, kesto, settled } = await load();
    vi.spyOn(kesto, "updateApplication").mockRejectedValue("0000");
    language.loadLanguageBundle("it");
    await settled();
    expect(language.getLabel("global.save")).toBe("Salva");
  });

  test("of two overlapping loads the bundle kept matches the current language", async () => {
    const { language, loaded } = await load();
    language.loadLanguageBundle("de");
    language.loadLanguageBundle("it");
    await vi.waitFor(() => expect(loaded).toHaveBeenCalled());
    // The wait gives the overtaken "de" load time to finish; an event sent by it would raise the
    // count checked below to two.
    await new Promise((r) => setTimeout(r, 20));
    expect(language.getCurrentLanguage()).toBe("it");
    expect(language.getLabel("global.cancel")).toBe("Annulla");
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});

describe("labels", () => {
  test("lookups: texts, arrays, missing steps and placeholders", async () => {
    const { language, settled } = await load();
    language.loadLanguageBundle("it");
    await settled();
    expect(language.getLabel("global.cancel")).toBe("Annulla");
    expect(language.getLabel("global.nothing.here")).toBe("{here}");
    expect(language.getLabel("")).toBe("{}");
    expect(language.getLabel("weekdaysbynum")).toHaveLength(7);
    expect(language.getLabel("weekdaysbynum.6")).toBe("Domenica");
    // A text ends the lookup, so properties of strings are not reachable; the next line shows the
    // same for inherited members of a record.
    expect(language.getLabel("global.cancel.length")).toBe("{length}");
    expect(language.getLabel("global.toString")).toBe("{toString}");
    expect(language.getLabel("chronos.program.days.days_2", { 0: "lunedì", 1: "venerdì" })).toBe("Da lunedì a venerdì");
    expect(language.getLabel("global.save", { seconds: 5 })).toBe("Salva");
    // Each name replaces one placeholder only, so the second "{value}" stays.
    expect(language.getLabel("dup", { value: 1, seconds: 3 })).toBe("1 e {value} in 3");
  });

  test("marked elements get their label through the allow-list; parameters are text; the root keeps its content", async () => {
    const { language, settled } = await load();
    language.loadLanguageBundle("it");
    await settled();
    document.body.innerHTML = `
      <section data-js-translate="global.save">root</section>`;
    const section = document.querySelector("section")!;
    // The section carries the attribute itself. Were the root relabelled too, "Salva" would
    // replace both children and the next lookups would find nothing.
    section.innerHTML = `<span id="a" data-js-translate="global.save">old</span>
      <p id="b" data-js-translate="device.remove.prompt.text" data-js-translate-param-device="<img src=x onerror=alert(1)>"></p>`;
    language.injectNodeLanguage(section);
    expect(section.querySelector("#a")).not.toBeNull();
    expect(document.getElementById("a")!.textContent).toBe("Salva");
    const b = document.getElementById("b")!;
    expect(b.querySelector("script")).toBeNull();
    expect(b.querySelector("img")).toBeNull();
    // The parameter goes in after the label's markup has been filtered and only as text, so the
    // image tag appears as characters inside the bold element.
    expect(b.querySelector("b")!.textContent).toBe("<img src=x onerror=alert(1)>");
    const link = b.querySelector("a")!;
    expect(link.hasAttribute("href")).toBe(false);
    expect(link.hasAttribute("onclick")).toBe(false);
    expect(language.injectNodeLanguage(null)).toBe(language);
  });

  test("a selection stands for its first element, and register labels from the cloud stay text", async () => {
    const { language, settled } = await load();
    language.loadLanguageBundle("it");
    await settled();
    const section = document.createElement("section");
    section.innerHTML =
      '<span data-js-translate="global.save"></span><i data-js-translate="device.registers.temp_air_get.short"></i>';
    // An array stands in for a selection: it has a length and its elements are reached by index.
    language.injectNodeLanguage([section]);
    expect(section.querySelector("span")!.textContent).toBe("Salva");
    const tile = section.querySelector("i")!;
    expect(tile.querySelector("b")).toBeNull();
    expect(tile.textContent).toBe("<b>Aria</b>");
  });
});
