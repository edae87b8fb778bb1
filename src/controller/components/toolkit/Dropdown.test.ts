/*
 * Drives a dropdown through real clicks, key presses and pointer events on a small fixed page, and
 * reads the outcome from attributes, inline styles and the focused element. The page is rebuilt
 * before each test, and every instance made through the local init is destroyed after it, so
 * document listeners do not leak into the next test. Placement tests first feed in sizes by hand,
 * since positions are computed from measured rectangles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Dropdown, type DropdownOptions } from "./Dropdown";

const PAGE = `
  <span id="trigger" class="dropdown-trigger" data-target="menu">⋮</span>
  <button id="elsewhere">elsewhere</button>
  <ul id="menu" class="dropdown-content">
    <li><a id="edit" href="#">edit</a></li>
    <li class="divider"></li>
    <li class="disabled"><a href="#">off</a></li>
    <li id="plain">remove</li>
  </ul>`;

let trigger: HTMLElement;
let menu: HTMLElement;
const made: Dropdown[] = [];

/**
 * Records the instance for the cleanup after the test; an instance made straight from the class
 * would have to be destroyed by the test itself.
 */
function init(options: DropdownOptions = {}): Dropdown {
  const dropdown = Dropdown.init(trigger, options);
  made.push(dropdown);
  return dropdown;
}

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) };
}

/** happy-dom has no layout: a 390 × 844 window, the trigger and the menu's size by hand. */
function layOut(triggerRect: DOMRect, menuWidth: number, menuHeight: number): void {
  Object.defineProperty(document.documentElement, "clientWidth", { configurable: true, value: 390 });
  Object.defineProperty(document.documentElement, "clientHeight", { configurable: true, value: 844 });
  trigger.getBoundingClientRect = () => triggerRect;
  Object.defineProperty(menu, "offsetWidth", { configurable: true, value: menuWidth });
  Object.defineProperty(menu, "offsetHeight", { configurable: true, value: menuHeight });
}

/**
 * The event bubbles because the menu and the document listen above the focused item, and it is
 * cancelable so that a test can read defaultPrevented from the returned event.
 */
function press(target: Element, key: string): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * Both properties count: closing leaves display at "block" and hides the menu through visibility
 * alone.
 */
function visible(): boolean {
  return menu.style.display === "block" && menu.style.visibility === "visible";
}

beforeEach(() => {
  document.body.innerHTML = PAGE;
  trigger = document.getElementById("trigger")!;
  menu = document.getElementById("menu")!;
});

afterEach(() => {
  // Destroying an instance that a test already destroyed does no harm, as its disposer is empty by
  // then.
  for (const dropdown of made.splice(0)) dropdown.destroy();
});

describe("Dropdown", () => {
  it("announces its menu and makes an icon trigger reachable like a button", () => {
    const dropdown = init();
    // A second init on the same trigger hands back the existing instance instead of binding the
    // handlers twice.
    expect(Dropdown.init(trigger)).toBe(dropdown);
    expect(trigger.getAttribute("aria-haspopup")).toBe("menu");
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    expect(trigger.getAttribute("role")).toBe("button");
    expect(trigger.getAttribute("tabindex")).toBe("0");
    trigger.click();
    expect(dropdown.isOpen).toBe(true);
    expect(visible()).toBe(true);
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
    expect(menu.getAttribute("role")).toBe("menu");
    expect(document.getElementById("edit")!.getAttribute("role")).toBe("menuitem");
    // The list item around a link is only a wrapper, so the link carries the menuitem role and the
    // wrapper is neutralised.
    expect(document.getElementById("edit")!.parentElement!.getAttribute("role")).toBe("none");
    expect(document.getElementById("plain")!.getAttribute("role")).toBe("menuitem");
    expect(menu.querySelector(".divider")!.getAttribute("role")).toBe("separator");
    expect(document.activeElement?.id).toBe("edit");
    trigger.click();
    expect(dropdown.isOpen).toBe(false);
    expect(menu.style.visibility).toBe("hidden");
  });

  // The window is 390 by 844. Right edge: 340 is capped at 390 - 150 = 240. Left edge: 50 - 150 =
  // -100 is raised to 0. Upwards: 820 + 200 passes 844, so the top is 780 - 200 = 580. Too tall:
  // 400 + 600 passes 844 and 440 - 600 is negative, so the top is 844 - 600 = 244.
  it.each<[string, DropdownOptions, DOMRect, number, number, { left: string; top: string }]>([
    ["covering the trigger, left-aligned", {}, rect(20, 100, 40, 40), 150, 200, { left: "20px", top: "100px" }],
    ["below the trigger", { coverTrigger: false }, rect(20, 100, 40, 40), 150, 200, { left: "20px", top: "140px" }],
    [
      "right-aligned to the trigger",
      { alignment: "right" },
      rect(300, 100, 40, 40),
      150,
      200,
      { left: "190px", top: "100px" },
    ],
    ["pushed back inside the right edge", {}, rect(340, 100, 40, 40), 150, 200, { left: "240px", top: "100px" }],
    [
      "pushed back inside the left edge",
      { alignment: "right" },
      rect(10, 100, 40, 40),
      150,
      200,
      { left: "0px", top: "100px" },
    ],
    [
      "opened upwards when there is no room below",
      { coverTrigger: false },
      rect(20, 780, 40, 40),
      150,
      200,
      { left: "20px", top: "580px" },
    ],
    [
      "as low as it fits when taller than either side",
      {},
      rect(20, 400, 40, 40),
      150,
      600,
      { left: "20px", top: "244px" },
    ],
  ])("is placed %s", (_, options, triggerRect, width, height, expected) => {
    layOut(triggerRect, width, height);
    init(options).open();
    expect(menu.style.position).toBe("fixed");
    expect({ left: menu.style.left, top: menu.style.top }).toEqual(expected);
  });

  it("corrects for an ancestor that moves the fixed origin", () => {
    layOut(rect(20, 100, 40, 40), 150, 200);
    // Acts as a transformed ancestor whose corner is at 16, 56: a menu put at 0, 0 is measured
    // there. The wanted 20, 100 therefore has to be written as 4, 44.
    menu.getBoundingClientRect = () =>
      rect(menu.style.left === "0px" ? 16 : 0, menu.style.top === "0px" ? 56 : 0, 150, 200);
    init().open();
    expect({ left: menu.style.left, top: menu.style.top }).toEqual({ left: "4px", top: "44px" });
  });

  it.each([
    [true, "40px"],
    [false, ""],
  ])("with constrainWidth %s takes the width %j", (constrainWidth, width) => {
    // The trigger is 40 wide and the menu 150, so the inline width shows which of the two was
    // followed; an empty value leaves the width to the stylesheet.
    layOut(rect(20, 100, 40, 40), 150, 200);
    init({ constrainWidth }).open();
    expect(menu.style.width).toBe(width);
  });

  it.each<[string, () => void]>([
    [
      "a tap outside",
      () => document.getElementById("elsewhere")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })),
    ],
    ["Esc", () => press(document.activeElement!, "Escape")],
    ["a tap on an item", () => document.getElementById("plain")!.click()],
  ])("closes on %s, taking focus out of the hidden menu to the trigger", (_, act) => {
    const dropdown = init();
    dropdown.open();
    // Focus must start inside the menu, or the last expectation would say nothing about it being
    // moved out.
    expect(menu.contains(document.activeElement)).toBe(true);
    act();
    expect(dropdown.isOpen).toBe(false);
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
    expect(document.activeElement).toBe(trigger);
  });

  it("stays open on a tap inside, on a divider, and on an item when closeOnClick is false", () => {
    const dropdown = init({ closeOnClick: false });
    dropdown.open();
    // The document listener sees this event too, but its target lies within the menu, so it does
    // not count as outside.
    menu.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    (menu.querySelector(".divider") as HTMLElement).click();
    document.getElementById("plain")!.click();
    expect(dropdown.isOpen).toBe(true);
  });

  it("moves between enabled items with the arrows and activates with Enter", () => {
    const dropdown = init();
    // An arrow pressed on the closed trigger opens the menu, and opening itself focuses the first
    // enabled item.
    press(trigger, "ArrowDown");
    expect(dropdown.isOpen).toBe(true);
    const edit = document.getElementById("edit")!;
    const plain = document.getElementById("plain")!;
    expect(document.activeElement).toBe(edit);
    press(edit, "ArrowDown");
    expect(document.activeElement).toBe(plain);
    // The divider and the disabled entry are skipped, leaving two items. Down from the last wraps
    // to the first, (1 + 1 + 2) % 2 = 0, and Up from the first wraps to the last, (0 - 1 + 2) % 2
    // = 1.
    press(plain, "ArrowDown");
    expect(document.activeElement).toBe(edit);
    press(edit, "ArrowUp");
    expect(document.activeElement).toBe(plain);
    const chosen = vi.fn();
    plain.addEventListener("click", chosen);
    // Enter is turned into one click on the item; that click reaches the item's own listener and
    // then bubbles to the menu, which closes.
    expect(press(plain, "Enter").defaultPrevented).toBe(true);
    expect(chosen).toHaveBeenCalledOnce();
    expect(dropdown.isOpen).toBe(false);
  });

  it("takes back what it added when destroyed, open or not", () => {
    const dropdown = init();
    // Destroying while open is the harder case: closing writes styles of its own, and these have
    // to be undone as well.
    dropdown.open();
    dropdown.destroy();
    expect(Dropdown.getInstance(trigger)).toBeUndefined();
    for (const name of ["aria-haspopup", "aria-expanded", "aria-controls", "role", "tabindex"])
      expect(trigger.hasAttribute(name)).toBe(false);
    expect(menu.getAttribute("style") ?? "").toBe("");
    expect(menu.hasAttribute("role")).toBe(false);
    // With the listeners gone, neither a click nor a key on the trigger may open the menu or style
    // it again.
    trigger.click();
    press(trigger, "ArrowDown");
    expect(dropdown.isOpen).toBe(false);
    expect(menu.getAttribute("style") ?? "").toBe("");
  });
});
