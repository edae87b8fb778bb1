/*
 * Drives the app by taps, typing and mouse moves, as building blocks for the journeys. Apart from
 * the drag and the menu choice, the steps end by waiting for what they opened, so a caller can go
 * straight on. Changes of screen wait for the routed code first and then for an element of the new
 * screen. The set point needs its tab open already, and the drag needs the dialog.
 */
import type { Page } from "playwright-core";
import { idle, waitForRouted } from "./harness";

/** Steps of the journeys, each as a person takes it: by tapping and typing. */

export const card = (id: number) => `.stove-card[data-device-id="${id}"]`;

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.waitForSelector(".login-form");
  await page.fill("#login-username", email);
  await page.fill("#login-password", password);
  await page.click(".login-button");
  await waitForRouted(page, "SHOW_DEVICES_LIST");
  // An account without stoves ends on the empty message, so either element counts as a drawn list.
  await page.waitForSelector(".stove-card, .my-stoves--empty-message");
}

export async function openPanel(page: Page, id: number): Promise<void> {
  await idle(page);
  await page.click(`${card(id)} .my-stoves--city`);
  await waitForRouted(page, "DEVICE_CONTROL_PANEL");
  await page.waitForSelector(".device-control-panel #device-infos .settings-prop--container");
}

export async function showTab(page: Page, tab: "infos" | "settings" | "chronos"): Promise<void> {
  await page.click(`a[href="#device-${tab}"]`);
  await page.waitForSelector(`#device-${tab}.active, #device-${tab}:not([hidden])`);
}

/** The set point's tile of the open tab opens its edit dialog. */
export async function openSetPoint(page: Page, tab: "infos" | "settings"): Promise<void> {
  await page.click(`#device-${tab} .carousel-item.active .editable-setting:has(img[src*="temperature_set"])`);
  await page.waitForSelector("#settings-modal.slider-modal [role=slider]");
}

/** A drag on the set point's ring (7 to 30 °C over 270° from 7:30) from one value to another. */
export async function dragSetPoint(page: Page, from: number, to: number): Promise<void> {
  const box = (await page.locator("#settings-modal .round-slider svg").boundingBox())!;
  const scale = box.width / 200;
  // The ring is drawn 200 units wide with a radius of 79. Screen y grows downwards, so 7 falls at
  // 135° (lower left), 18.5 at 270° (top) and 30 at 405° (lower right).
  const at = (value: number) => {
    const theta = ((315 + ((value - 7) / 23) * 270 - 180) * Math.PI) / 180;
    return {
      x: box.x + box.width / 2 + 79 * scale * Math.cos(theta),
      y: box.y + box.height / 2 + 79 * scale * Math.sin(theta),
    };
  };
  const start = at(from);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Small moves keep the pointer on the arc: from 21 to 23.5 each adds 0.125.
  for (let step = 1; step <= 20; step++) {
    const point = at(from + ((to - from) * step) / 20);
    await page.mouse.move(point.x, point.y);
  }
  await page.mouse.up();
}

export async function openSideMenu(page: Page): Promise<void> {
  await idle(page);
  await page.click(".header-menu .sidenav-trigger");
  await page.waitForSelector("#slide-out.is-shown:not([aria-hidden])");
}

export async function sideMenu(page: Page, action: string): Promise<void> {
  await openSideMenu(page);
  await page.click(`#slide-out a[data-js-action="${action}"]`);
}
