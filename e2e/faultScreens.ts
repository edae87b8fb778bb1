import type { Page } from "playwright-core";
import type { VelnoModule } from "../sim/velno/VelnoModule";
import { type Harness, idle, waitForRouted as routedTo } from "./harness";

/** The demo account's stove at work, whose card, panel and module the rows use. */
export const STOVE = 101;

export type ScreenName =
  | "startup"
  | "restart"
  | "login"
  | "list"
  | "panel"
  | "edit"
  | "power"
  | "chrono"
  | "btOpen"
  | "btRead"
  | "btEdit"
  | "wifiOpen"
  | "wifiJoin";

/** Where a row stands, and what the user does there that meets the fault. */
export interface Screen {
  /** A new phone brought to the screen; null when the action itself opens the app. */
  reach(harness: Harness): Promise<Page | null>;
  act(harness: Harness, page: Page | null): Promise<Page>;
  /** The app starts again: the simulated phone's files, kept in the page's memory, do not survive it. */
  restarts?: true;
}

export const card = `.stove-card[data-device-id="${STOVE}"]`;

export function stoveModule(harness: Harness): VelnoModule {
  return harness.simulator.bluetooth.module(String(harness.simulator.cloud.stoves.get(STOVE)!.record.mac))!;
}

/** Taps once nothing covers the page. */
export async function tap(page: Page, selector: string): Promise<void> {
  await idle(page);
  await page.click(selector);
}

function open(harness: Harness): Promise<Page> {
  return harness.open({ phone: { lang: "en-US", reset: "" } });
}

async function loginForm(harness: Harness): Promise<Page> {
  const page = await open(harness);
  await routedTo(page, "SHOW_LOGIN_FORM");
  await page.waitForSelector(".login-form .login-button");
  await idle(page);
  return page;
}

async function logIn(page: Page, harness: Harness): Promise<void> {
  const { email, password } = harness.simulator.cloud.demoAccount;
  await page.fill("#login-username", email);
  await page.fill("#login-password", password);
  await tap(page, ".login-button");
}

/** Logged in through the form, on the drawn stove list; the list's backup file is written by then. */
async function stoveList(harness: Harness): Promise<Page> {
  const page = await loginForm(harness);
  await logIn(page, harness);
  await routedTo(page, "SHOW_DEVICES_LIST");
  await page.waitForSelector(card);
  await idle(page);
  return page;
}

async function openPanel(page: Page): Promise<void> {
  await tap(page, `${card} .my-stoves--city`);
  await routedTo(page, "DEVICE_CONTROL_PANEL");
  await page.waitForSelector(".device-control-panel #device-infos .settings-prop--container");
  await idle(page);
}

async function controlPanel(harness: Harness): Promise<Page> {
  const page = await stoveList(harness);
  await openPanel(page);
  return page;
}

/**
 * The stove list in Bluetooth mode, with the registers map that the module is set up from in
 * the phone's cache, as an earlier visit in cloud mode leaves it.
 */
async function bluetoothList(harness: Harness): Promise<Page> {
  const page = await stoveList(harness);
  const stove = harness.simulator.cloud.stoves.get(STOVE)!;
  await page.evaluate(
    ({ name, map }) => {
      const files = (window as any).orviPhone.files;
      files.seedFile(files.table.dataDirectory + name, map);
    },
    { name: `${String(stove.record.mac).replaceAll(":", "")}.json`, map: JSON.stringify(stove.map) },
  );
  await tap(page, ".my-stoves--switch .lever");
  await page.waitForFunction(() => localStorage.getItem("orvi-phone.bluetooth") === "true");
  return page;
}

async function bluetoothPanel(harness: Harness): Promise<Page> {
  const page = await bluetoothList(harness);
  await openPanel(page);
  // The top bar takes taps on its refresh item from a second after start-up: long past by now.
  await page.waitForSelector(".stove-menu-header-refresh.is-shown");
  return page;
}

/** The card's "Configure Velno", then its Bluetooth way: the set-up screen starts finding the module. */
async function openWifiSetUp(page: Page): Promise<void> {
  await tap(page, `${card} .dropdown-trigger`);
  await page.waitForSelector(`#stove-view-actions-${STOVE}`, { state: "visible" });
  await page.click(`#stove-view-actions-${STOVE} .config-device`);
  await routedTo(page, "DEVICE_CONNECTION_START");
  await tap(page, ".device-configuration-button.bluetooth");
  await routedTo(page, "DEVICE_CONNECTION_BLUETOOTH");
}

/** The action on a screen already reached. */
const onPage = (run: (page: Page) => Promise<void>) => async (_harness: Harness, page: Page | null) => {
  await run(page!);
  return page!;
};
const tapping = (selector: string) => onPage((page) => tap(page, selector));

/** The set point's edit dialog, its value moved one step (21 to 21.5 °C). */
async function editDialog(harness: Harness, panel = controlPanel): Promise<Page> {
  const page = await panel(harness);
  await page.evaluate(() => {
    const image = document.querySelector('.editable-setting img[src*="temperature_set"]');
    (image?.closest("button") as HTMLElement | null)?.click();
  });
  await page.waitForSelector("#settings-modal.slider-modal [role=slider]");
  await page.focus("#settings-modal [role=slider]");
  await page.keyboard.press("ArrowUp");
  return page;
}

/** The power button of the stove at work, its shutdown confirmed. */
async function switchOff(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).orviPhone.dialogs.answerNext(1));
  await tap(page, ".settings--stove-status.is-on .switch-status");
}

/** The first chrono program's page. */
async function chronoProgram(harness: Harness): Promise<Page> {
  const page = await controlPanel(harness);
  await page.click('a[href="#device-chronos"]');
  await page.waitForSelector("#device-chronos .chronos-dashboard .js-crono-list");
  await page.click('#device-chronos .js-crono-list[data-program-index="0"] .chronos-row-open');
  await page.waitForFunction(
    () =>
      document.querySelector('.chronos-program-page[data-program-index="0"]')?.classList.contains("active") &&
      !document.querySelector(".carousel-chronos")!.classList.contains("scrolling"),
  );
  return page;
}

/** The set-up's list of the networks the module sees. */
async function wifiNetworks(harness: Harness): Promise<Page> {
  const page = await stoveList(harness);
  await openWifiSetUp(page);
  await page.waitForSelector(".device-connection-bluetooth-connection", { timeout: 15_000 });
  await idle(page);
  return page;
}

async function joinHomeNetwork(page: Page): Promise<void> {
  const row = page.locator(".wifi-station", { has: page.locator(".wifi-station-name", { hasText: "Casa Rossi" }) });
  await row.locator(".wifi-info").click();
  await row.locator("input[name=password]").fill("rossi-2024");
  await page.click(".connect-to-wifi .btn");
}

/** The side menu's "My stoves" fetches the list again; the list drawn until then is marked, to tell it from a new one. */
async function listAgain(page: Page): Promise<void> {
  const entry = '#slide-out a[data-js-action="SHOW_DEVICES_LIST"]';
  await page.evaluate(() => document.querySelector(".my-stoves--list")?.setAttribute("data-drawn-before", ""));
  await tap(page, ".header-menu .sidenav-trigger");
  await page.waitForSelector(entry, { state: "visible" });
  // The menu slides in before it takes taps where they land.
  await page.waitForTimeout(300);
  await page.click(entry);
}

export const screens: Record<ScreenName, Screen> = {
  startup: { reach: async () => null, act: async (harness) => open(harness) },
  restart: {
    reach: stoveList,
    act: async (harness, page) => {
      await page!.goto(`${harness.simulator.url}/demo/index.html?phone.lang=en-US`);
      return page!;
    },
    restarts: true,
  },
  login: {
    reach: loginForm,
    act: async (harness, page) => {
      await logIn(page!, harness);
      return page!;
    },
  },
  list: { reach: stoveList, act: onPage(listAgain) },
  panel: { reach: stoveList, act: tapping(`${card} .my-stoves--city`) },
  edit: { reach: editDialog, act: tapping("#settings-modal .register-save") },
  power: { reach: controlPanel, act: onPage(switchOff) },
  chrono: { reach: chronoProgram, act: tapping(".chronos-program-page.active .js-crono-save") },
  btOpen: { reach: bluetoothList, act: tapping(`${card} .my-stoves--city`) },
  btRead: { reach: bluetoothPanel, act: tapping(".stove-menu-header-refresh .refresh-device") },
  btEdit: { reach: (harness) => editDialog(harness, bluetoothPanel), act: tapping("#settings-modal .register-save") },
  wifiOpen: { reach: stoveList, act: onPage(openWifiSetUp) },
  wifiJoin: { reach: wifiNetworks, act: onPage(joinHomeNetwork) },
};
