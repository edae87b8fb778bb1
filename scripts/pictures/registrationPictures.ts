/**
 * Draws the registration wizard's pictures that carry text, one set per
 * language, from the bundles' own texts:
 *
 *     npx tsx scripts/pictures/registrationPictures.ts
 *
 * writes public/img/lang/<code>/{registration-*,connection-*}.svg and the
 * common public/img/icon-wifi-outline.svg.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { drawPictures, WIFI_OUTLINE } from "./registrationDrawings";

const PUBLIC = join(import.meta.dirname, "..", "..", "public");

type Bundle = Record<string, unknown>;

/** The text at a dotted key, its markup dropped (a picture shows words only). */
export function bundleText(bundle: Bundle, key: string): string {
  let value: unknown = bundle;
  for (const part of key.split("."))
    value = value && typeof value === "object" && Object.hasOwn(value, part) ? (value as Bundle)[part] : undefined;
  if (typeof value !== "string") throw new Error(`no text at "${key}"`);
  return value
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const codes = readdirSync(join(PUBLIC, "lang"))
    .filter((name) => name.endsWith(".json"))
    .map((name) => name.slice(0, -5))
    .sort();
  for (const code of codes) {
    const bundle = JSON.parse(readFileSync(join(PUBLIC, "lang", `${code}.json`), "utf8")) as Bundle;
    const folder = join(PUBLIC, "img", "lang", code);
    mkdirSync(folder, { recursive: true });
    for (const [name, svg] of Object.entries(drawPictures((key) => bundleText(bundle, key))))
      writeFileSync(join(folder, name), svg);
  }
  writeFileSync(join(PUBLIC, "img", "icon-wifi-outline.svg"), WIFI_OUTLINE);
  console.log(`registration pictures for ${codes.length} languages`);
}
