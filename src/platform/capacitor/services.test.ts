/*
 * Exercises the phone's services from the public `Phone` object down to the plugin calls they
 * make. The native side is scripted: `answer` sets what a plugin method returns, `emit` raises a
 * plugin event and `callsOf` lists the calls that arrived. Each test starts from a reset native
 * side and a newly created phone, then compares what the app sees with what the plugins were
 * asked. Calls that return nothing to await are waited for with `until`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { NativeRefusal, startCapacitorNative } from "../../testing/capacitorNative";
import { answerStartUp } from "../../testing/capacitorPhone";
import { until } from "../../testing/waiting";
import type { Phone } from "../types";

const native = startCapacitorNative("android");
/**
 * Imported dynamically because static imports are hoisted: the phone's modules would otherwise
 * load before the native side above has started.
 */
const { createCapacitorPhone } = await import("./phone");

let phone: Phone;

beforeEach(async () => {
  native.reset();
  // The reset comes first and the start-up answers second, since creating the phone already calls
  // plugins.
  answerStartUp(native);
  phone = (await createCapacitorPhone(window, { stoveIcons: [], push: true })).phone;
});
// Gives the console back its real methods after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

const optionsOf = (plugin: string, method: string) => native.callsOf(plugin, method).map((call) => call.options);

describe("push messaging", () => {
  test("the permission is the plugin's receive permission", async () => {
    native.answer("PushNotifications", "checkPermissions", () => ({ receive: "prompt" }));
    expect(await phone.push!.hasPermission()).toBe(false);
    native.answer("PushNotifications", "requestPermissions", () => ({ receive: "granted" }));
    expect(await phone.push!.requestPermission()).toEqual({ receive: "granted" });
  });

  // Follows three subscribers through one registration: one that stays, one that leaves before the
  // token arrives and one that comes after it.
  test("the token comes from one registration, and each later subscriber hears the one known", async () => {
    native.answer("PushNotifications", "register", () => undefined);
    const first: string[] = [];
    const gone: string[] = [];
    const errors: unknown[] = [];
    phone.push!.subscribeTokens(
      (token) => first.push(token),
      (error) => errors.push(error),
    );
    const unsubscribe = phone.push!.subscribeTokens(
      (token) => gone.push(token),
      () => {},
    );
    unsubscribe();
    // The registration event is raised by hand, so the test first waits until the subscription's
    // request has reached the plugin.
    await until(() => native.callsOf("PushNotifications", "register").length === 1);
    native.emit("PushNotifications", "registration", { value: "fcm-1" });
    const later: string[] = [];
    phone.push!.subscribeTokens(
      (token) => later.push(token),
      () => {},
    );
    // The late subscriber gets no event of its own; the token it hears is the stored one,
    // delivered a microtask after subscribing.
    await until(() => later.length === 1);
    native.emit("PushNotifications", "registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    // The error reaches `first`'s subscriber although it already has a token, and the one that
    // left has heard neither event.
    expect([first, later, gone, errors]).toEqual([["fcm-1"], ["fcm-1"], [], ["SERVICE_NOT_AVAILABLE"]]);
    expect(native.callsOf("PushNotifications", "register")).toHaveLength(1);
  });

  test("messages reach the subscribers as the plugin reports them", async () => {
    const received: unknown[] = [];
    phone.push!.subscribeMessages(
      (data) => received.push(data),
      () => {},
    );
    native.emit("PushNotifications", "pushNotificationReceived", { id: "7", data: { stove: "8" } });
    expect(received).toEqual([{ id: "7", data: { stove: "8" } }]);
  });
});

describe("dialogs and vibration", () => {
  // Columns: the labels asked for, the plugin's yes or no, the button number returned and the two
  // titles shown. Buttons count from 1. A single label still shows "Cancel", but refusing it gives
  // 0, as the caller named no second button; with no labels both defaults count, so refusing gives
  // 2. A third label is dropped.
  test.each([
    [["Yes", "No"], true, 1, ["Yes", "No"]],
    [["Yes", "No"], false, 2, ["Yes", "No"]],
    [["OK"], false, 0, ["OK", "Cancel"]],
    [[], false, 2, ["OK", "Cancel"]],
    [["A", "B", "C"], true, 1, ["A", "B"]],
  ])("a confirmation with %j answered %s is button %i", async (labels, value, button, shown) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    native.answer("Dialog", "confirm", () => ({ value }));
    expect(await phone.dialogs!.confirm("Open the settings?", "Bluetooth off", labels)).toBe(button);
    const [options] = optionsOf("Dialog", "confirm");
    expect([options!.message, options!.title, options!.okButtonTitle, options!.cancelButtonTitle]).toEqual([
      "Open the settings?",
      "Bluetooth off",
      ...shown,
    ]);
  });

  test("an alert waits for the person; a beep and a vibration are the plugin's vibrations", async () => {
    native.answer("Dialog", "alert", () => undefined).answer("Haptics", "vibrate", () => undefined);
    await phone.dialogs!.alert("Saved", "Stove");
    phone.dialogs!.beep(1);
    phone.dialogs!.beep(0);
    phone.vibration!.vibrate(10);
    // Two vibrations from three calls: `beep(1)` gives the one of 150, `vibrate(10)` the one of
    // 10, and `beep(0)` asks the plugin for nothing.
    await until(() => native.callsOf("Haptics", "vibrate").length === 2);
    expect([optionsOf("Dialog", "alert"), optionsOf("Haptics", "vibrate")]).toEqual([
      [{ message: "Saved", title: "Stove" }],
      [{ duration: 150 }, { duration: 10 }],
    ]);
  });
});

describe("the current Wi-Fi network", () => {
  // In the last two rows the plugin would have a name to give, so the null there comes from the
  // permission alone.
  test.each([
    ["granted", { ssid: "HomeNet" }, "HomeNet"],
    ["granted", { ssid: "<unknown ssid>" }, null],
    ["prompt", { ssid: "HomeNet" }, null],
    ["denied", { ssid: "HomeNet" }, null],
  ])("with location %s and the answer %j the name is %s", async (location, answer, name) => {
    native
      .answer("CapacitorWifi", "checkPermissions", () => ({ location }))
      .answer("CapacitorWifi", "getSsid", () => answer);
    // A rejection becomes null, so that the table can hold names and failures in one column.
    const outcome = await phone.wifi!.getCurrentSSID().catch(() => null);
    expect(outcome).toBe(name);
    // The plugin would ask for location itself: without the permission it is not asked at all.
    expect(native.callsOf("CapacitorWifi", "getSsid")).toHaveLength(location === "granted" ? 1 : 0);
  });
});

describe("the barcode scanner", () => {
  beforeEach(() => {
    native.answer("BarcodeScanner", "isGoogleBarcodeScannerModuleAvailable", () => ({ available: true }));
  });

  // The names are lower-cased, but PDF_417 also loses its underscore, so lower-casing alone would
  // not pass the last row.
  test.each([
    ["CODE_128", "code_128"],
    ["QR_CODE", "qr_code"],
    ["PDF_417", "pdf417"],
  ])("a code of the format %s reads as %s", async (format, name) => {
    native.answer("BarcodeScanner", "scan", () => ({
      barcodes: [{ rawValue: "KV25B0000042", displayValue: "KV25B0000042", format, valueType: "TEXT" }],
    }));
    expect(await phone.barcode!.scan({ prompt: "Frame the label" })).toEqual({
      text: "KV25B0000042",
      cancelled: false,
      format: name,
    });
  });

  // Both refusals are of the same class and differ only in their message, which is what separates
  // a closed scanner from a real failure.
  test("a scan the person closes is cancelled; another failure rejects", async () => {
    native.answer("BarcodeScanner", "scan", () => {
      throw new NativeRefusal("scan canceled.");
    });
    expect(await phone.barcode!.scan()).toEqual({ text: "", cancelled: true });
    native.answer("BarcodeScanner", "scan", () => {
      throw new NativeRefusal("The scan failed.");
    });
    await expect(phone.barcode!.scan()).rejects.toMatchObject({ message: "The scan failed." });
  });

  test("without Google's scanner module the scan fails and the module's installation starts", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    native.answer("BarcodeScanner", "isGoogleBarcodeScannerModuleAvailable", () => ({ available: false }));
    native.answer("BarcodeScanner", "installGoogleBarcodeScannerModule", () => undefined);
    // The scan rejects without waiting for the installation to finish, which is why the
    // installation call is awaited separately below.
    await expect(phone.barcode!.scan()).rejects.toThrow();
    await until(() => native.callsOf("BarcodeScanner", "installGoogleBarcodeScannerModule").length === 1);
    expect(native.callsOf("BarcodeScanner", "scan")).toEqual([]);
  });
});

describe("splash screen and status bar", () => {
  test("the bar's visibility follows our calls; colours by name become the plugin's hex colours", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    for (const method of ["hide", "show", "setBackgroundColor"]) native.answer("StatusBar", method, () => undefined);
    for (const method of ["hide", "show"]) native.answer("SplashScreen", method, () => undefined);
    const bar = phone.statusBar!;
    bar.hide();
    expect(bar.isVisible).toBe(false);
    bar.backgroundColorByName("black");
    // Not in the table of names: it only warns, which leaves two colours sent for the three calls
    // made.
    bar.backgroundColorByName("chartreuse");
    bar.backgroundColorByHexString("#C40006");
    phone.splashScreen!.hide();
    // The splash screen's call is the last one made, so once it has arrived the bar's earlier
    // calls can be checked.
    await until(() => native.callsOf("SplashScreen", "hide").length === 1);
    expect(optionsOf("StatusBar", "setBackgroundColor")).toEqual([{ color: "#000000" }, { color: "#C40006" }]);
    expect(native.callsOf("StatusBar", "hide")).toHaveLength(1);
  });
});
