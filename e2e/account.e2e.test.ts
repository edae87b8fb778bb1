/*
 * Walks the account screens in a real browser against the simulated cloud, from sign-up and
 * activation to login, password reset, logout and account removal. Tests reach the login form
 * through one helper, then type and tap through others that first wait for the loader to go.
 * Outcomes are checked on both sides: what the page shows, and what the simulator logged or holds.
 * Codes that a user would get by e-mail are read from the simulator, after the request that
 * creates them. Exact request counts need a log that starts empty for the test.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { PENDING_ACCOUNT } from "../sim/cloud";
import { shot, waitForRouted } from "./harness";
import { useHarness } from "./harnessHooks";

const app = useHarness();

// The switches sit on the simulator, outside the page, so opening a new page does not undo them. A
// fault left over from the refused account removal would otherwise reach a later test.
beforeEach(() => {
  app.harness.simulator.cloud.switches.clear();
});

/**
 * The password has 9 characters, above the minimum of 8 that the login form enforces.
 */
const NEW_ACCOUNT = { email: "new.user@example.com", password: "Secret-99" };
/**
 * Reads the log at the moment of the call, so it must come after a wait that proves the request
 * was answered. Entries keep the log's order, and their body is still JSON text.
 */
const sent = (action: string) => app.harness.simulator.cloud.log.filter((entry) => entry.action === action);

/** The loader's veil is gone: until then the page under it is inert and takes no typing or tap. */
async function idle(page: Page): Promise<void> {
  // The null fills the place of the page function's argument. Without it the options would be
  // taken for that argument and the timeout would not apply.
  await page.waitForFunction(() => document.querySelector(".modal-loader-backdrop") === null, null, {
    timeout: 10_000,
  });
}

/** Types into a field once nothing covers it. */
async function fill(page: Page, selector: string, text: string): Promise<void> {
  await idle(page);
  await page.fill(selector, text);
  // Reading the value back catches a field that drops or rewrites what was typed, before a later
  // step fails for a less obvious reason.
  expect(await page.inputValue(selector)).toBe(text);
}

async function tap(page: Page, selector: string): Promise<void> {
  await idle(page);
  await page.click(selector);
}

/** A fresh phone at the login form, its texts in English. */
async function loginForm(): Promise<Page> {
  // The language is fixed because the tests find buttons, titles and errors by their English
  // texts.
  const page = await app.open({ phone: { lang: "en-US", reset: "" } });
  await waitForRouted(page, "SHOW_LOGIN_FORM");
  // Being routed to the form does not prove that its texts are in place, so the button's label is
  // awaited as well.
  await page.waitForSelector(".login-form .login-button:text('Log in')");
  return page;
}

/**
 * Sends the form without waiting for an outcome, since callers expect different ones: the stove
 * list, the activation form, a failure message or no request.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await fill(page, "#login-username", email);
  await fill(page, "#login-password", password);
  await tap(page, ".login-button");
}

/** The open message modal's title, once it is shown. */
async function modalTitle(page: Page, title: string): Promise<void> {
  // The match is on the whole title, so a longer title containing the same words does not pass.
  // The title goes into a quoted selector and must hold no double quotes itself.
  await page.waitForSelector(`#message-modal h5:text-is("${title}")`);
  // The loader's veil takes every tap until it has faded; the modal's opening is over by then too.
  await idle(page);
}

async function closeModal(page: Page): Promise<void> {
  await tap(page, "#message-modal .close-button");
  // Waits until the modal has left the document, so that a following check cannot find the old
  // one.
  await page.waitForSelector("#message-modal", { state: "detached" });
}

/**
 * Opens a screen by its code through the app's own logic, without the taps that lead there. It
 * does not wait for the screen to be drawn: callers wait for an element of it.
 */
function show(page: Page, code: string, params?: unknown): Promise<void> {
  // The function runs inside the page and cannot see this scope. It takes a single argument, hence
  // the pair of code and parameters.
  return page.evaluate(
    ([code, params]) => {
      const { logic } = (window as any).it.corvane;
      logic.showView(new (window as any).HistoryEntry(code, true, params));
    },
    [code, params] as const,
  );
}

describe("signing up and activating", () => {
  test("sign-up, activation with the e-mailed code, then the stove list", async () => {
    const page = await loginForm();
    await page.screenshot({ path: shot("account-login"), animations: "disabled" });
    await tap(page, ".user-subscribe");
    await page.waitForSelector(".subscribe-form");
    await page.screenshot({ path: shot("account-subscribe"), animations: "disabled" });
    await fill(page, "#subscribe-username", NEW_ACCOUNT.email);
    await fill(page, "#subscribe-password", NEW_ACCOUNT.password);
    await fill(page, "#subscribe-repeat-password", NEW_ACCOUNT.password);
    // A tap inside the label ticks the checkbox that the label contains.
    await tap(page, "label:has(#subscribe-privacy) span");
    await tap(page, ".subscribe-form button[type=submit]");
    await modalTitle(page, "Sign-up complete");
    await page.screenshot({ path: shot("account-subscribe-success"), animations: "disabled" });
    // The comparison covers the whole body, so the repeated password must not be sent along. The
    // phone's en-US becomes the language "en".
    expect(JSON.parse(sent("userSignup")[0]!.body)).toEqual({ ...NEW_ACCOUNT, language: "en" });
    await closeModal(page);

    await waitForRouted(page, "SHOW_ACTIVATE_FORM");
    await page.waitForSelector(".activate-form #activate-code");
    // The credentials of the sign-up are held: only the code is asked for.
    expect(await page.locator(".activate-form input").count()).toBe(1);
    await page.screenshot({ path: shot("account-activate-code"), animations: "disabled" });
    // The code exists once the cloud has handled the sign-up, which the success message above has
    // shown.
    const code = app.harness.simulator.cloud.users.activationCode(NEW_ACCOUNT.email)!;
    await fill(page, "#activate-code", code);
    await tap(page, ".activate-form .login-button");
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    // The form had one field, yet the request carries the e-mail and password too: they come from
    // the credentials held since the sign-up. Further fields are allowed here.
    expect(JSON.parse(sent("userActivate")[0]!.body)).toMatchObject({ ...NEW_ACCOUNT, reg_code_app: code });
  });

  test("the pending account's login leads to the activation form, which activates it", async () => {
    const page = await loginForm();
    await logIn(page, PENDING_ACCOUNT.email, PENDING_ACCOUNT.password);
    await waitForRouted(page, "SHOW_ACTIVATE_FORM");
    await page.waitForSelector(".activate-form #activate-code");
    // A login to a pending account is not reported as an error: the form opens with no message
    // over it.
    expect(await page.locator("#message-modal").count()).toBe(0);
    expect(await page.isVisible(".header-back")).toBe(true);
    await fill(page, "#activate-code", PENDING_ACCOUNT.activationCode);
    await tap(page, ".activate-form .login-button");
    await waitForRouted(page, "SHOW_DEVICES_LIST");
  });

  test("reached without held credentials, the activation form asks for e-mail and password too", async () => {
    const page = await loginForm();
    await show(page, "SHOW_ACTIVATE_FORM");
    await page.waitForSelector(".activate-form #activate-username");
    // Five characters, one short of the six required, so the form refuses the code itself and the
    // log stays without an activation.
    await fill(page, "#activate-code", "48291");
    await tap(page, ".activate-form .login-button");
    await page.waitForSelector("#activate-code-error:text('Please enter exactly 6 characters')");
    await page.screenshot({ path: shot("account-activate-full"), animations: "disabled" });
    expect(sent("userActivate")).toHaveLength(0);
  });

  test("the privacy link opens the privacy page and leaves the consent box unticked", async () => {
    const page = await loginForm();
    await show(page, "SHOW_SUBSCRIBE_FORM");
    await page.waitForSelector(".subscribe-form");
    await tap(page, ".subscribe-form a.privacy-modal");
    // The tap on the link must not count as a tap on the consent.
    expect(await page.isChecked("#subscribe-privacy")).toBe(false);
    // The address is read from the simulated phone's in-app browser. It is null when nothing was
    // opened, which fails the match below.
    const opened = await page.evaluate(() => (window as any).orviPhone.inAppBrowser.current?.url ?? null);
    expect(opened).toMatch(/^https:\/\//);
  });
});

describe("logging in", () => {
  test("a wrong password: the login-failed message; after it the button works again", async () => {
    const page = await loginForm();
    await logIn(page, "demo@example.com", "Wrong-password");
    await modalTitle(page, "Login failed");
    await page.screenshot({ path: shot("account-login-failed"), animations: "disabled" });
    // The button stays disabled while the message is open and comes back when it is closed.
    expect(await page.isDisabled(".login-button")).toBe(true);
    await closeModal(page);
    expect(await page.isEnabled(".login-button")).toBe(true);
    await fill(page, "#login-password", app.harness.simulator.cloud.demoAccount.password);
    await tap(page, ".login-button");
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    // One refused login and one accepted: a repeated submission would raise the count.
    expect(sent("userLogin")).toHaveLength(2);
  });

  test("a password shorter than 8 characters is refused at the phone: its message, no login sent", async () => {
    const page = await loginForm();
    // Seven characters, one below the minimum.
    await logIn(page, "demo@example.com", "Demo-12");
    await page.waitForSelector("#login-password-error:text('Please enter at least 8 characters')");
    expect(await page.getAttribute("#login-password", "aria-invalid")).toBe("true");
    await tap(page, ".toggle-password-visibility");
    expect(await page.getAttribute("#login-password", "type")).toBe("text");
    expect(await page.inputValue("#login-password")).toBe("Demo-12");
    // Showing the password changes the field's type but keeps its text, and the focus ends on the
    // field, not on the toggle.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("login-password");
    await page.screenshot({ path: shot("account-login-invalid"), animations: "disabled" });
    expect(sent("userLogin")).toHaveLength(0);
  });

  test("a lost password: reset request, the new password with the e-mailed code, then a login with it", async () => {
    const page = await loginForm();
    const { email } = app.harness.simulator.cloud.demoAccount;
    await tap(page, ".user-reset-password");
    await page.waitForSelector(".reset-password-form");
    await page.screenshot({ path: shot("account-reset"), animations: "disabled" });
    await fill(page, ".reset-password-form #email", email);
    await tap(page, ".retrieve-password");
    await waitForRouted(page, "SHOW_RANDOM_PASSWORD_FORM");
    await page.waitForSelector(".random-password-form");
    await page.screenshot({ path: shot("account-random"), animations: "disabled" });
    // The reset code is there because the routing above followed the reset request. Reading it
    // earlier could give nothing.
    await fill(page, "#random", app.harness.simulator.cloud.users.resetCode(email)!);
    await fill(page, ".random-password-form #password", "Brand-new-77");
    await tap(page, ".send-password");
    await modalTitle(page, "Password set");
    await page.screenshot({ path: shot("account-random-success"), animations: "disabled" });
    await closeModal(page);
    await waitForRouted(page, "SHOW_LOGIN_FORM");
    // Logging in with the new password proves that the cloud took it over, beyond the success
    // message.
    await logIn(page, email, "Brand-new-77");
    await waitForRouted(page, "SHOW_DEVICES_LIST");
  });
});

describe("leaving the account", () => {
  async function loggedIn(): Promise<Page> {
    const page = await loginForm();
    const { email, password } = app.harness.simulator.cloud.demoAccount;
    await logIn(page, email, password);
    await waitForRouted(page, "SHOW_DEVICES_LIST");
    return page;
  }

  /** The side menu's entry when it has one; the screen code otherwise. */
  async function choose(page: Page, code: string): Promise<void> {
    await idle(page);
    const entry = page.locator(`#slide-out a[data-js-action="${code}"]`);
    // The count does not wait, hence the idle page first. The click is made by the link itself
    // inside the page, because Playwright's own click would need the entry visible, which it is
    // not in a closed menu.
    if ((await entry.count()) > 0) await entry.evaluate((link: HTMLElement) => link.click());
    else await show(page, code);
  }

  test("logout asks first, then returns to the login form", async () => {
    const page = await loggedIn();
    await choose(page, "LOGOUT");
    await modalTitle(page, "Logout");
    await page.screenshot({ path: shot("account-logout-confirm"), animations: "disabled" });
    await tap(page, "#logout-button");
    await waitForRouted(page, "SHOW_LOGIN_FORM");
    await page.waitForSelector(".login-form");
    expect(sent("userLogout")).toHaveLength(1);
    await idle(page);
    // Comparing the titles with an empty list, and not just a count, makes a failure name the
    // modal left open.
    expect(await page.locator("#message-modal h5").allTextContents()).toEqual([]);
  });

  test("an account removal the cloud refuses: the failure message over the login form", async () => {
    const page = await loggedIn();
    // Added after the login and limited to DELETE, so other requests with the same action still go
    // through.
    app.harness.simulator.cloud.switches.addFault({
      action: "userDetail",
      method: "DELETE",
      kind: "error",
      status: 500,
      error: "1101",
    });
    await choose(page, "REMOVE_ACCOUNT");
    await modalTitle(page, "Delete account");
    await tap(page, "#removeAccount-button");
    await modalTitle(page, "An error occurred");
    await waitForRouted(page, "SHOW_LOGIN_FORM");
    await page.waitForSelector(".login-form");
    // The failure message must outlast the change of screen: it is checked once the login form is
    // there.
    expect(await page.locator("#message-modal .failure-text").count()).toBe(1);
    await page.screenshot({ path: shot("account-remove-failed"), animations: "disabled" });
    expect(sent("userDetail").filter((entry) => entry.method === "DELETE")).toHaveLength(1);
    // The refused removal leaves the account in the cloud, although the app has gone back to the
    // login form.
    expect(app.harness.simulator.cloud.users.get(app.harness.simulator.cloud.demoAccount.email)).toBeDefined();
  });
});

describe("the welcome screen", () => {
  test("shows the way to the login and to the sign-up", async () => {
    const page = await loginForm();
    // Start-up leads to the login form here, so the welcome screen is opened by its code.
    await show(page, "SHOW_START_SCREEN");
    await page.waitForSelector(".start-login");
    await page.screenshot({ path: shot("account-start"), animations: "disabled" });
    await tap(page, ".start-subscribe");
    await waitForRouted(page, "SHOW_SUBSCRIBE_FORM");
  });
});
