/*
 * Checks what the user can set, and that each choice shows at once and, where it is stored,
 * survives a restart. The tests begin at the login form or signed in on the stove list, reach
 * screens through the side menu, and read results from the DOM, the app's objects and
 * `localStorage`. Several helpers leave a settled state behind: the menu fully in or out, the
 * loader gone, the new screen routed. The two Bluetooth switches are each tried with and without
 * permission to scan, since a refused change must leave both the stored mode and the display on
 * Wi-Fi.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { shot, waitForRouted } from "./harness";
import { useHarness } from "./harnessHooks";

const app = useHarness();

/** A fresh phone at its first screen, the login form (the side menu's button is shown there). */
async function firstScreen(): Promise<Page> {
  const page = await app.open({ phone: { lang: "en-US", reset: "" } });
  await waitForRouted(page, "SHOW_LOGIN_FORM");
  // The route is announced separately from the title, so both are waited for before the page
  // counts as ready.
  await page.waitForFunction(() => document.querySelector(".header-title")?.textContent === "Login");
  await untilIdle(page);
  return page;
}

/**
 * Waits until no loader covers the page. The demo's drawn navigation bar makes
 * the page 48 px taller than the window, and opening the loader's dialog scrolls
 * it there; a phone has no such bar, so the screenshots start from the top.
 */
async function untilIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector(".modal-loader-backdrop"));
  await page.evaluate(() => window.scrollTo(0, 0));
}

/** Starts the app again on the same phone, keeping what it stored, and waits for its first screen. */
async function reopenTo(page: Page, code: string): Promise<void> {
  // Unlike the first opening, this address carries no `reset`. It still names the phone's language
  // as en-US, so a German screen after it can only come from the stored choice.
  await page.goto(`${app.harness.simulator.url}/demo/index.html?phone.lang=en-US`);
  await waitForRouted(page, code);
}

async function snap(page: Page, name: string): Promise<void> {
  await untilIdle(page);
  await page.screenshot({ path: shot(name) });
}

/** The demo account logged in once, the app started again on its stove list. */
async function signedIn(): Promise<Page> {
  const page = await firstScreen();
  const { email, password } = app.harness.simulator.cloud.demoAccount;
  // Logs in through the user object and skips the form. The callback returns the login's promise,
  // which `evaluate` awaits, so the restart comes only after the login is through.
  await page.evaluate(
    async ({ email, password }) => new (window as any).it.corvane.kesto.User().login(email, password),
    { email, password },
  );
  await reopenTo(page, "SHOW_DEVICES_LIST");
  return page;
}

/** The user withdraws the Bluetooth permission; the app sees it when it comes back to the front. */
async function withdrawBluetoothPermission(page: Page): Promise<void> {
  await page.evaluate(() => {
    const phone = (window as any).orviPhone;
    // The permission changes before `resume` is fired, because that event is what makes the app
    // look again. The wait below then holds until its answer has turned to false.
    phone.diagnostic.authorization.bluetooth = "DENIED_ONCE";
    phone.events.fire("resume");
  });
  await page.waitForFunction(() => (window as any).it.corvane.plugins.diagnostic.canScanBluetoothDevices() === false);
}

/** Opens the side menu and taps one of its entries. */
async function fromMenu(page: Page, action: string): Promise<void> {
  await openMenu(page);
  await tapMenuEntry(page, action);
}

/** Taps an entry of the open side menu; done once the screen is routed and the menu has slid out. */
async function tapMenuEntry(page: Page, action: string): Promise<void> {
  await page.click(`#slide-out a[data-js-action="${action}"]`);
  await waitForRouted(page, action);
  // The menu is out once its right edge has reached the window's left edge, at 0 or below; a
  // missing menu counts as out.
  await page.waitForFunction(() => (document.getElementById("slide-out")?.getBoundingClientRect().right ?? 0) <= 0);
}

/** Opens the side menu and waits until it has slid in. */
async function openMenu(page: Page): Promise<void> {
  await page.click(".header-menu .sidenav-trigger");
  // Equality with 0 holds only when the slide has ended; while the menu is missing the value is
  // undefined and the wait goes on.
  await page.waitForFunction(() => document.getElementById("slide-out")?.getBoundingClientRect().left === 0);
}

/**
 * Reads once and gives null when nothing matches, where Playwright's own `textContent` would wait.
 * Callers therefore wait for the screen first.
 */
const text = (page: Page, selector: string) =>
  page.evaluate((selector) => document.querySelector(selector)?.textContent ?? null, selector);
const title = (page: Page) => text(page, ".header-title");
const menuText = (page: Page, action: string) => text(page, `#slide-out [data-js-action="${action}"] .sidenav-text`);
/**
 * Returns a list and not a single value, so a test also fails when no entry or more than one is
 * marked.
 */
const markedConnection = (page: Page) =>
  page.$$eval(".setting-container-connection .is-active [data-connection-type]", (links) =>
    links.map((link) => link.getAttribute("data-connection-type")),
  );
/**
 * Gives null until a mode has been stored, so the refusal tests ask for "not true" instead of
 * "false".
 */
const storedMode = (page: Page) => page.evaluate(() => localStorage.getItem("orvi-phone.bluetooth"));

describe("the language", () => {
  test("German relabels the side menu, the title and the screen, and stays after a reload", async () => {
    const page = await firstScreen();
    await openMenu(page);
    await snap(page, "settings-side-menu");
    await tapMenuEntry(page, "CHANGE_LANGUAGE");
    expect(await title(page)).toBe("Change language");
    await snap(page, "settings-change-language");

    await page.click('[data-js-lang="de"] > a');
    // The new labels arrive some time after the tap. Once the title has changed, the other labels
    // are read without a further wait.
    await page.waitForFunction(() => document.querySelector(".header-title")?.textContent === "Sprache ändern");
    expect(await menuText(page, "SETTINGS")).toBe("Einstellungen");
    expect(await page.getAttribute("#slide-out .collection-item-flag", "src")).toBe("img/flags/svg/de.svg");
    // Comparing the whole list also proves that English has lost its mark.
    expect(
      await page.$$eval(".change-language-form-view .is-active", (rows) =>
        rows.map((row) => row.getAttribute("data-js-lang")),
      ),
    ).toEqual(["de"]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("de");

    await page.click(".header-back a");
    await waitForRouted(page, "SHOW_LOGIN_FORM");
    await fromMenu(page, "SETTINGS");
    expect(await title(page)).toBe("Einstellungen");
    expect(await text(page, ".setting-container-appaerance .setting-title")).toBe("Darstellung");
    // A change while a screen is shown relabels that screen where it stands.
    await page.evaluate(() => (window as any).it.corvane.language.loadLanguageBundle("en"));
    // No navigation happens here: the settings screen stays open and its text has to change under
    // it.
    await page.waitForFunction(
      () => document.querySelector(".setting-container-appaerance .setting-title")?.textContent === "Visual settings",
    );
    expect(await title(page)).toBe("Settings");
    // German is loaded again because the restart below expects it as the last language chosen.
    await page.evaluate(() => (window as any).it.corvane.language.loadLanguageBundle("de"));
    await page.waitForFunction(() => document.querySelector(".header-title")?.textContent === "Einstellungen");

    await reopenTo(page, "SHOW_LOGIN_FORM");
    // Being routed does not yet mean that the menu is labelled, hence the wait on its text before
    // the title and flag are read.
    await page.waitForFunction(
      () =>
        document.querySelector('#slide-out [data-js-action="SETTINGS"] .sidenav-text')?.textContent === "Einstellungen",
    );
    expect(await title(page)).toBe("Anmelden");
    expect(await page.getAttribute("#slide-out .collection-item-flag", "src")).toBe("img/flags/svg/de.svg");
  });
});

describe("the side menu", () => {
  test("signed in: the e-mail in its header, the account entries, nothing disabled", async () => {
    const page = await signedIn();
    await openMenu(page);
    await page.waitForFunction(
      () => document.querySelector("#slide-out .user-email")?.textContent === "demo@example.com",
    );
    // Hidden entries are left out, and the comparison covers the order as well as the set.
    const shown = await page.$$eval("#slide-out li:not(.hidden) > a[data-js-action]", (links) =>
      links.map((link) => link.getAttribute("data-js-action")),
    );
    expect(shown).toEqual([
      "SHOW_DEVICES_LIST",
      "DEVICE_REGISTRATION_CONNECTION",
      "SETTINGS",
      "PERMISSIONS",
      "CHANGE_LANGUAGE",
      "PRIVACY",
      "LOGOUT",
      "REMOVE_ACCOUNT",
    ]);
    expect(await page.$$("#slide-out a.disabled")).toHaveLength(0);
    await snap(page, "settings-side-menu-signed-in");
  });
});

describe("the stove list's mode switch", () => {
  const box = ".my-stoves--switch input[type=checkbox]";
  const marks = (page: Page) =>
    page.$$eval(".my-stoves--switch .selected", (labels) => labels.map((label) => label.textContent));

  test("Bluetooth without permission to scan: the permissions screen, and the switch drawn back to Wi-Fi", async () => {
    const page = await signedIn();
    // The default wait asks for a visible element; `attached` is enough for a checkbox that may be
    // hidden behind its drawn lever, which is what the tests tap.
    await page.waitForSelector(box, { state: "attached" });
    await withdrawBluetoothPermission(page);
    // Kept past the list's unmount: what the switch showed when it went.
    await page.evaluate((box) => {
      (window as any).__modeBox = document.querySelector(box);
    }, box);
    await page.click(".my-stoves--switch .lever");
    await waitForRouted(page, "PERMISSIONS");
    await page.waitForSelector("body.permissions-view");
    // The list is gone by now, but the kept reference still reaches its checkbox, which must have
    // been set back to off.
    expect(await page.evaluate(() => (window as any).__modeBox.checked)).toBe(false);
    expect(await storedMode(page)).not.toBe("true");

    await page.click(".header-back a");
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    await page.waitForSelector(box, { state: "attached" });
    // Coming back draws a new list, so this reads a fresh checkbox and not the one kept above.
    expect(await page.isChecked(box)).toBe(false);
    expect(await marks(page)).toEqual(["WiFi"]);
  });

  test("with permission it moves to Bluetooth, the add button goes, and back on Wi-Fi it returns", async () => {
    const page = await signedIn();
    await page.waitForSelector(".js-add-manual");
    await page.click(".my-stoves--switch .lever");
    // Two separate effects are awaited, the stored mode and then the redrawn switch, as neither
    // proves the other.
    await page.waitForFunction(() => localStorage.getItem("orvi-phone.bluetooth") === "true");
    await page.waitForFunction(
      (box) => (document.querySelector(box) as HTMLInputElement | null)?.checked === true,
      box,
    );
    expect(await marks(page)).toEqual(["Bluetooth"]);
    // Waits until the button has left the DOM, not just until it is hidden.
    await page.waitForSelector(".js-add-manual", { state: "detached" });
    await snap(page, "settings-mode-switch-bluetooth");

    await page.click(".my-stoves--switch .lever");
    await page.waitForFunction(() => localStorage.getItem("orvi-phone.bluetooth") === "false");
    await page.waitForSelector(".js-add-manual");
    expect(await page.isChecked(box)).toBe(false);
  });
});

describe("the connection list", () => {
  test("Bluetooth without permission to scan shows the permissions screen; the mode and the list stay on Wi-Fi", async () => {
    const page = await firstScreen();
    await fromMenu(page, "SETTINGS");
    expect(await markedConnection(page)).toEqual(["wifi"]);
    await snap(page, "settings-screen");
    await withdrawBluetoothPermission(page);
    await page.click('[data-connection-type="bluetooth"]');
    await waitForRouted(page, "PERMISSIONS");
    await page.waitForSelector("body.permissions-view");
    expect(await storedMode(page)).not.toBe("true");
    // The permissions screen must offer a way back, which the next step uses.
    expect(await page.isVisible(".header-back")).toBe(true);

    await page.click(".header-back a");
    await waitForRouted(page, "SETTINGS");
    await page.waitForSelector(".setting-container-connection");
    expect(await markedConnection(page)).toEqual(["wifi"]);
  });

  test("with permission the mode moves to Bluetooth and back, and the side menu follows", async () => {
    const page = await firstScreen();
    await fromMenu(page, "SETTINGS");
    await page.click('[data-connection-type="bluetooth"]');
    await page.waitForFunction(() => localStorage.getItem("orvi-phone.bluetooth") === "true");
    await page.waitForSelector(".main-navigation .bluetooth-icon");
    expect(await markedConnection(page)).toEqual(["bluetooth"]);
    // The menu is slid out at this point, so visibility would say nothing; the class on the
    // entry's parent tells whether it will be listed.
    await page.waitForFunction(() =>
      document
        .querySelector('#slide-out a[data-js-action="DEVICE_REGISTRATION_CONNECTION"]')
        ?.parentElement?.classList.contains("hidden"),
    );

    await page.click('[data-connection-type="wifi"]');
    await page.waitForFunction(() => localStorage.getItem("orvi-phone.bluetooth") === "false");
    await page.waitForFunction(() => !document.querySelector(".main-navigation .bluetooth-icon"));
    expect(await markedConnection(page)).toEqual(["wifi"]);
  });
});

describe("the bigger font", () => {
  test("applies to the whole app at once, stays chosen on the screen and after a reload, and goes off again", async () => {
    const page = await firstScreen();
    // The computed size is measured as well as the class, so a class without a matching style rule
    // would fail: 14px must become 15.5px.
    const bodySize = () => page.evaluate(() => getComputedStyle(document.body).fontSize);
    await fromMenu(page, "SETTINGS");
    expect(await bodySize()).toBe("14px");
    await page.click(".collection-item-switch .setting-switch-row");
    expect(await page.evaluate(() => document.body.classList.contains("bigger-font-size"))).toBe(true);
    expect(await bodySize()).toBe("15.5px");

    await reopenTo(page, "SHOW_LOGIN_FORM");
    // Measured on the login form, before the settings screen has been opened, so the stored choice
    // is applied at start.
    expect(await bodySize()).toBe("15.5px");
    await fromMenu(page, "SETTINGS");
    expect(await page.isChecked(".font-size-switch")).toBe(true);
    await snap(page, "settings-bigger-font");

    await page.click(".collection-item-switch .setting-switch-row");
    expect(await bodySize()).toBe("14px");
    // Switching off removes the key altogether instead of storing a false value.
    expect(await page.evaluate(() => localStorage.getItem("orvi-phone.use_bigger_font"))).toBeNull();
  });
});

describe("the credits page", () => {
  test("shows its one word and leaves the title as it was", async () => {
    const page = await firstScreen();
    await fromMenu(page, "SETTINGS");
    // Opened through the app's own `showView`, while the settings screen is still showing.
    await page.evaluate(() =>
      (window as any).it.corvane.logic.showView(new (window as any).HistoryEntry("CREDITS", true)),
    );
    await page.waitForSelector("body.credits-view");
    expect(await text(page, '[data-js="body"]')).toBe("credits");
    // The title is the one left by the settings screen.
    expect(await title(page)).toBe("Settings");
    await snap(page, "settings-credits");
  });
});
