/*
 * Drives the stove forms and the wizard's handlers on a freshly loaded account page, with the User
 * and Device calls replaced so that each test chooses the server's answer. A form test fills the
 * fields, submits, waits for the modal and closes it, because the next navigation hangs on that
 * close. Where a tap leads is read from the recorded showView calls, not from the screen drawn.
 * Replacements have to be in place before the submit, and calls recorded while a form was being
 * opened are cleared where only the later ones count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { click, loadAccountPage, modal, settleScreens, submit, type } from "../testing/accountPage";
import { screen } from "../testing/page";
import { until } from "../testing/waiting";

type Page = Awaited<ReturnType<typeof loadAccountPage>>;
let page: Page;
/**
 * Filled anew by beforeEach; requests() reads it, so both belong to the page loaded for the
 * current test.
 */
let shown: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  page = await loadAccountPage();
  // Replaced on the prototype, so it holds for whichever User instance the page asks. The router's
  // login gate also uses isLogged when the brand requires a login.
  vi.spyOn(page.User.prototype, "isLogged").mockResolvedValue(true);
  // No list requests: their loader would swallow the taps of the test.
  vi.spyOn(page.kesto, "getCountriesList").mockRejectedValue("0000");
  vi.spyOn(page.kesto, "getModelsList").mockRejectedValue("0000");
  // The spy has no replacement body, so the real showView still runs and the forms really appear.
  shown = vi.spyOn(page.logic, "showView");
}, 20_000);

afterEach(settleScreens);

/**
 * Reduces each recorded entry to view, back flag and parameters, leaving out the date that the
 * router writes into it. An entry built without parameters reads as null: new
 * HistoryEntry("DEVICE_CONNECTION_START", false) gives ["DEVICE_CONNECTION_START", false, null].
 */
const requests = () => shown.mock.calls.map(([entry]: any[]) => [entry.view, entry.back, entry.params]);
const submitButton = () => screen().querySelector<HTMLButtonElement>('button[type="submit"]')!;
/**
 * A fixed 200 ms for the modal to finish closing and for its close listeners to run. Expectations
 * placed straight after closeModal rely on this wait.
 */
const closed = () => new Promise((resolve) => setTimeout(resolve, 200));

/**
 * Needs an open modal, so callers first wait until modal() is not null.
 */
async function closeModal(): Promise<void> {
  click(modal()!.dialog.querySelector(".modal-action.close-button"));
  await closed();
}

/** The insert form filled as a user does, with the MAC typed in small letters and colons. */
async function filledInsertForm(mac = "a4:cf:12:8b:3e:a0"): Promise<void> {
  // State and the statistics box are not touched, which is why the register call is expected to
  // carry an empty string and false for them.
  await page.show("INSERT_DEVICE_FORM", ".insert-device-form");
  type("serialnumber", "KV25B0000042");
  type("macaddress", mac);
  type("registrationcode", "RC1977");
  type("articlecode", "ST0609");
  type("description", "Cucina");
  screen().querySelector<HTMLInputElement>('[name="country"]')!.value = "IT";
  type("city", "Milano");
}

async function listedStove(record: Record<string, unknown>) {
  // Imported when called, after beforeEach has loaded the page, and not at the top with the
  // helpers.
  const { Device } = await import("../kesto/Device");
  return new Device(record);
}

describe("registering a stove", () => {
  it("sends the fields in order, the MAC without separators and in capitals", async () => {
    const register = vi.spyOn(page.User.prototype, "registerDevice").mockResolvedValue({ id: 103 });
    vi.spyOn(page.User.prototype, "getDevices").mockResolvedValue("0000");
    await filledInsertForm();
    submit();
    await until(() => modal() !== null);
    // The order is that of registerDevice, not that of the filling: MAC, registration code and
    // article code come before the serial number. The typed a4:cf:12:8b:3e:a0 arrives as
    // A4CF128B3EA0.
    expect(register).toHaveBeenCalledWith(
      "A4CF128B3EA0",
      "RC1977",
      "ST0609",
      "KV25B0000042",
      "Cucina",
      "IT",
      "",
      "Milano",
      false,
    );
    // The list could not be fetched again: the stove made from the answer stays current, with the clean MAC.
    const current = page.logic.getCurrentDevice()!;
    // The broadcast name ends in the last six characters of the clean MAC: A4CF128B3EA0 gives
    // 8B3EA0. Separators left in the MAC would spoil that name.
    expect([current.getID(), current.getMacAddress(), current.getBroadcastName()]).toEqual([
      103,
      "A4CF128B3EA0",
      "R774_8B3EA0",
    ]);
  });

  // The first three rows each stop at a different check of firstRegistersMap and yield null. The
  // fourth is a record, so it does reach setRegistersMap with a string as its registers, and the
  // stove must still become current.
  it.each([
    ["no registers map", { id: 103 }],
    ["an empty list of maps", { id: 103, device_registers_map: { registers_map: [] } }],
    ["a map that is not a record", { id: 103, device_registers_map: { registers_map: ["broken"] } }],
    ["a map without registers", { id: 103, device_registers_map: { registers_map: [{ registers: "none" }] } }],
  ])("an answer with %s still shows success and moves on to the connection start", async (_name, answer) => {
    vi.spyOn(page.User.prototype, "registerDevice").mockResolvedValue(answer);
    // An empty list holds no stove with id 103, so the one built from the answer has to stay
    // current.
    vi.spyOn(page.User.prototype, "getDevices").mockResolvedValue([]);
    await filledInsertForm();
    submit();
    await until(() => modal() !== null);
    expect(modal()).toMatchObject({ type: "success", title: "Stove added" });
    // Drops the calls made while the form was opened, so requests() holds only what follows the
    // close.
    shown.mockClear();
    await closeModal();
    // The close starts another list fetch and the connection start is shown only once that
    // settles, hence a wait on the call itself.
    await until(() => shown.mock.calls.length > 0);
    expect(requests()).toEqual([["DEVICE_CONNECTION_START", false, null]]);
    expect(page.logic.getCurrentDevice()?.getMacAddress()).toBe("A4CF128B3EA0");
  });

  it("fetches the list again and makes the listed stove current, so the module page gets its security code", async () => {
    vi.spyOn(page.User.prototype, "registerDevice").mockResolvedValue({
      id: 103,
      device_registers_map: { registers_map: [] },
    });
    // Only this record carries the security code; the registration answer has just the id and an
    // empty list of maps. The second stove shows that the choice goes by id 103.
    const listed = await listedStove({ id: 103, mac: "A4CF128B3EA0", security_code: "5104", name: "Cucina" });
    const other = await listedStove({ id: 101, mac: "A4CF128B3E01", security_code: "7391", name: "Soggiorno" });
    const fetched = vi.spyOn(page.User.prototype, "getDevices").mockResolvedValue([listed, other]);
    await filledInsertForm();
    submit();
    await until(() => modal() !== null);
    await closeModal();
    await until(() => requests().length > 0);
    expect(fetched).toHaveBeenCalledWith(true, true);
    // Compared by identity: the object from the list must have replaced the one built from the
    // answer, though both have the same id and MAC.
    expect(page.logic.getCurrentDevice()).toBe(listed);
    page.logic.showBrowserConfigPage();
    const url = new URL(page.phone.inAppBrowser!.current!.url);
    // Spreading the parameters checks their order as well as their values. The 5104 can only come
    // from the listed record.
    expect([...url.searchParams]).toEqual([
      ["sj", page.kesto.getCurrentUser().getUUID()],
      ["id", "A4CF128B3EA0"],
      ["security", "5104"],
    ]);
  });

  // The title is the same in all rows, so the text tells them apart: 1205 has its own, while 0000
  // and 9999 show the general one.
  it.each([
    ["1205", "Cannot add the stove", "The registration code is incorrect."],
    ["0000", "Cannot add the stove", "The stove could not be added. Check the details and try again."],
    ["9999", "Cannot add the stove", "The stove could not be added. Check the details and try again."],
  ])("refused with %s: the failure message, and the form can be sent again after it", async (code, title, text) => {
    const register = vi.spyOn(page.User.prototype, "registerDevice").mockRejectedValue(code);
    await filledInsertForm();
    submit();
    await until(() => modal() !== null);
    expect(modal()).toMatchObject({ type: "failure", title, text });
    // The button stays locked while the failure is on screen and is released by the close, so a
    // second submit cannot start under the message.
    expect(submitButton().disabled).toBe(true);
    await closeModal();
    expect(submitButton().disabled).toBe(false);
    submit();
    // A second call proves that the form really submits again, beyond the button merely looking
    // enabled.
    await until(() => register.mock.calls.length === 2);
    expect(page.logic.getCurrentDevice()).toBeNull();
  });

  it("a MAC that is not 12 letters or digits is refused before anything is sent", async () => {
    // The MAC used here has 10 characters instead of 12.
    const register = vi.spyOn(page.User.prototype, "registerDevice");
    await filledInsertForm("A4CF128B3E");
    submit();
    // Nothing signals that a call did not happen, so the test waits 20 ms before looking.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(register).not.toHaveBeenCalled();
    expect(screen().querySelector("#macaddress-error")?.textContent).not.toBe("");
  });
});

describe("saving a changed stove", () => {
  async function editForm(stove: { id: number; description: string }) {
    const device = await listedStove({ ...stove, mac: "A4CF128B3E01", country: "IT", autorization_it: true });
    await page.show("MODIFY_DEVICE_FORM", ".insert-device-form", "101");
    return device;
  }

  it("a stove no longer in the list: nothing is sent, no message, and the form stays usable", async () => {
    const device = await listedStove({ id: 101, description: "Soggiorno" });
    // The first lookup lets the form be drawn; the one made at submit finds nothing, as if the
    // stove had left the list in between.
    vi.spyOn(page.User.prototype, "getDeviceByID").mockReturnValueOnce(device).mockReturnValue(null);
    const modify = vi.spyOn(device, "modify");
    await editForm({ id: 101, description: "Soggiorno" });
    submit();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(modify).not.toHaveBeenCalled();
    expect(modal()).toBeNull();
    expect(submitButton().disabled).toBe(false);
  });

  // The answers are functions, so the rejected promise is created only when modify is called and
  // is handled at once. An answer without success counts the same as a rejection.
  it.each([
    ["refused", () => Promise.reject("0000"), "failure", "Changes not saved"],
    ["answered without success", () => Promise.resolve({ Success: false }), "failure", "Changes not saved"],
    ["saved", () => Promise.resolve({ Success: true }), "success", "Changes saved"],
  ])("%s: its message, then the stove list fetched again", async (_name, answer, kind, title) => {
    const device = await listedStove({ id: 101, description: "Soggiorno", country: "IT", autorization_it: true });
    vi.spyOn(page.User.prototype, "getDeviceByID").mockReturnValue(device);
    const modify = vi.spyOn(device, "modify").mockImplementation(answer);
    await page.show("MODIFY_DEVICE_FORM", ".insert-device-form", "101");
    type("description", "Salotto");
    submit();
    await until(() => modal() !== null);
    // Only the description was typed. The final true comes from the stove's autorization_it, from
    // which the form was drawn.
    expect(modify).toHaveBeenCalledWith("Salotto", "IT", "", "", true);
    expect(modal()).toMatchObject({ type: kind, title });
    shown.mockClear();
    await closeModal();
    // Failure leads to the list just as success does. No extra wait is needed, since no fetch
    // stands between the close and this request.
    expect(requests()).toEqual([["SHOW_DEVICES_LIST", false, { refresh: true, now: true }]]);
  });
});

describe("the wizard's buttons", () => {
  // The event must be cancelable: preventDefault has no effect on other events, and
  // defaultPrevented would stay false.
  const event = () => new MouseEvent("click", { cancelable: true });

  // The steps forward carry the back arrow; the two that end at the list do not, and they ask for
  // a refresh.
  it.each([
    ["onManualDeviceButtonClick", "DEVICE_REGISTRATION_WIFI", true, null],
    ["onDeviceRegistrationWifiIntegratedButtonClicked", "DEVICE_REGISTRATION_INFO", true, null],
    ["onDeviceRegistrationWifiExternalButtonClicked", "DEVICE_REGISTRATION_CONNECTION", true, null],
    ["onDeviceRegistrationConnectionButtonClicked", "DEVICE_REGISTRATION_INFO", true, null],
    ["onDeviceRegistrationInfoButtonClicked", "INSERT_DEVICE_FORM", true, null],
    ["onDeviceRegistrationStartWifiButtonClicked", "DEVICE_CONNECTION_CONNECTION", true, null],
    ["onDeviceRegistrationStartBluettothButtonClicked", "DEVICE_CONNECTION_BLUETOOTH", true, null],
    ["onDeviceRegistrationStartGotolistButtonClicked", "SHOW_DEVICES_LIST", false, { refresh: true, now: true }],
    ["onDeviceConnectionWifiAcceptButtonClicked", "SHOW_DEVICES_LIST", false, { refresh: true, now: true }],
    ["onDeviceConnectionInfoButtonClicked", "DEVICE_CONNECTION_CONNECTION", true, null],
  ] as const)("%s leads to %s", (member, code, back, params) => {
    const click = event();
    (page.logic[member] as (event: Event) => void)(click);
    expect(click.defaultPrevented).toBe(true);
    expect(requests()).toEqual([[code, back, params]]);
  });

  it.each([
    ["android", "DEVICE_CONNECTION_INFO"],
    ["ios", "DEVICE_CONNECTION_CONNECTION"],
  ])("the negate button on %s leads to %s", (platform, code) => {
    // Changed after the page was loaded, which works because the handler asks for the platform at
    // the tap.
    page.phone.device!.information.platform = platform;
    page.logic.onDeviceConnectionWifiNegateButtonClicked(event());
    expect(requests()).toEqual([[code, true, null]]);
  });

  it("the configure button opens the module's page unless it is disabled; closing the page shows the complete step", async () => {
    const stove = await listedStove({ id: 103, mac: "A4CF128B3EA0", security_code: "5104" });
    page.logic.setCurrentDevice(stove);
    const button = document.createElement("button");
    // The handler looks at the class, not at a disabled property, so the same button element
    // serves for both taps.
    button.className = "configure-button disabled";
    page.logic.onDeviceConnectionConnectionButtonClicked(event(), button);
    expect(page.phone.inAppBrowser!.windows).toHaveLength(0);
    button.classList.remove("disabled");
    page.logic.onDeviceConnectionConnectionButtonClicked(event(), button);
    expect(page.phone.inAppBrowser!.current!.url).toMatch(
      /\/__sim\/module\/index\.html\?sj=[^&]+&id=A4CF128B3EA0&security=5104$/,
    );
    // Leaving the in-app browser is what triggers the complete step; nothing is tapped in the page
    // itself.
    page.phone.inAppBrowser!.current!.exit();
    expect(requests()).toEqual([["DEVICE_CONNECTION_COMPLETE", true, null]]);
  });

  it("startDeviceConnectionConfiguration shows the connection start without the back arrow and chains", () => {
    // The action in registrationActions returns nothing, so the returned self is supplied by the
    // controller.
    expect(page.logic.startDeviceConnectionConfiguration()).toBe(page.logic);
    expect(requests()).toEqual([["DEVICE_CONNECTION_START", false, null]]);
  });
});
