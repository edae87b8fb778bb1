/*
 * Runs the stove form's screens in a loaded page with the cloud calls mocked, and checks what the
 * fields hold and what gets sent. Each test starts from a fresh page with a logged-in user and
 * short country and model lists, then shows a screen and drives it through DOM events. Replies
 * that must come late are held back by hand-settled promises. The cases cover editing,
 * suggestions, barcode look-ups, leaving the form early and the sign-up checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Device as DeviceType } from "../kesto/Device";
import { click, loadAccountPage, modal, settleScreens, submit, type } from "../testing/accountPage";
import { screen } from "../testing/page";
import { until } from "../testing/waiting";

/**
 * Derived from the loader's return type, so it follows the loader without being kept in step by
 * hand.
 */
type Page = Awaited<ReturnType<typeof loadAccountPage>>;
/**
 * Replaced before each test; helpers read it when called, so they work on the current page.
 */
let page: Page;

/**
 * Niger and Nigeria are there on purpose: "nig" and "niger" match both. Their order matters too,
 * as one test picks the second suggestion and expects Nigeria.
 */
const COUNTRIES = [
  { name: "Italy", two_letter_iso_code: "IT" },
  { name: "Niger", two_letter_iso_code: "NE" },
  { name: "Nigeria", two_letter_iso_code: "NG" },
  { name: "Germany", two_letter_iso_code: "DE" },
];
/**
 * The names share no beginning, so "aria" leads to a single model and its article code.
 */
const MODELS = [
  { name: "Compatta 6", cod_art: "ST0609" },
  { name: "Aria 10", cod_art: "ST1010" },
];

// The lists are mocked before any screen is shown, because the form asks for them as it mounts.
// The longer timeout covers loading the page.
beforeEach(async () => {
  page = await loadAccountPage();
  vi.spyOn(page.User.prototype, "isLogged").mockResolvedValue(true);
  vi.spyOn(page.kesto, "getCountriesList").mockResolvedValue(COUNTRIES);
  vi.spyOn(page.kesto, "getModelsList").mockResolvedValue(MODELS);
}, 20_000);

afterEach(settleScreens);

/**
 * A promise settled from outside, for choosing whether a reply lands before or after the form is
 * left. The executor runs synchronously, so both functions are assigned before the return; the "!"
 * tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Looks the field up anew on each call, by name. Null means the current screen does not draw it,
 * which the registration code test relies on.
 */
const field = (name: string) => screen().querySelector<HTMLInputElement>(`[name="${name}"]`);
/**
 * An absent field gives undefined, not an empty string, so a comparison also notices a field that
 * is missing.
 */
const values = (...names: string[]) => names.map((name) => field(name)?.value);
/**
 * A short real wait that lets pending promise callbacks run. Needed where the expected result is
 * that nothing happens, since there is no condition for until to wait on.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Dispatched by hand, and a FocusEvent built this way does not bubble: only the input's own
 * listeners and capturing ones hear it.
 */
const focus = (name: string) => field(name)!.dispatchEvent(new FocusEvent("focus"));
const leave = (name: string) => field(name)!.dispatchEvent(new FocusEvent("blur"));
/** Types into a suggestion field as a keyboard does. */
function typeKeys(name: string, text: string) {
  // Focus, then the new value, then keyup, in the order a real keystroke gives them. For an
  // emptied field the key is an empty string.
  focus(name);
  type(name, text);
  field(name)!.dispatchEvent(new KeyboardEvent("keyup", { key: text.slice(-1) }));
}

/**
 * The record is spread last, so a test can override any default, identifiers included.
 */
async function stove(record: Record<string, unknown>): Promise<DeviceType> {
  const { Device } = await import("../kesto/Device");
  return new Device({
    id: 101,
    mac: "A4CF128B3E01",
    product_serial: "KV24A0001234",
    name_product: "Aria 10",
    cod_art: "ST1010",
    ...record,
  });
}

/**
 * The user's look-up is mocked to return this very instance, so a spy put on the returned device
 * sees the calls the screen makes. The wait lets the lists' answers reach the fields first.
 */
async function editForm(record: Record<string, unknown>) {
  const device = await stove(record);
  vi.spyOn(page.User.prototype, "getDeviceByID").mockReturnValue(device);
  await page.show("MODIFY_DEVICE_FORM", ".insert-device-form", "101");
  await settled();
  return device;
}

describe("the edit form keeps what it could not load", () => {
  // Only the visible name differs between the rows: it is "Italy" when the list holds IT and empty
  // otherwise. The hidden code must be IT in all three, or saving would wipe the stored country.
  it.each([
    ["the country list fails", () => Promise.reject("0000"), ""],
    ["the list lacks the stored code", () => Promise.resolve(COUNTRIES.slice(1)), ""],
    ["the list has it", () => Promise.resolve(COUNTRIES), "Italy"],
  ])("%s: the stored country is saved unchanged", async (_name, list, shown) => {
    // Replaces the default list before the form opens, as the request is made once at mount.
    vi.mocked(page.kesto.getCountriesList).mockImplementation(list as () => Promise<never>);
    const device = await editForm({
      description: "Soggiorno",
      country: "IT",
      state: "Veneto",
      city: "Padova",
      autorization_it: true,
    });
    const modify = vi.spyOn(device, "modify").mockResolvedValue({ Success: true });
    // Checked before submitting, to show that the list's outcome has not touched the stored
    // values.
    expect(values("country", "country-display", "description", "state", "city")).toEqual([
      "IT",
      shown,
      "Soggiorno",
      "Veneto",
      "Padova",
    ]);
    expect(field("statistics")!.checked).toBe(true);
    submit();
    await until(() => modify.mock.calls.length > 0);
    // The final true is the ticked statistics box, which was drawn from autorization_it.
    expect(modify).toHaveBeenCalledWith("Soggiorno", "IT", "Veneto", "Padova", true);
  });

  // Covers what the presence of a stove alone changes in the markup; the model field must also
  // lose the class that marks it for suggestions.
  it("shows the identifiers read-only, no registration code, no MAC help and no scanner", async () => {
    await editForm({ description: "Soggiorno", country: "IT" });
    expect(["serialnumber", "macaddress", "stovemodel", "articlecode"].map((name) => field(name)!.readOnly)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(values("serialnumber", "macaddress", "stovemodel", "articlecode")).toEqual([
      "KV24A0001234",
      "A4CF128B3E01",
      "Aria 10",
      "ST1010",
    ]);
    expect(field("registrationcode")).toBeNull();
    expect(screen().querySelector("#macaddress-help, .serial-number-scanner, .mac-address-scanner")).toBeNull();
    expect(screen().querySelector(".model-autocomplete")).toBeNull();
  });
});

describe("the suggestion fields", () => {
  // Waits after showing the screen, because suggestions exist only once the lists have been
  // handled.
  beforeEach(async () => {
    await page.show("INSERT_DEVICE_FORM", ".insert-device-form");
    await settled();
  });

  // On leaving, a lone match is completed: "ital" becomes Italy with IT. "niger" equals one name
  // but still matches two countries, so both fields are emptied, just as for "xyz", which matches
  // none.
  it.each([
    ["ital", "Italy", "IT"],
    ["niger", "", ""],
    ["xyz", "", ""],
  ])("typing %s and leaving the country field gives %j", (typed, name, code) => {
    typeKeys("country-display", typed);
    leave("country-display");
    expect(values("country-display", "country")).toEqual([name, code]);
  });

  // Index 1 of the "nig" suggestions is Nigeria. Emptying the visible name afterwards must leave
  // NG in the hidden field, a pair that the blur branch of manageCountryAutocomplete cannot
  // produce, as it writes name and code together.
  it("a picked country keeps its code when the field is emptied afterwards", () => {
    typeKeys("country-display", "nig");
    click(screen().querySelectorAll(".autocomplete-content li")[1]);
    expect(values("country-display", "country")).toEqual(["Nigeria", "NG"]);
    typeKeys("country-display", "");
    leave("country-display");
    expect(values("country-display", "country")).toEqual(["", "NG"]);
  });

  it("a picked model writes its article code; a model matching nothing empties it and the form is not sent", async () => {
    const register = vi.spyOn(page.User.prototype, "registerDevice");
    typeKeys("stovemodel", "aria");
    click(screen().querySelector(".autocomplete-content li"));
    expect(values("stovemodel", "articlecode")).toEqual(["Aria 10", "ST1010"]);
    // "zzz" matches no model, so leaving the field clears the model and its article code; the
    // empty code is what then blocks the submit.
    typeKeys("stovemodel", "zzz");
    leave("stovemodel");
    expect(values("stovemodel", "articlecode")).toEqual(["", ""]);
    submit();
    await settled();
    expect(register).not.toHaveBeenCalled();
    expect(screen().querySelector("#articlecode-error")).not.toBeNull();
  });
});

describe("the barcode look-up", () => {
  // A complete stove record, so a test can tell which of its values the form takes and which it
  // ignores.
  const found = () =>
    stove({
      mac: "A4CF128B3EA0",
      product_serial: "KV25B0000042",
      reg_code: "RC1977",
      name_product: "Compatta 6",
      cod_art: "ST0609",
      country: "IT",
      state: "Lombardia",
      city: "Milano",
    });
  // The expected arrays below follow this order of names; adding a field here means adding a value
  // to each of them.
  const filled = () =>
    values(
      "serialnumber",
      "macaddress",
      "registrationcode",
      "stovemodel",
      "articlecode",
      "country",
      "country-display",
      "state",
      "city",
    );

  beforeEach(async () => {
    await page.show("INSERT_DEVICE_FORM", ".insert-device-form");
    await settled();
  });

  // The stove carries only the code IT; "Italy" comes from the country list, which the wait above
  // has let in.
  it("a serial number fills the stove's identifiers, model and place", async () => {
    const lookUp = vi.spyOn(page.kesto, "getDeviceFromSerialNumber").mockResolvedValue(await found());
    // The scanner's answer is set before the click that asks for it.
    page.phone.barcode!.answerNext("KV25B0000042");
    click(screen().querySelector(".serial-number-scanner"));
    await until(() => field("serialnumber")!.value !== "");
    expect(lookUp).toHaveBeenCalledWith("KV25B0000042");
    expect(filled()).toEqual([
      "KV25B0000042",
      "A4CF128B3EA0",
      "RC1977",
      "Compatta 6",
      "ST0609",
      "IT",
      "Italy",
      "Lombardia",
      "Milano",
    ]);
  });

  // The reply holds the whole stove, yet only the second of the nine values may change.
  it("a MAC address fills only the MAC field", async () => {
    vi.spyOn(page.kesto, "getDeviceFromMacAddress").mockResolvedValue(await found());
    page.phone.barcode!.answerNext("A4CF128B3EA0");
    click(screen().querySelector(".mac-address-scanner"));
    await until(() => field("macaddress")!.value !== "");
    expect(filled()).toEqual(["", "A4CF128B3EA0", "", "", "", "", "", "", ""]);
  });

  it("a cancelled scan shows nothing; a code the cloud does not know shows the warning", async () => {
    const lookUp = vi.spyOn(page.kesto, "getDeviceFromSerialNumber").mockRejectedValue("0000");
    // Two scans in a row: the empty answer stands for a cancelled one and must not reach the
    // cloud, the second is looked up and refused.
    page.phone.barcode!.answerNext("", "KV00UNKNOWN");
    click(screen().querySelector(".serial-number-scanner"));
    await settled();
    expect(lookUp).not.toHaveBeenCalled();
    expect(modal()).toBeNull();
    click(screen().querySelector(".serial-number-scanner"));
    await until(() => modal() !== null);
    expect(modal()).toMatchObject({ type: "warning", title: "Details not found" });
    expect(filled().every((value) => value === "")).toBe(true);
  });

  it("an answer that comes after the form was left changes nothing and shows nothing", async () => {
    const answer = deferred<DeviceType>();
    vi.spyOn(page.kesto, "getDeviceFromSerialNumber").mockReturnValue(answer.promise);
    const { DeviceFormView } = await import("./DeviceFormView");
    const populate = vi.spyOn(DeviceFormView.prototype, "populateFormData");
    page.phone.barcode!.answerNext("KV25B0000042");
    click(screen().querySelector(".serial-number-scanner"));
    // Lets the scan finish so that the look-up is the step left pending; only then is the screen
    // removed and the answer released.
    await settled();
    page.logic.removeComponentAt(screen());
    answer.resolve(await found());
    await settled();
    expect(populate).not.toHaveBeenCalled();
    expect(modal()).toBeNull();
  });
});

// Both lists are held back until the screen is gone. Autocomplete.init must not run then, as
// nothing would destroy what it made.
it("lists that arrive after the form was left make no suggestions", async () => {
  const countries = deferred<typeof COUNTRIES>();
  const models = deferred<typeof MODELS>();
  vi.mocked(page.kesto.getCountriesList).mockReturnValue(countries.promise);
  vi.mocked(page.kesto.getModelsList).mockReturnValue(models.promise);
  const { Autocomplete } = await import("../widgets/controls/Autocomplete");
  const made = vi.spyOn(Autocomplete, "init");
  await page.show("INSERT_DEVICE_FORM", ".insert-device-form");
  page.logic.removeComponentAt(screen());
  countries.resolve(COUNTRIES);
  models.resolve(MODELS);
  await settled();
  expect(made).not.toHaveBeenCalled();
});

it("a phone without a barcode scanner shows no scanner buttons", async () => {
  // Removed before the screen is shown, because the buttons are decided at render. The MAC help
  // stays, as it depends on there being no stove and not on the scanner.
  page.phone.barcode = undefined;
  await page.show("INSERT_DEVICE_FORM", ".insert-device-form");
  expect(screen().querySelector(".serial-number-scanner, .mac-address-scanner")).toBeNull();
  expect(screen().querySelector("#macaddress-help")).not.toBeNull();
});

// Each submit leaves one obstacle fewer: first the passwords differ (124 against 123) and the box
// is unticked, then only the box is missing, then nothing is. The model is not among the filled
// fields, and the form still goes through.
it("the sign-up form is not sent until the privacy box is ticked and the passwords agree", async () => {
  // Stubbed, so the test sees the call without a real sign-up being started.
  const signUp = vi.spyOn(page.logic, "onSubscribeFormSubmit").mockImplementation(() => {});
  await page.show("SHOW_SUBSCRIBE_AND_INSERT_FORM", ".insert-device-form");
  const fill: Array<[string, string]> = [
    ["subscribe-username", "new@example.com"],
    ["subscribe-password", "Secret-123"],
    ["subscribe-repeat-password", "Secret-124"],
    ["serialnumber", "KV25B0000042"],
    ["macaddress", "A4CF128B3EA0"],
    ["registrationcode", "RC1977"],
    ["articlecode", "ST0609"],
    ["description", "Cucina"],
  ];
  for (const [name, value] of fill) type(name, value);
  submit();
  await settled();
  type("subscribe-repeat-password", "Secret-123");
  submit();
  await settled();
  expect(signUp).not.toHaveBeenCalled();
  field("subscribe-privacy")!.checked = true;
  submit();
  await until(() => signUp.mock.calls.length > 0);
  expect(signUp.mock.calls[0]![1]).toBe(true);
});
