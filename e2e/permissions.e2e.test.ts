/*
 * Shows the app's permissions screen on a simulated Android phone and follows its cards from
 * denied to granted. The phone's state lives in the page, in the diagnostic object, and is set
 * before the screen is opened so that the first drawing already reflects it. Tests read the cards
 * from the DOM, grant through the confirmation sheet and check the phone's recorder for the
 * requests that resulted.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { shot, waitForRouted } from "./harness";
import { useHarness } from "./harnessHooks";

const app = useHarness();

/** The permissions screen on an Android phone of this version, once start-up has reached its first screen. */
async function permissionsScreen(version: string, { denied }: { denied: boolean }): Promise<Page> {
  const page = await app.open({ phone: { lang: "en-US", reset: "", platform: "Android", version } });
  await waitForRouted(page, "SHOW_LOGIN_FORM");
  await page.evaluate((denied) => {
    const diagnostic = (window as any).orviPhone.diagnostic;
    if (denied) {
      diagnostic.authorization.bluetooth = "DENIED_ONCE";
      diagnostic.authorization.location = "DENIED_ONCE";
      diagnostic.authorization.camera = "NOT_REQUESTED";
      // Switching both radios off as well leaves no indicator active on any card at the start.
      diagnostic.setBluetooth(false);
      diagnostic.setLocation(false);
    }
    (window as any).it.corvane.logic.showView(new (window as any).HistoryEntry("PERMISSIONS", true));
  }, denied);
  await page.waitForSelector(".permission-card .indicators-container");
  return page;
}

/** Each card's title, its active indicators and its button's text. */
function cards(page: Page) {
  // A card without a button yields null, which the expectations use for a camera that has nothing
  // left to manage.
  return page.$$eval(".permission-card", (elements) =>
    elements.map((card) => ({
      title: card.querySelector(".card-title")?.textContent,
      active: Array.from(card.querySelectorAll(".indicator.active")).map((indicator) => indicator.textContent?.trim()),
      button: card.querySelector(".manage-feature")?.textContent ?? null,
    })),
  );
}

/**
 * Taps the card's button, confirms on the phone's sheet and returns the sheet's message for the
 * caller to check.
 */
async function grant(page: Page, feature: string): Promise<string> {
  await page.click(`.${feature}-permission .manage-feature`);
  const sheet = await page.waitForSelector('[data-phone-dialog-button="1"]');
  // Read before the tap, which may take the sheet away.
  const text = await page.evaluate(() => document.querySelector(".phone-sheet-message")?.textContent ?? "");
  await sheet.click();
  // querySelector takes the card's first indicator, "Authorized"; a radio that is still off does
  // not hold this up.
  await page.waitForFunction(
    (feature) => document.querySelector(`.${feature}-permission .indicator`)?.classList.contains("active"),
    feature,
  );
  return text;
}

/**
 * Keeps only methods whose name starts with "request", in call order, so other calls to the plugin
 * do not disturb the comparison.
 */
const requests = (page: Page) =>
  page.evaluate(() =>
    (window as any).orviPhone.recorder
      .of("diagnostic")
      .map((call: { method: string }) => call.method)
      .filter((method: string) => method.startsWith("request")),
  );

describe("the permissions screen", () => {
  test("Android 11: Bluetooth, location and camera, each granted from its card after a confirmation naming the brand", async () => {
    const page = await permissionsScreen("11", { denied: true });
    expect(await cards(page)).toEqual([
      { title: "Bluetooth", active: [], button: "Manage" },
      { title: "Location", active: [], button: "Manage" },
      { title: "Camera", active: [], button: "Manage" },
    ]);
    await page.screenshot({ path: shot("permissions-denied") });

    // One after another, because each grant must finish before the next card is tapped; the order
    // is asserted below.
    for (const feature of ["bluetooth", "location", "camera"])
      expect(await grant(page, feature)).toContain("KALVOR - Z will ask you");
    expect(await requests(page)).toEqual([
      "requestBluetoothAuthorization",
      "requestLocationAuthorization",
      "requestCameraAuthorization",
    ]);
    // Authorisation alone turns "Manage" into "Enable" for the two radios, which are still off.
    expect(await cards(page)).toEqual([
      { title: "Bluetooth", active: ["Authorized"], button: "Enable" },
      { title: "Location", active: ["Authorized"], button: "Enable" },
      { title: "Camera", active: ["Authorized"], button: null },
    ]);

    // Switched on in the phone's settings, as Android reports it while the screen stays.
    await page.evaluate(() => {
      const diagnostic = (window as any).orviPhone.diagnostic;
      diagnostic.setBluetooth(true);
      diagnostic.setLocation(true);
    });
    // Two indicators each for Bluetooth and location, and one for the camera, make five.
    await page.waitForFunction(() => document.querySelectorAll(".indicator.active").length === 5);
    expect((await cards(page)).map((card) => card.button)).toEqual(["Disable", "Disable", null]);
    await page.screenshot({ path: shot("permissions-granted") });
  });

  test("Android 12: Bluetooth and camera only, as the demo phone starts: Bluetooth authorised and on", async () => {
    const page = await permissionsScreen("12", { denied: false });
    await page.waitForFunction(() => document.querySelectorAll(".bluetooth-permission .indicator.active").length === 2);
    // There is no location card on this version, and the camera still has to be asked for although
    // nothing was denied.
    expect(await cards(page)).toEqual([
      { title: "Bluetooth", active: ["Authorized", "Enabled"], button: "Disable" },
      { title: "Camera", active: [], button: "Manage" },
    ]);
    await page.screenshot({ path: shot("permissions-android-12") });
  });
});
