import { beforeEach, describe, expect, it, vi } from "vitest";
import { Dropdown } from "./toolkit/Dropdown";
import { Tabs } from "./toolkit/Tabs";
import { destroyControls, setUpControls, TABS_CHANGE } from "./toolkitControls";

const SCREEN = `
  <div id="root">
    <ul class="tabs" id="bar">
      <li class="tab"><a href="#p0">a</a></li>
      <li class="tab"><a href="#p1">b</a></li>
      <li class="tab"><a href="#p2">c</a></li>
    </ul>
    <div id="p0"></div><div id="p1"></div><div id="p2"></div>
    <span id="menu-trigger" class="dropdown-trigger" data-target="menu" data-alignment="right" data-close-on-click="false">⋮</span>
    <ul id="menu" class="dropdown-content"><li><a id="item" href="#">x</a></li></ul>
    <div class="select-wrapper"><span id="select-trigger" class="dropdown-trigger" data-target="menu"></span></div>
  </div>`;

let root: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = SCREEN;
  root = document.getElementById("root")!;
});

describe("setUpControls", () => {
  it("raises tabs-change with the shown tab's index, bubbling, and not at set-up", () => {
    const heard = vi.fn();
    document.body.addEventListener(TABS_CHANGE, (event) => heard((event as CustomEvent).detail, event.target));
    const controls = setUpControls(root);
    expect(heard).not.toHaveBeenCalled();
    document.querySelector<HTMLElement>('a[href="#p2"]')!.click();
    expect(heard).toHaveBeenCalledExactlyOnceWith(2, document.getElementById("bar"));
    destroyControls(controls);
  });

  it("makes dropdowns from the trigger's data attributes, with an unconstrained width", () => {
    const controls = setUpControls(root);
    const dropdown = Dropdown.getInstance(document.getElementById("menu-trigger")!)!;
    dropdown.open();
    const menu = document.getElementById("menu")!;
    expect(menu.style.width).toBe("");
    document.getElementById("item")!.click();
    expect(dropdown.isOpen).toBe(true);
    destroyControls(controls);
  });

  it("leaves a select's own trigger alone, sets nothing up twice, and destroys what it made", () => {
    const controls = setUpControls(root);
    expect(controls).toHaveLength(2);
    expect(Dropdown.getInstance(document.getElementById("select-trigger")!)).toBeUndefined();
    expect(setUpControls(root)).toEqual([]);
    destroyControls(controls);
    expect(controls).toEqual([]);
    expect(Tabs.getInstance(document.getElementById("bar")!)).toBeUndefined();
    expect(Dropdown.getInstance(document.getElementById("menu-trigger")!)).toBeUndefined();
  });
});
