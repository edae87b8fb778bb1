// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// Every label key written as a literal in the application's code must exist in
// the Italian bundle, or the screen shows "{title}" instead of a text. The
// sources are scanned when the test runs, so new screens are covered as they land.

const srcDir = join(import.meta.dirname, "..");
const italian: unknown = JSON.parse(readFileSync(join(import.meta.dirname, "../../public/lang/it.json"), "utf8"));

const patterns: RegExp[] = [
  // data-js-translate="key" in markup, also inside a quoted string as \"key\"
  /data-js-translate=\\?(["'])([^"'\\{}$`<>\s]+)\\?\1/g,
  // data-js-translate={"key"} in JSX
  /data-js-translate=\{\s*(["'`])([^"'`{}$\s]+)\1\s*\}/g,
  // setAttribute("data-js-translate", "key")
  /setAttribute\(\s*["']data-js-translate["']\s*,\s*(["'`])([^"'`{}$\s]+)\1\s*\)/g,
  // getLabel("key") and getLabel("key", replacements), the literal being the whole key
  /\bgetLabel\(\s*(["'`])([^"'`{}$\s]+)\1\s*[,)]/g,
];

function labelKeysIn(source: string): string[] {
  return patterns.flatMap((p) => [...source.matchAll(p)].map((m) => m[2]!));
}

function exists(key: string): boolean {
  let node: unknown = italian;
  for (const token of key.split(".")) {
    if (node === null || typeof node !== "object" || !Object.hasOwn(node, token)) return false;
    node = (node as Record<string, unknown>)[token];
  }
  return true;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // tests use made-up keys on purpose (missing labels, fixtures)
    if (/\.test\.tsx?$/.test(entry.name)) return [];
    return /\.(tsx?|html)$/.test(entry.name) ? [path] : [];
  });
}

describe("label key extraction", () => {
  it.each([
    ['<span data-js-translate="global.save"></span>', ["global.save"]],
    ["<span data-js-translate='global.close'></span>", ["global.close"]],
    ['"<p data-js-translate=\\"device.review.text\\"></p>"', ["device.review.text"]],
    ['<h5 data-js-translate={"device.review.title"} />', ["device.review.title"]],
    ['el.setAttribute("data-js-translate", "settings.title")', ["settings.title"]],
    ['$lang.getLabel("global.cancel")', ["global.cancel"]],
    ["language.getLabel('chronos.program.hours', { 0: a, 1: b })", ["chronos.program.hours"]],
    ["getLabel(`global.ok`)", ["global.ok"]],
    ['getLabel("device.insert.errors.error_" + code + ".title")', []],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: source text under test
    ["getLabel(`device.registers.${key}.short`)", []],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: source text under test
    ["data-js-translate={`device.registers.${key}.full`}", []],
    ["getLabel(key)", []],
  ])("%s", (source, keys) => {
    expect(labelKeysIn(source)).toEqual(keys);
  });

  it("knows a key of the bundle from a missing one", () => {
    expect(exists("global.cancel")).toBe(true);
    expect(exists("weekdaysbynum")).toBe(true);
    expect(exists("global.nothing")).toBe(false);
    expect(exists("global.cancel.length")).toBe(false);
    expect(exists("global.toString")).toBe(false);
  });
});

describe("label keys used in the sources", () => {
  it("exist in it.json", () => {
    const missing: string[] = [];
    for (const file of sourceFiles(srcDir)) {
      for (const key of labelKeysIn(readFileSync(file, "utf8"))) {
        if (!exists(key)) missing.push(`${relative(srcDir, file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
