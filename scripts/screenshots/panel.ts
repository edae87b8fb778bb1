/*
 * Walks one signed-in phone through the control panel of `STOVE`, from its info tab to the chrono
 * time picker. The steps build on each other: the dialog has to be gone before the tabs are
 * tapped, and the time picker opens from the program page reached just before it.
 */
import { type Journey, Session, STOVE } from "./session";

/** The working stove's control panel: its three tabs, the set point's dialog, a chrono program and its time picker. */
const panel: Journey = async (simulator, browser, written) => {
  const session = await Session.signedIn(simulator, browser, written);
  const { page } = session;
  await session.tap(`.stove-card[data-device-id="${STOVE}"] .my-stoves--city`);
  await session.routed("DEVICE_CONTROL_PANEL");
  await page.waitForSelector("#device-infos .settings-prop--container");
  await page.waitForSelector(".on-off-status");
  await session.snap("panel-info");

  await session.tap('.editable-setting:has(img[src*="temperature_set"])');
  await page.waitForSelector("#settings-modal.slider-modal [role=slider]");
  await session.snap("edit-dialog");
  await session.tap("#settings-modal .register-cancel");
  await page.waitForSelector("#settings-modal", { state: "detached" });

  await session.tap('a[href="#device-settings"]');
  await page.waitForSelector("#device-settings .settings-prop--container");
  await session.snap("panel-settings");

  await session.tap('a[href="#device-chronos"]');
  await page.waitForSelector("#device-chronos .chronos-dashboard .js-crono-list");
  await session.snap("panel-chrono");

  await session.tap('#device-chronos .js-crono-list[data-program-index="0"] .chronos-row-open');
  // Waits for both the right page and the end of the slide, so that the start time is not tapped
  // while it moves. A missing carousel counts as still, since `!undefined` is true, but the page
  // itself must exist and be active.
  await page.waitForFunction(
    () =>
      document.querySelector('.chronos-program-page[data-program-index="0"]')?.classList.contains("active") &&
      !document.querySelector(".carousel-chronos")?.classList.contains("scrolling"),
  );
  await session.snap("chrono-program");
  await session.tap("#chronos-start-program-0");
  await page.waitForSelector(".timepicker-modal .timepicker-plate");
  await session.snap("chrono-time-picker");
  await session.close();
};

export const panelJourneys = { panel };
