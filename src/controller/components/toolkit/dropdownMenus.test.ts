/*
 * Checks which triggers under a root become dropdown menus and how their data attributes turn into
 * options. Each test destroys the menus it made, because the page is replaced but nothing else
 * cleans up.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Dropdown } from "./Dropdown";
import { setUpDropdowns } from "./dropdownMenus";

let root: HTMLElement;

beforeEach(() => {
  // Both triggers name the same menu, so only the `.select-wrapper` around the second sets it
  // apart.
  document.body.innerHTML = `
    <div id="root">
      <span id="menu-trigger" class="dropdown-trigger" data-target="menu" data-alignment="right" data-close-on-click="false">⋮</span>
      <ul id="menu" class="dropdown-content"><li><a id="item" href="#">x</a></li></ul>
      <div class="select-wrapper"><span id="select-trigger" class="dropdown-trigger" data-target="menu"></span></div>
    </div>`;
  root = document.getElementById("root")!;
});

const trigger = (id: string) => document.getElementById(id)!;

describe("setUpDropdowns", () => {
  it("makes dropdowns from the trigger's data attributes, with an unconstrained width", () => {
    const made = setUpDropdowns(root);
    const dropdown = Dropdown.getInstance(trigger("menu-trigger"))!;
    dropdown.open();
    const menu = document.getElementById("menu")!;
    expect(menu.style.width).toBe("");
    document.getElementById("item")!.click();
    // `data-close-on-click="false"` keeps the menu open after a click on its item.
    expect(dropdown.isOpen).toBe(true);
    for (const each of made) each.destroy();
  });

  it("leaves a select's own trigger alone and sets nothing up twice", () => {
    const made = setUpDropdowns(root);
    expect(made).toEqual([Dropdown.getInstance(trigger("menu-trigger"))]);
    expect(Dropdown.getInstance(trigger("select-trigger"))).toBeUndefined();
    // Only menus made by that call are returned, and the one eligible trigger already has its own.
    expect(setUpDropdowns(root)).toEqual([]);
    for (const each of made) each.destroy();
    expect(Dropdown.getInstance(trigger("menu-trigger"))).toBeUndefined();
  });
});
