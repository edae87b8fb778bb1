/*
 * Exercises the controller's dialogs in a page: the message modal, content dialogs, dismissal by
 * Esc and the back key, and the register edit dialog's hold on the device refresh. A test opens a
 * dialog through app.logic, acts on it with DOM events or controller calls, then advances the fake
 * clock by 500 ms so that a close can run to its end before the page is inspected. The tests share
 * the app variable, which the set-up hook fills again before each of them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedPhone } from "../platform/simulated/phone";
import { loadController } from "../testing/page";

type Loaded = Awaited<ReturnType<typeof loadController>>;
let app: Loaded;

beforeEach(async () => {
  app = await loadController(new SimulatedPhone({ lang: "en-US" }));
  // Faked after the load has finished, so the load itself runs on real timers. The function
  // returned below is Vitest's clean-up and puts the real ones back.
  vi.useFakeTimers();
  return () => vi.useRealTimers();
});

/**
 * Queries the document at call time, so a count taken inside a listener tells what is attached at
 * that very moment.
 */
const hosts = () => document.querySelectorAll(".root-modal-container");
/**
 * Bubbling is needed because the close link is handled by a listener on the dialog, not on the
 * link. A missing element is skipped silently, so a wrong selector shows up only in a later
 * expectation.
 */
const click = (element: Element | null | undefined) =>
  element?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

describe("the message modal", () => {
  it("shows the close link, closes on it and reports close once, after its host is gone", async () => {
    const dialog = app.logic.showModal("success", "Saved", "All <b>good</b>")!;
    const heard: number[] = [];
    // Records the number of hosts left whenever a close is heard. The expected [0] therefore
    // proves two things: one event came, and the host had already been removed.
    dialog.addEventListener("close", () => heard.push(hosts().length));
    expect(dialog.querySelector(".success-text svg")).not.toBeNull();
    expect(dialog.querySelector(".lighter-text b")?.textContent).toBe("good");
    click(dialog.querySelector(".modal-action.close-button"));
    await vi.advanceTimersByTimeAsync(500);
    expect(heard).toEqual([0]);
  });

  it("replaces an open message modal at once, without its close, and leaves a content dialog open", async () => {
    const content = app.logic.showContentModal(() => <dialog class="modal content-dialog" />, {})!;
    const first = app.logic.showModal(null, "One", "first")!;
    const closed = vi.fn();
    first.addEventListener("close", closed);
    const second = app.logic.showModal(null, "Two", "second")!;
    // Leaves time for a delayed close of the replaced modal to come out, so that its absence means
    // something.
    await vi.advanceTimersByTimeAsync(500);
    expect(closed).not.toHaveBeenCalled();
    expect(first.isConnected).toBe(false);
    expect(second.isConnected).toBe(true);
    expect(content.isConnected).toBe(true);
    expect(document.querySelectorAll("#root-modal-container")).toHaveLength(1);
  });

  // Only the boolean true hides the built-in close link, which has an empty id and stands last:
  // the string "true" keeps it, giving [""]. A buttons value that is not a list counts as no
  // buttons.
  it.each([
    {
      hide: true,
      buttons: [
        { id: "close-button", label: "Cancel" },
        { id: "logout-button", label: "Confirm" },
      ],
      footer: ["close-button", "logout-button"],
    },
    { hide: "true", buttons: "not a list", footer: [""] },
    { hide: false, buttons: [{ id: "remove-button", label: "Remove", cssClass: "" }], footer: ["remove-button", ""] },
  ])("draws footer buttons in order (hide close: $hide)", ({ hide, buttons, footer }) => {
    const dialog = app.logic.showModal(null, "Sure?", "text", hide, buttons)!;
    const links = Array.from(dialog.querySelectorAll(".modal-footer a"));
    expect(links.map((link) => link.id)).toEqual(footer);
    // Compares the whole class string, so an empty cssClass may not leave a stray blank behind.
    // The built-in link and close-button are left out of this check.
    for (const link of links.filter((link) => link.id && link.id !== "close-button"))
      expect(link.className).toBe("modal-action waves-effect waves-light btn-flat");
  });

  it("shows a title and filled values as text, never as markup", () => {
    // The title goes in raw and the content with its angle brackets escaped. Content is drawn as
    // HTML, as the bold word in the first test shows, so a filled value stays text because it
    // arrives escaped.
    const dialog = app.logic.showModal(
      "info",
      "<img src=x onerror=alert(1)>",
      "a &lt;img src=x onerror=alert(1)&gt; b",
    )!;
    expect(dialog.querySelector("h5")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(dialog.querySelector(".lighter-text")?.textContent).toBe("a <img src=x onerror=alert(1)> b");
    expect(dialog.querySelector("img")).toBeNull();
  });
});

describe("dismissing", () => {
  it("closes a dismissible dialog on Esc and the back key, and ignores both for one that is not", async () => {
    const stays = app.logic.showContentModal(() => <dialog class="modal" />, {}, { dismissible: false })!;
    // Browsers send "cancel" to a modal dialog on Esc; here it is dispatched by hand.
    stays.querySelector(".modal")!.dispatchEvent(new Event("cancel", { cancelable: true }));
    app.logic.onBackButtonEvent(new Event("backbutton"));
    await vi.advanceTimersByTimeAsync(500);
    expect(stays.isConnected).toBe(true);

    const goes = app.logic.showModal(null, "t", "c")!;
    // Two entries give the back key somewhere to go, so a key that navigated instead of closing
    // the dialog would show in the list.
    app.logic.historyForce(new app.HistoryEntry("SETTINGS", true));
    app.logic.historyPush(new app.HistoryEntry("PERMISSIONS", true));
    app.logic.onBackButtonEvent(new Event("backbutton"));
    await vi.advanceTimersByTimeAsync(500);
    expect(goes.isConnected).toBe(false);
    // The key went to the dialog: nothing navigated under it.
    expect(app.logic.historyGet().map((entry) => entry.view)).toEqual(["SETTINGS", "PERMISSIONS"]);
  });
});

describe("the register edit dialog", () => {
  // Carries just what the opening method touches: getDevice hands out one and the same device,
  // whose two refresh calls are spies.
  function fakeRegister() {
    const device = { stopAutorefresh: vi.fn(), initAutorefresh: vi.fn() };
    return { device, register: { getDevice: () => device } };
  }

  it("pauses the refresh while open and re-arms it on close only while its panel is still the screen", async () => {
    const { lazyComponents } = await import("../controller/lazyComponents");
    // The outer function is the loader and the inner one the component it resolves to, so no real
    // widget is needed.
    lazyComponents.DeviceRegisterModalWidget = async () => () => <dialog class="modal" />;
    app.showOperations.showDeviceControlPanel = vi.fn();
    app.showOperations.showSettingsPage = vi.fn();
    // The close handler starts the refresh again only while this view is current, so the panel is
    // entered before the dialog opens.
    app.logic.doShowView(new app.HistoryEntry("DEVICE_CONTROL_PANEL", true, "1"));

    const kept = fakeRegister();
    await app.logic.openDeviceRegisterModalWidget(kept.register as never, true);
    expect(kept.device.stopAutorefresh).toHaveBeenCalledTimes(1);
    // The dialog is not dismissible; this window event is what closes it here.
    window.dispatchEvent(new Event("register.update.error"));
    await vi.advanceTimersByTimeAsync(500);
    expect(kept.device.initAutorefresh).toHaveBeenCalledWith(3000);
    expect(hosts()).toHaveLength(0);

    const left = fakeRegister();
    await app.logic.openDeviceRegisterModalWidget(left.register as never, true);
    // Leaves the panel with the dialog still open. The close that follows must not start a refresh
    // for a screen that has gone.
    app.logic.doShowView(new app.HistoryEntry("SETTINGS", true));
    window.dispatchEvent(new Event("register.update.error"));
    await vi.advanceTimersByTimeAsync(500);
    expect(left.device.initAutorefresh).not.toHaveBeenCalled();
  });
});
