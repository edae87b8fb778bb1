/**
 * The control panel on a simulated phone: the controller loaded, a Device over
 * a simulated stove whose reads are answered at once from the stove (or held
 * by the test), and the panel mounted in the page's screen container.
 */
import { h } from "preact";
import { vi } from "vitest";
import { buildMap, type FixtureMapEntry } from "../../sim/fixtures/mapBuilder";
import { wellEquippedBuffer, wellEquippedMap } from "../../sim/fixtures/wellEquippedStove";
import { ManualClock, type RegistersMap as StoveMap, SimulatedStove } from "../../sim/stove";
import type { Device } from "../kesto/Device";
import type { RegistersMap } from "../kesto/registerTypes";
import { SimulatedPhone } from "../platform/simulated/phone";
import { loadController, screen } from "./page";

export interface RigOptions {
  bluetooth?: boolean;
  /** A language bundle for "en" (register labels, tab names …). */
  bundle?: Record<string, unknown>;
}

/** `count` dashboard registers (GET only), highest display order first. */
export function dashboardEntries(count: number, prefix = "d"): FixtureMapEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    key: `${prefix}${i + 1}`,
    group: `${prefix}${i + 1}`,
    type: "GET" as const,
    offset: 200 + i,
    dashboard: true,
    order: 100 - i,
    raw: i,
  }));
}

export async function controlPanelRig(options: RigOptions = {}) {
  // A fresh body: a loader of an earlier test may have left its click blocker on the old one.
  document.documentElement.replaceChild(document.createElement("body"), document.body);
  const phone = new SimulatedPhone({ lang: "en-US", fetch: () => Promise.reject(new TypeError("offline")) });
  const app = await loadController(phone);
  (await import("../foundation/installationUpdate")).setInstallationUpdater(() => Promise.resolve());
  if (options.bundle) {
    phone.localFiles.files.set("lang/en.json", JSON.stringify(options.bundle));
    const { eventsManager } = await import("../foundation/eventsManager");
    const { language } = await import("../foundation/language");
    // The bundle's arrival would start the app's run: these tests show one screen.
    const run = app.logic.runApplication;
    app.logic.runApplication = (() => undefined) as unknown as typeof run;
    const loaded = new Promise<void>((resolve) => eventsManager.on("language_bundle_loaded").addOnce(() => resolve()));
    language.loadLanguageBundle("en");
    await loaded;
    app.logic.runApplication = run;
  }
  if (options.bluetooth) (await import("../foundation/localParams")).setLocalParam("bluetooth", true);
  const { Device: DeviceClass } = await import("../kesto/Device");
  const { DeviceControlPanelView } = await import("../screens/DeviceControlPanelView");
  const { Carousel } = await import("../widgets/controls/Carousel");
  const { state } = await import("../controller/state");
  const { eventsManager } = await import("../foundation/eventsManager");
  // Loaded ahead, so that opening the edit dialog takes no more than a few turns.
  await import("../widgets/DeviceRegisterModalWidget");

  return {
    app,
    phone,
    Carousel,
    state,
    /** The platform's "pause" / "resume" as the application relays them. */
    fire: (name: string) => eventsManager.on(name).dispatch(),

    /** A Device over a stove with `entries` (the well-equipped stove by default); each read is counted. */
    stove(entries?: readonly FixtureMapEntry[]) {
      const built = entries
        ? buildMap({ id: 1, name: "panel stove", last_update: "2025-01-01 00:00:00" }, entries)
        : { map: wellEquippedMap, buffer: wellEquippedBuffer };
      const stove = new SimulatedStove({ map: built.map as StoveMap, buffer: built.buffer, clock: new ManualClock() });
      const device: Device = new DeviceClass({
        id: 101,
        description: "Soggiorno",
        mac: "A4CF128B3E01",
        id_product: 310,
        id_device: 5001,
      });
      device.setRegistersMap(built.map as unknown as RegistersMap);
      device._parseRegistersValues(stove.read());
      let hold: Promise<unknown> | null = null;
      const reads = vi.fn(async () => {
        if (hold) await hold;
        device._parseRegistersValues(stove.read());
        return true as const;
      });
      device._read = reads;
      return {
        device,
        stove,
        reads,
        /** Holds the next reads until `release` runs. */
        holdReads() {
          let release!: () => void;
          hold = new Promise<void>((resolve) => {
            release = resolve;
          });
          return () => {
            hold = null;
            release();
          };
        },
      };
    },

    mount(device: Device) {
      state.currentView = "DEVICE_CONTROL_PANEL";
      app.logic.insertComponentAt(screen(), DeviceControlPanelView as never, { device });
    },

    /** Another screen replaces the panel. */
    leave() {
      state.currentView = "SHOW_DEVICES_LIST";
      app.logic.insertComponentAt(screen(), () => h("p", { class: "next-screen" }, "next"));
    },
  };
}

/** happy-dom lays nothing out: elements report a 390 px width unless they are inside a hidden (display: none) box. */
export function layOutWidths(width = 390): () => void {
  const proto = HTMLElement.prototype;
  const saved = ["clientWidth", "offsetWidth"].map(
    (name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const,
  );
  const measure = function (this: HTMLElement) {
    for (let node: HTMLElement | null = this; node; node = node.parentElement)
      if (node.style.display === "none") return 0;
    return this.isConnected ? width : 0;
  };
  for (const [name] of saved) Object.defineProperty(proto, name, { get: measure, configurable: true });
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(proto, name, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[name];
    }
  };
}
