/*
 * Opens the control panel of one simulated stove in a real browser page and compares what the page
 * shows with what the simulator recorded. Each test logs in, sends the app's own router to the
 * panel and waits for its tiles. The DOM helpers then report pages and indicators, while the read
 * counters look at the simulator's cloud log and at the commands its Bluetooth module received.
 * Those counters only grow, so tests take a snapshot and compare later values with it. Changes to
 * the stove's map are made before the page opens.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { wellEquippedMap } from "../sim/fixtures/wellEquippedStove";
import { shot, waitForRouted } from "./harness";
import { useHarness } from "./harnessHooks";

const app = useHarness();

const STOVE = 101;
/** Read-outs and settings that the fixture keeps off the tiles; flagged here, they fill more than one page. */
const MORE_ON_DASHBOARD = [
  "ore_lavoro_par_get",
  "type_combustible",
  "fan_1_get",
  "ramiflux_1_get",
  "ramiflux_2_get",
  "eco_mode_get",
  "sonda_1_temp",
  "sonda_3_temp",
];
/**
 * Applied only to entries whose reg_type is "SET", unlike the dashboard list above, which goes by
 * the key alone.
 */
const MORE_TO_MANAGE = ["natural_mode_type", "natural_mode_manual", "ext_therm", "es_h_type"];

/** The well-equipped stove's map with 13 dashboard registers and 13 settings, offered as a newer map. */
function offerPagedMap(): void {
  const stove = app.harness.simulator.cloud.stoves.get(STOVE)!;
  // The map and each register entry are copied by spread, so the imported fixture keeps its own
  // flags for other users.
  stove.map = {
    ...wellEquippedMap,
    last_update: "2025-02-01 00:00:00",
    registers: wellEquippedMap.registers.map((entry) => ({
      ...entry,
      display_dashboard: MORE_ON_DASHBOARD.includes(entry.reg_key) ? 1 : entry.display_dashboard,
      display_manage: MORE_TO_MANAGE.includes(entry.reg_key) && entry.reg_type === "SET" ? 1 : entry.display_manage,
    })),
  };
}

/**
 * A running total over the whole log, so a single value means little: callers keep one and look
 * for a rise or for no change.
 */
const reads = () => app.harness.simulator.cloud.log.filter((entry) => entry.action === "deviceGetBufferReading").length;
/**
 * The same measure on the Bluetooth side, with the module found by the stove's MAC. No module for
 * that address counts as zero reads.
 */
const moduleReads = () =>
  app.harness.simulator.bluetooth
    .module(String(app.harness.simulator.cloud.stoves.get(STOVE)!.record.mac))
    ?.commands.filter((c) => c.Cmd === "GetBufferReading").length ?? 0;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls in the test process, not in the page, and returns the moment at which the condition was
 * seen to hold. That moment can lag the event by the 25 ms pause. The condition is tested before
 * the clock, so one that already holds returns at once.
 */
async function until(check: () => boolean, ms = 10_000): Promise<number> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error("timed out");
    await pause(25);
  }
  return Date.now();
}

/** The demo account logged in, on its stove list. */
async function stoveList(): Promise<Page> {
  const page = await app.openLoggedIn();
  // The id is written out because this function runs in the browser, where the STOVE constant does
  // not exist. The panel needs the device object, so the page is handed over only once the lookup
  // finds it.
  await page.waitForFunction(() => (window as any).it.corvane.kesto.getCurrentUser().getDeviceByID(101) !== null);
  return page;
}

/**
 * STOVE travels as an argument of evaluate for the same reason. The call only starts the view
 * change; the two waits below make the panel usable.
 */
async function openPanel(page: Page): Promise<void> {
  await page.evaluate(
    (id) =>
      (window as any).it.corvane.logic.showView({
        view: "DEVICE_CONTROL_PANEL",
        back: true,
        params: id,
        date: null,
        start: false,
      }),
    STOVE,
  );
  await page.waitForSelector(".device-control-panel #device-infos .settings-prop--container");
  // A tile can exist while the loader still covers the page, so the backdrop has to be gone before
  // a test clicks.
  await page.waitForFunction(() => document.querySelector(".modal-loader-backdrop") === null);
}

/** The panel in Bluetooth mode; the first visit, in cloud mode, brings the registers map that Bluetooth mode works with. */
async function openPanelInBluetoothMode(page: Page): Promise<void> {
  await openPanel(page);
  await page.evaluate(async () => {
    const { logic } = (window as any).it.corvane;
    // Awaited, so the mode is set before the list is shown. Going through the list also matters:
    // otherwise the second openPanel could be satisfied by tiles left from the first visit.
    await logic.setBluetoothMode(true);
    logic.showView({ view: "SHOW_DEVICES_LIST", back: false, params: null, date: null, start: true });
  });
  await waitForRouted(page, "SHOW_DEVICES_LIST");
  await openPanel(page);
}

/**
 * One number per carousel page, the count of tiles on it, in page order.
 */
const pagesOf = (page: Page, panel: string) =>
  page.$$eval(`#${panel} .carousel-item`, (items) =>
    items.map((item) => item.querySelectorAll(".settings-prop--container").length),
  );
const indicatorsOf = (page: Page, panel: string) => page.$$eval(`#${panel} .indicator-item`, (items) => items.length);
/**
 * Zero-based, so 1 is the second page; -1 means that no indicator is active.
 */
const activeIndicator = (page: Page, panel: string) =>
  page.$$eval(`#${panel} .indicator-item`, (items) => items.findIndex((item) => item.classList.contains("active")));

/**
 * Lesser impacts are dropped. Each remaining rule becomes a string with its target elements, so a
 * failed comparison with the empty list names the culprits.
 */
async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page }).include(".device-control-panel-container").analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(" ")}`);
}

describe("the control panel of the well-equipped stove", () => {
  test("pages its tiles six and nine to a page, swipes, and passes the accessibility check", async () => {
    // Done before the page opens, so the app cannot have picked up the unaltered map first.
    offerPagedMap();
    const page = await stoveList();
    await openPanel(page);
    expect(await page.textContent(".header-title")).toBe("Soggiorno");
    // 13 tiles at six to a page make 6 + 6 + 1, hence three indicators.
    expect(await pagesOf(page, "device-infos")).toEqual([6, 6, 1]);
    expect(await indicatorsOf(page, "device-infos")).toBe(3);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: shot("panel-info") });

    // A mouse drag is the same pointer stream as a finger.
    const box = (await page.locator("#device-infos .carousel").boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Ten moves of 25 px drag 250 px to the left, starting 20 px inside the right edge. Several
    // small moves give the carousel a stream of positions instead of one jump.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 25, y);
    await page.mouse.up();
    await page.waitForFunction(
      () => !document.querySelector("#device-infos .carousel")!.classList.contains("scrolling"),
    );
    expect(await activeIndicator(page, "device-infos")).toBe(1);
    await page.screenshot({ path: shot("panel-info-page-2") });

    await page.click('a[href="#device-settings"]');
    await page.waitForSelector("#device-settings .indicator-item");
    expect(await pagesOf(page, "device-settings")).toEqual([9, 4]);
    expect(await indicatorsOf(page, "device-settings")).toBe(2);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: shot("panel-settings") });

    await page.click('a[href="#device-chronos"]');
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot("panel-chrono") });
  });

  test("reads about every 3 s, not on the chrono tab, not in the background, and again after resume", async () => {
    const page = await stoveList();
    await openPanel(page);
    let count = reads();
    // The first wait only lines up with a read, since the panel may have opened at any point of
    // the cycle. The interval is measured from that read to the next: seen at 1,200 and 4,225 ms,
    // it is 3,025 ms.
    const first = await until(() => reads() > count);
    count = reads();
    const second = await until(() => reads() > count);
    expect(second - first).toBeGreaterThan(2900);
    expect(second - first).toBeLessThan(4500);

    await page.click('a[href="#device-chronos"]');
    // Counted after the tab change, so earlier reads do not matter. Seven seconds would hold two
    // reads at the usual pace.
    count = reads();
    await pause(7000);
    expect(reads()).toBe(count);
    await page.click('a[href="#device-infos"]');
    await until(() => reads() > count, 5000);

    await page.evaluate(() => (window as any).orviPhone.events.fire("pause"));
    count = reads();
    await pause(7000);
    expect(reads()).toBe(count);
    await page.evaluate(() => (window as any).orviPhone.events.fire("resume"));
    await until(() => reads() > count, 5000);
  });

  test("in Bluetooth mode nothing reads by itself; the top bar's refresh item reads this stove", async () => {
    const page = await stoveList();
    await openPanelInBluetoothMode(page);
    // Both baselines are taken after the panel is open, because the first visit in cloud mode may
    // already have caused reads.
    const cloudReads = reads();
    const viaModule = moduleReads();
    expect(await page.getAttribute(".stove-menu-header-refresh.is-shown", "data-device-id")).toBe(String(STOVE));
    await pause(7000);
    expect([reads(), moduleReads()]).toEqual([cloudReads, viaModule]);
    await page.screenshot({ path: shot("panel-info-bluetooth") });
    await page.click(".stove-menu-header-refresh .refresh-device");
    await until(() => moduleReads() > viaModule, 10_000);
    // The module's count has risen while the cloud's has not, so the refresh went over Bluetooth
    // alone.
    expect(reads()).toBe(cloudReads);
  });

  test("in Bluetooth mode the auger-load and alarms-reset buttons, out of use, are faded, marked and show no tap", async () => {
    const page = await stoveList();
    await openPanelInBluetoothMode(page);
    const buttons = ".special-button-container .special-button";
    await page.waitForSelector(`${buttons}.auger-load`, { state: "visible" });
    await page.locator(buttons).first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot("panel-bluetooth-buttons") });
    const looks = await page.$$eval(buttons, (found) => {
      // The alpha of a computed colour: rgba(…, a) or color(srgb … / a); 1 when it has none.
      const alpha = (colour: string) => Number(/(?:,|\/)\s*([\d.]+)\)$/.exec(colour)?.[1] ?? 1);
      // A button without the auger-load class is reported as alarms-reset. As whole arrays are
      // compared, the number of buttons and their order in the DOM are checked too.
      return found.map((button) => {
        const style = getComputedStyle(button);
        return {
          name: button.classList.contains("auger-load") ? "auger-load" : "alarms-reset",
          disabled: (button as HTMLButtonElement).disabled,
          aria: button.getAttribute("aria-disabled"),
          faded: Number(style.opacity) < 1 || alpha(style.backgroundColor) < 1,
          taps: style.pointerEvents,
        };
      });
    });
    expect(looks).toEqual(
      ["auger-load", "alarms-reset"].map((name) => ({ name, disabled: true, aria: "true", faded: true, taps: "none" })),
    );
  });
});
