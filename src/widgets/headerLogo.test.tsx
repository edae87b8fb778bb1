/*
 * Checks that both logos in the page declare the size written in the SVG file itself, so replacing
 * the image without updating the constants fails here.
 */
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { loadModeSwitching } from "../testing/modeSwitching";

/** The width and height that the image file gives itself. */
function ownSize(file: string): string[] {
  // Only the opening svg tag is searched, so sizes of inner shapes cannot match. Sizes must be
  // whole numbers without a unit.
  const svg = /<svg\b[^>]*>/.exec(readFileSync(file, "utf8"))![0];
  return ["width", "height"].map((name) => new RegExp(`\\s${name}="(\\d+)"`).exec(svg)![1]!);
}

it("the top bar's and the side menu's logos carry the image's own width and height", async () => {
  const rig = await loadModeSwitching();
  rig.logic.loadSidebar(true, false, true);
  const size = ownSize("public/img/brand/logo_header.svg");
  for (const selector of [".main-navigation .header-logo-img", "#slide-out .sidebar-header-logo"]) {
    const logo = document.querySelector<HTMLImageElement>(selector)!;
    expect([logo.getAttribute("src"), logo.getAttribute("width"), logo.getAttribute("height")], selector).toEqual([
      "img/brand/logo_header.svg",
      ...size,
    ]);
  }
});
