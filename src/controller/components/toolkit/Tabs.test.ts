/*
 * Checks the tab bar's roles, selection, keyboard moves, indicator and clean-up against a page of
 * four tabs, the second of them disabled. `ResizeObserver` is replaced by a fake that hands its
 * callback to the tests, so a resize happens exactly when `resized()` is called. Sizes are
 * likewise set by hand through `layOut`. Bars made through `init` are destroyed after each test,
 * while the fake is still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Tabs } from "./Tabs";

const PAGE = `
  <ul class="tabs" id="bar">
    <li class="tab"><a href="#p0">info</a></li>
    <li class="tab disabled"><a href="#p1">settings</a></li>
    <li class="tab"><a href="#p2">chrono</a></li>
    <li class="tab"><a href="#p3">more</a></li>
  </ul>
  <div id="p0"></div><div id="p1"></div><div id="p2"></div><div id="p3"></div>`;

let bar: HTMLElement;
const made: Tabs[] = [];
/**
 * Holds the callback of the observer made last, so it belongs to the bar set up most recently.
 */
let resized: () => void = () => {};
const disconnect = vi.fn();

class FakeResizeObserver {
  constructor(callback: () => void) {
    resized = callback;
  }
  observe(): void {}
  /**
   * One mock is shared by all fake observers, so its calls add up until the teardown clears it.
   */
  disconnect = disconnect;
}

function init(onShow?: (panel: Element) => void): Tabs {
  const tabs = Tabs.init(bar, { onShow });
  made.push(tabs);
  return tabs;
}

function links(): HTMLAnchorElement[] {
  return Array.from(bar.querySelectorAll<HTMLAnchorElement>("li.tab > a"));
}

function shownPanels(): string[] {
  // A panel counts as shown unless its inline display is `none`, so all four count before set-up
  // and after `destroy()`.
  return ["p0", "p1", "p2", "p3"].filter((id) => document.getElementById(id)!.style.display !== "none");
}

/** happy-dom has no layout: give the bar and its tabs sizes by hand. */
function layOut(barWidth: number): void {
  // An own property on the element hides the one inherited from its prototype; `configurable` lets
  // a later call define it again.
  Object.defineProperty(bar, "offsetWidth", { configurable: true, value: barWidth });
  bar.querySelectorAll<HTMLElement>("li.tab").forEach((tab, i) => {
    Object.defineProperty(tab, "offsetWidth", { configurable: true, value: barWidth / 4 });
    Object.defineProperty(tab, "offsetLeft", { configurable: true, value: (i * barWidth) / 4 });
  });
}

function indicator(): HTMLElement {
  return bar.querySelector<HTMLElement>(".indicator")!;
}

function key(name: string): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
  // The key goes to the focused element and bubbles up to the bar. With nothing focused that
  // element is normally the body, which lies outside the bar, so a test focuses a tab first.
  (document.activeElement ?? bar).dispatchEvent(event);
  return event;
}

beforeEach(() => {
  // Must come before `init`, since the constructor looks up the global at that moment.
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  document.body.innerHTML = PAGE;
  bar = document.getElementById("bar")!;
});

afterEach(() => {
  for (const tabs of made.splice(0)) tabs.destroy();
  vi.unstubAllGlobals();
  // Cleared last, because the `destroy()` calls above also disconnect and would otherwise count in
  // the next test.
  disconnect.mockClear();
});

describe("Tabs", () => {
  it("shows the first tab on set-up, with the tab roles, without reporting it", () => {
    const onShow = vi.fn();
    const tabs = init(onShow);
    expect(Tabs.init(bar)).toBe(tabs);
    expect(tabs.index).toBe(0);
    expect(shownPanels()).toEqual(["p0"]);
    // Set-up renders the first tab directly instead of going through `show()`, the one place that
    // reports a panel.
    expect(onShow).not.toHaveBeenCalled();
    expect(bar.getAttribute("role")).toBe("tablist");
    const [first, second] = links();
    expect(first!.parentElement!.getAttribute("role")).toBe("presentation");
    expect([
      first!.getAttribute("role"),
      first!.getAttribute("aria-selected"),
      first!.getAttribute("tabindex"),
    ]).toEqual(["tab", "true", "0"]);
    expect([second!.getAttribute("aria-selected"), second!.getAttribute("tabindex")]).toEqual(["false", "-1"]);
    expect(second!.getAttribute("aria-disabled")).toBe("true");
    expect(first!.getAttribute("aria-controls")).toBe("p0");
    expect(document.getElementById("p2")!.getAttribute("role")).toBe("tabpanel");
    expect(first!.classList.contains("active")).toBe(true);
  });

  it("starts on the tab the markup marks active", () => {
    // Set before `init`, as the constructor reads the class just once to choose the starting tab.
    links()[2]!.classList.add("active");
    expect(init().index).toBe(2);
    expect(shownPanels()).toEqual(["p2"]);
  });

  it("shows a tapped tab and reports its panel, but ignores a disabled tab", () => {
    const onShow = vi.fn();
    const tabs = init(onShow);
    const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
    links()[2]!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(tabs.index).toBe(2);
    expect(shownPanels()).toEqual(["p2"]);
    expect(onShow).toHaveBeenCalledExactlyOnceWith(document.getElementById("p2"));
    expect(links()[0]!.classList.contains("active")).toBe(false);
    // The click reaches the handler, but `show()` returns early for a disabled tab, so neither
    // index nor report changes.
    links()[1]!.click();
    expect(tabs.index).toBe(2);
    expect(onShow).toHaveBeenCalledTimes(1);
  });

  // Numbers count all four tabs, while moves are worked out among the enabled ones, 0, 2 and 3.
  // ArrowRight from tab 3 is place 2 of 3: (2 + 1) % 3 = 0, tab 0. ArrowLeft from tab 0 gives (0 -
  // 1 + 3) % 3 = 2, tab 3.
  it.each([
    ["ArrowRight", 0, 2],
    ["ArrowLeft", 2, 0],
    ["ArrowRight", 3, 0],
    ["ArrowLeft", 0, 3],
    ["End", 0, 3],
    ["Home", 3, 0],
  ])("%s from tab %i moves to the enabled tab %i, focused and shown", (name, from, to) => {
    const onShow = vi.fn();
    const tabs = init(onShow);
    // For `p0` this does nothing, as that tab is already shown; for others it reports once, hence
    // the check on the last call only.
    tabs.select(`p${from}`);
    links()[from]!.focus();
    expect(key(name).defaultPrevented).toBe(true);
    expect(tabs.index).toBe(to);
    expect(document.activeElement).toBe(links()[to]);
    expect(links()[to]!.getAttribute("tabindex")).toBe("0");
    expect(onShow).toHaveBeenLastCalledWith(document.getElementById(`p${to}`));
  });

  it("selects by panel id, never a disabled tab", () => {
    const tabs = init();
    tabs.select("p3");
    expect(tabs.index).toBe(3);
    tabs.select("p1");
    tabs.select("missing");
    expect(tabs.index).toBe(3);
  });

  it("draws no indicator while the bar is hidden and places it once the bar has a size", () => {
    const tabs = init();
    expect(indicator().style.left).toBe("");
    expect(indicator().style.width).toBe("");
    layOut(400);
    resized();
    expect([indicator().style.left, indicator().style.width]).toEqual(["0px", "100px"]);
    tabs.select("p2");
    // Each tab is 400 / 4 = 100 wide, so tab 2 starts at 200. Selecting redraws the indicator
    // without another resize.
    expect([indicator().style.left, indicator().style.width]).toEqual(["200px", "100px"]);
  });

  it("takes back what it added when destroyed", () => {
    const onShow = vi.fn();
    const tabs = init(onShow);
    tabs.destroy();
    expect(bar.querySelector(".indicator")).toBeNull();
    expect(bar.hasAttribute("role")).toBe(false);
    expect(links()[0]!.hasAttribute("aria-selected")).toBe(false);
    expect(shownPanels()).toHaveLength(4);
    expect(disconnect).toHaveBeenCalled();
    expect(Tabs.getInstance(bar)).toBeUndefined();
    // Tab 2 was not the shown one, so a click listener left behind would report its panel here.
    links()[2]!.click();
    expect(onShow).not.toHaveBeenCalled();
  });
});
