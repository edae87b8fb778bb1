/*
 * Checks which entries the history holds, whether the back arrow shows and which show operation is
 * called after a request, a back key or a login check. The app is loaded anew on a simulated phone
 * for each test, and its show operations are replaced, so no screen is drawn. Most tests call
 * doShowView directly to pass by the login gate; those of the gate use showView and wait for its
 * answer.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedPhone } from "../platform/simulated/phone";
import { loadController } from "../testing/page";

type Loaded = Awaited<ReturnType<typeof loadController>>;
let app: Loaded;
let phone: SimulatedPhone;

const views = () => app.logic.historyGet().map((entry) => entry.view);
/**
 * A header without the arrow element counts as not shown.
 */
const backShown = () => document.querySelector(".header-back")?.classList.contains("is-shown") ?? false;

beforeEach(async () => {
  phone = new SimulatedPhone({ lang: "en-US" });
  // Replaced inside the existing table, which works because the router looks the operation up by
  // name at each request.
  app = await loadController(phone);
  // Routing is asserted here, not the screens: every show operation only notes its call.
  for (const name of Object.keys(app.showOperations)) app.showOperations[name] = vi.fn();
});

/**
 * Built with the class of the loaded app. Leaving out the date makes a new request; a number marks
 * an entry that has been shown before.
 */
function entry(view: string, back?: boolean, params?: unknown, date?: number | null, start?: boolean) {
  return new app.HistoryEntry(view, back, params, date, start);
}

describe("recording a routed screen", () => {
  // In the dated rows the requested view gives way to the history's last entry: that entry is
  // taken off and put back, so over the panel the arrow follows the panel's own back flag, not the
  // request's false.
  it.each([
    {
      name: "the list resets the history to itself",
      before: ["SETTINGS", "PERMISSIONS"],
      request: ["SHOW_DEVICES_LIST", false],
      after: ["SHOW_DEVICES_LIST"],
      back: false,
    },
    {
      name: "another screen is appended with its back arrow",
      before: ["SHOW_DEVICES_LIST"],
      request: ["SETTINGS", true],
      after: ["SHOW_DEVICES_LIST", "SETTINGS"],
      back: true,
    },
    {
      name: "the same screen twice keeps one entry",
      before: ["SHOW_DEVICES_LIST", "SETTINGS"],
      request: ["SETTINGS", true],
      after: ["SHOW_DEVICES_LIST", "SETTINGS"],
      back: true,
    },
    {
      name: "error screens are never recorded",
      before: ["SHOW_DEVICES_LIST", "DEVICE_CONTROL_PANEL"],
      request: ["INACTIVITY_ERROR_MESSAGE", false],
      after: ["SHOW_DEVICES_LIST", "DEVICE_CONTROL_PANEL"],
      back: false,
    },
    {
      name: "a dated list request over the panel moves the panel's entry up",
      before: ["SHOW_DEVICES_LIST", "DEVICE_CONTROL_PANEL"],
      request: ["SHOW_DEVICES_LIST", false, 1],
      after: ["SHOW_DEVICES_LIST", "DEVICE_CONTROL_PANEL"],
      back: true,
    },
    {
      name: "a dated list request over the list leaves the list alone",
      before: ["SHOW_DEVICES_LIST"],
      request: ["SHOW_DEVICES_LIST", false, 1],
      after: ["SHOW_DEVICES_LIST"],
      back: false,
    },
  ])("$name", ({ before, request, after, back }) => {
    // The first view becomes the bottom of the history, the others are pushed on top with a date,
    // as if they had been shown.
    for (const [index, view] of before.entries()) {
      if (index === 0) app.logic.historyForce(entry(view!, false));
      else app.logic.historyPush(entry(view!, true, null, 1));
    }
    // A row without a third value gets null as its date, so the router takes it for a new request.
    const [view, backFlag, date] = request as [string, boolean, number?];
    app.logic.doShowView(entry(view, backFlag, null, date ?? null));
    expect(views()).toEqual(after);
    expect(backShown()).toBe(back);
    // The bottom entry must remain a start entry, since that is what keeps the back key from
    // leaving it.
    expect(app.logic.historyGet()[0]?.start).toBe(true);
  });

  it("passes the entry's parameters to the screen's show operation", () => {
    app.logic.doShowView(entry("DEVICE_CONTROL_PANEL", true, "42"));
    // The second argument is the navigation token, a number whose value does not matter here.
    expect(app.showOperations.showDeviceControlPanel).toHaveBeenCalledWith("42", expect.any(Number));
  });

  it("does nothing for the codes that have no screen, yet records them", () => {
    // The code still needs a row with a show operation, because doShowView throws without one.
    app.logic.doShowView(entry("DEVICE_OPTIONS", true, "1"));
    expect(views()).toEqual(["DEVICE_OPTIONS"]);
  });
});

describe("going back", () => {
  it("shows the screen below again and ends one entry shorter", () => {
    app.logic.doShowView(entry("SHOW_DEVICES_LIST", false, { refresh: true }));
    app.logic.doShowView(entry("SETTINGS"));
    app.logic.doShowView(entry("PERMISSIONS"));
    // PERMISSIONS is removed and SETTINGS is requested again. That entry already has a date, so it
    // is taken off and put back, leaving two entries and not three.
    app.logic.onBackButtonEvent(new Event("backbutton"));
    expect(views()).toEqual(["SHOW_DEVICES_LIST", "SETTINGS"]);
    expect(app.showOperations.showSettingsPage).toHaveBeenCalledTimes(2);
    expect(backShown()).toBe(true);
  });

  it("does not go back from a start entry", () => {
    app.logic.doShowView(entry("SHOW_DEVICES_LIST", false));
    // With a single entry historyBack returns before showing anything, so the list's operation
    // keeps its one call.
    app.logic.historyBack();
    expect(views()).toEqual(["SHOW_DEVICES_LIST"]);
    expect(app.showOperations.showDevicesList).toHaveBeenCalledTimes(1);
  });
});

describe("the back key with the side menu open", () => {
  const menuOpen = () => document.getElementById("slide-out")!.getAttribute("aria-hidden") !== "true";
  const exitToast = () => document.querySelector(".toast.back-button-exit");

  it.each([
    {
      name: "on the start screen it shows no exit toast; the next back does",
      history: ["SHOW_DEVICES_LIST"],
      next: ["SHOW_DEVICES_LIST"],
      toast: true,
    },
    {
      name: "over another screen it does not go back; the next back does",
      history: ["SHOW_DEVICES_LIST", "SETTINGS"],
      next: ["SHOW_DEVICES_LIST"],
      toast: false,
    },
  ])("closes the menu and does nothing else: $name", ({ history, next, toast }) => {
    for (const view of history) app.logic.doShowView(entry(view, view !== "SHOW_DEVICES_LIST"));
    document.querySelector<HTMLElement>(".header-menu .sidenav-trigger")!.click();
    expect(menuOpen()).toBe(true);

    app.logic.onBackButtonEvent(new Event("backbutton"));
    // The history is unchanged, no toast is there and the app still runs: the menu alone used up
    // the key.
    expect([menuOpen(), views(), exitToast(), phone.exited]).toEqual([false, history, null, false]);

    app.logic.onBackButtonEvent(new Event("backbutton"));
    // On the start screen this key brings only the warning toast; leaving the app takes one more
    // while the toast is on the page.
    expect([views(), exitToast() !== null, phone.exited]).toEqual([next, toast, false]);
  });
});

describe("the login gate", () => {
  it("sends a gated code to the login form as a start entry when nobody is logged in", async () => {
    app.logic.showView(entry("SHOW_DEVICES_LIST", false, { refresh: true }));
    // The login check answers asynchronously, so the history is polled until the login form is in
    // it.
    await vi.waitFor(() => expect(views()).toEqual(["SHOW_LOGIN_FORM"]));
    expect(app.logic.historyGet()[0]?.start).toBe(true);
    expect(app.showOperations.showDevicesList).not.toHaveBeenCalled();
  });

  it("drops a gate answer that arrives after a newer navigation", async () => {
    // This request waits for the login check. The next one is shown at once and takes a newer
    // token, so the late answer belongs to a navigation that is over.
    app.logic.showView(entry("SHOW_DEVICES_LIST", false));
    app.logic.showView(entry("SETTINGS", true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(views()).toEqual(["SETTINGS"]);
    expect(app.showOperations.showLoginForm).not.toHaveBeenCalled();
  });
});
