/*
 * Drives the stove list in a real browser page against the simulated cloud that the shared `app`
 * harness holds. Most tests begin with `loggedIn`, which takes a fresh phone through the login
 * form to the drawn list, and then act on a card or its menu. Results are checked on two sides:
 * what the page shows, and what the cloud logged or holds. State that the list must reflect from
 * the start, such as a stove's preset or owner, is set on the simulator before the login; faults
 * and log counts are set up after it.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { shot, waitForRouted } from "./harness";
import { useHarness } from "./harnessHooks";

const app = useHarness();

/**
 * Counts over everything in the log since it was last emptied, the login's own calls included. A
 * test therefore empties the log first or compares with an earlier count.
 */
const count = (action: string) => app.harness.simulator.cloud.log.filter((entry) => entry.action === action).length;
const card = (id: number) => `.stove-card[data-device-id="${id}"]`;

/**
 * Resolves at once when no loader is in the document, so it waits for a loader already shown, not
 * for one still to come. The `null` is the page function's unused argument; the options have to be
 * the third parameter.
 */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector(".modal-loader-backdrop") === null, null, {
    timeout: 15_000,
  });
}

/** A fresh phone on which the demo account logs in through the login form; ends on the drawn stove list. */
async function loggedIn(): Promise<Page> {
  const page = await app.open({ phone: { lang: "en-US", reset: "" } });
  await waitForRouted(page, "SHOW_LOGIN_FORM");
  await page.waitForSelector(".login-form");
  // The form can be in the document while a loader is still over it, so the fields are filled
  // after the loader has gone.
  await idle(page);
  const { email, password } = app.harness.simulator.cloud.demoAccount;
  await page.fill('[name="login-username"]', email);
  await page.fill('[name="login-password"]', password);
  await page.click(".login-button");
  await waitForRouted(page, "SHOW_DEVICES_LIST");
  // Either ending counts as a drawn list, which lets the test of an account without stoves use the
  // same login.
  await page.waitForSelector(".stove-card, .my-stoves--empty-message");
  await idle(page);
  return page;
}

async function openMenu(page: Page, id: number): Promise<void> {
  await page.click(`${card(id)} .dropdown-trigger`);
  // The menu's id carries the stove's id, so entries looked up under it belong to this card and
  // not to another card's menu.
  await page.waitForSelector(`#stove-view-actions-${id}`, { state: "visible" });
}

/**
 * Reads the dialog that is open now. Both texts come back untrimmed, so the callers' exact
 * comparisons also cover white space.
 */
async function modal(page: Page) {
  const dialog = await page.waitForSelector("#root-modal-container .modal[open]");
  return {
    title: await dialog.$eval("h5", (element) => element.textContent),
    text: await dialog.$eval(".lighter-text", (element) => element.textContent),
  };
}

describe("the stove list of the demo account", () => {
  test("shows its cards in name order, with a menu for each", async () => {
    const page = await loggedIn();
    // Elements come in document order, so the comparison below checks the sorting as well as the
    // texts. A missing part gives undefined and shows up as a difference instead of throwing.
    const cards = await page.$$eval(".stove-card", (elements) =>
      elements.map((element) => [
        element.querySelector(".my-stoves--name")?.textContent,
        element.querySelector(".my-stoves--city")?.textContent,
        element.querySelector(".my-stoves--mac")?.textContent,
      ]),
    );
    expect(cards).toEqual([
      ["Soggiorno", "Padova", "MAC address: A4CF128B3E01"],
      ["Taverna", "Padova", "MAC address: A4CF128B3E77"],
    ]);
    expect(await page.textContent(".header-title")).toBe("My stoves");
    await page.screenshot({ path: shot("stoves-list") });
    await openMenu(page, 102);
    const entries = await page.$$eval("#stove-view-actions-102 a", (links) => links.map((link) => link.textContent));
    expect(entries).toEqual([
      "Info",
      "Manage",
      "Modify",
      "Update clock",
      "Show assistance code",
      "Remove code",
      "Configure Velno",
      "Remove",
    ]);
    await page.screenshot({ path: shot("stoves-card-menu") });
  });

  test("Manage opens the control panel after one read", async () => {
    const page = await loggedIn();
    // Emptied in place after the login, so that the counts below start from zero and cover the
    // opening of the panel alone.
    app.harness.simulator.cloud.log.length = 0;
    await page.click(`${card(101)} .my-stoves--city`);
    await waitForRouted(page, "DEVICE_CONTROL_PANEL");
    expect(count("deviceGetBufferReading")).toBe(1);
    await idle(page);
    // Counted again once the loader has gone: a second read started while the panel was being
    // drawn would make this 2.
    expect(count("deviceGetBufferReading")).toBe(1);
  });

  test("shows the assistance code trimmed", async () => {
    const page = await loggedIn();
    await openMenu(page, 102);
    await page.click("#stove-view-actions-102 .show-code-device");
    const shown = await modal(page);
    expect(shown.title).toBe("Assistance code");
    // An exact match: a space left around the code, as in "318844 .", would fail here.
    expect(shown.text).toBe("The stove's assistance code is 318844.");
  });

  test("a removal the cloud refuses gives the failure message, then the list fetched again", async () => {
    const page = await loggedIn();
    // Added after the login and before the removal, and tied to the one action, so the list itself
    // still loads normally.
    app.harness.simulator.cloud.switches.addFault({ action: "deviceUnRegister", kind: "refused", error: "1150" });
    await openMenu(page, 102);
    await page.click("#stove-view-actions-102 .remove-device");
    const prompt = await modal(page);
    expect(prompt.text).toBe("Do you really want to remove the stove Taverna from your account?");
    await page.click("#root-modal-container #remove-button");
    // The prompt and the failure message use the same container, so the wait is for the new title;
    // the container's presence would be true already.
    await page.waitForFunction(
      () => document.querySelector("#root-modal-container h5")?.textContent === "Stove not removed",
    );
    await idle(page);
    // Taken while the failure message is still open. The login has already fetched the list, so
    // the check is relative: if this is 1, closing the message must make it 2.
    const lists = count("deviceList");
    await page.click("#root-modal-container .close-button");
    await page.waitForFunction(() => !document.querySelector("#root-modal-container"));
    await page.waitForFunction(() => document.querySelectorAll(".stove-card").length === 2);
    expect(count("deviceList")).toBe(lists + 1);
    // The cloud's own record must agree with the screen: after the refusal the stove still has an
    // owner.
    expect(app.harness.simulator.cloud.stoves.get(102)!.owner).not.toBeNull();
  });

  test("the review dialog lists the stove's information", async () => {
    const page = await loggedIn();
    await openMenu(page, 101);
    await page.click("#stove-view-actions-101 .review-device");
    await page.waitForSelector("#device-review-modal .device-review-table");
    await idle(page);
    expect(await page.textContent("#device-review-modal h5")).toBe("Soggiorno");
    expect(await page.$$eval("#device-review-modal tr", (rows) => rows.length)).toBeGreaterThan(2);
    await page.screenshot({ path: shot("stoves-review") });
  });
});

test("a stove that is off with its pot to empty opens the auger-load dialog instead of its panel", async () => {
  // Configured before the login, so that whatever the page reads about this stove already shows
  // the pot to empty.
  app.harness.simulator.cloud.stoves.get(102)!.stove.configure({ preset: "offPotToEmpty" });
  const page = await loggedIn();
  await page.click(`${card(102)} .my-stoves--city`);
  await page.waitForSelector(".auger-load-modal[open]");
  await idle(page);
  expect(await page.textContent(".auger-load-modal h5")).toBe("Taverna");
  expect(await page.textContent(".auger-load-message")).toContain("Empty the burn pot");
  // The stored view is JSON text, so the expected value includes the quotation marks. It must
  // still name the list, since the dialog opens over it without a change of screen.
  expect(await page.evaluate(() => localStorage.getItem("orvi-phone.currentView"))).toBe(
    JSON.stringify("SHOW_DEVICES_LIST"),
  );
  await page.screenshot({ path: shot("stoves-auger-load") });
});

test("an account without stoves shows the guide picture of its language", async () => {
  // Stoves 101 and 102 are the account's two, so clearing both owners before the login leaves it
  // an empty list.
  for (const id of [101, 102]) app.harness.simulator.cloud.stoves.get(id)!.owner = null;
  const page = await loggedIn();
  await page.waitForSelector(".my-stoves--empty-message");
  // `complete` is also true for a picture that failed to load; a natural width above zero shows
  // that it was really decoded. While the element is missing, the test is false and the wait goes
  // on.
  await page.waitForFunction(() => {
    const picture = document.querySelector<HTMLImageElement>(".my-stoves--empty-picture");
    return picture?.complete === true && picture.naturalWidth > 0;
  });
  expect(await page.getAttribute(".my-stoves--empty-picture", "src")).toBe("img/lang/en/stove.svg");
  expect(await page.textContent(".my-stoves--empty-text")).toBe("No stove registered");
  await page.screenshot({ path: shot("stoves-empty") });
});
