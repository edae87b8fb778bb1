/*
 * Drives the phone's in-app browser through the Cordova plugin's real JavaScript while the test
 * plays the native side. A call on the phone turns up as a recorded native call, whose arguments
 * are checked. Replies scripted to that call then come back as window events or script results,
 * which the tests collect and compare.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { loadCordova } from "../../testing/capacitorCordova";
import { startCapacitorNative } from "../../testing/capacitorNative";
import { answerStartUp } from "../../testing/capacitorPhone";
import { until } from "../../testing/waiting";
import type { InAppBrowserEvent, Phone } from "../types";

// The shell's Cordova with the in-app browser plugin's own JavaScript; only its native side is scripted.
const native = startCapacitorNative("android");
loadCordova([
  {
    id: "cordova-plugin-inappbrowser.inappbrowser",
    file: "cordova-plugin-inappbrowser/www/inappbrowser.js",
    clobbers: ["cordova.InAppBrowser.open"],
  },
]);
/**
 * A static import would be hoisted above the two set-up calls; loading the phone module here lets
 * it find the bridge and Cordova already in place.
 */
const { createCapacitorPhone } = await import("./phone");

let phone: Phone;

beforeEach(async () => {
  // The tests pick the first recorded open call, and the last test expects exactly one, so calls
  // from an earlier test must not linger.
  native.reset();
  answerStartUp(native);
  // The phone waits for Cordova's own ready event, after which the plugin's modules are mapped.
  phone = (await createCapacitorPhone(window, { stoveIcons: [], push: false })).phone;
});

describe("the in-app browser", () => {
  test("is Cordova's plugin: its window's load events, scripts and exit pass through", async () => {
    const window = phone.inAppBrowser!.open("https://shop.test/privacy.html", "_blank", "location=yes,hidden=no");
    const [open] = native.cordovaCallsOf("InAppBrowser", "open");
    expect(open!.actionArgs).toEqual(["https://shop.test/privacy.html", "_blank", "location=yes,hidden=no"]);
    const heard: InAppBrowserEvent[] = [];
    for (const name of ["loadstart", "loadstop", "loaderror", "exit"] as const)
      window.addEventListener(name, (event) => heard.push(event));
    // Every window event is another reply to the one open call, so a reply that others follow
    // carries keep; the closing exit goes without it.
    native.cordovaReply(open!, { type: "loadstart", url: "https://shop.test/privacy.html" }, { keep: true });
    native.cordovaReply(
      open!,
      { type: "loaderror", url: "https://shop.test/x", code: -2, message: "net::ERR_NAME_NOT_RESOLVED" },
      { keep: true },
    );
    native.cordovaReply(open!, { type: "loadstop", url: "https://shop.test/privacy.html" }, { keep: true });

    const results: unknown[][] = [];
    window.executeScript({ code: "window.location.reload();" }, (result) => results.push(result));
    const [inject] = native.cordovaCallsOf("InAppBrowser", "injectScriptCode");
    expect(inject!.actionArgs).toEqual(["window.location.reload();", true]);
    native.cordovaReply(inject!, [null]);
    window.close();
    expect(native.cordovaCallsOf("InAppBrowser", "close")).toHaveLength(1);
    native.cordovaReply(open!, { type: "exit" });
    await until(() => heard.length === 4 && results.length === 1);
    // Rows follow the order of the replies, not of the subscriptions: loaderror was subscribed
    // third but is heard second.
    expect(heard.map((event) => [event.type, event.url, event.code])).toEqual([
      ["loadstart", "https://shop.test/privacy.html", undefined],
      ["loaderror", "https://shop.test/x", -2],
      ["loadstop", "https://shop.test/privacy.html", undefined],
      ["exit", undefined, undefined],
    ]);
    expect(results).toEqual([[null]]);
  });

  test("a removed listener hears nothing more", async () => {
    const window = phone.inAppBrowser!.open("https://shop.test/", "_blank", "");
    const heard: string[] = [];
    const listener = (event: InAppBrowserEvent) => heard.push(event.type);
    window.addEventListener("loadstop", listener);
    window.removeEventListener("loadstop", listener);
    native.cordovaReply(
      native.cordovaCallsOf("InAppBrowser", "open")[0]!,
      { type: "loadstop", url: "https://shop.test/" },
      { keep: true },
    );
    window.addEventListener("exit", (event) => heard.push(event.type));
    native.cordovaReply(native.cordovaCallsOf("InAppBrowser", "open")[0]!, { type: "exit" });
    // The exit reply comes after loadstop on the same call, so a listener that survived its
    // removal would have put "loadstop" into heard first.
    await until(() => heard.length === 1);
    expect(heard).toEqual(["exit"]);
  });

  test("the phone's own browser is the plugin's system target", () => {
    phone.openExternal!("https://shop.test/manual.pdf");
    // openExternal falls back to window.open when the plugin's open function is missing, so a
    // recorded call shows the plugin was found.
    expect(native.cordovaCallsOf("InAppBrowser", "open").map((call) => call.actionArgs)).toEqual([
      ["https://shop.test/manual.pdf", "_system", ""],
    ]);
  });
});
