/*
 * Hands made-up bundles straight to the merging step, to check key order, conversion to text and
 * the decision to save without a cloud answer. The helper withBundle first loads a shipped Italian
 * bundle with two registers, since merging writes into whichever language bundle is loaded. The
 * last test leaves out the file service instead.
 */
import { describe, expect, test, vi } from "vitest";
import { boot, dataPath, newPhone } from "../testing/cloudClient";

const SHIPPED = {
  device: {
    title: "Stufa",
    registers: {
      kept: { short: "Tenuto", full: "Tenuto spedito" },
      replaced: { short: "Vecchio", full: "Vecchio spedito" },
    },
  },
};

async function withBundle() {
  const phone = newPhone();
  phone.localFiles.files.set("lang/it.json", JSON.stringify(SHIPPED));
  const booted = await boot(phone);
  const { eventsManager } = await import("../foundation/eventsManager");
  const loaded = vi.fn();
  eventsManager.getEvent("language_bundle_loaded")!.add(loaded);
  booted.language.loadLanguageBundle("it");
  await vi.waitFor(() => expect(loaded).toHaveBeenCalled());
  // Looked up afresh on each call: a merge puts a new registers object in place of the old one,
  // and a kept reference would go on showing the old labels.
  const registers = () => booted.language.getLanguageBundle().device.registers;
  const saved = () => phone.files!.exists(dataPath(phone, "registers.it.json"));
  return { ...booted, registers, saved };
}

describe("merging a label bundle", () => {
  test("cloud entries replace shipped ones whole, later entries win, new keys follow", async () => {
    const { kesto, registers, language } = await withBundle();
    kesto._parseRegistersLanguageBundle(
      {
        registers: [
          { reg_key: "added", reg_name_app: "Primo", reg_name: "Primo pieno" },
          { reg_key: "replaced", reg_name_app: "", reg_name: "Nuovo pieno" },
          { reg_key: "added", reg_name_app: "Secondo", reg_name: "Secondo pieno" },
          { reg_key: "numeric", reg_name_app: 12, reg_name: null },
          { reg_name_app: "no key" },
          "not an entry",
        ],
      },
      false,
    );
    // Shipped keys hold their places. "added" came twice but stands once, where it first appeared,
    // because setting a present Map key changes its value and not its position. The entry without
    // a key and the plain string are skipped.
    expect(Object.keys(registers())).toEqual(["kept", "replaced", "added", "numeric"]);
    // An empty cloud label counts as given; the shipped "Vecchio" does not fill the gap.
    expect({ ...registers().replaced }).toEqual({ short: "", full: "Nuovo pieno" });
    expect({ ...registers().added }).toEqual({ short: "Secondo", full: "Secondo pieno" });
    // The number 12 turns into text, and null into empty text rather than "null".
    expect({ ...registers().numeric }).toEqual({ short: "12", full: "" });
    expect(language.getLabel("device.registers.kept.full")).toBe("Tenuto spedito");
    expect(language.getLabel("device.title")).toBe("Stufa");
  });

  test("a cloud key that names a prototype member stays a label of its own", async () => {
    const { kesto, registers, language } = await withBundle();
    kesto._parseRegistersLanguageBundle(
      {
        registers: [
          { reg_key: "__proto__", reg_name_app: "P", reg_name: "PP" },
          { reg_key: "constructor", reg_name_app: "C", reg_name: "CC" },
        ],
      },
      false,
    );
    expect(Object.getPrototypeOf(registers())).toBeNull();
    // On an ordinary object this assignment would change the prototype and leave no key of its
    // own.
    expect(Object.hasOwn(registers(), "__proto__")).toBe(true);
    expect(language.getLabel("device.registers.constructor.full")).toBe("CC");
  });

  test.each([
    ["no registers", { update_date: "x" }, false],
    ["registers that are no list", { registers: { a: 1 }, update_date: "x" }, false],
    ["an empty list", { registers: [], update_date: "x" }, true],
  ])("a bundle with %s merges nothing; saved: %s", async (_name, bundle, saved) => {
    const { kesto, registers, saved: isSaved } = await withBundle();
    // Backup is asked for in all three cases. Registers that are no array end the step before the
    // save, while an empty array passes through it with nothing to merge.
    kesto._parseRegistersLanguageBundle(bundle, true);
    expect(Object.keys(registers())).toEqual(["kept", "replaced"]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(isSaved()).toBe(saved);
  });

  test("without the file service the saved labels are skipped and nothing is saved", async () => {
    const phone = newPhone({ without: ["push", "files"] });
    const { kesto, language } = await boot(phone);
    await language.setCurrentLanguage("it");
    await expect(kesto._loadLocalRegistersLanguageBundle()).rejects.toThrow("no file service");
    // Reading may reject, since the loader catches that; saving must not throw, as it runs at the
    // end of a merge.
    expect(() => kesto._backupRegistersLanguageBundle({ registers: [] })).not.toThrow();
  });
});
