/*
 * Follows register labels from the saved file and the cloud simulator into the language bundle
 * that getLabel reads, and back into the phone's files. The start helper seeds the shipped and
 * saved files before it boots, loads a language bundle, activates the application and empties the
 * cloud log; a test loads register labels only after that. Results are read from the request body,
 * the label texts and the saved file. Loading does not wait for the save, so the tests poll for a
 * file, or pause before they assert that nothing was written.
 */
import { describe, expect, test, vi } from "vitest";
import { hostileLabelBundle } from "../../sim/fixtures/hostileNames";
import { labelBundles } from "../../sim/fixtures/registerLabels";
import type { SimulatedPhone } from "../platform/simulated/phone";
import { boot, dataPath, newPhone } from "../testing/cloudClient";
import { useCloudSimulator } from "../testing/cloudSimulator";

const { server } = await useCloudSimulator();
/**
 * Filtered by action, so that index 0 is the first label request whatever else was logged.
 */
const labelRequests = () => server.cloud.log.filter((entry) => entry.action === "translateRegKeyList");

/**
 * The key "shipped_only" stands for a label that the cloud does not send and that a merge has to
 * leave in place.
 */
const SHIPPED = { device: { title: "Stufa", registers: { shipped_only: { short: "Solo", full: "Solo spedito" } } } };
const IT = labelBundles.it!;
const EN = labelBundles.en!;
const STATUS = IT.registers.find((entry) => entry.reg_key === "status")!;
const MARKUP = hostileLabelBundle(EN).registers.find((entry) => entry.reg_name_app.includes("<"))!;

/** `saved`: the labels file of each language before the start. */
async function start(saved: Record<string, string> = {}, code = "it", phone: SimulatedPhone = newPhone()) {
  phone.localFiles.files.set("lang/it.json", JSON.stringify(SHIPPED));
  phone.localFiles.files.set("lang/en.json", JSON.stringify(SHIPPED));
  for (const [lang, text] of Object.entries(saved))
    phone.files!.seedFile(dataPath(phone, `registers.${lang}.json`), text);
  const booted = await boot(phone);
  // Imported after the boot, to get the events manager that the booted client itself uses.
  const { eventsManager } = await import("../foundation/eventsManager");
  const loadBundle = async (lang: string) => {
    const loaded = vi.fn();
    // The listener is added before the loading starts, so the event cannot pass unseen.
    eventsManager.getEvent("language_bundle_loaded")!.addOnce(loaded);
    booted.language.loadLanguageBundle(lang);
    await vi.waitFor(() => expect(loaded).toHaveBeenCalled());
  };
  await loadBundle(code);
  await booted.kesto.activateApplication();
  server.cloud.log.length = 0;
  const label = (key: string, part: "short" | "full" = "short") =>
    booted.language.getLabel(`device.registers.${key}.${part}`);
  const file = (lang: string) => phone.files!.readFile(dataPath(phone, `registers.${lang}.json`));
  const writes = () => phone.recorder.of("files", "write").length;
  return { ...booted, loadBundle, label, file, writes };
}

describe("loading the register labels", () => {
  test("a first start asks without a date, merges the cloud's labels and saves them", async () => {
    const { kesto, label, file } = await start();
    await expect(kesto.loadRegistersLanguageBundle()).resolves.toBeUndefined();
    // No file was seeded, so reading the saved labels fails and the date goes out as null.
    expect(JSON.parse(labelRequests()[0]!.body)).toEqual({ lang: null, lang_two_letter: "it", update_date: null });
    expect(label(STATUS.reg_key)).toBe(STATUS.reg_name_app);
    expect(label(STATUS.reg_key, "full")).toBe(STATUS.reg_name);
    expect(label("shipped_only")).toBe("Solo");
    await vi.waitFor(() => expect(file("it")).toBeDefined());
    // The bundle is saved as the cloud sent it, with its update_date, which the next start sends
    // back.
    expect(JSON.parse(file("it")!)).toEqual(IT);
  });

  test("a saved file as new as the cloud's is used and not rewritten", async () => {
    // The date equals the cloud's but the text differs, so "Salvato" on show proves that the label
    // came from the file.
    const saved = JSON.stringify({
      ...IT,
      registers: [{ reg_key: STATUS.reg_key, reg_name_app: "Salvato", reg_name: "Salvato" }],
    });
    const { kesto, label, file, writes } = await start({ it: saved });
    await kesto.loadRegistersLanguageBundle();
    expect(JSON.parse(labelRequests()[0]!.body).update_date).toBe(IT.update_date);
    expect(label(STATUS.reg_key)).toBe("Salvato");
    // A write that was started but not awaited gets 20 ms to show up before the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(writes()).toBe(0);
    expect(file("it")).toBe(saved);
  });

  test("an older saved file is merged first, then replaced by the cloud's newer labels", async () => {
    const saved = {
      lang: "it",
      update_date: "2020-01-01 00:00:00",
      registers: [{ reg_key: STATUS.reg_key, reg_name_app: "Vecchio", reg_name: "Vecchio" }],
    };
    const { kesto, label, file } = await start({ it: JSON.stringify(saved) });
    // Called alone first, so that the old label can be seen before the cloud's takes its place;
    // the full loading then reads the file again.
    await kesto._loadLocalRegistersLanguageBundle();
    expect(label(STATUS.reg_key)).toBe("Vecchio");
    await kesto.loadRegistersLanguageBundle();
    expect(JSON.parse(labelRequests()[0]!.body).update_date).toBe("2020-01-01 00:00:00");
    expect(label(STATUS.reg_key)).toBe(STATUS.reg_name_app);
    await vi.waitFor(() => expect(JSON.parse(file("it")!).update_date).toBe(IT.update_date));
  });

  test("a label holding markup is kept as text, in records without a prototype", async () => {
    server.cloud.switches.hostileNames = true;
    const { kesto, language, label } = await start({}, "en");
    // English, because MARKUP was taken from the English bundle.
    await kesto.loadRegistersLanguageBundle();
    expect(label(MARKUP.reg_key)).toBe(MARKUP.reg_name_app);
    const registers = language.getLanguageBundle().device.registers;
    expect(Object.getPrototypeOf(registers)).toBeNull();
    expect(Object.getPrototypeOf(registers[MARKUP.reg_key])).toBeNull();
    const element = document.createElement("span");
    // textContent makes a text node, so the markup stays visible characters and creates no child
    // element.
    element.textContent = label(MARKUP.reg_key);
    expect(element.children).toHaveLength(0);
    expect(element.textContent).toBe(MARKUP.reg_name_app);
  });

  test.each([
    ["a refusal", { kind: "error", status: 500, error: "1999" } as const],
    ["no answer", { kind: "reset" } as const],
  ])("after %s the saved labels stay in effect and the loading fulfils", async (_name, fault) => {
    // With a date this old the cloud would normally send its labels and cause a write, so zero
    // writes shows that the fault took effect.
    const { kesto, label, writes } = await start({ it: JSON.stringify({ ...IT, update_date: "2020-01-01 00:00:00" }) });
    server.cloud.switches.addFault({ ...fault, action: "translateRegKeyList" });
    await expect(kesto.loadRegistersLanguageBundle()).resolves.toBeUndefined();
    expect(label(STATUS.reg_key)).toBe(STATUS.reg_name_app);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(writes()).toBe(0);
  });

  test("a saved file that is not JSON counts as none", async () => {
    // The text breaks off inside the list, so JSON.parse throws and the loader goes on with a null
    // date.
    const { kesto } = await start({ it: '{"registers": [' });
    await kesto.loadRegistersLanguageBundle();
    expect(JSON.parse(labelRequests()[0]!.body).update_date).toBeNull();
  });

  test("labels that arrive after a language change are saved as theirs and not merged into the new language", async () => {
    const { kesto, label, loadBundle, file } = await start();
    server.cloud.switches.addFault({ action: "translateRegKeyList", kind: "delay", ms: 150 });
    // Not awaited yet: the loading notes "it" as its language at the start, and the delay keeps
    // its answer under way while English is loaded.
    const loading = kesto.loadRegistersLanguageBundle();
    await loadBundle("en");
    await loading;
    // getLabel shows the last part of the path in braces for a key it lacks; the shipped English
    // bundle has no such register.
    expect(label(STATUS.reg_key)).toBe(`{short}`);
    await vi.waitFor(() => expect(file("it")).toBeDefined());
    expect(JSON.parse(file("it")!).lang).toBe("it");
    expect(file("en")).toBeUndefined();
  });
});
