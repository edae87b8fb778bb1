/*
 * Looks at the first things drawn when the app starts with a login already stored. `storedLogin`
 * logs in, then loads the page afresh, so each test meets a real second start and not the screens
 * that follow a login. One test taps a card's menu as soon as it appears; the other measures the
 * logos.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { idle, waitForRouted } from "./harness";
import { useHarness } from "./harnessHooks";
import { logIn } from "./journeySteps";

const app = useHarness();

/** A phone on which the demo account has logged in once: its next start draws the stove list first. */
async function storedLogin(): Promise<Page> {
  const page = await app.open({ phone: { lang: "en-US", reset: "" } });
  const { email, password } = app.harness.simulator.cloud.demoAccount;
  await logIn(page, email, password);
  await idle(page);
  // Replaces the whole query, so the options of the first opening are not repeated and only the
  // language remains.
  await page.goto(page.url().replace(/\?.*$/, "?phone.lang=en-US"));
  return page;
}

/** Where a logo is drawn, the size its attributes give, and the size of the image itself. */
const logo = (page: Page, selector: string) =>
  page.$eval(selector, async (element) => {
    const image = element as HTMLImageElement;
    // Until the image is decoded its natural size may read 0; a broken image rejects here and
    // fails the test.
    await image.decode();
    const { width, height } = image.getBoundingClientRect();
    return {
      drawn: [width, height],
      attributes: [image.getAttribute("width"), image.getAttribute("height")],
      own: [String(image.naturalWidth), String(image.naturalHeight)],
    };
  });

describe("what a start draws", () => {
  test("a stove card's menu opens at the first tap after the list's first draw", async () => {
    const page = await storedLogin();
    await page.waitForSelector(".stove-card .dropdown-trigger");
    // No idle wait comes before this tap: the menu must already work when the card appears.
    await page.click(".stove-card .dropdown-trigger");
    await page.waitForSelector(".stove-card .dropdown-content", { state: "visible" });
    expect(await page.getAttribute(".stove-card .dropdown-trigger", "aria-expanded")).toBe("true");
    await page.context().close();
  });

  test("the top bar's and the side menu's logos keep their room before they load, at 25 px high", async () => {
    const page = await storedLogin();
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    await idle(page);
    await page.click(".header-menu .sidenav-trigger");
    await page.waitForSelector("#slide-out .sidebar-header-logo", { state: "visible" });
    for (const selector of [".main-navigation .header-logo-img", "#slide-out .sidebar-header-logo"]) {
      const { drawn, attributes, own } = await logo(page, selector);
      // Matching attributes give the browser the right proportions before the image arrives. At 25
      // px high, a ratio of 4.4 makes the width 110. The selector is the message shown on failure.
      expect(attributes, selector).toEqual(own);
      expect(drawn, selector).toEqual([110, 25]);
    }
    await page.context().close();
  });
});
