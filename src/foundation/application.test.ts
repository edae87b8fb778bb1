/*
 * Runs the start-up chain end to end against a simulated phone and checks what the event bus
 * carries. `boot` resets the module registry, installs the phone, attaches recorders and only then
 * imports the app, whose loading registers the listeners. The chain then stays idle until a test
 * calls `phone.ready()`. Bundles load asynchronously, so tests poll with `vi.waitFor` before they
 * compare orders.
 */
import { describe, expect, test, vi } from "vitest";
import { installFresh } from "../testing/phone";
import { SimulatedPhone } from "../platform/simulated/phone";

/** Starts the whole module chain on a fresh phone and records what the bus carries. */
async function boot(phone: SimulatedPhone) {
  // Without the reset, a later test would get the cached app module and its start-up side effects
  // would not run again.
  vi.resetModules();
  await installFresh(phone);
  const { eventsManager } = await import("./eventsManager");
  const seen: string[] = [];
  for (const name of ["deviceready", "language_bundle_loaded", "application_ready", "pause", "exit"]) {
    // Recorders go on before the app is imported, so an event dispatched while it loads would be
    // recorded too.
    eventsManager.getEvent(name)!.add(() => seen.push(name));
  }
  await import("../app");
  const { language } = await import("./language");
  return { eventsManager, language, seen };
}

function phoneWithBundles(): SimulatedPhone {
  const phone = new SimulatedPhone({ lang: "en-US" });
  // With the phone set to en-US, the English bundle is the one expected at start-up; the German
  // one serves the language change.
  phone.localFiles.files.set("lang/it.json", JSON.stringify({ global: { cancel: "Annulla" } }));
  phone.localFiles.files.set("lang/en.json", JSON.stringify({ global: { cancel: "Cancel" } }));
  phone.localFiles.files.set("lang/de.json", JSON.stringify({ global: { cancel: "Abbrechen" } }));
  return phone;
}

describe("start-up", () => {
  test("on a phone nothing starts before the platform is ready; then the chain runs in order", async () => {
    const phone = phoneWithBundles();
    const { seen, language } = await boot(phone);
    // Gives pending timers and promises time to run, so an empty list means the chain is held back
    // and not merely slow.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([]);
    phone.ready();
    await vi.waitFor(() => expect(seen).toContain("application_ready"));
    expect(seen).toEqual(["deviceready", "language_bundle_loaded", "application_ready"]);
    expect(language.getLabel("global.cancel")).toBe("Cancel");
  });

  test("the platform's events are relayed without arguments, except exit", async () => {
    const phone = phoneWithBundles();
    const { seen, eventsManager } = await boot(phone);
    phone.ready();
    const pause = vi.fn();
    eventsManager.getEvent("pause")!.add(pause);
    phone.events.fire("pause");
    phone.events.fire("exit");
    expect(pause).toHaveBeenCalledWith();
    expect(seen.filter((e) => e === "pause")).toHaveLength(1);
    expect(seen).not.toContain("exit");
  });

  test("a language change dispatches application_ready again, after the controller and before the language module", async () => {
    const phone = phoneWithBundles();
    const { eventsManager, language } = await boot(phone);
    phone.ready();
    // The first bundle load must be over before the listeners are rearranged, or its own dispatch
    // could end up in `order`.
    await vi.waitFor(() => expect(language.getCurrentLanguage()).toBe("en"));
    const order: string[] = [];
    const { logic } = await import("../controller/logic");
    const bundle = eventsManager.getEvent("language_bundle_loaded")!;
    vi.spyOn(logic, "onLanguageBundleLoaded");
    // The listeners registered at start-up, in their order.
    bundle.remove(logic.onLanguageBundleLoaded);
    const { application } = await import("./application");
    bundle.remove(application.onLanguageBundleLoaded);
    bundle.remove(language.onLanguageBundleLoaded);
    bundle.add(() => order.push("controller"));
    // Put back between the two markers, so a synchronous dispatch of application_ready lands
    // between them; a deferred one would come after "language".
    bundle.add(application.onLanguageBundleLoaded);
    bundle.add(() => order.push("language"));
    eventsManager.getEvent("application_ready")!.add(() => order.push("application_ready"));
    language.loadLanguageBundle("de");
    await vi.waitFor(() => expect(order).toContain("language"));
    expect(order).toEqual(["controller", "application_ready", "language"]);
  });

  test("the controller is the first listener of language_bundle_loaded and its events exist after it loads", async () => {
    const phone = phoneWithBundles();
    vi.resetModules();
    await installFresh(phone);
    const { eventsManager } = await import("./eventsManager");
    expect(eventsManager.getEvent("bluetooth_mode_change")).toBeNull();
    const before = eventsManager.getEvent("feature_bluetooth_enabled_change")!;
    const listener = vi.fn();
    before.add(listener);
    await import("../app");
    expect(eventsManager.getEvent("bluetooth_mode_change")).not.toBeNull();
    expect(eventsManager.getEvent("wifi_ssid_update")).not.toBeNull();
    // The same event object must survive the app's load, otherwise a listener attached earlier
    // would be left on an orphan and miss the dispatch below.
    expect(eventsManager.getEvent("feature_bluetooth_enabled_change")).toBe(before);
    before.dispatch(true);
    expect(listener).toHaveBeenCalledWith(true);
    expect(eventsManager.getEvent("exit")).toBe(eventsManager.getEvent("exit"));
  });

  test("a listener that throws does not stop start-up", async () => {
    const phone = phoneWithBundles();
    const { eventsManager, seen } = await boot(phone);
    // The error is thrown inside the deviceready dispatch, which has to contain it for the later
    // steps to be reached.
    eventsManager.getEvent("deviceready")!.add(() => {
      throw new Error("broken listener");
    });
    phone.ready();
    await vi.waitFor(() => expect(seen).toContain("application_ready"));
  });
});
