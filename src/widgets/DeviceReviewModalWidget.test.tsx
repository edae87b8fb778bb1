/*
 * Tests the stove information dialog by opening it through the application logic with a hand-made
 * device. Each test calls open, which loads the controller and the English texts, replaces the
 * register labels with marked-up ones and shows the dialog; the helpers then read the resulting
 * DOM. The fake device shares its `values` object and its `updated` signal with the test, which
 * can change a value and announce it as a new read would.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Signal } from "../foundation/signal";
import { loadShippedBundle } from "../testing/languageBundles";
import { click, loadModeSwitching, untilIdle } from "../testing/modeSwitching";

// Each test loads the controller afresh; the first one also transforms it, which is slow on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

type Rig = Awaited<ReturnType<typeof loadModeSwitching>>;
let rig: Rig;

/** A stove whose information registers show the values in `values`, label keys as given. */
function stove(values: Record<string, string>) {
  const updated = new Signal("updated");
  // The list is built anew at each call and the texts are looked up in `values` when asked for, so
  // a test can change a value after the dialog has opened.
  const registers = () =>
    Object.keys(values).map((key) => ({
      getGroup: () => key,
      getLabelKey: () => key,
      getGETFormattedValue: () => values[key]!,
    }));
  const device = {
    // Name and model hold markup characters on purpose: drawn as HTML, the name would become an
    // img element.
    getName: () => "<img src=x onerror=alert(1)>",
    getModel: () => "Aria <10>",
    getReviewRegisters: registers,
    getSignals: () => ({ updated }),
    initAutorefresh: vi.fn(),
    stopAutorefresh: vi.fn(),
  };
  return { device, updated, values };
}

async function open(values: Record<string, string>) {
  rig = await loadModeSwitching();
  // Replaced by an empty function, so a call to it during the test starts nothing.
  rig.logic.runApplication = () => {};
  await loadShippedBundle(rig.phone, "en");
  await untilIdle();
  const { language } = await import("../foundation/language");
  // The real function is kept before the spy goes in, because the mock passes other keys on to it
  // and would otherwise call itself without end.
  const getLabel = language.getLabel;
  // Register labels come from the cloud: one with markup characters.
  vi.spyOn(language, "getLabel").mockImplementation((key, replacements) =>
    key.startsWith("device.registers.") ? `<i>${key.split(".")[2]}</i>` : getLabel(key, replacements),
  );
  const fake = stove(values);
  // The fake has just the members these tests need; the cast lets it pass for a full device.
  await rig.logic.showDeviceReviewModal(fake.device as never);
  return fake;
}

afterEach(() => vi.restoreAllMocks());

const dialog = () => document.querySelector<HTMLElement>("#device-review-modal");
const rows = () =>
  Array.from(dialog()!.querySelectorAll("tr")).map((row) => [
    row.querySelector("th")?.textContent,
    row.querySelector("td")?.textContent,
  ]);

describe("the stove information dialog", () => {
  it("lists the information registers under the stove's name and model, all as text", async () => {
    const fake = await open({ status: "Lavoro", t_amb: "21.5 °C" });
    expect(dialog()!.querySelector("h5")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(dialog()!.querySelector(".device-review-model")?.textContent).toBe("Aria <10>");
    expect(rows()).toEqual([
      ["<i>status</i>", "Lavoro"],
      ["<i>t_amb</i>", "21.5 °C"],
    ]);
    expect(dialog()!.querySelectorAll("tr.last")).toHaveLength(1);
    expect(dialog()!.querySelector("tr:last-child")?.classList.contains("last")).toBe(true);
    // Shows that neither the stove's name nor the labels were parsed as HTML; the text checks
    // above would not notice extra elements.
    expect(dialog()!.querySelectorAll("img, i")).toHaveLength(0);
    // Not forced: in Bluetooth mode nothing reads while it is open.
    expect(fake.device.initAutorefresh).toHaveBeenCalledWith(3000);
  });

  it("draws the new values at every read, and stops the reads when it closes", async () => {
    const fake = await open({ t_amb: "21.5 °C" });
    fake.values.t_amb = "22 °C";
    // Without this signal the changed value would stay unseen, as the dialog redraws when
    // `updated` is dispatched.
    fake.updated.dispatch();
    await vi.waitFor(() => expect(rows()).toEqual([["<i>t_amb</i>", "22 °C"]]));
    click(dialog()!.querySelector(".modal-close"));
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect(fake.device.stopAutorefresh).toHaveBeenCalled();
    // A listener left behind would keep redrawing a closed dialog at later reads.
    expect(fake.updated.getNumListeners()).toBe(0);
  });

  it("says so for a stove without information registers", async () => {
    await open({});
    // With an empty register list the heading is the translated text, not the stove's name.
    expect(dialog()!.querySelector("h5")?.textContent).toBe("Stove infos");
    expect(dialog()!.querySelector(".u-font-size-13.lighter-text")?.textContent).toBe(
      "No info available for this stove.",
    );
    expect(dialog()!.querySelector("table")).toBeNull();
  });
});
