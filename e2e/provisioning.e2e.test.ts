/*
 * Walks the app's Bluetooth Wi-Fi set-up against a simulated stove module, through success, wrong
 * password, refusals, silence, Bluetooth switched off and leaving midway. Tests steer the module
 * through its switches, open the screen in a logged-in page and wait for the section that should
 * appear. They then compare the page with the module's records of commands and exchanges, and with
 * the phone's recorder inside the page. A switch that must affect the opening of the screen is set
 * before openSetUp; one meant for a later step is set once the list is showing.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { VelnoModule } from "../sim/velno/VelnoModule";
import { shot, waitForRouted } from "./harness";
import { useHarness } from "./harnessHooks";

const app = useHarness();

const STOVE = 101;
/**
 * Holds a tag, an ampersand and quotes, so a name inserted as markup would create a real b element
 * and lose its literal text.
 */
const GUESTS = '<b>Ospiti</b> & "amici"';
const PASSWORD = "benvenuti";

/**
 * Looked up by the stove's MAC on every call, so no test holds on to a module object. The
 * assertions make a missing stove or module fail at the first use.
 */
function module(): VelnoModule {
  return app.harness.simulator.bluetooth.module(String(app.harness.simulator.cloud.stoves.get(STOVE)!.record.mac))!;
}

/** A phone that has never seen the module, logged in with the demo account, at its stove list. */
async function loggedIn(): Promise<{ page: Page; console: string[] }> {
  const page = await app.open({ phone: { lang: "en-US", reset: "" } });
  await waitForRouted(page, "SHOW_LOGIN_FORM");
  // The credentials are passed into evaluate as an argument, since the function runs in the
  // browser and cannot see these variables.
  const { email, password } = app.harness.simulator.cloud.demoAccount;
  await page.evaluate(
    async ({ email, password }) => {
      const { kesto } = (window as any).it.corvane;
      await new kesto.User().login(email, password);
    },
    { email, password },
  );
  // Started again, the app opens at the stove list of the stored login.
  await page.goto(`${app.harness.simulator.url}/demo/index.html?phone.lang=en-US`);
  const console: string[] = [];
  // Listening starts only now, so output of the login itself is not collected. The listener stays
  // on, and the returned array keeps growing while the test runs.
  page.on("console", (message) => console.push(message.text()));
  await waitForRouted(page, "SHOW_DEVICES_LIST");
  await page.waitForFunction(
    (id) => (window as any).it.corvane.kesto.getCurrentUser().getDeviceByID(id) !== null,
    STOVE,
  );
  return { page, console };
}

/** The stove becomes the current one and the set-up screen opens, as the connection start step does. */
async function openSetUp(page: Page): Promise<void> {
  // Returns as soon as the view has been requested, without waiting for a section, because the
  // tests expect different first ones. The current device is set before the view is shown, since
  // that call passes no device.
  await page.evaluate((id) => {
    const { logic, kesto } = (window as any).it.corvane;
    logic.setCurrentDevice(kesto.getCurrentUser().getDeviceByID(id));
    logic.showView(new (window as any).HistoryEntry("DEVICE_CONNECTION_BLUETOOTH", true));
  }, STOVE);
}

/**
 * The list of networks is the section "connection"; "connection-fail" is a failed join and
 * "connection-error" an error of the link or of a request.
 */
const section = (name: string) => `.device-connection-bluetooth-${name}`;

/** Waits for a section and for its loader (if any) to have faded in or out, then takes its picture. */
async function picture(page: Page, name: string, block: string, timeout = 15_000): Promise<void> {
  await page.waitForSelector(section(block), { timeout });
  await page.waitForTimeout(700);
  await page.screenshot({ path: shot(`provisioning-${name}`) });
}

const text = (page: Page, selector: string) =>
  page.evaluate((selector) => document.querySelector(selector)?.textContent ?? null, selector);
/**
 * hasText matches part of the name, so a text that occurs in two network names would select both
 * rows.
 */
const row = (page: Page, ssid: string) =>
  page.locator(".wifi-station", { has: page.locator(".wifi-station-name", { hasText: ssid }) });

/** How often each operation occurs, in order of first occurrence. */
function countOf(names: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  // Object keys keep insertion order: a, b, a gives a: 2, b: 1.
  for (const name of names) counts[name] = (counts[name] ?? 0) + 1;
  return counts;
}

/**
 * The row is opened before its password field is filled, and the connect button is looked up on
 * the whole page, not within the row. The caller must have the list on screen already.
 */
async function join(page: Page, ssid: string, password: string): Promise<void> {
  await row(page, ssid).locator(".wifi-info").click();
  await row(page, ssid).locator("input[name=password]").fill(password);
  await page.click(".connect-to-wifi .btn");
}

describe("the Bluetooth Wi-Fi set-up over the demo phone's bridge", () => {
  test("find, check, list, join with the right password, connected, leave and join again, Conclude to the stove list", async () => {
    app.harness.simulator.cloud.switches.hostileNames = true;
    const { page, console } = await loggedIn();
    const phone = () =>
      page.evaluate(() => (window as any).orviPhone.bluetooth.recorder.calls.map((c: { method: string }) => c.method));
    // The phone has already made calls during login; slicing from this length leaves only those of
    // the set-up.
    const before = (await phone()).length;
    // The module's records start empty too, so the exchanges and violations checked below belong
    // to this set-up.
    module().clearRecords();
    await openSetUp(page);
    await picture(page, "list", "connection");

    // With hostile names, the network named with markup characters is shown as those characters.
    const names = await page.$$eval(".wifi-station-name", (elements) => elements.map((element) => element.textContent));
    expect(names).toEqual(["Casa Rossi", GUESTS, "Caffè Ñandú 5G"]);
    expect(await page.$$(".wifi-station-name b")).toEqual([]);
    // The connect button stays hidden until a network has been chosen.
    expect(await page.isVisible(".connect-to-wifi .btn")).toBe(false);

    await row(page, GUESTS).locator(".wifi-info").click();
    await row(page, GUESTS).locator("input[name=password]").fill(PASSWORD);
    await page.waitForTimeout(450);
    await page.screenshot({ path: shot("provisioning-list-chosen") });
    // Taken just before the join; the total further down includes these exchanges.
    const exchangesToList = module().exchanges.length;
    const connectAt = Date.now();
    await page.click(".connect-to-wifi .btn");
    await picture(page, "connecting", "checking-status");
    await page.waitForSelector(section("connected"), { timeout: 15_000 });
    // The picture of the connecting state lies inside this span and waits 700 ms by itself, so the
    // figure cannot fall below that. It is printed, not asserted.
    const joinMs = Date.now() - connectAt;
    expect(await text(page, ".wifi-station-name")).toBe(GUESTS);
    expect(await text(page, ".header-title")).toBe("Wi-Fi setup");
    await picture(page, "connected", "connected");

    const exchanges = module().exchanges;
    const phoneCalls = (await phone()).slice(before);
    const figures = {
      joinMs,
      commands: module().commands.map((c) => c.Cmd),
      exchanges: exchanges.length,
      toList: exchangesToList,
      gattWrites: exchanges.reduce((sum, e) => sum + e.writes, 0),
      gattReads: exchanges.reduce((sum, e) => sum + e.reads, 0),
      phoneOperations: countOf(phoneCalls),
    };
    // Written straight to standard output as one line of JSON behind a fixed prefix, which makes
    // it easy to find among the test output.
    process.stdout.write(`PROVISIONING FIGURES ${JSON.stringify(figures)}\n`);
    expect(module().violations).toEqual([]);
    expect(module().station.getNetwork()).toBe(GUESTS);

    // The password went to the module once, masked in its log, and is nowhere on the page or in the app's log.
    expect(module().commands.find((c) => c.Cmd === "SetWifiStation")!.pl).toEqual({
      Activation: "Connect",
      Id: 1,
      ssid: GUESTS,
      password: "*********",
    });
    // What is typed into a field lives in its value property and does not appear in the serialised
    // page, so the inputs are read separately.
    const values = await page.$$eval("input", (inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    expect([await page.content(), ...values, ...console].filter((line) => line.includes(PASSWORD))).toEqual([]);

    // Leave the network, then join the first one again.
    await page.click(".disconnect-link");
    await picture(page, "disconnecting", "checking-status");
    await page.waitForSelector(section("connection"), { timeout: 15_000 });
    // The section exists before its loader has faded, so the list gets the same 700 ms as in
    // picture before it is tapped.
    await page.waitForTimeout(700);
    await join(page, "Casa Rossi", "rossi-2024");
    await page.waitForSelector(section("connected"), { timeout: 15_000 });
    expect(await text(page, ".wifi-station-name")).toBe("Casa Rossi");

    await page.click(".complete-configuration");
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    // Local storage holds strings, hence the text "false" and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem("orvi-phone.bluetooth"))).toBe("false");
    // The list is the sole history entry, so going back cannot lead into the finished set-up.
    expect(
      await page.evaluate(() => (window as any).it.corvane.logic.historyGet().map((e: any) => [e.view, e.start])),
    ).toEqual([["SHOW_DEVICES_LIST", true]]);
  });

  test("a wrong password: the failure section, and back to the list", async () => {
    const { page } = await loggedIn();
    // Slow answers at first, long enough to see the check.
    module().switches.replyDelayMs = 1_500;
    await openSetUp(page);
    await picture(page, "check", "checking-status");
    // Answers are immediate again once the check has been photographed, so the later steps fit
    // their timeouts.
    module().switches.replyDelayMs = 0;
    await page.waitForSelector(section("connection"), { timeout: 15_000 });
    await page.waitForTimeout(700);
    await join(page, "Casa Rossi", "rossi");
    await picture(page, "failure", "connection-fail");
    expect(await text(page, ".header-title")).toBe("Wi-Fi setup");
    await page.click(".back-to-list");
    await page.waitForSelector(section("connection"), { timeout: 15_000 });
    expect(module().station.getState()).toBe("Disconnected");
    // The wrong password leads to one attempt, and the link is then given up with a "Disconnect";
    // the app does not try the same password again.
    expect(
      module()
        .commands.filter((c) => c.Cmd === "SetWifiStation")
        .map((c) => c.pl.Activation),
    ).toEqual(["Connect", "Disconnect"]);
  });

  test('a join the module refuses: the error "connection", which stays', async () => {
    const { page } = await loggedIn();
    await openSetUp(page);
    await page.waitForSelector(section("connection"), { timeout: 15_000 });
    await page.waitForTimeout(700);
    // Set only after the list is showing, so finding and listing work normally and the join alone
    // is refused.
    module().switches.refuse = ["SetWifiStation"];
    await join(page, "Casa Rossi", "rossi-2024");
    await picture(page, "error-connection", "connection-error");
    expect(await text(page, ".provisioning-text")).toContain("could not be connected to the selected network");
    // The error closed the link; nothing asks the module afterwards.
    module().clearRecords();
    // Status requests run at about one a second, so a screen that was still asking would show up
    // in this time.
    await page.waitForTimeout(2_500);
    expect([module().commands, await page.isVisible(section("connection-error"))]).toEqual([[], true]);
  });

  test('a module that does not advertise, on a phone that has never seen it: "notconnected" within about 10 s', async () => {
    // Switched off before the app opens, so the phone gets no chance to discover the module.
    module().switches.advertising = false;
    const { page } = await loggedIn();
    const openedAt = Date.now();
    await openSetUp(page);
    await picture(page, "pairing", "pairing");
    // The error section is shared by several errors; the ending of the translation key tells this
    // one apart.
    await page.waitForSelector(`${section("connection-error")} [data-js-translate$="notconnected.title"]`, {
      timeout: 14_000,
    });
    // The clock started before the screen was opened, so the span covers the pairing picture as
    // well as the remaining wait.
    const waited = Date.now() - openedAt;
    expect(waited).toBeGreaterThan(9_000);
    expect(waited).toBeLessThan(13_000);
    expect(await text(page, ".provisioning-text")).toBe(
      "Connecting to the stove failed. Check Bluetooth and restart the procedure.",
    );
    await page.waitForTimeout(700);
    await page.screenshot({ path: shot("provisioning-error-notconnected") });
    expect(module().commands).toEqual([]);
  });

  test('the phone\'s Bluetooth switched off: the error "enabled"; Continue goes back and opens the Bluetooth settings', async () => {
    const { page } = await loggedIn();
    await openSetUp(page);
    await page.waitForSelector(section("connection"), { timeout: 15_000 });
    // The Bluetooth bridge and the diagnostic plugin are separate objects on the simulated phone,
    // so both are told that the radio is off.
    await page.evaluate(() => {
      const phone = (window as any).orviPhone;
      phone.bluetooth.setEnabled(false);
      phone.diagnostic.setBluetooth(false);
    });
    await picture(page, "error-enabled", "connection-error");
    expect(await text(page, ".provisioning-heading")).toBe("Caution");
    expect(await text(page, ".provisioning-text")).toContain("Bluetooth is not enabled");
    const settings = () =>
      page.evaluate(() => (window as any).orviPhone.bluetooth.recorder.of("bluetooth", "showBluetoothSettings").length);
    // The tap is timed by the page's own clock, which keeps the test driver's delays out of the
    // measurement. Listening in the capture phase at the document notes the time before handlers
    // on the button run.
    await page.evaluate(() => {
      const noteTap = () => {
        (window as any).__tappedAt = performance.now();
      };
      document.addEventListener("click", noteTap, { capture: true, once: true });
    });
    await page.click(".back-to-start");
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    // The list appears first; the settings have not been opened at this point.
    expect(await settings()).toBe(0);
    // Gives false until the call has been recorded, then the milliseconds since the tap.
    // waitForFunction ends on the first truthy value and hands that number over.
    const opened = await page.waitForFunction(() => {
      const recorder = (window as any).orviPhone.bluetooth.recorder;
      return (
        recorder.of("bluetooth", "showBluetoothSettings").length === 1 && performance.now() - (window as any).__tappedAt
      );
    });
    const delay = (await opened.jsonValue()) as number;
    // The call is due no sooner than half a second after the tap; the 300 ms above that allow for
    // polling and a busy page.
    expect(delay).toBeGreaterThanOrEqual(500);
    expect(delay).toBeLessThan(800);
  });

  test("a module that refuses every status request: one request at a time, about one a second, the error after five and none after it", async () => {
    module().switches.refuse = ["StatusWifiStation"];
    const { page } = await loggedIn();
    // Every status request the screen makes, with its start and end, from the app's side of the link.
    await page.evaluate(() => {
      const { BluetoothDevice } = (window as any).it.corvane;
      const log: Array<[number, number | null]> = [];
      (window as any).__statusRequests = log;
      // Replaced on the prototype before the screen opens, so instances created later go through
      // the wrapper too.
      const ask = BluetoothDevice.prototype.getWifiStatus;
      BluetoothDevice.prototype.getWifiStatus = function (this: unknown) {
        const entry: [number, number | null] = [performance.now(), null];
        log.push(entry);
        // Calls the original on the same instance and passes its outcome on unchanged. The end is
        // noted in finally because these requests are refused, and a plain then would miss a
        // rejection.
        return ask.call(this).finally(() => {
          entry[1] = performance.now();
        });
      };
    });
    await openSetUp(page);
    await page.waitForSelector(`${section("connection-error")} [data-js-translate$="notconnected.title"]`, {
      timeout: 20_000,
    });
    const requests: Array<[number, number]> = await page.evaluate(() => (window as any).__statusRequests);
    expect(requests).toHaveLength(5);
    // After slice(1), index i points at the preceding request in the full array. Starts at 0,
    // 1,000 and 2,010 ms give gaps of 1,000 and 1,010; five requests give four.
    const gaps = requests.slice(1).map(([start], i) => start - requests[i]![0]);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(990);
    for (const gap of gaps) expect(gap).toBeLessThan(1_600);
    // Each began after the one before had ended.
    for (let i = 1; i < requests.length; i++) expect(requests[i]![0]).toBeGreaterThanOrEqual(requests[i - 1]![1]);
    // The module received as many as the app sent, so none was lost or repeated on the link.
    expect(module().commands.filter((c) => c.Cmd === "StatusWifiStation")).toHaveLength(5);
    await page.waitForTimeout(2_500);
    expect(await page.evaluate(() => (window as any).__statusRequests.length)).toBe(5);
    await page.screenshot({ path: shot("provisioning-error-refused-status") });
  });

  test("leaving the screen while the module is asked stops all requests", async () => {
    // A join that takes a minute outlasts the test, so the screen is still asking when it is left.
    module().switches.set({ joinMs: 60_000 });
    const { page } = await loggedIn();
    await openSetUp(page);
    await page.waitForSelector(section("connection"), { timeout: 15_000 });
    await page.waitForTimeout(700);
    await join(page, "Casa Rossi", "rossi-2024");
    // "Connecting" for a minute: the screen asks about once a second.
    await page.waitForTimeout(3_000);
    // The records have not been cleared since the screen opened, so status requests made before
    // the join count as well.
    const asked = module().commands.filter((c) => c.Cmd === "StatusWifiStation").length;
    expect(asked).toBeGreaterThanOrEqual(3);
    await page.evaluate(() => (window as any).it.corvane.logic.historyBack());
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    // Cleared once the list is showing, so a command recorded in the next four seconds could only
    // come from the screen that was left.
    module().clearRecords();
    await page.waitForTimeout(4_000);
    expect(module().commands).toEqual([]);
  });
});
