import type { Page } from "playwright-core";
import { card, tap } from "./faultScreens";
import { idle, waitForRouted as routedTo } from "./harness";

/** What the user sees once a fault has been met, and the way on that the screen offers. */
export interface Outcome {
  sees(page: Page, within: number): Promise<void>;
  /** Taken with the fault switched off: a button that leads somewhere. */
  wayOn(page: Page): Promise<void>;
}

const ERROR_SCREENS = {
  generic: "generic-error-message-view",
  inactivity: "inactivity-error-message-view",
  bluetooth: "ble-device-unavailable-error-message-view",
};

/** An error screen; its home button leads to the stove list, or to the login form once the login has gone. */
export function errorScreen(kind: keyof typeof ERROR_SCREENS, next = "SHOW_DEVICES_LIST"): Outcome {
  return {
    sees: async (page, within) => {
      await page.waitForSelector(`body.${ERROR_SCREENS[kind]} .error-message .refresh-application`, { timeout: within });
    },
    wayOn: async (page) => {
      await tap(page, ".refresh-application");
      await routedTo(page, next);
      await page.waitForSelector(next === "SHOW_DEVICES_LIST" ? card : ".login-form .login-button");
    },
  };
}

export const failedActivation: Outcome = {
  sees: async (page, within) => {
    await page.waitForSelector(".activation-message .activate-application:text-is('Try again')", { timeout: within });
  },
  wayOn: async (page) => {
    await tap(page, ".activate-application");
    await routedTo(page, "SHOW_LOGIN_FORM");
  },
};

/** The message modal with this title; closed, it leaves `after` on screen, ready. */
export function message(title: string, after: (page: Page) => Promise<void>): Outcome {
  return {
    sees: async (page, within) => {
      await page.waitForSelector(`#message-modal h5:text-is("${title}")`, { timeout: within });
    },
    wayOn: async (page) => {
      await tap(page, "#message-modal .close-button");
      await page.waitForSelector("#message-modal", { state: "detached" });
      await after(page);
    },
  };
}

export const loginFormReady = async (page: Page) => {
  await page.waitForSelector(".login-form .login-button:not([disabled])");
};

export const chronoPageReady = async (page: Page) => {
  await page.waitForSelector(".chronos-program-page.active .js-crono-save");
};

/** The list of an account "without stoves": its add button leads on (to the login form once the login has gone). */
export function emptyList(next = "DEVICE_REGISTRATION_WIFI"): Outcome {
  return {
    sees: async (page, within) => {
      await page.waitForSelector("body.empty-devices-list-view .my-stoves--empty-message", { timeout: within });
    },
    wayOn: async (page) => {
      await tap(page, ".js-add-manual");
      await routedTo(page, next);
    },
  };
}

/** The fault made no difference the user can see: the stove list with its cards, once its request has ended. */
export const stoveList: Outcome = {
  sees: async (page, within) => {
    await routedTo(page, "SHOW_DEVICES_LIST", within);
    await idle(page, within);
    await page.waitForSelector(card, { timeout: within });
  },
  wayOn: async (page) => {
    await tap(page, `${card} .my-stoves--city`);
    await routedTo(page, "DEVICE_CONTROL_PANEL");
  },
};

/** The control panel with its tiles, and no message, error screen or dialog over it. */
export const panel: Outcome = {
  sees: async (page, within) => {
    await page.waitForSelector("body.device-control-panel-view #device-infos .settings-prop--container", { timeout: within });
    await page.waitForSelector("#settings-modal", { state: "detached", timeout: within });
    await idle(page, within);
    // Long enough for a late failure to show.
    await page.waitForTimeout(1_000);
    if ((await page.$("#message-modal, body[class*=error-message-view]")) !== null) throw new Error("a failure was shown");
  },
  wayOn: async (page) => {
    await tap(page, 'a[href="#device-settings"]');
    await page.waitForSelector("#device-settings .settings-prop--container");
  },
};

const section = (name: string) => `.device-connection-bluetooth-${name}`;

/** The set-up's error section; Continue goes back to the set-up's start. */
export function wifiError(error: "connection" | "notconnected"): Outcome {
  return {
    sees: async (page, within) => {
      await page.waitForSelector(`${section("connection-error")} [data-js-translate$="${error}.title"]`, { timeout: within });
    },
    wayOn: async (page) => {
      await tap(page, ".back-to-start");
      await routedTo(page, "DEVICE_CONNECTION_START");
      await page.waitForSelector(".device-configuration-button.bluetooth");
    },
  };
}

/** The join failed: back to the networks. */
export const wifiFailure: Outcome = {
  sees: async (page, within) => {
    await page.waitForSelector(section("connection-fail"), { timeout: within });
  },
  wayOn: async (page) => {
    await tap(page, ".back-to-list");
    await page.waitForSelector(section("connection"), { timeout: 15_000 });
  },
};

/** What the phone keeps: the login in its key/value store, the stove list and registers-map files. */
export interface Stored {
  token: string | null;
  refreshToken: string | null;
  user: string | null;
  devices: string | null;
  map: string | null;
}

export function stored(page: Page, mapFile: string): Promise<Stored> {
  return page.evaluate((mapFile) => {
    const phone = (window as any).orviPhone;
    const directory = phone.files.table.dataDirectory;
    const param = (key: string) => localStorage.getItem(`orvi-phone.${key}`);
    return {
      token: param("kesto.token"),
      refreshToken: param("kesto.refreshToken"),
      user: param("kesto.user"),
      devices: phone.files.readFile(`${directory}devices.json`) ?? null,
      map: phone.files.readFile(directory + mapFile) ?? null,
    };
  }, mapFile);
}
