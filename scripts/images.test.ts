/*
 * Checks that the SVG pictures under public/img are well-formed, can be scaled and refer to
 * nothing outside themselves. One function lists a source's faults; it runs over the real files,
 * then over small broken samples that prove it notices each kind. The last tests go the other way,
 * from the names the stove fixtures and the language settings use to the files that must exist for
 * them.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { compactMap } from "../sim/fixtures/compactStove";
import { wellEquippedMap } from "../sim/fixtures/wellEquippedStove";
import { config } from "../src/foundation/config";

const IMG = join(import.meta.dirname, "..", "public", "img");
const SVG_NS = "http://www.w3.org/2000/svg";

/**
 * The search is recursive, so names are paths relative to the image folder, subfolders included.
 */
const pictures = readdirSync(IMG, { recursive: true, encoding: "utf8" })
  .filter((name) => name.endsWith(".svg"))
  .sort();

/** What is wrong with one picture's source, as short phrases; empty when it is fine. */
function faults(source: string): string[] {
  const doc = new DOMParser().parseFromString(source, "image/svg+xml");
  // The parser reports bad XML as a `parsererror` element instead of throwing. The other checks
  // would then judge a broken tree, so this fault is returned alone.
  if (doc.querySelector("parsererror")) return ["not well-formed XML"];
  const root = doc.documentElement;
  const found: string[] = [];
  if (root.localName !== "svg") found.push(`root is <${root.localName}>`);
  // Without the namespace an <img> shows nothing.
  if (root.getAttribute("xmlns") !== SVG_NS) found.push("svg namespace missing");
  // "0 0 24 24" becomes four numbers. A missing attribute becomes the single number 0, which the
  // length check below rejects.
  const box = (root.getAttribute("viewBox") ?? "")
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (box.length !== 4 || box.some(Number.isNaN) || box[2]! <= 0 || box[3]! <= 0) found.push("no usable viewBox");
  // The root is added by hand because `querySelectorAll` yields only its descendants, and a
  // handler could sit on the root too.
  for (const el of [root, ...root.querySelectorAll("*")]) {
    const tag = el.localName;
    if (tag === "script" || tag === "foreignObject") found.push(`<${tag}>`);
    if (tag === "style" && /url\(\s*['"]?(?!#)|@import/i.test(el.textContent ?? ""))
      found.push("external style reference");
    for (const { name, value } of el.attributes) {
      if (/^on/i.test(name)) found.push(`${name} on <${tag}>`);
      // Matches both `href` and a prefixed `xlink:href`. Any value that does not start with "#" is
      // a fault, even a relative path.
      if (/(^|:)href$/i.test(name) && !value.startsWith("#")) found.push(`${name}="${value}"`);
      if (/url\(\s*['"]?(?!#)/i.test(value)) found.push(`${name}="${value}"`);
    }
  }
  return found;
}

describe("public pictures", () => {
  // Guards the test below, which takes its cases from this list and would check nothing if the
  // list were empty.
  it("finds the pictures", () => {
    expect(pictures).toContain("home.svg");
    expect(pictures.length).toBeGreaterThan(30);
  });

  it.each(pictures)("%s is a self-contained svg", (name) => {
    expect(faults(readFileSync(join(IMG, name), "utf8"))).toEqual([]);
  });

  // Each row holds a name for the test's title, a source and the fault expected among those found.
  it.each([
    [
      "broken markup",
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><path d="M0 0"></svg>',
      "not well-formed XML",
    ],
    ["no namespace", '<svg viewBox="0 0 1 1"/>', "svg namespace missing"],
    ["no viewBox", '<svg xmlns="http://www.w3.org/2000/svg" width="4"/>', "no usable viewBox"],
    ["script", '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><script>1</script></svg>', "<script>"],
    [
      "handler",
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect onclick="x()"/></svg>',
      "onclick on <rect>",
    ],
    [
      "remote image",
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 1 1"><image xlink:href="http://x/a.png"/></svg>',
      'xlink:href="http://x/a.png"',
    ],
    [
      "remote fill",
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect fill="url(http://x/p)"/></svg>',
      'fill="url(http://x/p)"',
    ],
    [
      "style import",
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><style>@import "x.css";</style></svg>',
      "external style reference",
    ],
  ])("rejects a picture with %s", (_, source, fault) => {
    expect(faults(source)).toContain(fault);
  });

  it("accepts references to the picture's own ids", () => {
    const own =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><defs><path id="s" d="M0 0h1v1z"/></defs>' +
      '<use href="#s"/><rect mask="url(#s)" width="2" height="2"/></svg>';
    expect(faults(own)).toEqual([]);
  });

  it("has an icon for every image name of the simulated stoves' registers maps", () => {
    // The set merges the names both maps share; "default" is added because its icon must exist
    // whether or not a register names it.
    const names = new Set([...compactMap.registers, ...wellEquippedMap.registers].map((r) => r.app_image_name));
    const missing = [...names, "default"].filter((name) => !existsSync(join(IMG, "stoves", `${name}.svg`)));
    expect(missing).toEqual([]);
  });

  it("has a flag for every selectable language", () => {
    // The language codes, the keys of the settings, double as the flags' file names, so a new
    // language needs a flag of the same name.
    const missing = Object.keys(config.languages).filter(
      (code) => !existsSync(join(IMG, "flags", "svg", `${code}.svg`)),
    );
    expect(missing).toEqual([]);
  });
});
