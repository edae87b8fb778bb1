/*
 * Checks the assembled Capacitor phone from its start-up to its requests, against a scripted
 * Android bridge. Each test first scripts the native answers, then creates a phone, because
 * start-up already reads preferences, device facts, directories and the status bar. After that it
 * acts on the phone or emits plugin events, and compares what callers see with what reached the
 * native side. Effects that land after a call has returned are polled for with until.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ANDROID_DIRECTORIES } from "../../testing/capacitorFiles";
import { NativeRefusal, startCapacitorNative } from "../../testing/capacitorNative";
import { answerStartUp } from "../../testing/capacitorPhone";
import { quietConsole } from "../../testing/quietConsole";
import { until } from "../../testing/waiting";

// The bridge first: @capacitor/core and the plugins read it as they load.
const native = startCapacitorNative("android");
/**
 * Loaded dynamically because a static import would be hoisted and run before the bridge above
 * exists.
 */
const { createCapacitorPhone } = await import("./phone");

/**
 * No cordovaWait is passed, so start-up waits for deviceready or, failing that, the default 5000
 * ms. No Bluetooth factory is passed either, which leaves phone.bluetooth undefined.
 */
const create = (push = false) => createCapacitorPhone(window, { stoveIcons: ["default.svg"], push });

beforeEach(() => native.reset());
afterEach(() => vi.restoreAllMocks());

describe("the Capacitor phone's start-up", () => {
  test("reads the preferences, device facts, directories and status bar before it is ready", async () => {
    answerStartUp(native, { preferences: { languageset: "true", token: "t-1" }, statusBarVisible: false });
    const { phone } = await create();
    expect(phone.isPhone).toBe(true);
    expect([
      phone.storage.getItem("languageset"),
      phone.storage.getItem("token"),
      phone.storage.getItem("none"),
    ]).toEqual(["true", "t-1", null]);
    expect(phone.device!.info()).toMatchObject({ uuid: "a1b2c3d4e5f60718", platform: "Android", version: "13" });
    // The scripted directories have no closing slash; loadDirectories adds it, so callers can
    // append a file name directly.
    expect(phone.files!.directories()).toMatchObject({
      dataDirectory: `${ANDROID_DIRECTORIES.LIBRARY_NO_CLOUD}/`,
      cacheDirectory: `${ANDROID_DIRECTORIES.CACHE}/`,
    });
    // A false reading has to survive the default: the phone uses `?? true`, which replaces only a
    // missing value, where `|| true` would turn false into true.
    expect(phone.statusBar!.isVisible).toBe(false);
    await expect(phone.globalization!.getPreferredLanguage()).resolves.toBe("de-DE");
  });

  test("a fact that cannot be read leaves its service out, and the store starts empty", async () => {
    quietConsole();
    // The stored value is seeded on purpose: the null read back further down then comes from the
    // failed load, not from an empty store.
    answerStartUp(native, { preferences: { languageset: "true" } });
    // These refusals are set after the start-up answers so that they take their place for the
    // three calls.
    native
      .answer("Device", "getInfo", () => {
        throw new NativeRefusal("Device info unavailable");
      })
      .answer("Filesystem", "getUri", () => {
        throw new NativeRefusal("Invalid path.", "OS-PLUG-FILE-0006");
      })
      .answer("Preferences", "keys", () => {
        throw new NativeRefusal("SharedPreferences unavailable");
      });
    const { phone } = await create();
    // Each loader has its own catch that logs and yields undefined, so one refusal neither rejects
    // the whole start-up nor takes the other services with it.
    expect([phone.device, phone.files]).toEqual([undefined, undefined]);
    expect(phone.storage.getItem("languageset")).toBeNull();
    expect(phone.statusBar!.isVisible).toBe(true);
  });

  test("without the shell's Cordova plugin there is no in-app browser, and the web view opens outside addresses", async () => {
    answerStartUp(native);
    // Nothing in these tests loads the Cordova plugin, so openExternal takes its window.open
    // branch; the mock records the call without opening anything.
    const opened = vi.spyOn(window, "open").mockImplementation(() => null);
    const { phone } = await create();
    expect(phone.inAppBrowser).toBeUndefined();
    phone.openExternal!("https://shop.test/manual.pdf");
    expect(opened).toHaveBeenCalledExactlyOnceWith("https://shop.test/manual.pdf", "_blank");
  });

  test("the push service is there only when the build asks for it", async () => {
    answerStartUp(native);
    expect((await create(false)).phone.push).toBeUndefined();
    // The option alone is not enough: the phone also asks the bridge whether PushNotifications is
    // available, so this line needs both to hold.
    expect((await create(true)).phone.push).toBeDefined();
  });
});

describe("the store", () => {
  test("answers from its mirror at once and writes each change through", async () => {
    const { preferences } = answerStartUp(native, { preferences: { a: "1" } });
    const { phone } = await create();
    phone.storage.setItem("b", "2");
    phone.storage.removeItem("a");
    // Read with no await after the writes, so these values can only come from the mirror; the
    // native side is polled for separately below.
    expect([phone.storage.getItem("a"), phone.storage.getItem("b")]).toEqual([null, "2"]);
    await until(() => preferences.get("b") === "2" && !preferences.has("a"));
  });

  test("a write the phone refuses is logged, not thrown, and the mirror keeps the value", async () => {
    answerStartUp(native);
    const { phone } = await create();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // Refused only after start-up, so the store has loaded normally and just the later write
    // fails.
    native.answer("Preferences", "set", () => {
      throw new NativeRefusal("disk full");
    });
    expect(() => phone.storage.setItem("token", "secret-token")).not.toThrow();
    expect(phone.storage.getItem("token")).toBe("secret-token");
    // The refusal arrives after setItem has returned, so the log entry has to be waited for.
    await until(() => logged.mock.calls.length > 0);
    // The key is named, the value never.
    expect(JSON.stringify(logged.mock.calls.map(([message]) => message))).not.toContain("secret-token");
  });
});

describe("the platform's events", () => {
  test("pause, resume and the back key come from the App plugin, whose back listener replaces the shell's own", async () => {
    answerStartUp(native);
    const { events } = await create();
    expect(native.listenerCount("App", "backButton")).toBe(1);
    const heard: string[] = [];
    // Marks an event that cannot be cancelled, so the plain names expected below also prove that
    // all three are cancelable; otherwise an entry would read "pause (not cancelable)".
    const handler = (event?: Event) => heard.push(`${event?.type}${event?.cancelable ? "" : " (not cancelable)"}`);
    events.on("pause", handler);
    events.on("resume", handler);
    events.on("backbutton", handler);
    native.emit("App", "pause");
    native.emit("App", "resume");
    native.emit("App", "backButton", { canGoBack: false });
    events.off("backbutton", handler);
    native.emit("App", "backButton", { canGoBack: false });
    // Four events were emitted but three are heard: the second back key came after its handler was
    // taken off.
    expect(heard).toEqual(["pause", "resume", "backbutton"]);
  });

  test("deviceready comes once, also to those who subscribe after it", async () => {
    answerStartUp(native);
    const { events } = await create();
    const early = vi.fn();
    const late = vi.fn();
    events.on("deviceready", early);
    events.ready();
    // The repeated call must not raise the event again, hence the single call expected of the
    // early subscriber.
    events.ready();
    events.on("deviceready", late);
    expect(early).toHaveBeenCalledTimes(1);
    await until(() => late.mock.calls.length > 0);
    expect(late).toHaveBeenCalledTimes(1);
  });

  test("leaving the app goes through the App plugin", async () => {
    answerStartUp(native);
    native.answer("App", "exitApp", () => undefined);
    const { phone } = await create();
    phone.exitApp!();
    // exitApp returns nothing to await, so the test polls for the native call instead.
    await until(() => native.callsOf("App", "exitApp").length === 1);
  });
});

describe("requests", () => {
  test("a cloud request travels through the shell's native HTTP", async () => {
    answerStartUp(native);
    vi.spyOn(console, "timeEnd").mockImplementation(() => {});
    native.answer("CapacitorHttp", "request", () => ({
      status: 200,
      headers: { "Content-Type": "application/json" },
      data: { Success: true },
      url: "https://cloud.test/api",
    }));
    const { phone } = await create();
    const response = await phone.fetch("https://cloud.test/api", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: '{"a":1}',
    });
    expect(await response.json()).toEqual({ Success: true });
    // The body crosses the bridge as the JSON string it was given, not as a parsed object, with
    // dataType telling the native side how to treat it.
    expect(native.callsOf("CapacitorHttp", "request")[0]!.options).toMatchObject({
      url: "https://cloud.test/api",
      method: "POST",
      data: '{"a":1}',
      dataType: "json",
    });
  });

  test("a GET (the connectivity probe) goes through the shell's proxy, the app's own files straight to the web view", async () => {
    answerStartUp(native);
    // Builds a new Response for each call, since a body can be read only once and two requests
    // pass through here.
    const web = vi.fn(async (_input: unknown) => new Response('{"ok":1}', { status: 200 }));
    (window as unknown as { CapacitorWebFetch: typeof web }).CapacitorWebFetch = web;
    const { phone } = await create();
    await phone.fetch("https://cloud.test/firmware/kesto.html?t=70000", { method: "GET" });
    await expect(phone.localFiles.read("lang/it.json")).resolves.toEqual({ status: 200, text: '{"ok":1}' });
    // The first recorded call is the cloud GET. Its whole address, query included, travels encoded
    // in the parameter u, and searchParams decodes it again, so "?t=70000" stays part of the
    // target and not of the proxy's own query.
    const proxied = new URL(String(web.mock.calls[0]![0]));
    expect([proxied.origin, proxied.pathname, proxied.searchParams.get("u")]).toEqual([
      "https://localhost",
      "/_capacitor_http_interceptor_",
      "https://cloud.test/firmware/kesto.html?t=70000",
    ]);
    expect(web.mock.calls[1]![0]).toBe("lang/it.json");
  });
});
