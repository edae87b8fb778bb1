/*
 * Exercises the side menu through the controller's logic and reads the result from the page. Each
 * test starts from a freshly loaded rig, replaces the user's login and e-mail answers with spies,
 * then calls loadSidebar and looks at which entries are shown or disabled. The spies have to be in
 * place before loadSidebar, because the menu starts its login check and its e-mail request as soon
 * as it mounts. Deferred promises let the tests choose the order in which answers arrive.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { click, deferred, loadModeSwitching } from "../testing/modeSwitching";

type Rig = Awaited<ReturnType<typeof loadModeSwitching>>;
let rig: Rig;
let user: { isLogged(): Promise<boolean>; getEmail(): string | undefined; getDetails(): Promise<boolean> };

beforeEach(async () => {
  rig = await loadModeSwitching();
  // The import is dynamic so that it resolves after the rig has loaded, not when this file is
  // first evaluated.
  user = (await import("../kesto/currentUser")).getCurrentUser();
  vi.spyOn(user, "getEmail").mockReturnValue("anna@example.com");
});

/**
 * Looked up afresh on each call, because loadSidebar may have replaced the menu's content since
 * the last look.
 */
const menu = () => document.getElementById("slide-out")!;
const link = (action: string) => menu().querySelector<HTMLAnchorElement>(`a[data-js-action="${action}"]`)!;
/**
 * Hidden entries stay in the page with a class, so they are filtered out here; the list keeps
 * document order, which makes toEqual check the order as well.
 */
const shownActions = () =>
  Array.from(menu().querySelectorAll("li:not(.hidden) > a[data-js-action]")).map((a) =>
    a.getAttribute("data-js-action"),
  );
const disabledActions = () =>
  Array.from(menu().querySelectorAll("a.disabled")).map((a) => a.getAttribute("data-js-action"));
/**
 * A zero timeout runs after the promise callbacks already queued. It serves the tests that expect
 * nothing to happen, where waitFor would succeed at once without giving a late answer its chance.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * These four entries are expected in each case below, whoever is signed in and whichever mode is
 * on.
 */
const PAGES = ["SETTINGS", "PERMISSIONS", "CHANGE_LANGUAGE", "PRIVACY"];

describe("the side menu's entries", () => {
  it.each([
    {
      name: "signed in with an account",
      logged: true,
      local: false,
      bluetooth: false,
      shown: ["SHOW_DEVICES_LIST", "DEVICE_REGISTRATION_CONNECTION", ...PAGES, "LOGOUT", "REMOVE_ACCOUNT"],
      header: true,
    },
    {
      name: "nobody signed in",
      logged: false,
      local: true,
      bluetooth: false,
      shown: ["SHOW_LOGIN_FORM", "SHOW_DEVICES_LIST", "DEVICE_REGISTRATION_CONNECTION", ...PAGES],
      header: false,
    },
    {
      name: "nobody signed in, Bluetooth mode",
      logged: false,
      local: true,
      bluetooth: true,
      shown: ["SHOW_DEVICES_LIST", ...PAGES],
      header: false,
    },
    {
      name: "the installation's own user",
      logged: true,
      local: true,
      bluetooth: false,
      shown: ["SHOW_DEVICES_LIST", "DEVICE_REGISTRATION_CONNECTION", ...PAGES],
      header: false,
    },
  ])("$name", async ({ logged, local, bluetooth, shown, header }) => {
    // The mode is switched before the menu is drawn, so this case checks the first drawing; the
    // test after the table covers a switch under an open menu.
    if (bluetooth) await rig.logic.updateBluetoothMode(true);
    vi.spyOn(user, "isLogged").mockResolvedValue(logged);
    rig.logic.loadSidebar(logged, local, true);
    // Checked without waiting: which entries show follows from the props and the mode, not from
    // the login check, which has not answered yet.
    expect(shownActions()).toEqual(shown);
    expect(menu().querySelector(".sidebar-header")!.classList.contains("hidden")).toBe(!header);
    // The e-mail depends on logged alone, so for the installation's own user it is filled in
    // although the header around it is hidden.
    expect(menu().querySelector(".user-email")!.textContent).toBe(logged ? "anna@example.com" : "");
    // The divider before the account entries goes with them.
    expect(menu().querySelectorAll(".divider:not(.hidden)")).toHaveLength(header ? 3 : 2);
    expect(menu().querySelector(".application-version b")!.textContent).toBe("1.9.5");
    // The pattern takes any two-character code, so the test does not depend on which language is
    // current.
    expect(menu().querySelector<HTMLImageElement>(".collection-item-flag")!.getAttribute("src")).toMatch(
      /^img\/flags\/svg\/\w\w\.svg$/,
    );
  });

  it("hides the add-stove and login entries at once in Bluetooth mode, and shows them again after", async () => {
    vi.spyOn(user, "isLogged").mockResolvedValue(false);
    rig.logic.loadSidebar(false, true, true);
    await rig.logic.updateBluetoothMode(true);
    // The re-draw follows the mode change a little later, hence the wait. The login entry changes
    // in the same drawing and needs no wait of its own.
    await vi.waitFor(() => expect(shownActions()).not.toContain("DEVICE_REGISTRATION_CONNECTION"));
    expect(shownActions()).not.toContain("SHOW_LOGIN_FORM");
    await rig.logic.updateBluetoothMode(false);
    await vi.waitFor(() => expect(shownActions()).toContain("DEVICE_REGISTRATION_CONNECTION"));
    expect(shownActions()).toContain("SHOW_LOGIN_FORM");
  });
});

describe("entries that need a login", () => {
  it("are disabled once the check says nobody is logged in, and a tap on them routes nothing", async () => {
    vi.spyOn(user, "isLogged").mockResolvedValue(false);
    rig.logic.loadSidebar(false, true, true);
    // The login entry is on show here too, but it does not need a login and so stays enabled.
    await vi.waitFor(() => expect(disabledActions()).toEqual(["SHOW_DEVICES_LIST", "DEVICE_REGISTRATION_CONNECTION"]));
    // The disabled entry is tapped first and a working one second. A history holding SETTINGS
    // alone shows both that taps do reach the router and that the first one went nowhere.
    click(link("SHOW_DEVICES_LIST"));
    click(link("SETTINGS"));
    await flush();
    expect(rig.logic.historyGet().map((entry) => entry.view)).toEqual(["SETTINGS"]);
  });

  it("stay as they were when the check fails", async () => {
    vi.spyOn(user, "isLogged").mockRejectedValue("0000");
    rig.logic.loadSidebar(false, true, true);
    await flush();
    // The menu starts with its links enabled, and a rejected check must not be read as nobody
    // being logged in.
    expect(disabledActions()).toEqual([]);
  });

  it("follow only the latest check: an earlier answer arriving after a newer state event is dropped", async () => {
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    vi.spyOn(user, "isLogged").mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    rig.logic.loadSidebar(false, true, true);
    // The mode was already off; the call is made for the event it raises, which starts the second
    // check and so takes the second promise.
    await rig.logic.updateBluetoothMode(false);
    second.resolve(false);
    await vi.waitFor(() => expect(disabledActions()).toHaveLength(2));
    // Were this older answer applied, it would enable both links again, so the count staying at
    // two proves it was dropped.
    first.resolve(true);
    await flush();
    expect(disabledActions()).toHaveLength(2);
  });

  it("are not touched by an answer that arrives after the menu has gone", async () => {
    const { SidebarWidget } = await import("./SidebarWidget");
    const late = deferred<boolean>();
    vi.spyOn(user, "isLogged").mockReturnValueOnce(late.promise).mockResolvedValue(true);
    rig.logic.loadSidebar(false, true, true);
    // The second call puts a new menu in place of the first. The late promise belongs to the first
    // menu, while the new one gets true from the fallback answer.
    rig.logic.loadSidebar(true, false);
    await flush();
    // The spy is set after the flush, when the new menu's own check has been applied. It sits on
    // the prototype, so a call from either menu would be caught.
    const applied = vi.spyOn(SidebarWidget.prototype, "setState");
    late.resolve(false);
    await flush();
    expect(applied).not.toHaveBeenCalled();
    expect(disabledActions()).toEqual([]);
  });
});

describe("the account's e-mail", () => {
  const email = () => menu().querySelector(".user-email")!.textContent;

  it("is asked for when the login came without it, and shown once it comes", async () => {
    let held: string | undefined;
    // Reads the variable at each call, so the test can let the e-mail appear between two drawings.
    vi.mocked(user.getEmail).mockImplementation(() => held);
    const details = deferred<boolean>();
    const getDetails = vi.spyOn(user, "getDetails").mockReturnValue(details.promise);
    vi.spyOn(user, "isLogged").mockResolvedValue(true);
    rig.logic.loadSidebar(true, false, true);
    expect(getDetails).toHaveBeenCalledTimes(1);
    expect(email()).toBe("");
    // The e-mail is set before the details resolve, because the re-draw they trigger reads it from
    // the user again.
    held = "anna@example.com";
    details.resolve(true);
    await vi.waitFor(() => expect(email()).toBe("anna@example.com"));
  });

  // Each row stops at a different condition: an e-mail that is present, a local user, and nobody
  // logged in.
  it.each([
    { name: "held already", logged: true, local: false, held: "anna@example.com" },
    { name: "the installation's own user", logged: true, local: true, held: undefined },
    { name: "nobody signed in", logged: false, local: true, held: undefined },
  ])("is not asked for: $name", async ({ logged, local, held }) => {
    vi.mocked(user.getEmail).mockReturnValue(held);
    const getDetails = vi.spyOn(user, "getDetails");
    vi.spyOn(user, "isLogged").mockResolvedValue(logged);
    rig.logic.loadSidebar(logged, local, true);
    await flush();
    expect(getDetails).not.toHaveBeenCalled();
  });
});
