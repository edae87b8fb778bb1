/*
 * Pictures the stove list with its dialogs and forms, the empty list, and the whole path of adding
 * a stove. Journeys that need a special state set it on the simulator's stoves before signing in,
 * so the first list the phone draws already shows it. The registration runs as one long chain, in
 * which the stove added through the form is the one whose connection steps follow. Two steps off
 * that path are shown by their code at the end.
 */
import { type Journey, OTHER_STOVE, Session, STOVE } from "./session";

// The seed's stove that no one owns yet, as printed on its box.
const FREE = { serial: "KV25B0000042", mac: "A4CF128B3EA0", code: "RC1977" };

/**
 * Picks a card by stove id, so the journeys don't depend on the order of the list.
 */
const card = (id: number) => `.stove-card[data-device-id="${id}"]`;

/** Waits for a wizard step and its picture. */
async function step(session: Session, block: string): Promise<void> {
  // `block` is the class of the step's container. Asking for the picture inside it tells this step
  // from the one before, which has a picture too; `snap` then waits until the image has loaded.
  await session.page.waitForSelector(`.${block} .device-configuration-picture`);
}

/** The demo account's stove list, a card's menu and the stove's review dialog. */
const stoves: Journey = async (simulator, browser, written) => {
  const session = await Session.signedIn(simulator, browser, written);
  const { page } = session;
  await session.snap("stove-list");
  await session.tap(`${card(OTHER_STOVE)} .dropdown-trigger`);
  await page.waitForSelector(`#stove-view-actions-${OTHER_STOVE}`, { state: "visible" });
  await session.snap("stove-card-menu");
  await page.click(`#stove-view-actions-${OTHER_STOVE} .review-device`);
  await page.waitForSelector("#device-review-modal .device-review-table");
  await session.snap("review-dialog");
  await session.tap("#device-review-modal .modal-close");
  // The next tap is on a card of the list, so the dialog must have left the page first.
  await page.waitForSelector("#device-review-modal", { state: "detached" });

  await session.tap(`${card(STOVE)} .dropdown-trigger`);
  await page.click(`#stove-view-actions-${STOVE} .modify-device`);
  await session.routed("MODIFY_DEVICE_FORM");
  await page.waitForSelector(".device-form-submit");
  await session.snap("stove-form-modify");
  await session.close();
};

/** A stove that is off with its pot to empty: its card opens the auger-load dialog. */
const auger: Journey = async (simulator, browser, written) => {
  // Configured before the sign-in, so that the list and the card's tap find the stove in this
  // state. The same tap on a working stove's card leads to the control panel instead.
  simulator.cloud.stoves.get(OTHER_STOVE)!.stove.configure({ preset: "offPotToEmpty" });
  const session = await Session.signedIn(simulator, browser, written);
  await session.tap(`${card(OTHER_STOVE)} .my-stoves--city`);
  await session.page.waitForSelector(".auger-load-modal[open]");
  await session.snap("auger-dialog");
  await session.close();
};

/** An account without stoves. */
const empty: Journey = async (simulator, browser, written) => {
  // Both ids have to lose their owner, or a card would remain and the empty picture would not
  // come. `signedIn` accepts the empty message as well as a card, so it still returns here.
  for (const id of [STOVE, OTHER_STOVE]) simulator.cloud.stoves.get(id)!.owner = null;
  const session = await Session.signedIn(simulator, browser, written);
  await session.page.waitForSelector(".my-stoves--empty-picture");
  await session.snap("stove-list-empty");
  await session.close();
};

/** Adding the free stove: the wizard's steps, the form with its suggestions, the connection steps. */
const registration: Journey = async (simulator, browser, written) => {
  const session = await Session.signedIn(simulator, browser, written);
  const { page } = session;
  await session.tap(".js-add-manual");
  await step(session, "device-registration-wifi");
  await session.snap("wizard-module");
  await session.tap(".button-external");
  await step(session, "device-registration-connection");
  await session.snap("wizard-external-module");
  await session.tap(".button-next");
  await step(session, "device-registration-info");
  await session.snap("wizard-stove-details");
  await session.tap(".button-next");
  await page.waitForSelector(".insert-device-form .model-autocomplete[role=combobox]");
  await session.fill("#serialnumber", FREE.serial);
  await session.fill("#macaddress", FREE.mac);
  await session.fill("#registrationcode", FREE.code);
  await session.fill("#description", "Cucina");
  // Typed key by key, as a user would, to bring up the suggestions. One letter keeps the list
  // broad for the picture; the "tta" typed later makes it "atta", which still matches "Compatta
  // 6".
  await page.locator("#stovemodel").pressSequentially("a");
  await page.waitForSelector(".autocomplete-content li .highlight");
  await session.snap("stove-form-suggestions");
  await page.locator("#stovemodel").pressSequentially("tta");
  await page.click(".autocomplete-content li:has-text('Compatta 6')");
  await page.locator("#country-display").pressSequentially("ita");
  // The arrow key needs an open list to move in, so the suggestions are awaited before the choice
  // is made by keyboard.
  await page.waitForSelector(".autocomplete-content li .highlight");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await session.tap(".device-form-submit");
  await page.waitForSelector("#root-modal-container .modal[open] .success-text");
  await session.closeDialog();

  await session.routed("DEVICE_CONNECTION_START");
  await step(session, "device-registration-start");
  await session.snap("wizard-connection-choice");
  await session.tap(".device-configuration-button.wifi");
  await page.waitForSelector(".device-connection-connection .wifi-ssid");
  await session.snap("wizard-hotspot");
  await session.tap(".configure-button");
  // The module's own page is shown in a frame within the app's page, so its fields are reached
  // through this locator and not through `session.tap` or `fill`, which look in the outer page.
  const module = page.frameLocator(".phone-browser-page");
  await module.locator("#ssid").waitFor();
  await session.snap("wizard-module-page");
  await module.locator("#ssid").fill("Casa Rossi");
  await module.locator("#password").fill("rossi-2024");
  await module.locator("button[type=submit]").click();
  // The browser is closed only once the module reports that it is joining; closing it right after
  // the click could cut the submit short.
  await module.locator("[data-module-joining]").waitFor();
  await page.click("[data-phone-browser-close]");
  await session.routed("DEVICE_CONNECTION_COMPLETE");
  await step(session, "device-connection-complete");
  await session.snap("wizard-complete");
  await session.tap(".connection-button");
  await page.waitForSelector("#root-modal-container .modal[open] #close-button");
  await session.snap("wizard-home-wifi");
  // This dialog's button is found by id, while `closeDialog` looks for the class `close-button`,
  // so it is tapped directly.
  await session.tap("#root-modal-container #close-button");
  await session.routed("SHOW_DEVICES_LIST");

  // Steps the path above passes by: asked about the phone's network, and Android's hotspot hint.
  await session.show("DEVICE_CONNECTION_WIFI");
  await step(session, "device-connection-wifi");
  await session.snap("wizard-phone-network");
  await session.show("DEVICE_CONNECTION_INFO");
  await step(session, "device-connection-info");
  await session.snap("wizard-hotspot-hint");
  await session.close();
};

export const stoveJourneys = { stoves, auger, empty, registration };
