import type { Page } from "playwright-core";
import { type Harness, idle, waitForRouted } from "../harness";
import { card, openPanel } from "../journeySteps";
import { recordStartupEvents } from "../recorder";
import { BROWSER_BLE } from "./browserBuild";
import { DeviceChooser } from "./deviceChooser";

/** A page of the plain-browser build, with the person at its Bluetooth chooser and what it fetched and logged. */
export interface PlainPage {
  page: Page;
  chooser: DeviceChooser;
  /** Every address the page asked for, in order. */
  requests: string[];
  console: string[];
}

/** Opens the plain-browser build in a new browser profile (no device picked yet), in English at phone size. */
export async function openPlainBrowser(harness: Harness): Promise<PlainPage> {
  const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
  const page = await context.newPage();
  const chooser = await DeviceChooser.attach(page);
  const requests: string[] = [];
  const console: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  page.on("console", (message) => console.push(message.text()));
  await page.addInitScript(recordStartupEvents);
  await page.goto(`${harness.simulator.url}/${BROWSER_BLE}/index.html`);
  return { page, chooser, requests, console };
}

/** The list's switch to Bluetooth mode, as the person taps it. */
export async function switchToBluetooth(page: Page): Promise<void> {
  await page.click(".my-stoves--switch .lever");
  await page.waitForFunction(() => localStorage.getItem("bluetooth") === "true", null, { timeout: 10_000 });
}

/**
 * A stove's panel opened over the cloud, which keeps the stove's registers map in the browser's
 * file store, then the back button to the list once the map file is there. Resolves with the
 * file's text as the page's private file system holds it.
 */
export async function openPanelOverCloud(page: Page, id: number, mapFile: string): Promise<string> {
  await openPanel(page, id);
  const kept = await page.waitForFunction(
    async (name) => {
      const data = await (await navigator.storage.getDirectory()).getDirectoryHandle("data");
      const text = await data.getFileHandle(name).then(
        async (file) => (await file.getFile()).text(),
        () => "",
      );
      return text !== "" && text;
    },
    mapFile,
    { timeout: 20_000, polling: 100 },
  );
  await idle(page);
  await page.click(".header-back a");
  await waitForRouted(page, "SHOW_DEVICES_LIST");
  await page.waitForSelector(card(id));
  return (await kept.jsonValue()) as string;
}

/** Waits for the controller to route away from the screen `code`, and names the screen it went to. */
export async function routedAwayFrom(page: Page, code: string, timeout = 20_000): Promise<string> {
  const handle = await page.waitForFunction(
    (code) => {
      const stored = localStorage.getItem("currentView");
      return stored !== null && stored !== JSON.stringify(code) && (JSON.parse(stored) as string);
    },
    code,
    { timeout },
  );
  return (await handle.jsonValue()) as string;
}

/** The panel's first page of tiles: label and value, as shown. */
export function tiles(page: Page): Promise<string[][]> {
  return page.$$eval("#device-infos .carousel-item.active .settings-prop--container", (containers) =>
    containers.map((tile) =>
      [".settings-prop--property", ".settings-prop--value"].map(
        (part) => tile.querySelector(part)?.textContent?.trim() ?? "",
      ),
    ),
  );
}
