/*
 * Drives phones through login, sign-up, password reset, the side menu's screens and the error
 * screens, and pictures them on the way. Each journey opens its own Session, lets it append the
 * picture names to the shared `written` list, and closes it at the end. The simulator's cloud is
 * shared state: accounts, activation codes and faults are read or set there directly, between
 * taps. Order counts within a journey, because each tap relies on the screen that the step before
 * waited for.
 */
import { type Journey, Session } from "./session";

const NEW_ACCOUNT = { email: "new.user@example.com", password: "Secret-99" };

/** The login and the screens around it, on a phone that has not logged in. */
const account: Journey = async (simulator, browser, written) => {
  const session = await Session.fresh(simulator, browser, written);
  const { page } = session;
  await session.routed("SHOW_LOGIN_FORM");
  await page.waitForSelector(".login-form .login-button:text('Log in')");
  await session.snap("login");

  // The address is known and only the password is wrong, so the login is refused with a dialog. It
  // has to be closed again before the sign-up link below it can be tapped.
  await session.logIn(simulator.cloud.demoAccount.email, "Wrong-password");
  await session.dialog("Login failed");
  await session.snap("login-failed");
  await session.closeDialog();

  await session.tap(".user-subscribe");
  await page.waitForSelector(".subscribe-form");
  await session.snap("sign-up");
  await session.fill("#subscribe-username", NEW_ACCOUNT.email);
  await session.fill("#subscribe-password", NEW_ACCOUNT.password);
  await session.fill("#subscribe-repeat-password", NEW_ACCOUNT.password);
  await session.tap("label:has(#subscribe-privacy) span");
  await session.tap(".subscribe-form button[type=submit]");
  await session.dialog("Sign-up complete");
  await session.closeDialog();
  await session.routed("SHOW_ACTIVATE_FORM");
  await page.waitForSelector(".activate-form #activate-code");
  // The code is read straight from the simulated cloud and exists only once the sign-up above went
  // through, which the `!` relies on. It is typed for the picture but not submitted, so the
  // journey leaves by `show`.
  await session.fill("#activate-code", simulator.cloud.users.activationCode(NEW_ACCOUNT.email)!);
  await session.snap("activation");

  await session.show("SHOW_LOGIN_FORM");
  await session.tap(".user-reset-password");
  await page.waitForSelector(".reset-password-form");
  await session.fill(".reset-password-form #email", simulator.cloud.demoAccount.email);
  await session.snap("password-reset");
  await session.tap(".retrieve-password");
  await session.routed("SHOW_RANDOM_PASSWORD_FORM");
  await page.waitForSelector(".random-password-form");
  await session.snap("password-new");

  await session.show("SHOW_START_SCREEN");
  await page.waitForSelector(".start-login");
  await session.snap("welcome");
  await session.close();
};

/** Settings, language and permissions from the side menu, and the side menu of a signed-in user. */
const settings: Journey = async (simulator, browser, written) => {
  const session = await Session.signedIn(simulator, browser, written);
  const { page } = session;
  await session.openMenu();
  await page.waitForFunction(
    () => document.querySelector("#slide-out .user-email")?.textContent === "demo@example.com",
  );
  await session.snap("side-menu");
  // The menu is already open for its picture, so its entry is clicked directly; `fromMenu` would
  // first tap the button that opens it.
  await page.click('#slide-out a[data-js-action="SETTINGS"]');
  await session.routed("SETTINGS");
  // The menu is gone once its right edge is at or left of 0: 300 px wide at left -300, it ends at
  // 0.
  await page.waitForFunction(() => (document.getElementById("slide-out")?.getBoundingClientRect().right ?? 0) <= 0);
  await page.waitForSelector(".setting-container-connection");
  await session.snap("settings");
  // The side menu's button is on the list; other screens show the way back instead.
  await session.tap(".header-back a");
  await session.routed("SHOW_DEVICES_LIST");
  await session.fromMenu("CHANGE_LANGUAGE");
  await page.waitForSelector(".change-language-form-view .is-active");
  await session.snap("language");
  await session.tap(".header-back a");
  await session.routed("SHOW_DEVICES_LIST");
  await session.fromMenu("PERMISSIONS");
  await page.waitForSelector(".permission-card .indicators-container");
  await session.snap("permissions");
  await session.close();
};

/** The error screens, each as a user meets it where that is quick. */
const errors: Journey = async (simulator, browser, written) => {
  // Set before the phone loads the app, as the failure belongs to the first start. It is cleared
  // again before the second phone, whose start has to succeed.
  simulator.cloud.switches.failSignup(true);
  const first = await Session.fresh(simulator, browser, written);
  await first.page.waitForFunction(() => document.querySelector(".activate-application")?.textContent === "Try again");
  await first.snap("error-start-up");
  await first.close();
  simulator.cloud.switches.clear();

  const session = await Session.signedIn(simulator, browser, written);
  const { page } = session;
  // Added only after the sign-in, so the list is drawn normally and the tap on the card is what
  // meets the fault.
  simulator.cloud.switches.addJobFault({ kind: "inactive", action: "deviceGetBufferReading" });
  await session.tap(".stove-card .my-stoves--city");
  await page.waitForSelector("body.inactivity-error-message-view .error-message");
  await session.snap("error-inactive-stove");
  simulator.cloud.switches.clear();

  await session.show("GENERIC_ERROR_MESSAGE");
  await page.waitForSelector("body.generic-error-message-view");
  await session.snap("error-generic");
  await session.show("BLE_DEVICE_UNAVAILABLE_ERROR_MESSAGE");
  await page.waitForSelector("body.ble-device-unavailable-error-message-view");
  await session.snap("error-bluetooth-unavailable");
  await session.close();
};

export const accountJourneys = { account, settings, errors };
