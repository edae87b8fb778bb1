/**
 * The controller on a phone in English, with the register editors loaded and
 * stoves of the simulated well-equipped map: the page for the edit dialog,
 * the editors and the stove buttons. No start-up runs and nothing reaches a
 * cloud; the stoves read and write their simulated stove directly.
 */
import type { ComponentType } from "preact";
import { vi } from "vitest";
import { SimulatedPhone } from "../platform/simulated/phone";
import { wellEquippedBuffer, wellEquippedMap } from "../../sim/fixtures/wellEquippedStove";
import { ManualClock, SimulatedStove, type StovePreset } from "../../sim/stove";
import type { RegistersPayload } from "../kesto/registerTypes";
import type { FixtureOptions } from "./fixtureDevice";
import { loadShippedBundle } from "./languageBundles";
import { loadController } from "./page";

export async function loadEditingPage() {
  const phone = new SimulatedPhone({ lang: "en-US", fetch: () => Promise.reject(new TypeError("offline")) });
  const app = await loadController(phone);
  app.logic.runApplication = () => {};
  await loadShippedBundle(phone, "en");
  // From this module graph, so that the registers read the bundle just loaded.
  const fixtures = await import("./fixtureDevice");
  const { language } = await import("../foundation/language");
  const editors = await import("../widgets/registerEditorWidgets");

  /** A stove with the refresh loop's two calls as spies. */
  function stove(options?: FixtureOptions) {
    return Object.assign(new fixtures.FixtureDevice(options), { stopAutorefresh: vi.fn(), initAutorefresh: vi.fn() });
  }

  /**
   * A real Device over a simulated stove of the well-equipped map, read once:
   * its reads and writes reach the stove as the module's answers do. While
   * `refusal` is set, every write is refused with it and reaches nothing.
   */
  async function stoveDevice(preset: StovePreset = "work") {
    const { Device } = await import("../kesto/Device");
    const stove = new SimulatedStove({ map: wellEquippedMap, buffer: wellEquippedBuffer, clock: new ManualClock() });
    stove.configure({ preset });
    const device = new Device({ id: 101, name: "Soggiorno" });
    device.setRegistersMap(wellEquippedMap as never);
    const link = { refusal: null as string | null, writes: [] as RegistersPayload[] };
    device._getReadBufferId = async () => stove.read();
    device._update = async (payload: RegistersPayload) => {
      link.writes.push(payload);
      if (link.refusal !== null) throw link.refusal;
      return stove.write(payload.Items, payload.Masks, payload.Values);
    };
    await device.refresh();
    return { device, stove, link };
  }

  /** Draws a component into a host of its own at the end of the page. */
  function mount<P>(component: ComponentType<P>, props: P): HTMLElement {
    const host = document.createElement("div");
    document.body.append(host);
    app.logic.insertComponentAt(host, component as ComponentType<any>, props);
    return host;
  }

  /** A register's labels as the cloud sends them. */
  function setRegisterLabel(key: string, short: string, full: string): void {
    language.getLanguageBundle().device.registers[key] = { short, full };
  }

  return { ...app, phone, fixtures, language, editors, stove, stoveDevice, mount, setRegisterLabel };
}

export const press = (element: Element | null | undefined, key: string) =>
  element?.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));

export const click = (element: Element | null | undefined) =>
  element?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
