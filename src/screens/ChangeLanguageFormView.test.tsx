/*
 * Shows screens by their codes in a simulated app and checks what a language change does to them,
 * to the side menu and to the header title. The setup loads two shipped bundles and the sidebar,
 * `show` opens a screen and waits for it to settle, and the small readers below query the document
 * anew on each call. That matters because parts of the page are relabelled at different moments,
 * some of them after the language has loaded.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadShippedBundle } from "../testing/languageBundles";
import { click, loadModeSwitching, untilIdle } from "../testing/modeSwitching";
import { screen } from "../testing/page";

type Rig = Awaited<ReturnType<typeof loadModeSwitching>>;
let rig: Rig;

beforeEach(async () => {
  rig = await loadModeSwitching();
  // Both bundles on the phone, Italian current.
  await loadShippedBundle(rig.phone, "en");
  // Loaded last on purpose: the latest bundle becomes the current language, and the tests expect
  // Italian at the start.
  await loadShippedBundle(rig.phone, "it");
  rig.logic.loadSidebar(false, true, true);
  // Vitest runs a function returned from `beforeEach` as cleanup, so work still pending is waited
  // for after each test.
  return untilIdle;
});

/**
 * The body class tells that the wanted screen has taken over; waiting for idle afterwards lets the
 * rest of its work finish before anything is read.
 */
async function show(code: string, pageClass: string) {
  rig.logic.showView(new rig.HistoryEntry(code, true));
  await vi.waitFor(() => expect(document.body.classList.contains(pageClass)).toBe(true));
  await untilIdle();
}

const title = () => document.querySelector(".header-title")?.textContent;
const menuText = (action: string) =>
  document.querySelector(`#slide-out [data-js-action="${action}"] .sidenav-text`)?.textContent;
const menuFlag = () => document.querySelector("#slide-out .collection-item-flag")?.getAttribute("src");
/**
 * Gives all marked rows, so comparing with a single code also fails when an old mark was left
 * behind.
 */
const activeRows = () =>
  Array.from(screen().querySelectorAll(".is-active")).map((row) => row.getAttribute("data-js-lang"));

describe("the language screen", () => {
  it("lists the languages in their order, each with its flag, and marks only the current one", async () => {
    await show("CHANGE_LANGUAGE", "change-language-form-view");
    const rows = Array.from(screen().querySelectorAll(".js-selectable-collection > li.collection-item"));
    expect(rows.map((row) => row.getAttribute("data-js-lang"))).toEqual([
      "bs",
      "de",
      "en",
      "es",
      "fr",
      "it",
      "nl",
      "sr",
    ]);
    expect(rows.map((row) => row.querySelector(".title")?.textContent)).toEqual([
      "BHS",
      "Deutsch",
      "English",
      "Español",
      "Français",
      "Italiano",
      "Nederlands",
      "Srpski",
    ]);
    // The second row is "de", which ties the flag's file name to the language code.
    expect(rows[1]!.querySelector("img")?.getAttribute("src")).toBe("img/flags/svg/de.svg");
    expect(activeRows()).toEqual(["it"]);
    expect(title()).toBe("Cambia lingua");
  });

  it("loads a tapped language at once: the menu, the title and the marks follow, the screen stays", async () => {
    await show("CHANGE_LANGUAGE", "change-language-form-view");
    expect(menuText("SETTINGS")).toBe("Impostazioni");
    click(screen().querySelector('[data-js-lang="en"] > a'));
    // Read without waiting: the mark moves with the tap itself, whereas the title and the menu
    // follow once the bundle is in.
    expect(activeRows()).toEqual(["en"]);
    await vi.waitFor(() => expect(title()).toBe("Change language"));
    await vi.waitFor(() => expect(menuFlag()).toBe("img/flags/svg/en.svg"));
    expect(menuText("SETTINGS")).toBe("Settings");
    // Stored values are JSON, so the flag reads as true and the code keeps its quotes.
    expect(rig.phone.storage.getItem("languageset")).toBe("true");
    expect(rig.phone.storage.getItem("currentLanguage")).toBe('"en"');
    // Still one entry, so changing the language doesn't open the screen a second time.
    expect(rig.logic.historyGet().map((entry) => entry.view)).toEqual(["CHANGE_LANGUAGE"]);
    expect(activeRows()).toEqual(["en"]);
  });
});

describe("a language change", () => {
  it("relabels the screen that is shown", async () => {
    await show("SETTINGS", "settings-view");
    const heading = () => screen().querySelector(".setting-container-appaerance .setting-title")?.textContent;
    expect(heading()).toBe("Impostazioni visive");
    // Loads the bundle directly, without a tap on the language screen. The heading and title are
    // already changed when this resolves; the menu is waited for.
    await loadShippedBundle(rig.phone, "en");
    expect(heading()).toBe("Visual settings");
    expect(title()).toBe("Settings");
    await vi.waitFor(() => expect(menuText("CHANGE_LANGUAGE")).toBe("Language"));
  });
});

describe("the screens by their codes", () => {
  it("shows the credits page with its one word, leaving the title as it was", async () => {
    // Opened first so that there is a title to keep and a page class to remove; the credits screen
    // sets no title of its own.
    await show("SETTINGS", "settings-view");
    await show("CREDITS", "credits-view");
    expect(screen().textContent).toBe("credits");
    expect(title()).toBe("Impostazioni");
    expect(document.body.classList.contains("settings-view")).toBe(false);
  });
});
