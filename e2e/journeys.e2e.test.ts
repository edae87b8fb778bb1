/*
 * Runs long journeys through the built app in a browser, against a simulated cloud with its stoves
 * and a simulated Bluetooth module. The first three act through the page and then check both
 * sides: what the screen shows, and what the cloud logged or the stove holds; the last compares
 * the texts of three languages. A `Walk` gathers the findings of its screens, and they are
 * compared with an empty list only at the end, so one bad text does not hide later ones. Within a
 * journey the steps build on each other, while the hooks reset the cloud between journeys.
 */
import { expect, test } from "vitest";
import { wellEquippedBuffer, wellEquippedMap } from "../sim/fixtures/wellEquippedStove";
import { idle, routed, waitForRouted } from "./harness";
import { useHarness } from "./harnessHooks";
import { bottomEdges, focusRing, settled, tabTo, Walk } from "./journeyChecks";
import { card, dragSetPoint, logIn, openPanel, openSetPoint, openSideMenu, showTab, sideMenu } from "./journeySteps";

const files = useHarness();
/**
 * Read through a function because the harness exists only once `beforeAll` has run; taking it
 * while the file loads would give undefined.
 */
const harness = () => files.harness;

/**
 * Four minutes for a whole journey; the waits inside have much shorter limits of their own, so a
 * stuck step normally fails with its own message first.
 */
const JOURNEY_MS = 240_000;
const cloud = () => harness().simulator.cloud;
const sent = (action: string) => cloud().log.filter((entry) => entry.action === action);
/**
 * Bodies are parsed into parallel lists: `Items` holds the addresses and `Values` the value for
 * the address at the same position, so `[30]` with `[47]` puts 47 at address 30.
 */
const writes = () =>
  sent("deviceRequestWriting").map((entry) => JSON.parse(entry.body) as { Items: number[]; Values: number[] });
/** What a simulated stove holds at an address. */
const held = (id: number, address: number) => {
  // An address the stove does not report gives index -1 and so NaN, which equals none of the
  // expected numbers: the check fails instead of passing by accident.
  const { Items, Values } = cloud().stoves.get(id)!.stove.read();
  return Number(Values[Items.indexOf(address)]);
};

const open = (lang: string) => files.open({ phone: { lang, reset: "" } });

/** The free stove in its box, given the well-equipped map (the compact one has no chrono programs). */
function freeStoveWellEquipped(): void {
  // Reuses the record of stove 103, so that the app and the later lookups still find the stove
  // under that number. It has to run inside the test, since the reset before each test brings the
  // seeded stove back, and before the app registers the stove, since the owner starts as null
  // here.
  const free = cloud().stoves.get(103)!;
  cloud().stoves.add({
    owner: null,
    map: wellEquippedMap,
    buffer: wellEquippedBuffer,
    preset: "off",
    record: free.record,
  });
}

// One account and one stove carry through the whole journey: the sign-up gives the account, the
// wizard gives it stove 103, and the panel, chrono and Bluetooth parts work on that stove. A step
// cannot be moved or dropped without looking at what the later ones expect.
test(
  "a German phone: sign-up, activation, the free stove added, its panel, set point, chrono, Bluetooth Wi-Fi set-up, logout",
  async () => {
    freeStoveWellEquipped();
    const account = { email: "neu.kunde@example.com", password: "Geheim-2025" };
    const page = await open("de-DE");
    const walk = new Walk(page, "de", "de");

    await waitForRouted(page, "SHOW_LOGIN_FORM");
    // Waiting for the German label, not just for the button, makes sure the language bundle has
    // been applied before the first screen is checked.
    await page.waitForSelector(".login-form .login-button:text('Anmelden')");
    await walk.screen("login");
    await page.click(".user-subscribe");
    await page.waitForSelector(".subscribe-form");
    await walk.screen("subscribe");

    // The privacy page opens in the phone's in-app browser; its close comes back to the form.
    await page.click(".subscribe-form a.privacy-modal");
    await page.waitForSelector("[data-phone-browser-close]", { state: "visible" });
    await walk.screen("privacy-page");
    await page.click("[data-phone-browser-close]");
    // Detached means gone from the document, not merely hidden, so the next tap cannot land on the
    // closing page.
    await page.waitForSelector("[data-phone-browser-close]", { state: "detached" });
    // Having opened and closed the privacy page must not count as consent; the box is still for
    // the user to tick.
    expect(await page.isChecked("#subscribe-privacy")).toBe(false);

    await page.fill("#subscribe-username", account.email);
    await page.fill("#subscribe-password", account.password);
    await page.fill("#subscribe-repeat-password", account.password);
    // The phone's back key closes the page as its close control does; the form under it keeps what was typed.
    await page.click(".subscribe-form a.privacy-modal");
    await page.waitForSelector("[data-phone-browser-close]", { state: "visible" });
    await page.click("[data-phone-back]");
    await page.waitForSelector("[data-phone-browser-close]", { state: "detached" });
    // The route shows that the back key closed only the page on top and did not also leave the
    // form beneath it.
    expect([
      await routed(page),
      await page.inputValue("#subscribe-username"),
      await page.inputValue("#subscribe-repeat-password"),
    ]).toEqual(["SHOW_SUBSCRIBE_FORM", account.email, account.password]);
    await page.click("label:has(#subscribe-privacy) span");
    await page.click(".subscribe-form button[type=submit]");
    await page.waitForSelector("#message-modal h5:text-is('Registrierung abgeschlossen')");
    await walk.screen("subscribed");
    // The phone's locale is de-DE, but the sign-up carries the bare language code.
    expect(JSON.parse(sent("userSignup")[0]!.body).language).toBe("de");
    await page.click("#message-modal .close-button");

    await waitForRouted(page, "SHOW_ACTIVATE_FORM");
    await page.waitForSelector(".activate-form #activate-code");
    await walk.screen("activate");
    // The code is taken straight from the simulated cloud's user store, in place of a message the
    // user would receive.
    await page.fill("#activate-code", cloud().users.activationCode(account.email)!);
    await page.click(".activate-form .login-button");
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    await page.waitForSelector(".my-stoves--empty-message");
    await walk.screen("list-empty");
    // Nothing of the screen lies under the phone's drawn bar, and the page does not scroll for nothing.
    const empty = await bottomEdges(page, ".my-stoves--add-btn--container");
    expect(empty.element!).toBeLessThanOrEqual(empty.barTop);
    expect(empty.overflow).toBeLessThanOrEqual(0);

    // The wizard: built-in module, its information, then the form.
    await page.click(".js-add-manual");
    await page.waitForSelector(".device-registration-wifi ~ .buttons-container .button-integrated");
    await walk.screen("wizard-module");
    await page.click(".button-integrated");
    await page.waitForSelector(".device-registration-info ~ .buttons-container .button-next");
    await walk.screen("wizard-info");
    const step = await bottomEdges(page, ".device-registration-info ~ .buttons-container");
    expect(step.element!).toBeLessThanOrEqual(step.barTop);
    expect(step.overflow).toBeLessThanOrEqual(0);
    await page.click(".button-next");
    await page.waitForSelector(".insert-device-form .model-autocomplete[role=combobox]");
    await idle(page);
    await page.fill("#serialnumber", "KV25B0000042");
    await page.fill("#macaddress", "A4:CF:12:8B:3E:A0");
    await page.fill("#registrationcode", "RC1977");
    // Typed key by key, so that the autocomplete sees the text grow as it does under a person's
    // fingers; `fill` would set the whole value in one go. The same holds for the country below.
    await page.locator("#stovemodel").pressSequentially("comp");
    await page.click(".autocomplete-content li:has-text('Compatta 6')");
    await page.fill("#description", "Wohnzimmer");
    await page.locator("#country-display").pressSequentially("germ");
    await page.click(".autocomplete-content li:has-text('Germany')");
    await page.fill("#city", "München");
    await walk.screen("stove-form");
    await page.click(".device-form-submit");
    await page.waitForSelector("#root-modal-container .modal .success-text");
    await walk.screen("stove-added");
    // The stove began without an owner, so this shows that the registration reached the cloud and
    // did not merely draw a success message.
    expect(cloud().stoves.get(103)!.owner).toEqual({ user: account.email });
    await page.click("#root-modal-container .modal-action.close-button");
    await waitForRouted(page, "DEVICE_CONNECTION_START");
    await page.waitForSelector(".device-registration-start");
    await walk.screen("connection-start");
    await page.click(".device-configuration-button.gotolist");
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    await page.waitForSelector(card(103));
    await walk.screen("list");

    // The panel: on at once, off only after the phone's own confirmation.
    await openPanel(page, 103);
    await walk.screen("panel");
    await page.click(".on-off-status .switch-status");
    // The write takes a moment to reach the stove, hence the poll. Address 2 reads 1 when the
    // stove has been switched on and 0 when it has been switched off.
    await expect.poll(() => held(103, 2), { timeout: 10_000 }).toBe(1);
    // The panel has to show the stove as on before the same switch is tapped again, or the second
    // tap might not be taken as switching off.
    await page.waitForSelector(".settings--stove-status.is-on .switch-status", { timeout: 15_000 });
    await page.click(".on-off-status .switch-status");
    await page.waitForSelector('[data-phone-dialog-button="1"]');
    await walk.screen("power-off-confirm");
    await page.click('[data-phone-dialog-button="1"]');
    await expect.poll(() => held(103, 2), { timeout: 10_000 }).toBe(0);

    // The set point by its slider: one write, of the dragged value.
    await showTab(page, "settings");
    await walk.screen("panel-settings");
    await openSetPoint(page, "settings");
    await walk.screen("set-point");
    // Switching on and off has already produced writes, so the count is kept here and only what
    // comes after it is compared.
    const before = writes().length;
    // The drag starts from 21, the value the dialog opens with, so that the press lands on the
    // handle.
    await dragSetPoint(page, 21, 23.5);
    expect(await page.textContent("#settings-modal .round-slider-tooltip")).toBe("23.5 °C");
    await page.click("#settings-modal .register-save");
    await page.waitForSelector("#settings-modal", { state: "detached" });
    // The set point travels in half degrees: 23.5 °C becomes 47. Comparing the whole list also
    // proves that the drag's intermediate values were not written, since any extra write would
    // make it longer.
    await expect
      .poll(() =>
        writes()
          .slice(before)
          .map((w) => [w.Items, w.Values]),
      )
      .toEqual([[[30], [47]]]);
    await expect.poll(() => held(103, 30), { timeout: 10_000 }).toBe(47);

    // A chrono program with Saturday added, saved.
    await showTab(page, "chronos");
    await page.waitForSelector("#device-chronos .chronos-dashboard .js-crono-list");
    await walk.screen("chrono");
    await page.click('#device-chronos .js-crono-list[data-program-index="0"] .chronos-row-open');
    // The program page must be active and the carousel at rest; while it still slides, a tap could
    // miss the label or reach a neighbouring page.
    await page.waitForFunction(() => {
      const item = document.querySelector('.chronos-program-page[data-program-index="0"]');
      return (
        item?.classList.contains("active") &&
        !document.querySelector(".carousel-chronos")!.classList.contains("scrolling")
      );
    });
    await page.click('.chronos-program-page.active label[title="Samstag"]');
    await walk.screen("chrono-program");
    const chronoBefore = writes().length;
    await page.click(".chronos-program-page.active .js-crono-save");
    // The count goes up by exactly one: the tap on Saturday sends nothing by itself, and saving
    // sends the program in a single write.
    await expect.poll(() => writes().length).toBe(chronoBefore + 1);
    // The low seven bits are compared and the top bit is masked out. The expected 0b0011_1111 has
    // six of the seven bits set, so with Saturday added a single day stays off.
    await expect.poll(() => held(103, 64) & 0b0111_1111, { timeout: 10_000 }).toBe(0b0011_1111);

    // Back on the list through the phone's back bar; Bluetooth mode; the module onto the home Wi-Fi.
    await idle(page);
    await page.click("[data-phone-back]");
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    await page.waitForSelector(card(103));
    await idle(page);
    await page.click(".my-stoves--switch .lever");
    // The stored setting is the sign that the app has really changed mode; the lever may move
    // before that.
    await page.waitForFunction(() => localStorage.getItem("orvi-phone.bluetooth") === "true");
    await walk.screen("list-bluetooth");
    await page.click(`${card(103)} .dropdown-trigger`);
    await page.waitForSelector("#stove-view-actions-103", { state: "visible" });
    await walk.screen("card-menu");
    await page.click("#stove-view-actions-103 .config-device");
    await waitForRouted(page, "DEVICE_CONNECTION_START");
    await page.click(".device-configuration-button.bluetooth");
    await waitForRouted(page, "DEVICE_CONNECTION_BLUETOOTH");
    await page.waitForSelector(".device-connection-bluetooth-connection", { timeout: 20_000 });
    await walk.screen("wifi-networks");
    // The row is found by its network name, and the tap and the password field are then looked up
    // inside that row, so other networks in the list cannot receive them.
    const network = page.locator(".wifi-station", {
      has: page.locator(".wifi-station-name", { hasText: "Casa Rossi" }),
    });
    await network.locator(".wifi-info").click();
    await network.locator("input[name=password]").fill("rossi-2024");
    const setUp = await bottomEdges(page, ".device-connection-bluetooth .buttons-container");
    expect(setUp.element!).toBeLessThanOrEqual(setUp.barTop);
    expect(setUp.overflow).toBeLessThanOrEqual(0);
    await page.click(".connect-to-wifi .btn");
    await page.waitForSelector(".device-connection-bluetooth-checking-status");
    // The loader fades in, so its mere presence is not enough: at opacity 1 it is fully drawn and
    // the picture does not depend on timing.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>(".modal-loader-backdrop")?.style.opacity === "1",
    );
    // The loader is the subject of this picture. The usual wait for an idle page would last until
    // the loader had gone, and the connecting screen with it.
    await walk.screen("wifi-connecting", { idle: false });
    await page.waitForSelector(".device-connection-bluetooth-connected", { timeout: 20_000 });
    await walk.screen("wifi-connected");
    // The module is looked up by the address typed in the wizard, without its colons. Asking the
    // module itself proves that the network and password arrived, whatever the screen says, and
    // the empty violations list that it recorded no breach on the way.
    const module = harness().simulator.bluetooth.module("A4CF128B3EA0")!;
    expect([module.station.getState(), module.station.getNetwork()]).toEqual(["Connected", "Casa Rossi"]);
    expect(module.violations).toEqual([]);
    await page.click(".complete-configuration");
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    await page.waitForSelector(card(103));

    // The phone's Bluetooth switched off (the demo draws no control for it): the app falls back to the cloud.
    await page.evaluate(() => (window as any).orviPhone.diagnostic.setBluetooth(false));
    await page.waitForFunction(() => localStorage.getItem("orvi-phone.bluetooth") === "false");
    // The stored setting and the drawn switch are awaited separately, since the switch may follow
    // the setting a moment later.
    await page.waitForFunction(() => !(document.querySelector(".my-stoves--switch input") as HTMLInputElement).checked);
    await walk.screen("list-cloud-again");

    await sideMenu(page, "LOGOUT");
    await page.waitForSelector("#message-modal h5");
    await walk.screen("logout-confirm");
    await page.click("#logout-button");
    await waitForRouted(page, "SHOW_LOGIN_FORM");
    await page.waitForSelector(".login-form");
    await walk.screen("logged-out");
    // One tap on the confirmation, one request: a repeated logout would show up in the log.
    expect(sent("userLogout")).toHaveLength(1);
    expect(walk.findings).toEqual([]);
  },
  JOURNEY_MS,
);

// The first half logs in and starts the app again on the same page, so the stored login carries
// over; the second half works the card menu and the set point by keyboard. The expected counts of
// requests span both starts.
test(
  "a returning user: logged in once by keyboard, the app started again goes straight to the list; card menu and set point by keyboard",
  async () => {
    const { email, password } = cloud().demoAccount;
    const page = await open("en-US");
    const walk = new Walk(page, "en", "returning");
    await page.waitForSelector(".login-form #login-username");
    // Typed the moment the form shows: what was typed stays.
    await page.fill("#login-username", email);
    // Once the loader has gone the form has finished starting up, which is the moment when a late
    // redraw could have wiped the typed address.
    await idle(page);
    expect(await page.inputValue("#login-username")).toBe(email);
    await walk.screen("login");
    await page.focus("#login-username");
    await tabTo(page, "#login-password");
    expect(await focusRing(page)).not.toBeNull();
    await page.keyboard.type(password);
    await tabTo(page, ".login-button");
    expect(await focusRing(page)).not.toBeNull();
    // The way forward to the button has shown that Tab reaches it. Going back puts the focus on
    // the password again, where Enter must submit the form without the button.
    await page.keyboard.press("Shift+Tab");
    await tabTo(page, "#login-password");
    await page.keyboard.press("Enter");
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    await page.waitForSelector(card(101));
    expect(sent("userLogin")).toHaveLength(1);

    // Started again: the stored login opens the list, and no login screen is ever drawn.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as any).__pageClasses = seen;
      new MutationObserver(() => {
        for (const name of Array.from(document.body?.classList ?? []))
          if (name.endsWith("-view") && !seen.includes(name)) seen.push(name);
      }).observe(document, { attributes: true, subtree: true, attributeFilter: ["class"] });
    });
    // This address leaves out the `reset` setting that `open` passes, so the phone keeps its
    // stored login.
    await page.goto(`${harness().simulator.url}/demo/index.html?phone.lang=en-US`);
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    await page.waitForSelector(card(101));
    await walk.screen("list");
    // Exactly one view was seen: a login screen that showed only briefly would stand in this list
    // too.
    expect(await page.evaluate(() => (window as any).__pageClasses)).toEqual(["populated-devices-list-view"]);
    expect([sent("userLogin").length, sent("appSignup").length]).toEqual([1, 1]);

    // The phone's back key with the side menu open closes the menu, and does nothing else.
    await openSideMenu(page);
    await walk.screen("side-menu");
    await page.click("[data-phone-back]");
    // A closed menu is hidden, and waiting for visibility, the default, would never end; it is
    // enough that the element is in the document with the attribute set.
    await page.waitForSelector("#slide-out[aria-hidden=true]", { state: "attached" });
    const exited = await page.evaluate(() => (window as any).orviPhone.exited);
    // No exit toast, no change of screen and no exit: the key was used up by the menu.
    expect([await page.$(".toast.back-button-exit"), await routed(page), exited]).toEqual([
      null,
      "SHOW_DEVICES_LIST",
      false,
    ]);

    // The phone's back key on the start screen: the exit toast, above the drawn bar.
    await page.click("[data-phone-back]");
    await page.waitForSelector(".toast.back-button-exit");
    // The toast moves while it appears, so its edge is measured after the animation has ended.
    await settled(page);
    const toast = await bottomEdges(page, ".toast.back-button-exit");
    expect(toast.element!).toBeLessThanOrEqual(toast.barTop);
    await walk.screen("exit-toast");
    await page.waitForSelector(".toast.back-button-exit", { state: "detached" });

    // The card's menu by keyboard: opened, walked, closed, opened again for Manage.
    const trigger = `${card(101)} .dropdown-trigger`;
    // Gives Tab a known starting point ahead of the cards; `tabTo` then walks forward from there.
    await page.focus(".header-menu .sidenav-trigger");
    await tabTo(page, trigger);
    expect(await focusRing(page)).not.toBeNull();
    await page.keyboard.press("Enter");
    await page.waitForSelector("#stove-view-actions-101", { state: "visible" });
    await page.waitForFunction(() => document.activeElement?.closest("#stove-view-actions-101") !== null);
    expect(await focusRing(page)).not.toBeNull();
    await walk.screen("card-menu");
    await page.keyboard.press("Escape");
    await page.waitForSelector("#stove-view-actions-101", { state: "hidden" });
    // Escape must hand the focus back to the button that opened the menu, and the next Enter
    // relies on it to open the menu again.
    expect(await page.evaluate((trigger) => document.activeElement === document.querySelector(trigger), trigger)).toBe(
      true,
    );
    await page.keyboard.press("Enter");
    await page.waitForSelector("#stove-view-actions-101", { state: "visible" });
    // Opened again, the menu takes the focus again.
    expect(await page.evaluate(() => document.activeElement?.closest("#stove-view-actions-101") != null)).toBe(true);
    // Steps down until Manage has the focus, at most eight times. If it is never reached, Enter
    // acts on another entry and the wait for the control panel fails.
    for (
      let i = 0;
      i < 8 && !(await page.evaluate(() => document.activeElement?.classList.contains("manage-device")));
      i++
    )
      await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await waitForRouted(page, "DEVICE_CONTROL_PANEL");
    await page.waitForSelector(".device-control-panel #device-infos .settings-prop--container");
    await idle(page);

    // The set point by keyboard: its tile's button, the slider's arrows, Save.
    await page.focus('a[href="#device-infos"]');
    await tabTo(page, '#device-infos .carousel-item.active .editable-setting:has(img[src*="temperature_set"])');
    expect(await focusRing(page)).not.toBeNull();
    await page.keyboard.press("Enter");
    await page.waitForSelector("#settings-modal.slider-modal [role=slider]");
    await idle(page);
    await tabTo(page, "#settings-modal [role=slider]");
    expect(await focusRing(page)).not.toBeNull();
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowUp");
    // Three presses of half a degree each take the set point from 21 to 22.5 °C.
    expect(await page.getAttribute("#settings-modal [role=slider]", "aria-valuetext")).toBe("22.5 °C");
    await walk.screen("set-point-keyboard");
    const before = writes().length;
    await tabTo(page, "#settings-modal .register-save");
    expect(await focusRing(page)).not.toBeNull();
    await page.keyboard.press("Enter");
    await page.waitForSelector("#settings-modal", { state: "detached" });
    // One write only, sent by Save and not by the arrow keys: 22.5 °C in half degrees is 45.
    await expect
      .poll(() =>
        writes()
          .slice(before)
          .map((w) => w.Values),
      )
      .toEqual([[45]]);
    await walk.screen("panel");
    expect(walk.findings).toEqual([]);
  },
  JOURNEY_MS,
);

// The panel keeps reading its stove in the background, so an expired token is met without any tap.
// The journey expires the tokens twice, first with only the reads running and then just before a
// write.
test(
  "tokens that expire while the control panel is open: reads and a write go on after one refresh each, with nothing shown",
  async () => {
    const { email, password } = cloud().demoAccount;
    const page = await open("en-US");
    const walk = new Walk(page, "en", "expiry");
    await logIn(page, email, password);
    await openPanel(page, 101);
    await idle(page);
    // Anything that would show the user a failure, from now on.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as any).__failures = shown;
      // Looks at every change, so a message that came and went is still noted by the end. A view
      // class other than the panel's counts as a failure too, as when the user is thrown back to
      // the login.
      new MutationObserver(() => {
        for (const selector of ["#message-modal", ".error-message", ".toast", "[data-phone-dialog-button]"])
          if (document.querySelector(selector) && !shown.includes(selector)) shown.push(selector);
        for (const name of Array.from(document.body.classList))
          if (name.endsWith("-view") && name !== "device-control-panel-view" && !shown.includes(name)) shown.push(name);
      }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
    });
    const reads = () => sent("deviceGetBufferReading").length;

    cloud().expireTokens();
    const readsAtExpiry = reads();
    await expect.poll(() => sent("refreshToken").length, { timeout: 10_000 }).toBe(1);
    // Three further reads show that the polling goes on after the refresh and does not stop at one
    // retry: with 4 logged at the expiry, it waits for 7.
    await expect.poll(reads, { timeout: 15_000 }).toBeGreaterThanOrEqual(readsAtExpiry + 3);
    await walk.screen("panel-after-refresh");

    // Expired again, then a set point change: the write is refused once, refreshed and sent again.
    cloud().expireTokens();
    await openSetPoint(page, "infos");
    await page.click("#settings-modal .register-step-up");
    await page.click("#settings-modal .register-save");
    await page.waitForSelector("#settings-modal", { state: "detached" });
    // One step up from 21 gives 21.5 °C, held as 43, so the write did arrive despite the expired
    // token.
    await expect.poll(() => held(101, 30), { timeout: 10_000 }).toBe(43);
    // One refresh for each expiry. The poll above stops as soon as it sees the first, so a surplus
    // refresh from either round is caught here.
    expect(sent("refreshToken")).toHaveLength(2);
    const setPointTile = page.locator(
      '#device-infos .carousel-item.active .settings-prop--container:has(img[src*="temperature_set"])',
    );
    // The tile must show the new value as well, which can take until a later reading of the stove.
    await expect.poll(() => setPointTile.textContent(), { timeout: 15_000 }).toContain("21.5 °C");
    await walk.screen("panel-after-write");
    expect(await routed(page)).toBe("DEVICE_CONTROL_PANEL");
    expect(await page.evaluate(() => (window as any).__failures)).toEqual([]);
    expect(walk.findings).toEqual([]);
  },
  JOURNEY_MS,
);

// Each language gets a page of its own and takes the same path. The locale sets the phone, while
// the short code picks the bundle that the texts are compared with.
test(
  "Italian, English and German: login, list and control panel show the bundle's texts and no key",
  async () => {
    const { email, password } = cloud().demoAccount;
    const findings: string[] = [];
    for (const [locale, lang] of [
      ["it-IT", "it"],
      ["en-US", "en"],
      ["de-DE", "de"],
    ] as const) {
      const page = await open(locale);
      const walk = new Walk(page, lang, `lang-${lang}`);
      await page.waitForSelector(".login-form");
      await walk.screen("login");
      await logIn(page, email, password);
      await walk.screen("list");
      await openPanel(page, 101);
      await walk.screen("panel");
      await showTab(page, "settings");
      await walk.screen("panel-settings");
      await openSetPoint(page, "settings");
      await walk.screen("set-point");
      // Cancelled, so that the set point is the same for the next language.
      await page.click("#settings-modal .register-cancel");
      await page.waitForSelector("#settings-modal", { state: "detached" });
      await showTab(page, "chronos");
      await page.waitForSelector("#device-chronos .chronos-dashboard .js-crono-list");
      await walk.screen("chrono");
      await page.click("[data-phone-back]");
      await waitForRouted(page, "SHOW_DEVICES_LIST");
      await page.waitForSelector(card(101));
      await idle(page);
      await page.click(".header-menu .sidenav-trigger");
      await page.waitForSelector("#slide-out.is-shown");
      await walk.screen("side-menu");
      // Gathered across the languages and judged after the loop, so a wrong Italian text does not
      // keep English and German from being checked.
      findings.push(...walk.findings);
      // Closed within the round, so that the page does not stay open beside the next language's.
      await page.context().close();
    }
    expect(findings).toEqual([]);
  },
  JOURNEY_MS,
);
