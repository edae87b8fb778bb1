/*
 * Draws the control panel's two register tabs for simulated stoves and checks how tiles are cut
 * into pages, when the carousel is rebuilt, what a tile shows as text and which taps open the edit
 * dialog. Each test takes a stove from a rig made anew in `beforeEach`, mounts its device and
 * inspects the resulting DOM. To change a value, a test writes to the stove, refreshes the device
 * and then advances the fake clock, in that order, before it looks at the panel again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureMapEntry } from "../../sim/fixtures/mapBuilder";
import { controlPanelRig, dashboardEntries, layOutWidths } from "../testing/controlPanelRig";
import { screen } from "../testing/page";

type Rig = Awaited<ReturnType<typeof controlPanelRig>>;
let rig: Rig;

/**
 * Becomes a real `img` element if it is ever inserted as HTML, so finding it whole in
 * `textContent` proves that the label was drawn as text.
 */
const MARKUP = "<img src=x onerror=alert(1)>";

beforeEach(async () => {
  rig = await controlPanelRig({
    bundle: { global: { modify: "Modify" }, device: { registers: { d1: { short: `${MARKUP}Room` } } } },
  });
  // Comes after the awaited rig, so the rig loads on the real clock. From here on, timers fire
  // only when a test advances them.
  vi.useFakeTimers();
  // Vitest runs the function returned from `beforeEach` as the cleanup after each test.
  return () => vi.useRealTimers();
});

/** `count` settings (SET with its GET), the last one switched off by an ENABLE at address 399 until the stove sets it. */
function settingEntries(count: number, lastOff = false): FixtureMapEntry[] {
  // Setting `i` gets group `s(i+1)`, address 300 + i and order 50 - i: with a count of 10 they run
  // from `s1` at 300 with order 50 to `s10` at 309 with order 41. The ENABLE entry shares the last
  // setting's group, which ties it to that setting alone.
  return Array.from({ length: count }, (_, i): FixtureMapEntry[] => [
    { key: `s${i + 1}_get`, group: `s${i + 1}`, type: "GET", offset: 300 + i, raw: 1 },
    { key: `s${i + 1}`, group: `s${i + 1}`, type: "SET", offset: 300 + i, min: 0, max: 5, manage: true, order: 50 - i },
    ...(lastOff && i === count - 1
      ? [{ key: `s${i + 1}_enable`, group: `s${i + 1}`, type: "ENABLE" as const, offset: 399, raw: 0 }]
      : []),
  ]).flat();
}

/**
 * Gives the tile count of each page in page order, so 13 tiles at six to a page read as [6, 6, 1];
 * a panel without pages gives an empty array.
 */
const pagesOf = (panel: string) =>
  Array.from(screen().querySelectorAll(`#${panel} .carousel-item`)).map(
    (page) => page.querySelectorAll(".settings-prop--container").length,
  );
const indicatorsOf = (panel: string) => screen().querySelectorAll(`#${panel} .indicator-item`).length;
const carouselOf = (panel: string) =>
  rig.Carousel.getInstance(screen().querySelector<HTMLElement>(`#${panel} .carousel`)!);
/**
 * Advancing by 0 ms fires the timers already due and lets pending promises run, so the tab change
 * has been drawn when this resolves.
 */
const show = async (panel: string) => {
  document.querySelector<HTMLElement>(`a[href="#${panel}"]`)!.click();
  await vi.advanceTimersByTimeAsync(0);
};

describe("paging", () => {
  // The cases sit on the page limits: 13 at six to a page start pages at 0, 6 and 12, nine
  // settings just fill one page, and a tenth opens a second. A single page gets no indicators.
  it.each([
    {
      name: "13 dashboard registers",
      entries: dashboardEntries(13),
      panel: "device-infos",
      pages: [6, 6, 1],
      indicators: 3,
    },
    {
      name: "9 settings",
      entries: [...dashboardEntries(1), ...settingEntries(9)],
      panel: "device-settings",
      pages: [9],
      indicators: 0,
    },
    { name: "10 settings", entries: settingEntries(10), panel: "device-settings", pages: [9, 1], indicators: 2 },
    { name: "no dashboard register", entries: settingEntries(1), panel: "device-infos", pages: [], indicators: 0 },
  ])("$name: pages of $pages, $indicators indicators", ({ entries, panel, pages, indicators }) => {
    const { device } = rig.stove(entries);
    rig.mount(device);
    expect([pagesOf(panel), indicatorsOf(panel)]).toEqual([pages, indicators]);
    // The power button is drawn whatever the tiles.
    expect(screen().querySelector("#device-infos .on-off-status")).not.toBeNull();
  });

  it("a tenth setting enabled by a read pages again: at once while its tab is shown, else when it is next shown", async () => {
    // Both passes cut the pages during render. They differ in the carousel, because
    // `componentDidUpdate` returns early while the tab is not selected.
    for (const shown of [true, false]) {
      const { device, stove } = rig.stove([...dashboardEntries(1), ...settingEntries(10, true)]);
      rig.mount(device);
      if (shown) await show("device-settings");
      // Exists in the hidden pass too, since mounting builds the carousel whether or not the tab
      // is selected.
      const before = carouselOf("device-settings");
      // Turns the ENABLE at address 399 from 0 to 1. The device learns of it through the refresh
      // below, and the changed list of group names then forces new pages.
      stove.write([399], [255], [1]);
      await device.refresh();
      await vi.advanceTimersByTimeAsync(0);
      expect(pagesOf("device-settings")).toEqual([9, 1]);
      // The old carousel counts as gone if its element has left the document or if the element no
      // longer belongs to that instance.
      expect(before!.el.isConnected && rig.Carousel.getInstance(before!.el) === before).toBe(false);
      // In the hidden pass the old carousel is destroyed and none replaces it yet, hence no
      // indicators until the tab is opened.
      expect(indicatorsOf("device-settings")).toBe(shown ? 2 : 0);
      if (!shown) {
        await show("device-settings");
        expect(indicatorsOf("device-settings")).toBe(2);
      }
      // Leaves this pass's panel before the next one mounts another stove, so the selectors do not
      // meet two panels.
      rig.leave();
    }
  });

  it("a read that changes values only keeps the pages, the carousel and the user's page, with the new values", async () => {
    // The returned function undoes the layout; calling it in `finally` keeps it from leaking into
    // later tests when an expectation fails.
    const restore = layOutWidths();
    try {
      const { device, stove } = rig.stove(dashboardEntries(13));
      rig.mount(device);
      const carousel = carouselOf("device-infos")!;
      const page = screen().querySelectorAll("#device-infos .carousel-item")[1];
      carousel.set(1);
      // Gives the turn to the second page time to finish before the read arrives.
      await vi.advanceTimersByTimeAsync(1000);
      // Address 206 belongs to the seventh register, which is the first tile of the second page at
      // six to a page.
      stove.write([206], [255], [42]);
      await device.refresh();
      await vi.advanceTimersByTimeAsync(0);
      // `toBe` compares identity: the signature holds group names and no values, so neither the
      // carousel nor the page element may be replaced.
      expect(carouselOf("device-infos")).toBe(carousel);
      expect(screen().querySelectorAll("#device-infos .carousel-item")[1]).toBe(page);
      expect([carousel.center, page!.querySelector(".settings-prop--value")!.textContent]).toEqual([1, "42"]);
    } finally {
      restore();
    }
  });
});

describe("tiles", () => {
  it("show cloud labels, value texts and format strings as text", () => {
    const { device } = rig.stove([
      ...dashboardEntries(1),
      {
        key: "t",
        group: "t",
        type: "GET",
        offset: 210,
        dashboard: true,
        raw: 1,
        texts: [{ value: 1, lang: "ENG", description: `${MARKUP}On` }],
      },
      { key: "f", group: "f", type: "GET", offset: 211, dashboard: true, raw: 7, format: "<b>{0}</b> h" },
    ]);
    rig.mount(device);
    const tiles = Array.from(screen().querySelectorAll("#device-infos .settings-prop--container"));
    expect(tiles.map((tile) => tile.querySelector(".settings-prop--property")!.textContent)[0]).toBe(`${MARKUP}Room`);
    expect(tiles.map((tile) => tile.querySelector(".settings-prop--value")!.textContent)).toContain(`${MARKUP}On`);
    expect(tiles.map((tile) => tile.querySelector(".settings-prop--value")!.textContent)).toContain("<b>7</b> h");
    // Leaves out the tiles' own icons, the only images expected here; anything else found would
    // come from a label, text or format parsed as HTML.
    expect(screen().querySelectorAll(".carousel-item img:not(.settings-prop--image), .carousel-item b")).toHaveLength(
      0,
    );
  });

  it("an editable dashboard tile has the pencil and opens the edit dialog from its icon only; a read-only one opens nothing", () => {
    // The mock keeps a real dialog from opening and records the calls.
    const open = vi.spyOn(rig.app.logic, "openDeviceRegisterModalWidget").mockResolvedValue(null);
    const { device } = rig.stove();
    rig.mount(device);
    // Finds a tile by its icon's file name, which carries the group name and does not depend on
    // labels.
    const tile = (group: string) =>
      Array.from(screen().querySelectorAll("#device-infos .settings-prop--container")).find(
        (candidate) =>
          candidate.querySelector(".settings-prop--image")!.getAttribute("src") === `img/stoves/${group}.svg`,
      )!;
    const setPoint = tile("temperature_set");
    expect(setPoint.querySelector("button.editable-setting .settings-prop--edit")).not.toBeNull();
    setPoint.querySelector<HTMLElement>(".settings-prop--property")!.click();
    expect(open).not.toHaveBeenCalled();
    setPoint.querySelector<HTMLElement>(".settings-prop--image")!.click();
    expect(open).toHaveBeenCalledWith(device.getRegisterByKey("temp_set"), true);
    const room = tile("temperature");
    expect(room.querySelector("button, .settings-prop--edit")).toBeNull();
    room.querySelector<HTMLElement>(".settings-prop--icon")!.click();
    // Still the one call made by the set point's icon above.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("the tap that ends a swipe opens nothing", async () => {
    const open = vi.spyOn(rig.app.logic, "openDeviceRegisterModalWidget").mockResolvedValue(null);
    const { device } = rig.stove();
    rig.mount(device);
    const icon = screen().querySelector<HTMLElement>("#device-infos .editable-setting")!;
    const at = (type: string, x: number) =>
      icon.dispatchEvent(
        new PointerEvent(type, {
          clientX: x,
          clientY: 100,
          pointerId: 1,
          isPrimary: true,
          pointerType: "touch",
          bubbles: true,
        }),
      );
    // A 50 pixel drag to the left. Dispatched pointer events produce no click of their own, so
    // `icon.click()` supplies the one a browser sends when the finger lifts.
    at("pointerdown", 200);
    at("pointermove", 150);
    at("pointerup", 150);
    icon.click();
    expect(open).not.toHaveBeenCalled();
  });

  it("settings tiles are brand-coloured and editable, without the pencil", () => {
    const { device } = rig.stove();
    rig.mount(device);
    const icons = Array.from(screen().querySelectorAll("#device-settings .settings-prop--icon"));
    // Needed because `every` is true for an empty array, so the next check would pass with no
    // tiles at all.
    expect(icons.length).toBeGreaterThan(0);
    expect(icons.every((icon) => icon.matches("button.custom-color.editable-setting"))).toBe(true);
    expect(screen().querySelector("#device-settings .settings-prop--edit")).toBeNull();
  });
});

describe("the module's own buttons", () => {
  it("stand in a hidden container outside Bluetooth mode", () => {
    const { device } = rig.stove();
    rig.mount(device);
    const container = screen().querySelector("#device-infos .special-button-container")!;
    expect(container.classList.contains("invisible")).toBe(true);
    // Both buttons must be mounted although their container is hidden, because they follow the
    // stove's reads in either mode.
    expect([container.querySelector(".auger-load"), container.querySelector(".alarms-reset")].every(Boolean)).toBe(
      true,
    );
  });
});
