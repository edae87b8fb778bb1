/*
 * Walks the paths by which a stove is added and connected: the typed form, the scanner, the
 * module's hotspot page, the wizard's screens and a real camera scan. The tests act on the page
 * through its controls or through `window.it.corvane`, then compare what the page shows with what
 * the simulator logged on the Node side. They share one harness, whose record of module page
 * visits is emptied before each test. The camera test differs: it launches its own browser with a
 * generated video as the camera and sends the cloud's requests to the simulator.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { launchChromium } from "./chromium";
import { writeBarcodeVideo } from "./fakeCamera";
import { E2E_DIR, shot, waitForRouted } from "./harness";
import { useHarness } from "./harnessHooks";

const app = useHarness();

beforeEach(() => {
  // Empties the array in place, so the simulator keeps writing to the same one; `visits.at(-1)`
  // can then only be a visit made in the current test.
  app.harness.simulator.modulePage.visits.length = 0;
});

// The seed's free stove, in its box.
const FREE = { serial: "KV25B0000042", mac: "a4cf128b3ea0", code: "RC1977", security: "5104" };

/**
 * The callback runs inside the page and cannot see this file's variables, so both values travel as
 * an argument.
 */
async function show(page: Page, code: string, back = true): Promise<void> {
  await page.evaluate(
    ({ code, back }) => (window as any).it.corvane.logic.showView(new (window as any).HistoryEntry(code, back)),
    { code, back },
  );
}

/** A user who logged in once, on the stove list. */
function loggedInPage(): Promise<Page> {
  return app.openLoggedIn();
}

/** The module's page of a listed stove, reached from its connection start. */
async function hotspotStep(page: Page, id: number, securityCode?: string): Promise<void> {
  await page.evaluate(
    async ({ id, securityCode }) => {
      const { kesto, logic } = (window as any).it.corvane;
      // The list is fetched first because the lookup by id on the next line works on the user's
      // stoves.
      await kesto.getCurrentUser().getDevices();
      const stove = kesto.getCurrentUser().getDeviceByID(id);
      // Swaps in a copy of the data with another code, on the page's object only; the simulator's
      // own record keeps the real one. Left out, the code stays as the cloud gave it.
      if (securityCode !== undefined) stove._data = { ...stove._data, security_code: securityCode };
      logic.setCurrentDevice(stove);
      logic.startDeviceConnectionConfiguration();
    },
    { id, securityCode },
  );
  await page.waitForSelector(".device-registration-start");
  await page.click(".device-configuration-button.wifi");
  await page.waitForSelector(".device-connection-connection .wifi-ssid");
}

/** A request's loader takes every tap and key until it has faded out. */
const loaderGone = (page: Page) =>
  page.waitForFunction(() => document.querySelector(".modal-loader-backdrop") === null);

const field = (page: Page, name: string) => page.inputValue(`[name="${name}"]`);

describe("registering a stove", () => {
  test("the free stove, typed with a lower-case MAC, is listed as the third stove and its Bluetooth step opens", async () => {
    const page = await loggedInPage();
    await page.click(".js-add-manual");
    await page.click(".button-integrated");
    await page.waitForSelector(".device-registration-info");
    await page.click(".button-next");
    await page.waitForSelector(".insert-device-form .model-autocomplete[role=combobox]");
    await loaderGone(page);
    await page.fill("#serialnumber", FREE.serial);
    await page.fill("#macaddress", FREE.mac);
    await page.fill("#registrationcode", FREE.code);
    await page.fill("#description", "Cucina");
    // Sends real key events one by one, where `fill` would set the value in a single step; the
    // suggestions are then driven as by a person typing.
    await page.locator("#stovemodel").pressSequentially("comp");
    await page.click(".autocomplete-content li:has-text('Compatta 6')");
    // The article code was never typed: choosing the suggestion fills it along with the model.
    expect(await field(page, "articlecode")).toBe("ST0609");
    await page.locator("#country-display").scrollIntoViewIfNeeded();
    await page.evaluate(() => window.scrollBy(0, 260));
    await page.locator("#country-display").pressSequentially("ia");
    await page.waitForSelector(".autocomplete-content li .highlight");
    await page.screenshot({ path: shot("registration-form-suggestions") });
    // Takes the first suggestion by keyboard instead of a tap. The test does not fix which country
    // that is; it keeps the resulting value and compares it with the stored record further down.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    const country = await field(page, "country");
    expect(country).not.toBe("");
    await page.click(".device-form-submit");
    await page.waitForSelector("#root-modal-container .modal .success-text");
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot("registration-success") });
    // The loader would swallow the tap on the close button, so it has to be gone first.
    await loaderGone(page);
    await page.click("#root-modal-container .modal-action.close-button");
    await waitForRouted(page, "DEVICE_CONNECTION_START");
    await page.waitForSelector(".device-registration-start");
    await page.screenshot({ path: shot("registration-step-start") });

    // Read from the simulator itself, so this proves what the cloud stored and not merely what the
    // page believes.
    const entry = app.harness.simulator.cloud.stoves.get(103)!;
    expect(entry.owner).toEqual({ user: app.harness.simulator.cloud.demoAccount.email });
    expect(entry.record.country).toBe(country);
    const register = app.harness.simulator.cloud.log.find((line) => line.action === "deviceRegister")!;
    // The logged body is still JSON text. The MAC was typed as a4cf128b3ea0 and must have been
    // upper-cased by the time it was sent.
    expect(JSON.parse(register.body).mac).toBe("A4CF128B3EA0");
    const listed = await page.evaluate(async () => {
      const { kesto, logic } = (window as any).it.corvane;
      const stoves = await kesto.getCurrentUser().getDevices();
      const current = logic.getCurrentDevice();
      return {
        names: stoves.map((stove: any) => stove.getName()),
        current: [current.getID(), current.getMacAddress(), current.getSecurityCode(), current.getBroadcastName()],
      };
    });
    // The new stove takes its name from the description field and comes first, although it was
    // registered last.
    expect(listed.names).toEqual(["Cucina", "Soggiorno", "Taverna"]);
    // The broadcast name ends in the last six digits of the MAC: A4CF128B3EA0 gives 8B3EA0, hence
    // R774_8B3EA0. The security code was not entered in the form, so it has to reach the stove by
    // another way.
    expect(listed.current).toEqual([103, "A4CF128B3EA0", FREE.security, "R774_8B3EA0"]);

    await page.click(".device-configuration-button.bluetooth");
    await waitForRouted(page, "DEVICE_CONNECTION_BLUETOOTH");
    await page.waitForTimeout(500);
    await page.screenshot({ path: shot("registration-bluetooth") });
  });

  test("the scanner fills the form from the serial number it reads", async () => {
    const page = await loggedInPage();
    await show(page, "INSERT_DEVICE_FORM");
    await page.waitForSelector(".insert-device-form .country-autocomplete[role=combobox]");
    await loaderGone(page);
    // The answer is queued before the tap, so the scan finds it waiting.
    await page.evaluate((serial) => (window as any).orviPhone.barcode.answerNext(serial), FREE.serial);
    await page.click(".serial-number-scanner");
    // Only the serial number is waited for. The other seven fields are read straight afterwards,
    // so they must be filled by then.
    await page.waitForFunction(() => (document.querySelector("#serialnumber") as HTMLInputElement).value !== "");
    const names = [
      "serialnumber",
      "macaddress",
      "registrationcode",
      "stovemodel",
      "articlecode",
      "city",
      "country",
      "country-display",
    ];
    // `Promise.all` keeps the order of `names`, so the values line up with the list. `country`
    // holds the code IT, while `country-display` holds the readable Italy.
    expect(await Promise.all(names.map((name) => field(page, name)))).toEqual([
      FREE.serial,
      "A4CF128B3EA0",
      FREE.code,
      "Compatta 6",
      "ST0609",
      "Milano",
      "IT",
      "Italy",
    ]);
    // One scan may cost only one lookup.
    expect(app.harness.simulator.cloud.log.filter((line) => line.action === "deviceInfoFromSerialnumber")).toHaveLength(
      1,
    );
  });
});

describe("the hotspot path", () => {
  test("shows the hotspot name, opens the module's page with sj, id and security in order, and its close leads on", async () => {
    const page = await loggedInPage();
    await hotspotStep(page, 101);
    expect(await page.textContent(".wifi-ssid")).toBe("R774_8B3E01");
    await page.screenshot({ path: shot("registration-step-hotspot") });
    await page.click(".configure-button");
    // The module's page sits in a frame, out of reach of plain page selectors. Waiting for its
    // form also makes sure that the visit has been logged before it is read.
    const frame = page.frameLocator(".phone-browser-page");
    await frame.locator("#ssid").waitFor();
    const visit = app.harness.simulator.modulePage.visits.at(-1)!;
    const uuid = await page.evaluate(() => (window as any).it.corvane.kesto.getCurrentUser().getUUID());
    // Extra properties of the visit are ignored, but `keys` is an array and must match in full,
    // order included.
    expect(visit).toMatchObject({
      keys: ["sj", "id", "security"],
      installation: uuid,
      mac: "A4CF128B3E01",
      outcome: "form",
    });
    await page.screenshot({ path: shot("registration-module-page") });
    await frame.locator("#ssid").fill("Casa Rossi");
    await frame.locator("#password").fill("rossi-2024");
    await frame.locator("button[type=submit]").click();
    await frame.locator("[data-module-joining]").waitFor();
    expect(app.harness.simulator.bluetooth.module("A4CF128B3E01")!.station.getState()).toBe("Connecting");
    // The close button belongs to the surrounding page, not to the frame, and closing is what
    // moves the app on to the completion screen.
    await page.click("[data-phone-browser-close]");
    await waitForRouted(page, "DEVICE_CONNECTION_COMPLETE");
    await page.waitForSelector(".device-connection-complete");
    await page.screenshot({ path: shot("registration-step-complete") });
    await page.click(".connection-button");
    await page.waitForSelector("#root-modal-container #close-button");
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot("registration-home-wifi") });
    await page.click("#root-modal-container #close-button");
    await waitForRouted(page, "SHOW_DEVICES_LIST");
  });

  test("a stove whose security code is not the module's is refused by the module's page", async () => {
    const page = await loggedInPage();
    // The page now holds a code that differs from the module's, so the link it builds carries the
    // wrong one.
    await hotspotStep(page, 101, "0000");
    await page.click(".configure-button");
    await page.frameLocator(".phone-browser-page").locator("[data-module-refused]").waitFor();
    expect(app.harness.simulator.modulePage.visits.at(-1)).toMatchObject({ mac: "A4CF128B3E01", outcome: "refused" });
    await page.screenshot({ path: shot("registration-module-refused") });
  });

  test("the wizard's first steps", async () => {
    const page = await loggedInPage();
    // Each pair joins a view's code to the CSS class of the block that it draws.
    for (const [code, block] of [
      ["DEVICE_REGISTRATION_WIFI", "device-registration-wifi"],
      ["DEVICE_REGISTRATION_CONNECTION", "device-registration-connection"],
      ["DEVICE_REGISTRATION_INFO", "device-registration-info"],
    ]) {
      await show(page, code!);
      await page.waitForSelector(`.${block} .device-configuration-picture`);
      // `complete` also becomes true for an image that failed to load, so the width check below is
      // what proves that a picture arrived.
      await page.waitForFunction(
        (block) => (document.querySelector(`.${block} img`) as HTMLImageElement).complete,
        block,
      );
      const picture = await page.$eval(`.${block} img`, (img) => (img as HTMLImageElement).naturalWidth);
      expect(picture).toBeGreaterThan(0);
      await page.screenshot({ path: shot(`registration-step-${block}`) });
    }
  });
});

describe("the camera in a plain browser", () => {
  test("reads a QR code of a serial number from the camera and fills the form", async () => {
    const video = `${E2E_DIR}/barcode-camera.y4m`;
    mkdirSync(E2E_DIR, { recursive: true });
    // The video must exist before the browser starts, since a launch flag points at it.
    writeBarcodeVideo(video, FREE.serial);
    // The flags replace the camera with a fake one, accept the permission prompt without a person,
    // and play the file as the camera's picture.
    const browser = await launchChromium([
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.grantPermissions(["camera"]);
      // The production build talks to the brand's cloud: here, the simulator answers for it.
      await context.route(/^https:\/\/cloud\.example\.com\//, async (route) => {
        // Only the host part changes, so path and query reach the simulator as the app wrote them.
        // The answer is handed back under the original address, and the page goes on believing
        // that it talks to the cloud.
        const url = route.request().url().replace("https://cloud.example.com", app.harness.simulator.url);
        await route.fulfill({ response: await route.fetch({ url }) });
      });
      const page = await context.newPage();
      const outside: string[] = [];
      // Listening starts before the first navigation, so requests made during start-up are checked
      // too. Rerouted cloud requests still carry the cloud's host name here, which is why it is on
      // the list of accepted hosts.
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (url.hostname !== "127.0.0.1" && url.hostname !== "cloud.example.com") outside.push(request.url());
      });
      await page.goto(`${app.harness.simulator.url}/browser/index.html`);
      // The globals appear only as the scripts run, so every step is optional: until then the
      // result is undefined and the wait goes on.
      await page.waitForFunction(() => (window as any).it?.corvane?.logic?.isApplicationRunning?.());
      const { email, password } = app.harness.simulator.cloud.demoAccount;
      await page.evaluate(({ email, password }) => new (window as any).it.corvane.kesto.User().login(email, password), {
        email,
        password,
      });
      // Taken before the scanner is used: the decoder must not be part of what every start
      // downloads.
      const scripts = await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name));
      expect(scripts.some((name) => /zxing|wasm/i.test(name))).toBe(false);
      await show(page, "INSERT_DEVICE_FORM");
      await page.click(".serial-number-scanner");
      await page.waitForSelector(".camera-scan");
      // The options are the third parameter, so `null` fills the place of the unused argument.
      await page.waitForFunction(
        () => (document.querySelector("#serialnumber") as HTMLInputElement | null)?.value !== "",
        null,
        { timeout: 20_000 },
      );
      expect(await field(page, "serialnumber")).toBe(FREE.serial);
      expect(await field(page, "macaddress")).toBe("A4CF128B3EA0");
      expect(await page.$(".camera-scan")).toBeNull();
      const loaded = await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name));
      // The decoder's WebAssembly has now been loaded, and from the app's own server.
      expect(loaded.some((name) => name.endsWith(".wasm") && name.startsWith(app.harness.simulator.url))).toBe(true);
      expect(outside).toEqual([]);
    } finally {
      // This browser was launched by the test and not by the harness, so it is closed here even
      // when a check fails.
      await browser.close();
    }
  });
});
