/*
 * Sets up tabs on a three-link list in the document, then checks the event raised when a tab is
 * shown and that repeating the set-up changes nothing. The markup is rebuilt before each test, and
 * each test destroys the tab sets it made.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Tabs } from "./Tabs";
import { setUpTabs, TABS_CHANGE } from "./tabSets";

let root: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = `
    <div id="root">
      <ul class="tabs" id="bar">
        <li class="tab"><a href="#p0">a</a></li>
        <li class="tab"><a href="#p1">b</a></li>
        <li class="tab"><a href="#p2">c</a></li>
      </ul>
      <div id="p0"></div><div id="p1"></div><div id="p2"></div>
    </div>`;
  root = document.getElementById("root")!;
});

describe("setUpTabs", () => {
  it("raises tabs-change with the shown tab's index, bubbling, and not at set-up", () => {
    const heard = vi.fn();
    document.body.addEventListener(TABS_CHANGE, (event) => heard((event as CustomEvent).detail, event.target));
    const made = setUpTabs(root);
    expect(heard).not.toHaveBeenCalled();
    document.querySelector<HTMLElement>('a[href="#p2"]')!.click();
    // Indexes start at 0, so the third link gives 2. The event is dispatched on the list but heard
    // on the body, which it reaches only by bubbling.
    expect(heard).toHaveBeenCalledExactlyOnceWith(2, document.getElementById("bar"));
    for (const tabs of made) tabs.destroy();
  });

  it("sets nothing up twice", () => {
    const made = setUpTabs(root);
    expect(made).toEqual([Tabs.getInstance(document.getElementById("bar")!)]);
    expect(setUpTabs(root)).toEqual([]);
    for (const tabs of made) tabs.destroy();
    expect(Tabs.getInstance(document.getElementById("bar")!)).toBeUndefined();
  });
});
