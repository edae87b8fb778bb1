/*
 * Checks the wizard's pictures in two steps: words are cleaned by bundleText and then drawn by
 * drawPictures. The first tests use made-up words to try escaping and cleaning on their own. The
 * last one redraws each shipped language from its bundle and compares the result with the stored
 * files, so a changed text or drawing needs the pictures written again.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SHIPPED_LANGUAGES } from "../../src/testing/languageBundles";
import { drawPictures, WIFI_OUTLINE } from "./registrationDrawings";
import { bundleText } from "./registrationPictures";

const PUBLIC = join(import.meta.dirname, "..", "..", "public");
const parse = (source: string) => new DOMParser().parseFromString(source, "image/svg+xml");

describe("the wizard's pictures", () => {
  it("write a text with markup characters as text", () => {
    const words = `Tom & <b>Jerry</b> "l'amico"`;
    for (const [name, source] of Object.entries(drawPictures(() => words))) {
      const doc = parse(source);
      expect(doc.querySelector("parsererror"), name).toBeNull();
      expect(doc.querySelector("b"), name).toBeNull();
      // toContain is used because some pictures also hold fixed texts that do not come from the
      // label function.
      expect(
        Array.from(doc.querySelectorAll("text"), (node) => node.textContent),
        name,
      ).toContain(words);
    }
  });

  it("take a bundle's words without their markup", () => {
    // The entity and the double space must each end up as one plain space.
    const bundle = { device: { info: "Have the <strong>serial number</strong>&nbsp;at  hand" } };
    expect(bundleText(bundle, "device.info")).toBe("Have the serial number at hand");
    expect(() => bundleText(bundle, "device.missing")).toThrow('no text at "device.missing"');
  });

  it.each(SHIPPED_LANGUAGES)("are up to date for %s", (code) => {
    const bundle = JSON.parse(readFileSync(join(PUBLIC, "lang", `${code}.json`), "utf8"));
    for (const [name, source] of Object.entries(drawPictures((key) => bundleText(bundle, key)))) {
      expect(readFileSync(join(PUBLIC, "img", "lang", code, name), "utf8"), `${code}/${name}`).toBe(source);
    }
    expect(readFileSync(join(PUBLIC, "img", "icon-wifi-outline.svg"), "utf8")).toBe(WIFI_OUTLINE);
  });
});
