// Draws the phone shells' launcher icons and splash screens from the brand's header logo
// (`npx tsx scripts/shellImages.ts`). Each picture keeps the size that the CLI's template gave it,
// so run this after `cap add` and commit the results.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/chromium";

const ROOT = join(import.meta.dirname, "..");
const RES = join(ROOT, "android", "app", "src", "main", "res");
const ASSETS = join(ROOT, "ios", "App", "App", "Assets.xcassets");
/** The brand's red: the status bar's and the page's theme colour. */
const RED = "#C40006";

type Kind = "foreground" | "legacy" | "round" | "ios-icon" | "splash";

interface Target {
  file: string;
  kind: Kind;
}

/** Width and height from a PNG's IHDR chunk. */
function pngSize(png: Buffer): { width: number; height: number } {
  if (png.length < 24 || png.toString("latin1", 1, 4) !== "PNG" || png.toString("latin1", 12, 16) !== "IHDR") {
    throw new Error("not a PNG");
  }
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

function targets(): Target[] {
  const found: Target[] = [];
  for (const dir of readdirSync(RES)) {
    if (dir.startsWith("mipmap-") && dir.endsWith("dpi")) {
      found.push({ file: join(RES, dir, "ic_launcher_foreground.png"), kind: "foreground" });
      found.push({ file: join(RES, dir, "ic_launcher.png"), kind: "legacy" });
      found.push({ file: join(RES, dir, "ic_launcher_round.png"), kind: "round" });
    }
    if (dir.startsWith("drawable") && readdirSync(join(RES, dir)).includes("splash.png")) {
      found.push({ file: join(RES, dir, "splash.png"), kind: "splash" });
    }
  }
  for (const [set, kind] of [
    ["AppIcon.appiconset", "ios-icon"],
    ["Splash.imageset", "splash"],
  ] as const) {
    for (const name of readdirSync(join(ASSETS, set))) {
      if (name.endsWith(".png")) found.push({ file: join(ASSETS, set, name), kind });
    }
  }
  return found;
}

/** The picture as a page: the backdrop's shape and colour, and the logo (whole, or its flame alone) on it. */
function markup(kind: Kind, width: number, height: number): { html: string; opaque: boolean } {
  const side = Math.min(width, height);
  const logo = readFileSync(join(ROOT, "public", "img", "brand", "logo_header.svg"), "utf8");
  const plate = (inset: number, radius: string) =>
    `position:absolute;inset:${Math.round(side * inset)}px;border-radius:${radius};background:${RED}`;
  // An adaptive icon's foreground shows only within the middle 66 of its 108 units.
  const looks: Record<Kind, { backdrop: string; plate?: string; flame: boolean; size: string; colour: string }> = {
    foreground: { backdrop: "transparent", flame: true, size: `height:${side * 0.4}px`, colour: "#fff" },
    legacy: {
      backdrop: "transparent",
      plate: plate(0.06, "12%"),
      flame: true,
      size: `height:${side * 0.55}px`,
      colour: "#fff",
    },
    round: {
      backdrop: "transparent",
      plate: plate(0.04, "50%"),
      flame: true,
      size: `height:${side * 0.5}px`,
      colour: "#fff",
    },
    "ios-icon": { backdrop: RED, flame: true, size: `height:${side * 0.55}px`, colour: "#fff" },
    // iOS crops its square splash to the screen, so the logo is sized on the longer side.
    splash: { backdrop: "#fff", flame: false, size: `width:${Math.max(width, height) * 0.28}px`, colour: RED },
  };
  const look = looks[kind];
  const html = `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;background:${look.backdrop};
    display:flex;align-items:center;justify-content:center;position:relative;overflow:hidden">
    ${look.plate ? `<div style="${look.plate}"></div>` : ""}
    <div id="logo" data-flame="${look.flame}" data-colour="${look.colour}" style="position:relative;display:flex;${look.size}">${logo}</div>
    </body></html>`;
  return { html, opaque: look.backdrop !== "transparent" };
}

// Recolours the logo and, for an icon, frames its first shape (the flame) alone.
function shapeLogo(): void {
  const holder = document.getElementById("logo")!;
  const svg = holder.querySelector("svg")!;
  const colour = holder.dataset.colour!;
  for (const el of svg.querySelectorAll("[fill]:not([fill=none]), [stroke]")) {
    if (el.getAttribute("fill") !== "none") el.setAttribute("fill", colour);
    if (el.hasAttribute("stroke")) el.setAttribute("stroke", colour);
  }
  if (holder.dataset.flame === "true") {
    const flame = svg.querySelector("path")!;
    for (const el of [...svg.children]) if (el !== flame && el.localName !== "clipPath") el.remove();
    const box = flame.getBBox();
    svg.setAttribute("viewBox", `${box.x} ${box.y} ${box.width} ${box.height}`);
  }
  svg.removeAttribute("width");
  svg.removeAttribute("height");
  svg.style.height = holder.style.height || "auto";
  svg.style.width = holder.style.width || "auto";
}

async function draw(page: Page, target: Target): Promise<void> {
  const { width, height } = pngSize(readFileSync(target.file));
  const { html, opaque } = markup(target.kind, width, height);
  await page.setViewportSize({ width, height });
  await page.setContent(html);
  await page.evaluate(shapeLogo);
  writeFileSync(target.file, await page.screenshot({ type: "png", omitBackground: !opaque }));
  console.log(`${target.file.slice(ROOT.length + 1)} ${width}×${height}`);
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const target of targets()) await draw(page, target);
  } finally {
    await browser.close();
  }
  // The adaptive icon's backdrop.
  writeFileSync(
    join(RES, "values", "ic_launcher_background.xml"),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${RED}</color>\n</resources>\n`,
  );
}

await main();
