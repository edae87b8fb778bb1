/*
 * Holds the shipped guide pictures to what the drawing code makes of the bundles now, and checks
 * the drawing itself. The first two tests read the folders on disk, so they fail when a bundle's
 * label or the drawing changes without the pictures being written again. The other two parse fresh
 * drawings made from chosen words, to check escaping and the fit of the chip.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { emptyListPicture, FILE_NAME, LANG_DIR, PICTURE_DIR, pictures } from "./emptyListPicture";

const codes = readdirSync(LANG_DIR)
  .filter((name) => name.endsWith(".json"))
  .map((name) => name.slice(0, -".json".length));

function parse(source: string): Document {
  return new DOMParser().parseFromString(source, "image/svg+xml");
}

describe("the empty list's guide picture", () => {
  it("is in the folder of every language, drawn from that language's bundle as it is now", () => {
    const made = pictures();
    // The number of languages is fixed here, so adding a bundle means changing it as well.
    expect(made.size).toBe(16);
    for (const [path, source] of made) expect(readFileSync(join(PICTURE_DIR, path), "utf8"), path).toBe(source);
  });

  it("has the same file names in every language's folder", () => {
    const folders = readdirSync(PICTURE_DIR);
    expect(folders.sort()).toEqual([...codes].sort());
    const names = folders.map((code) => readdirSync(join(PICTURE_DIR, code)).sort().join(","));
    expect(new Set(names).size).toBe(1);
    expect(existsSync(join(PICTURE_DIR, "en", FILE_NAME))).toBe(true);
  });

  it("carries its words as a <text> element, with markup characters escaped", () => {
    const words = `Tom & <Jerry's> "stove"`;
    const doc = parse(emptyListPicture(words));
    // DOMParser does not throw on malformed XML but returns a document with a parsererror element.
    expect(doc.querySelector("parsererror")).toBeNull();
    const texts = Array.from(doc.querySelectorAll("text"));
    expect(texts.map((text) => text.textContent)).toEqual([words]);
    expect(doc.querySelectorAll("svg *").length).toBeGreaterThan(texts.length);
    // Unescaped, the words in angle brackets would have been read as an element.
    expect(doc.querySelector("Jerry")).toBeNull();
  });

  it("keeps long words inside the picture by making them smaller", () => {
    const chip = (words: string) => {
      // The chip is the last rect in the drawing; a rect added after it would be measured instead.
      const rect = parse(emptyListPicture(words)).querySelectorAll("rect");
      const last = rect[rect.length - 1]!;
      return { x: Number(last.getAttribute("x")), width: Number(last.getAttribute("width")) };
    };
    const size = (words: string) =>
      Number(parse(emptyListPicture(words)).querySelector("text")!.getAttribute("font-size"));
    // These 37 characters shrink from size 16 to 8.3, which makes the chip 228 wide at x 6, so it
    // ends at 234 of 240.
    const long = "Adicionar uma salamandra nova à conta";
    expect(size(long)).toBeLessThan(size("Insert stove"));
    for (const words of ["Insert stove", long]) {
      const { x, width } = chip(words);
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x + width).toBeLessThanOrEqual(240);
    }
  });
});
