/*
 * Tests Bluetooth through Chromium's emulated central, with the simulator's Velno modules as its
 * peripherals. The first group speaks to a module from a blank page, which checks the emulation
 * and the framing without the app; the second runs the app's plain-browser build on top of the
 * same emulation. One `air` serves the whole run, while each page that meets a chooser gets its
 * own `DeviceChooser`, whose `pick` must be set before the page asks for a device. Outcomes are
 * compared across the page, the module's record of commands and links, and the cloud's log.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { normaliseMac } from "../sim/cloud/StoveRegistry";
import type { VelnoModule } from "../sim/velno/VelnoModule";
import { E2E_DIR, idle, routed, shot, startupEvents, waitForRouted } from "./harness";
import { useHarness } from "./harnessHooks";
import { settled } from "./journeyChecks";
import { card, logIn, openSetPoint } from "./journeySteps";
import { linkDropped, openBarePage, talkOverWebBluetooth } from "./webBluetooth/barePage";
import { BROWSER_BLE, buildForHost } from "./webBluetooth/browserBuild";
import { DeviceChooser } from "./webBluetooth/deviceChooser";
import { EmulatedAir } from "./webBluetooth/emulatedAir";
import { gattFigure } from "./webBluetooth/gattFigure";
import {
  openPanelOverCloud,
  openPlainBrowser,
  type PlainPage,
  routedAwayFrom,
  switchToBluetooth,
  tiles,
} from "./webBluetooth/plainBrowser";
import { pluginChunks, staleMarkers } from "./webBluetooth/pluginChunks";

/**
 * Set once in `beforeAll` and shared by all the tests. Its peripherals look their module up again
 * at every connection, so they follow the simulator when it replaces its modules.
 */
let air: EmulatedAir;

// Registered before the hook, so that it runs after the hook has closed the pages whose links it ends.
afterEach(async () => {
  // Ending the links also registers each peripheral again, which puts it back in the list that the
  // next test's chooser shows.
  await air.disconnect();
});

/**
 * Called before the `beforeAll` below, because hooks of that kind run in the order they are
 * registered and that one already needs the simulator's address and the browser.
 */
const app = useHarness({ experimentalWebPlatform: true });

beforeAll(async () => {
  await buildForHost(app.harness.simulator.url);
  // The modules are passed as a function, not as a list, so that a connection made later finds the
  // module held at that time. The long limit on this hook leaves room for the production build.
  air = await EmulatedAir.start(
    app.harness.browser,
    () => app.harness.simulator.bluetooth.modules(),
    app.harness.simulator.url,
  );
}, 180_000);

afterAll(async () => {
  // `air` is still undefined when the set-up failed; the optional call keeps that first error from
  // being joined by a second one.
  await air?.close();
});

const cloud = () => app.harness.simulator.cloud;
/**
 * Returns the entries since the log began, so a test about one step compares lengths before and
 * after it.
 */
const sent = (action: string) => cloud().log.filter((entry) => entry.action === action);
/**
 * Finds the module by the MAC address in the stove's cloud record. Take it inside the test: a
 * module kept from before a reset is no longer the one that answers.
 */
const module = (id: number): VelnoModule =>
  app.harness.simulator.bluetooth.module(String(cloud().stoves.get(id)!.record.mac))!;
/** What a simulated stove holds at an address. */
const held = (id: number, address: number) => {
  // `Items` and `Values` run in parallel: with Items [29, 30] and Values [5, 42], address 30 gives
  // 42. An address that is not listed gives NaN, which equals no expected number.
  const { Items, Values } = cloud().stoves.get(id)!.stove.read();
  return Number(Values[Items.indexOf(address)]);
};

/** The seeded stove 101 at work, in English, as the cloud read shows it; with hostile names, the flue label's markup characters as text. */
const TILES = [
  ["Status", "Work"],
  ["Room", "21.5 °C"],
  ["Set point", "21 °C"],
  ["Power", "4"],
  ["Flue <b>gas</b>", "148 °C"],
];

describe("the emulated module, from a page that uses only Web Bluetooth", () => {
  async function barePage(): Promise<{ page: Page; chooser: DeviceChooser }> {
    const page = await openBarePage(await app.harness.browser.newContext(), app.harness.simulator.url);
    app.closeAfter(page);
    // Attached before the page is handed out, so that the page's first device request already
    // meets a chooser that gets answered.
    return { page, chooser: await DeviceChooser.attach(page) };
  }

  // The Id and security code come from the module's own record. The sender's "bare" comes back in
  // the reply's `r`, which ties the answer to this request.
  const identity = (stove: VelnoModule) =>
    JSON.stringify({
      mt: "Q",
      s: { ss: "Apk", sj: "bare" },
      r: { rj: "Velno" },
      pl: { Cmd: "Identity", Id: stove.source.record.mac, Security: stove.source.record.security_code },
    });

  test("the module picked in the chooser takes a framed Identity request and its reply is read up to the end word", async () => {
    const { page, chooser } = await barePage();
    const stove = module(101);
    // Needed before the talk starts: `pick` is null at first, and a chooser opened then would be
    // cancelled.
    chooser.pick = stove.id;
    const talk = await talkOverWebBluetooth(page, stove.name, identity(stove));
    // A talk that failed returns an `error` instead, so this comparison prints the browser's
    // message before the reply is parsed.
    expect(talk).toEqual({ name: stove.name, reply: expect.any(String) });
    expect(JSON.parse((talk as { reply: string }).reply)).toEqual({
      mt: "A",
      s: { ss: "Velno" },
      r: { rj: "Apk", sj: "bare" },
      pl: { Cmd: "Identity" },
    });
    // The chooser listed only the module of that exact name.
    expect(chooser.prompts).toEqual([{ devices: [stove.id], outcome: "selected" }]);
    expect(stove.commands.map((command) => command.Cmd)).toEqual(["Identity"]);
    // The request goes out as one header write and then chunks of 20 bytes, so 150 bytes would
    // take 1 + 8 = 9 writes. The exchange must use no more operations than the fewest possible.
    const figure = gattFigure(stove.exchanges[0]!);
    expect([figure.writes, figure.reads]).toEqual([figure.fewestWrites, figure.fewestReads]);
    // Three separate records: what the module objected to, what the emulated adapter could not
    // carry out, and chooser answers the browser did not take. Compared together, a failure shows
    // which side it came from.
    expect([stove.violations, air.faults, chooser.faults]).toEqual([[], [], []]);
  });

  test("a cancelled chooser is a NotFoundError, and no link is made", async () => {
    const { page, chooser } = await barePage();
    const stove = module(101);
    chooser.pick = null;
    // The page catches its own exception and returns it as "name: message", so the refusal arrives
    // here as a value and not as a rejected promise.
    expect(await talkOverWebBluetooth(page, stove.name, identity(stove))).toEqual({
      error: expect.stringMatching(/^NotFoundError: /),
    });
    expect([chooser.prompts.map((prompt) => prompt.outcome), stove.linkCount]).toEqual([["cancelled"], 0]);
  });

  test("a link the module drops reaches the page as a disconnection", async () => {
    const { page, chooser } = await barePage();
    const stove = module(102);
    chooser.pick = stove.id;
    // The talk has to succeed first, since it is what connects the link and sets up the promise
    // that `linkDropped` waits for.
    expect(await talkOverWebBluetooth(page, stove.name, identity(stove))).toHaveProperty("reply");
    // The drop goes through the peripheral's queue, which reports the disconnection to Chromium,
    // and Chromium then fires the page's `gattserverdisconnected` event.
    stove.dropLink();
    expect(await linkDropped(page)).toBe(true);
    expect(air.faults).toEqual([]);
  });
});

describe("the plain-browser build over Web Bluetooth", () => {
  async function open(): Promise<PlainPage> {
    const plain = await openPlainBrowser(app.harness);
    app.closeAfter(plain.page);
    return plain;
  }

  /** The demo account logged in by hand, on its list (after `first`, where given), switched to Bluetooth mode. */
  async function inBluetoothMode(first?: (page: Page) => Promise<void>): Promise<PlainPage> {
    const plain = await open();
    const { email, password } = cloud().demoAccount;
    await logIn(plain.page, email, password);
    await plain.page.waitForSelector(card(101));
    // Runs while the app still works over the cloud, the last moment at which a test can have
    // something fetched from there before the switch.
    await first?.(plain.page);
    await idle(plain.page);
    await switchToBluetooth(plain.page);
    // No permission screen on the way: a browser asks for nothing before its chooser.
    expect(await routed(plain.page)).toBe("SHOW_DEVICES_LIST");
    await idle(plain.page);
    return plain;
  }

  test("the login screen loads none of the plugins' code", async () => {
    expect(staleMarkers()).toEqual([]);
    const chunks = pluginChunks(`${E2E_DIR}/${BROWSER_BLE}`);
    // Else the markers find nothing and the check below proves nothing.
    expect(chunks.size).toBeGreaterThan(0);
    const { page, requests } = await open();
    await page.waitForSelector(".login-form .login-button");
    await startupEvents(page);
    // The list of requests is read after the network has gone quiet, so that chunks loaded late in
    // the start-up are included.
    await page.waitForLoadState("networkidle");
    const base = `${app.harness.simulator.url}/${BROWSER_BLE}/`;
    // Reduced to paths within the build, without a query, to match the keys of `chunks`:
    // `<base>assets/a.js?v=1` becomes `assets/a.js`.
    const fetched = requests.filter((url) => url.startsWith(base)).map((url) => url.slice(base.length).split("?")[0]!);
    // Shows that the filter found the build's scripts at all; with a wrong base the list would be
    // empty and the next check would pass without testing anything.
    expect(fetched.some((path) => path.endsWith(".js"))).toBe(true);
    expect(fetched.filter((path) => chunks.has(path)).map((path) => [path, chunks.get(path)])).toEqual([]);
  });

  test("a stove's panel read over Web Bluetooth after the chooser, then one set-point write to the stove", async () => {
    // Switched on before the login, so that the names the app receives contain markup. The flue
    // tile in `TILES` then expects the tags as visible text.
    cloud().switches.hostileNames = true;
    // In Bluetooth mode the registers map is the one the browser keeps: the panel is opened over the cloud first.
    const mapFile = `${normaliseMac(cloud().stoves.get(101)!.record.mac)}.json`;
    let cachedMap = "";
    const { page, chooser } = await inBluetoothMode(async (page) => {
      cachedMap = await openPanelOverCloud(page, 101, mapFile);
    });
    expect(JSON.parse(cachedMap)).toHaveProperty(
      "registers",
      expect.arrayContaining([expect.objectContaining({ reg_key: expect.any(String) })]),
    );
    // The starting point for the later comparison: the panel opened over the cloud has made at
    // least one reading and fetched the map exactly once.
    const readsOverCloud = sent("deviceGetBufferReading").length;
    expect([readsOverCloud > 0, sent("deviceGetRegistersMap").length]).toEqual([true, 1]);
    const stove = module(101);
    chooser.pick = stove.id;
    await page.click(`${card(101)} .my-stoves--city`);
    const screen = await routedAwayFrom(page, "SHOW_DEVICES_LIST");
    // A new link to a module never configured: Identity, the buffer check and its configuration, then the read.
    expect(stove.commands.map((command) => command.Cmd).slice(0, 4)).toEqual([
      "Identity",
      "GetBufferId",
      "SetConfigBuffer",
      "GetBufferReading",
    ]);
    expect(screen).toBe("DEVICE_CONTROL_PANEL");
    // Polled, because the tiles may be filled in after the route has changed.
    await expect.poll(() => tiles(page), { timeout: 15_000 }).toEqual(TILES);
    expect(chooser.prompts).toEqual([{ devices: [stove.id], outcome: "selected" }]);
    // Read from the module with the kept map; the cloud was asked for no reading and no map.
    expect([sent("deviceGetBufferReading").length, sent("deviceGetRegistersMap").length]).toEqual([readsOverCloud, 1]);
    await idle(page);
    await settled(page);
    await page.screenshot({ path: shot("web-bluetooth-panel") });

    // The first such exchange is the read that filled the panel; its figures are logged and then
    // checked.
    const read = stove.exchanges.find((exchange) => exchange.command === "GetBufferReading")!;
    const figure = gattFigure(read);
    console.log(`WEB BLUETOOTH GATT PER STOVE READ ${JSON.stringify(figure)}`);
    // The browser's default chunk size, no MTU request, and not one operation more than the framing needs.
    expect([read.chunkSize, read.mtu]).toEqual([20, 23]);
    expect([figure.writes, figure.reads]).toEqual([figure.fewestWrites, figure.fewestReads]);

    await openSetPoint(page, "infos");
    await page.click("#settings-modal .register-step-up");
    await page.click("#settings-modal .register-save");
    await page.waitForSelector("#settings-modal", { state: "detached" });
    // Read from the simulated stove itself and polled, as the closed dialog does not prove that
    // the write has arrived.
    await expect.poll(() => held(101, 30), { timeout: 10_000 }).toBe(43);
    const writes = stove.commands
      .filter((command) => command.Cmd === "RequestWriting")
      .map((command) => [command.pl.Items, command.pl.Values]);
    // One command with one address and one value: a repeated save, or other registers sent along,
    // would change this list.
    expect(writes).toEqual([[[30], [43]]]);
    // The same change must not also travel through the cloud while the app is in Bluetooth mode.
    expect(sent("deviceRequestWriting")).toEqual([]);
    expect([stove.violations, air.faults, chooser.faults]).toEqual([[], [], []]);
  });

  test("the Bluetooth Wi-Fi set-up picks the stove in the chooser and joins the home network", async () => {
    // The page's console lines are kept under another name, so that they do not hide the global
    // `console`.
    const { page, chooser, console: logged } = await inBluetoothMode();
    const stove = module(101);
    chooser.pick = stove.id;
    await page.click(`${card(101)} .dropdown-trigger`);
    await page.waitForSelector("#stove-view-actions-101", { state: "visible" });
    await page.click("#stove-view-actions-101 .config-device");
    await waitForRouted(page, "DEVICE_CONNECTION_START");
    await page.click(".device-configuration-button.bluetooth");
    await waitForRouted(page, "DEVICE_CONNECTION_BLUETOOTH");
    await page.waitForSelector(".device-connection-bluetooth-connection", { timeout: 20_000 });
    expect(chooser.prompts).toEqual([{ devices: [stove.id], outcome: "selected" }]);
    // The row is found by the name inside it, and the later steps are looked up within that row,
    // so the password goes into the field of the chosen network.
    const network = page.locator(".wifi-station", {
      has: page.locator(".wifi-station-name", { hasText: "Casa Rossi" }),
    });
    await network.locator(".wifi-info").click();
    await network.locator("input[name=password]").fill("rossi-2024");
    await page.click(".connect-to-wifi .btn");
    await page.waitForSelector(".device-connection-bluetooth-connected", { timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: shot("web-bluetooth-wifi-connected") });
    // Asked of the module, so the test does not rest on the success screen alone.
    expect([stove.station.getState(), stove.station.getNetwork()]).toEqual(["Connected", "Casa Rossi"]);
    expect([stove.violations, air.faults, chooser.faults]).toEqual([[], [], []]);
    // The Wi-Fi password went to the module only.
    expect(logged.filter((line) => line.includes("rossi-2024"))).toEqual([]);
  });

  test("a chooser the person cancels: the stove-not-found screen, and no link", async () => {
    const { page, chooser } = await inBluetoothMode();
    const stove = module(101);
    chooser.pick = null;
    await page.click(`${card(101)} .my-stoves--city`);
    expect(await routedAwayFrom(page, "SHOW_DEVICES_LIST")).toBe("BLE_DEVICE_UNAVAILABLE_ERROR_MESSAGE");
    await page.waitForSelector("body.ble-device-unavailable-error-message-view .error-message");
    expect(await page.textContent(".error-message")).toContain("cannot be reached over Bluetooth");
    await idle(page);
    await settled(page);
    await page.screenshot({ path: shot("web-bluetooth-cancelled") });
    // The chooser did list the stove, so the not-found screen comes from the cancelling and not
    // from an empty list.
    expect(chooser.prompts).toEqual([{ devices: [stove.id], outcome: "cancelled" }]);
    expect([stove.linkCount, stove.commands]).toEqual([0, []]);
  });
});
