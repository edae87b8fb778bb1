import type { Page } from "playwright-core";
import { expect } from "vitest";
import { DEMO_ACCOUNT } from "../sim/fixtures/seed";
import { card, STOVE, tap } from "./faultScreens";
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
      await page.waitForSelector(`body.${ERROR_SCREENS[kind]} .error-message .refresh-application`, {
        timeout: within,
      });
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

/** A login that got no usable answer: "check the connection", and no sign-up offered for a password that may be right. */
export const loginUnanswered: Outcome = {
  sees: async (page, within) => {
    await page.waitForSelector(
      '#message-modal .lighter-text:text-is("Check your internet connection and try again.")',
      { timeout: within },
    );
    expect(await page.textContent("#message-modal h5")).toBe("Login failed");
    expect(await page.$("#message-modal #subscribe-button")).toBeNull();
  },
  wayOn: message("Login failed", loginFormReady).wayOn,
};

/** The login form in place of the screen asked for, once the login has gone; logging in again leads to the list. */
export const loginAgain: Outcome = {
  sees: async (page, within) => {
    await routedTo(page, "SHOW_LOGIN_FORM", within);
    await page.waitForSelector(".login-form .login-button:not([disabled])", { timeout: within });
  },
  wayOn: async (page) => {
    await page.fill("#login-username", DEMO_ACCOUNT.email);
    await page.fill("#login-password", DEMO_ACCOUNT.password);
    await tap(page, ".login-button");
    await stoveList.sees(page, 15_000);
  },
};

export const chronoPageReady = async (page: Page) => {
  await page.waitForSelector(".chronos-program-page.active .js-crono-save");
};

/** The failure message over the control panel; closed, it leaves the panel as `redrawn` finds it after a read of the stove. */
export function messageOverPanel(title: string, redrawn: (page: Page) => Promise<void>): Outcome {
  const shown = message(title, redrawn);
  return {
    sees: async (page, within) => {
      await shown.sees(page, within);
      expect(await page.$("body.device-control-panel-view")).not.toBeNull();
    },
    wayOn: shown.wayOn,
  };
}

/** The set point's tile on the information tab showing the stove's value. */
export const setPointShows = (text: string) => async (page: Page) => {
  await page.waitForSelector(
    `#device-infos .settings-prop--container:has(img[src*="temperature_set"]):has-text("${text}")`,
    { state: "attached" },
  );
};

/** The power button back, as the stove at work offers it. */
export const powerButtonBack = async (page: Page) => {
  await page.waitForSelector(".settings--stove-status.is-on .switch-status");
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

/** The list drawn anew, not the one the row began on (`listAgain` marks that), with the stove's card. */
export const listDrawnAgain: Outcome = {
  sees: async (page, within) => {
    await page.waitForSelector(`.my-stoves--list:not([data-drawn-before]) ${card}`, { timeout: within });
    await idle(page, within);
  },
  wayOn: stoveList.wayOn,
};

/** The list, and the account's e-mail in the side menu once its details have come. */
export const signedIn: Outcome = {
  sees: async (page, within) => {
    await stoveList.sees(page, within);
    await page.waitForSelector(`#slide-out .user-email:text-is("${DEMO_ACCOUNT.email}")`, {
      state: "attached",
      timeout: within,
    });
  },
  wayOn: stoveList.wayOn,
};

/** The control panel with its tiles, and no message, error screen or dialog over it. */
export const panel: Outcome = {
  sees: async (page, within) => {
    await page.waitForSelector("body.device-control-panel-view #device-infos .settings-prop--container", {
      timeout: within,
    });
    await page.waitForSelector("#settings-modal", { state: "detached", timeout: within });
    await idle(page, within);
    // Long enough for a late failure to show.
    await page.waitForTimeout(1_000);
    if ((await page.$("#message-modal, body[class*=error-message-view]")) !== null)
      throw new Error("a failure was shown");
  },
  wayOn: async (page) => {
    await tap(page, 'a[href="#device-settings"]');
    await page.waitForSelector("#device-settings .settings-prop--container");
  },
};

/**
 * A write whose link was lost after the module may have carried it out: the write's own error
 * screen, and no "fail to communicate" over it once the stove's reads have settled; back on the
 * panel, the set point's tile shows the stove's value.
 */
export function lostWrite(setPoint: string): Outcome {
  return {
    sees: async (page, within) => {
      await page.waitForFunction(
        (id) => {
          const device = (window as any).it.corvane.kesto.getCurrentUser().getDeviceByID(id);
          return (
            document.body.classList.contains("generic-error-message-view") &&
            !device.isUpdating() &&
            device.refreshing === 0
          );
        },
        STOVE,
        { timeout: within },
      );
    },
    wayOn: async (page) => {
      await errorScreen("generic").wayOn(page);
      await stoveList.wayOn(page);
      const tile = '#device-infos .settings-prop--container:has(img[src*="temperature_set"]) .settings-prop--value';
      await page.waitForSelector(`${tile}:text-is("${setPoint}")`);
    },
  };
}

const section = (name: string) => `.device-connection-bluetooth-${name}`;

/** The set-up's error section; Continue goes back to the set-up's start. */
export function wifiError(error: "connection" | "notconnected"): Outcome {
  return {
    sees: async (page, within) => {
      await page.waitForSelector(`${section("connection-error")} [data-js-translate$="${error}.title"]`, {
        timeout: within,
      });
    },
    wayOn: async (page) => {
      await tap(page, ".back-to-start");
      await routedTo(page, "DEVICE_CONNECTION_START");
      await page.waitForSelector(".device-configuration-button.bluetooth");
    },
  };
}

/** The module on the network joined; Conclude leads to the stove list. */
export function wifiConnected(ssid: string): Outcome {
  return {
    sees: async (page, within) => {
      await page.waitForSelector(`${section("connected")} .wifi-station-name:text-is("${ssid}")`, { timeout: within });
    },
    wayOn: async (page) => {
      await tap(page, ".complete-configuration");
      await routedTo(page, "SHOW_DEVICES_LIST");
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
