/*
 * Checks the icon module as a whole: every export is drawn into a detached element and its markup
 * inspected. A new icon is thus covered by the common rules without being listed here.
 */
import { type ComponentType, render } from "preact";
import { describe, expect, it } from "vitest";
import * as icons from "./icons";
import type { IconProps } from "./icons";

/**
 * Every runtime export counts as an icon, so a helper exported from that module would fail these
 * tests; types vanish at run time.
 */
const all = Object.entries(icons) as Array<[string, ComponentType<IconProps>]>;

function draw(Icon: ComponentType<IconProps>, props: IconProps = {}): SVGSVGElement {
  const host = document.createElement("div");
  render(<Icon {...props} />, host);
  return host.firstElementChild as SVGSVGElement;
}

describe("icons", () => {
  it("covers the glyphs the screens use", () => {
    // arrayContaining asks for at least these names; further icons such as Pencil are allowed.
    expect(all.map(([name]) => name)).toEqual(
      expect.arrayContaining(
        [
          "Menu ArrowLeft Refresh Bluetooth BluetoothOff Wifi Plug PlugOff MoreVert Delete Plus Check CheckCircle",
          "AlertCircle Warning Home Eye EyeOff Close ChevronLeft ChevronRight Power Language Settings Info Clock",
          "Logout Person Lock Mail Camera LocationPin",
        ]
          .join(" ")
          .split(" "),
      ),
    );
  });

  it.each(all)("%s is a decorative 24-unit svg coloured by the text colour", (_, Icon) => {
    const svg = draw(Icon);
    expect(svg.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect(svg.localName).toBe("svg");
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["24", "24"]);
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.getAttribute("focusable")).toBe("false");
    expect(svg.getAttribute("fill")).toBe("currentColor");
    const paths = [...svg.querySelectorAll("path")].map((p) => p.getAttribute("d") ?? "");
    expect(paths.length).toBeGreaterThan(0);
    // The path must start with an absolute move. The character set also catches failed arithmetic:
    // "NaN" or "undefined" in a computed path does not match.
    for (const d of paths) expect(d).toMatch(/^M[\d\s.,\-MmLlHhVvCcSsQqTtAaZz]+$/);
  });

  it("draws every glyph differently", () => {
    const shapes = all.map(([, Icon]) => draw(Icon).innerHTML);
    // Equal markup collapses in the set, so two icons with the same shape make it smaller than the
    // list.
    expect(new Set(shapes).size).toBe(all.length);
  });

  it("takes a size, a class and overrides of its defaults", () => {
    // aria-hidden given as false must appear as the text "false", not drop the attribute.
    const svg = draw(icons.Bluetooth, { size: 18, class: "bluetooth-icon", "aria-hidden": false, role: "img" });
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["18", "18"]);
    expect(svg.getAttribute("class")).toBe("bluetooth-icon");
    expect(svg.getAttribute("aria-hidden")).toBe("false");
    expect(svg.getAttribute("role")).toBe("img");
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
  });
});
