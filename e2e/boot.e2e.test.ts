/*
 * Checks the start-up chain on the simulated phone and in a plain browser. Each test opens the
 * page, waits for the start-up events and compares their order or the state they leave: the
 * published namespace, the chosen language and the helpers that report themselves available.
 */
import { describe, expect, test } from "vitest";
import { startupEvents } from "./harness";
import { useHarness } from "./harnessHooks";

const app = useHarness();

describe("start-up in a real browser", () => {
  test("on the simulated phone the chain runs to application_ready and publishes the namespace", async () => {
    const page = await app.open({ phone: { lang: "pt-PT" } });
    expect(await startupEvents(page)).toEqual(["deviceready", "language_bundle_loaded", "application_ready"]);
    const members = await page.evaluate(() => Object.keys((window as any).it.corvane));
    // The listed members must be there, and others may be too.
    expect(members).toEqual(
      expect.arrayContaining([
        "config",
        "plugins",
        "extend",
        "vars",
        "utils",
        "events",
        "eventsManager",
        "language",
        "application",
      ]),
    );
    // Portuguese is shipped but not selectable: the default language is chosen.
    expect(await page.evaluate(() => (window as any).$lang.getCurrentLanguage())).toBe("it");
    expect(await page.evaluate(() => (window as any).$lang.getLabel("global.cancel"))).toBe("Annulla");
  });

  test.each([
    ["de-DE", "de"],
    ["en-GB", "en"],
  ])("a phone set to %s gets the %s bundle", async (tag, code) => {
    const page = await app.open({ phone: { lang: tag } });
    await startupEvents(page);
    const { current, cancel } = await page.evaluate(() => ({
      current: (window as any).$lang.getCurrentLanguage(),
      cancel: (window as any).$lang.getLabel("global.cancel"),
    }));
    expect(current).toBe(code);
    // The expected text comes from the bundle the simulator serves, so rewording a translation
    // does not break the test. A wrong bundle does, as long as the texts differ.
    const expected = await (await fetch(`${app.harness.simulator.url}/demo/lang/${code}.json`)).json();
    expect(cancel).toBe(expected.global.cancel);
  });

  test("in a plain browser the chain runs at once, with no platform", async () => {
    // The other build is opened here, without a simulated phone's settings. The same three events
    // must still come, in the same order.
    const page = await app.open({ build: "browser" });
    expect(await startupEvents(page)).toEqual(["deviceready", "language_bundle_loaded", "application_ready"]);
    expect(await page.evaluate(() => (window as any).it.corvane.utils.isMobileApplication())).toBe(false);
    const helpers = [
      "device",
      "diagnostic",
      "dialogs",
      "file",
      "notifications",
      "inappbrowser",
      "networkInformation",
      "splashscreen",
      "statusbar",
      "wifi",
    ];
    // A missing helper gives undefined and not false, so the comparison below tells it apart from
    // one that is present but unavailable.
    const available = await page.evaluate(
      (names) => names.map((name) => [name, (window as any).it.corvane.plugins[name]?.isAvailable()]),
      helpers,
    );
    // Chromium has an origin private file system: the file helper runs on it, and no other helper runs.
    expect(available).toEqual(helpers.map((name) => [name, name === "file"]));
  });
});
