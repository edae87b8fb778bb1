/*
 * Boots the whole app on a simulated phone and checks which platform helpers register and in what
 * order they start. Both tests use a new phone with three language bundles, and `boot` loads the
 * modules afresh on it while noting who subscribes to application_ready. The order is then checked
 * in two ways: from those subscriptions, and from the phone's record of service calls once the
 * event has run.
 */
import { describe, expect, test, vi } from "vitest";
import { SimulatedPhone } from "./platform/simulated/phone";
import { installFresh } from "./testing/phone";

const HELPERS = [
  "device",
  "diagnostic",
  "dialogs",
  "file",
  "notifications",
  "inappbrowser",
  "networkInformation",
  "splashscreen",
  "statusbar",
  "wifi",
];

function phoneWithBundles(): SimulatedPhone {
  const phone = new SimulatedPhone({ lang: "en-US", platform: "Android", version: "12" });
  for (const code of ["it", "en", "de"])
    phone.localFiles.files.set(`lang/${code}.json`, JSON.stringify({ global: { cancel: code } }));
  return phone;
}

/** Loads the app and notes, by helper name, who subscribes to application_ready and in which order. */
async function boot(phone: SimulatedPhone) {
  // Modules start as they load, so without this reset the second test would get the instances the
  // first one already started, and the spy below would see no subscriptions.
  vi.resetModules();
  await installFresh(phone);
  const { eventsManager } = await import("./foundation/eventsManager");
  const ready = eventsManager.getEvent("application_ready")!;
  // The spy has to be in place before the app is imported, because the helpers subscribe during
  // that import.
  const add = vi.spyOn(ready, "add");
  await import("./app");
  const { plugins } = await import("./foundation/config");
  const { language } = await import("./foundation/language");
  const nameOf = (context: unknown) => Object.entries(plugins).find(([, helper]) => helper === context)?.[0];
  // A context that matches no entry of `plugins` gives undefined and drops out, so other
  // subscribers do not disturb the expected list.
  const subscribers = add.mock.calls.map(([, context]) => nameOf(context)).filter((name) => name !== undefined);
  let readyCount = 0;
  ready.add(() => readyCount++);
  return { plugins, language, subscribers, readyCount: () => readyCount };
}

/** The order in which the helpers first reached their platform services since the recorder was cleared. */
function serviceOrder(phone: SimulatedPhone): string[] {
  const services = phone.recorder.calls
    .map((call) => call.service)
    .filter((service) => ["diagnostic", "files", "push", "wifi"].includes(service));
  // A Set keeps the order of first insertion: diagnostic, files, files, push becomes diagnostic,
  // files, push.
  return [...new Set(services)];
}

describe("platform helpers at start-up", () => {
  test("each registers itself in plugins and reports the phone's services available", async () => {
    const { plugins } = await boot(phoneWithBundles());
    for (const name of HELPERS) expect([name, plugins[name]?.isAvailable()]).toEqual([name, true]);
  });

  test("they subscribe to application_ready in the start order, and start in it again after a language change", async () => {
    const phone = phoneWithBundles();
    const { subscribers, language, readyCount } = await boot(phone);
    const expected = ["diagnostic", "file", "notifications", "inappbrowser", "statusbar", "wifi"];
    // The Bluetooth transport, once it exists, comes first.
    expect(subscribers.filter((name) => name !== "ble")).toEqual(expected);
    if (subscribers.includes("ble")) expect(subscribers[0]).toBe("ble");

    phone.recorder.clear();
    phone.ready();
    await vi.waitFor(() => expect(readyCount()).toBe(1));
    expect(serviceOrder(phone)).toEqual(["diagnostic", "files", "push", "wifi"]);

    phone.recorder.clear();
    language.loadLanguageBundle("de");
    await vi.waitFor(() => expect(readyCount()).toBe(2));
    expect(serviceOrder(phone)).toEqual(["diagnostic", "files", "push", "wifi"]);
    expect(phone.recorder.of("files", "resolve").length).toBeGreaterThan(0);
    expect(phone.recorder.of("push", "hasPermission")).toHaveLength(1);
  });
});
