// Draws the guide picture of the empty stove list in every language: a stove
// and the add chip with the bundle's "sidenav.insert_device" text.
// Usage: npx tsx scripts/pictures/emptyListPicture.ts
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const ROOT = join(import.meta.dirname, "../..");
export const LANG_DIR = join(ROOT, "public/lang");
export const PICTURE_DIR = join(ROOT, "public/img/lang");
export const FILE_NAME = "stove.svg";
const LABEL_KEY = ["sidenav", "insert_device"] as const;

const WIDTH = 240;
const HEIGHT = 200;
const FONT_SIZE = 16;
/** Room for the words inside the chip, and a generous guess at a glyph's width (the font is the phone's). */
const MAX_TEXT_WIDTH = 172;
const GLYPH_EM = 0.56;

const XML_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" };

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => XML_ESCAPES[character]!);
}

/** The chip's words shrink to fit rather than run out of the picture. */
function textLayout(text: string): { size: number; width: number } {
  const length = Math.max(1, [...text].length);
  const size = Math.min(FONT_SIZE, Math.floor((MAX_TEXT_WIDTH / (length * GLYPH_EM)) * 10) / 10);
  return { size, width: Math.ceil(length * GLYPH_EM * size) };
}

export function emptyListPicture(text: string): string {
  const { size, width } = textLayout(text);
  const chipWidth = 10 + 24 + 8 + width + 14;
  const chipX = Math.round((WIDTH - chipWidth) / 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}">
  <circle cx="120" cy="88" r="82" fill="#fdecea"/>
  <rect x="112" y="6" width="16" height="26" rx="3" fill="#9aa0a6"/>
  <rect x="76" y="28" width="88" height="14" rx="5" fill="#5f6368"/>
  <rect x="82" y="40" width="76" height="108" rx="10" fill="#eceff1" stroke="#5f6368" stroke-width="2"/>
  <rect x="96" y="54" width="48" height="54" rx="7" fill="#37474f"/>
  <path d="M120 66c7 9 13 15 13 25a13 13 0 0 1-26 0c0-6 3-10 6-13 0 5 2 8 5 8-2-7 0-14 2-20z" fill="#ff9800"/>
  <path d="M120 84c3 4 6 7 6 11a6 6 0 0 1-12 0c0-4 3-7 6-11z" fill="#ffd54f"/>
  <circle cx="106" cy="124" r="4" fill="#9aa0a6"/>
  <circle cx="120" cy="124" r="4" fill="#c40006"/>
  <circle cx="134" cy="124" r="4" fill="#9aa0a6"/>
  <rect x="90" y="148" width="10" height="8" rx="2" fill="#5f6368"/>
  <rect x="140" y="148" width="10" height="8" rx="2" fill="#5f6368"/>
  <rect x="${chipX}" y="160" width="${chipWidth}" height="38" rx="19" fill="#ffffff" stroke="#dadce0"/>
  <circle cx="${chipX + 22}" cy="179" r="12" fill="#c40006"/>
  <path d="M${chipX + 22} 172v14M${chipX + 15} 179h14" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round"/>
  <text x="${chipX + 42}" y="179" dominant-baseline="central" font-family="Roboto, 'Noto Sans', Arial, sans-serif" font-size="${size}" font-weight="500" fill="#1f1f1f">${escapeXml(text)}</text>
</svg>
`;
}

/** The label of one bundle, as its picture shows it. */
function labelOf(bundle: unknown): string {
  let node = bundle;
  for (const key of LABEL_KEY)
    node = node && typeof node === "object" ? (node as Record<string, unknown>)[key] : undefined;
  if (typeof node !== "string") throw new Error(`no "${LABEL_KEY.join(".")}" text`);
  return node;
}

/** Every language's picture: its path under `PICTURE_DIR` and its source. */
export function pictures(): Map<string, string> {
  const made = new Map<string, string>();
  for (const name of readdirSync(LANG_DIR)
    .filter((file) => file.endsWith(".json"))
    .sort()) {
    const code = name.slice(0, -".json".length);
    made.set(join(code, FILE_NAME), emptyListPicture(labelOf(JSON.parse(readFileSync(join(LANG_DIR, name), "utf8")))));
  }
  return made;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [path, source] of pictures()) {
    mkdirSync(join(PICTURE_DIR, path, ".."), { recursive: true });
    writeFileSync(join(PICTURE_DIR, path), source);
    console.log(path);
  }
}
