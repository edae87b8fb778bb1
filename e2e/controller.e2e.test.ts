/*
 * Checks how the app picks and changes its screens: the first one after start-up, the error
 * screens, late answers and texts that contain markup. Tests steer the simulated cloud with faults
 * and call the app's logic inside the page. They then compare the routed screen, the view classes
 * on the body and the number of requests. A fault has to be set before the step that should meet
 * it.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { routed, shot, waitForRouted } from "./harness";
import { useHarness } from "./harnessHooks";

const app = useHarness();

/**
 * Counts over the whole log, so requests from an earlier load of the page in the same test are
 * included.
 */
const count = (action: string) => app.harness.simulator.cloud.log.filter((entry) => entry.action === action).length;

/**
 * The names on the body that end in "-view" tell which screen is styled. Tests expect exactly one:
 * a second would mean that the previous screen was not cleared.
 */
function pageClasses(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.body.classList).filter((name) => name.endsWith("-view")));
}

/** A user who logged in once: the login stays stored on the demo phone. */
async function loggedInPage(): Promise<Page> {
  const page = await app.open({ phone: { lang: "en-US", reset: "" } });
  await waitForRouted(page, "SHOW_LOGIN_FORM");
  const { email, password } = app.harness.simulator.cloud.demoAccount;
  // The login goes through the app's own user object, without the form, and is kept on the phone
  // as a side effect.
  await page.evaluate(
    async ({ email, password }) => {
      const { kesto } = (window as any).it.corvane;
      await new kesto.User().login(email, password);
    },
    { email, password },
  );
  // This load leaves out the reset of the first one, so start-up finds the stored login. The
  // language has to be given again. Callers wait for the first screen themselves.
  await page.goto(`${app.harness.simulator.url}/demo/index.html?phone.lang=en-US`);
  return page;
}

describe("start-up to the first screen", () => {
  test("a fresh phone signs the installation up once and reaches the login form as its start", async () => {
    const page = await app.open({ phone: { lang: "en-US", reset: "" } });
    await waitForRouted(page, "SHOW_LOGIN_FORM");
    expect(count("appSignup")).toBe(1);
    const history = await page.evaluate(() =>
      (window as any).it.corvane.logic.historyGet().map((e: any) => [e.view, e.start]),
    );
    // The login form is the one entry in the history and is marked as a start, so there is no
    // earlier screen to go back to.
    expect(history).toEqual([["SHOW_LOGIN_FORM", true]]);
    expect(await pageClasses(page)).toHaveLength(1);
    await page.screenshot({ path: shot("first-screen") });
  });

  test("a stored login goes straight to the stove list", async () => {
    const page = await loggedInPage();
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    expect(await routed(page)).toBe("SHOW_DEVICES_LIST");
    // Two loads, one sign-up: the second start-up reuses the installation registered by the first.
    expect(count("appSignup")).toBe(1);
  });

  test("a failed sign-up shows the failed-activation screen, and its retry reaches the login form", async () => {
    // Set before the page opens, because the sign-up runs during start-up.
    app.harness.simulator.cloud.switches.failSignup(true);
    const page = await app.open({ phone: { lang: "en-US", reset: "" } });
    await page.waitForSelector(".activation-message .activate-application");
    await page.waitForFunction(() => document.querySelector(".activate-application")?.textContent === "Try again");
    // The failed-activation screen is not a routed one, so no screen code is reported while it
    // shows.
    expect(await routed(page)).toBeNull();
    // The loader of the failed request swallows taps until it has faded out.
    await page.waitForFunction(() => document.querySelector(".modal-loader-backdrop") === null);
    await page.screenshot({ path: shot("failed-activation") });
    // Taps in a row run one start-up at a time.
    await page.evaluate(() => {
      // Both clicks happen in one run of page code, before the first can get an answer from the
      // cloud.
      const button = document.querySelector<HTMLElement>(".activate-application")!;
      button.click();
      button.click();
    });
    await waitForRouted(page, "SHOW_LOGIN_FORM");
    // The failed sign-up and one retry make two. A third would mean that the second tap started
    // its own run.
    expect(count("appSignup")).toBe(2);
  });

  test("the back key on the start screen shows the exit toast, and a second press closes the app", async () => {
    const page = await app.open({ phone: { lang: "en-US", reset: "" } });
    await waitForRouted(page, "SHOW_LOGIN_FORM");
    await page.evaluate(() => (window as any).orviPhone.events.fire("backbutton"));
    await page.waitForSelector(".toast.back-button-exit");
    expect(await page.textContent(".toast.back-button-exit")).toBe("Press back again to exit");
    // Pressed again right after the toast was read, while the app still waits for the second
    // press.
    await page.evaluate(() => (window as any).orviPhone.events.fire("backbutton"));
    expect(await page.evaluate(() => (window as any).orviPhone.exited)).toBe(true);
  });
});

describe("error screens", () => {
  test("an inactive stove brings the inactivity screen, whose home button leads to the list", async () => {
    const page = await loggedInPage();
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    // Added after the stove list is shown, so it meets the reading that the control panel asks
    // for.
    app.harness.simulator.cloud.switches.addJobFault({ kind: "inactive", action: "deviceGetBufferReading" });
    await page.evaluate(async () => {
      const { logic, kesto } = (window as any).it.corvane;
      // The user's stoves are loaded before the panel is asked for number 101.
      await kesto.getCurrentUser().getDevices(false);
      logic.showView(new (window as any).HistoryEntry("DEVICE_CONTROL_PANEL", true, "101"));
    });
    await page.waitForSelector("body.inactivity-error-message-view .error-message");
    await page.waitForFunction(() => document.querySelector(".header-title")?.textContent === "An error occurred");
    expect(await pageClasses(page)).toEqual(["inactivity-error-message-view"]);
    // The error screen offers no way back in the header: its own button is the way out.
    expect(await page.isVisible(".header-back")).toBe(false);
    await page.screenshot({ path: shot("inactivity-error") });
    // Emptied in place, so the simulator's own list is cleared and later readings succeed.
    app.harness.simulator.cloud.switches.jobFaults.length = 0;
    await page.click(".refresh-application");
    // The error view must be gone before the route is checked, since the list had already been
    // routed to earlier in this test.
    await page.waitForFunction(() => !document.body.classList.contains("inactivity-error-message-view"));
    await waitForRouted(page, "SHOW_DEVICES_LIST");
  });

  test("a late stove list does not replace the screen opened after it", async () => {
    const page = await loggedInPage();
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    app.harness.simulator.cloud.switches.addFault({ action: "deviceList", kind: "delay", ms: 3000, once: true });
    // Both screens are asked for in one run of page code, so the settings open while the delayed
    // list is still on its way.
    await page.evaluate(() => {
      const { logic } = (window as any).it.corvane;
      const HistoryEntry = (window as any).HistoryEntry;
      logic.showView(new HistoryEntry("SHOW_DEVICES_LIST", false, { refresh: true, now: true }));
      logic.showView(new HistoryEntry("SETTINGS", true));
    });
    await waitForRouted(page, "SETTINGS");
    // Half a second longer than the delay of 3000, so the late list has had time to arrive and
    // could have replaced the settings.
    await page.waitForTimeout(3500);
    expect(await routed(page)).toBe("SETTINGS");
    expect(await pageClasses(page)).toEqual(["settings-view"]);
  });
});

describe("texts from users and the cloud", () => {
  test("a title and a value filled into a message are shown as their characters, and make no element", async () => {
    const page = await app.open({ phone: { lang: "en-US", reset: "" } });
    await waitForRouted(page, "SHOW_LOGIN_FORM");
    // Inserted as HTML, this text would make an image element. Shown as text, it stays these
    // characters.
    const attack = "<img src=x onerror=alert(1)>";
    const result = await page.evaluate((attack) => {
      const { logic, language } = (window as any).it.corvane;
      logic.setTitle(attack, false);
      // The ampersand goes first. In another order, the "&lt;" made from "<" would turn into
      // "&amp;lt;" and be shown as "&lt;". The title and the heading are passed unescaped, while
      // the value filled into the label is escaped here.
      const escaped = attack.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
      const dialog = logic.showModal(
        "warning",
        attack,
        language.getLabel("device.remove.prompt.text", { device: escaped }),
      );
      return {
        title: document.querySelector(".header-title")?.textContent,
        documentTitle: document.title,
        heading: dialog.querySelector("h5").textContent,
        content: dialog.querySelector(".lighter-text").textContent,
        images: document.querySelectorAll("img[src='x']").length,
      };
    }, attack);
    expect(result.title).toBe(attack);
    // The document's title may carry more after the screen's own, so just its beginning is
    // compared.
    expect(result.documentTitle.startsWith(attack)).toBe(true);
    expect(result.heading).toBe(attack);
    expect(result.content).toContain(attack);
    // The count covers the whole document, so an image made from the title, the heading or the
    // message would show up.
    expect(result.images).toBe(0);
    await page.screenshot({ path: shot("message-modal") });
  });
});
