/*
 * Follows one lazily loaded script through the page's network traffic, to pin down when it is
 * asked for and what a tap on a stove does while it is late or unreachable. `stoveList` logs in
 * and hands back the page with a live array that grows with each matching request. Each test then
 * puts a Playwright route in front of that script, taps the stove's card and checks the routed
 * view.
 */
import type { Page, Route } from "playwright-core";
import { expect, test } from "vitest";
import { idle, routed, waitForRouted } from "./harness";
import { useHarness } from "./harnessHooks";
import { card, logIn } from "./journeySteps";

/** The register model's code comes with a stove's first read, not with the stove list. */

const app = useHarness();
/**
 * The middle part takes any build hash, so a rebuilt script still matches; the closing `$` means
 * an address with a query string would not.
 */
const PARTS = /\/assets\/registerModelParts-[\w-]+\.js$/;
const STOVE = 101;

/** The demo account's stove list, drawn; `parts` records each time the page asks for the model's code. */
async function stoveList(): Promise<{ page: Page; parts: string[] }> {
  const page = await app.open({ phone: { lang: "en-US", reset: "" } });
  const parts: string[] = [];
  // Attached before the login, so a fetch made while the list is being drawn would be recorded
  // too. The event fires when a request is issued, so aborted ones count as well.
  page.on("request", (request) => {
    if (PARTS.test(request.url())) parts.push(request.url());
  });
  await waitForRouted(page, "SHOW_LOGIN_FORM");
  await idle(page);
  const { email, password } = app.harness.simulator.cloud.demoAccount;
  await logIn(page, email, password);
  await idle(page);
  return { page, parts };
}

test("a panel asked for while the model's code is on its way opens once it has come, its chrono tab usable", async () => {
  const { page, parts } = await stoveList();
  expect(parts).toEqual([]);
  // A promise's executor runs at once, so `release` is set before the route handler can wait on
  // `held`; the `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => {
    asked = resolve;
  });
  await page.route(PARTS, async (route: Route) => {
    asked();
    await held;
    await route.continue();
  });
  await page.click(`${card(STOVE)} .my-stoves--city`);
  await requested;
  // The script is still held here, so both checks see the waiting state: loader up, list still
  // routed.
  expect(await page.$(".modal-loader-backdrop")).not.toBeNull();
  expect(await routed(page)).toBe("SHOW_DEVICES_LIST");
  release();
  await waitForRouted(page, "DEVICE_CONTROL_PANEL");
  await page.waitForSelector(".device-control-panel #device-infos .settings-prop--container");
  await idle(page);
  await page.click('a[href="#device-chronos"]');
  await page.waitForSelector("#device-chronos .js-crono-list", { state: "visible" });
  expect(parts).toHaveLength(1);
});

test("a model's code that cannot be fetched fails the read as one without an answer, no loader left; the next tap fetches it again", async () => {
  const { page, parts } = await stoveList();
  await page.route(PARTS, (route: Route) => route.abort());
  await page.click(`${card(STOVE)} .my-stoves--city`);
  await waitForRouted(page, "GENERIC_ERROR_MESSAGE");
  await page.waitForSelector(".generic-error-message-view");
  await idle(page);
  // The read stops before the cloud is asked: its log holds no reading request.
  expect(app.harness.simulator.cloud.log.filter((entry) => entry.action === "deviceGetBufferReading")).toEqual([]);

  // With the route still in place the second tap's fetch would be aborted as well.
  await page.unroute(PARTS);
  await page.evaluate(() =>
    (window as any).it.corvane.logic.showView({
      view: "SHOW_DEVICES_LIST",
      back: false,
      params: null,
      date: null,
      start: true,
    }),
  );
  await page.waitForSelector(card(STOVE));
  await idle(page);
  await page.click(`${card(STOVE)} .my-stoves--city`);
  await waitForRouted(page, "DEVICE_CONTROL_PANEL");
  await page.waitForSelector(".device-control-panel #device-infos .settings-prop--container");
  // One aborted request and one that succeeded: the failed fetch is not remembered.
  expect(parts).toHaveLength(2);
});
