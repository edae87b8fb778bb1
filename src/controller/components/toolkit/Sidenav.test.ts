/*
 * Drives the side menu through DOM events on a small page, then reads the outcome from attributes,
 * inline styles and the focused element. Menus are created through `init`, which records them so
 * that the teardown can destroy them. That matters because a menu listens on `document`, which
 * outlives the body replaced before each test, and open menus sit in a module-wide set that
 * `onBackKey()` reads.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Sidenav } from "./Sidenav";

/**
 * The second trigger names an id that is not on the page, and the menu's first link is disabled,
 * so target matching and the skipping of disabled links both get exercised.
 */
const PAGE = `
  <a id="trigger" href="#" class="sidenav-trigger" data-target="slide-out">menu</a>
  <a id="other-trigger" href="#" class="sidenav-trigger" data-target="elsewhere">other</a>
  <div id="slide-out" class="sidenav"><ul><li><a class="disabled" href="#">off</a></li><li><a id="first" href="#">one</a></li></ul></div>`;

let nav: HTMLElement;
const made: Sidenav[] = [];

function init(options = {}): Sidenav {
  const sidenav = Sidenav.init(nav, options);
  // A repeated call for the same element records the same menu twice, so `destroy()` has to bear
  // being called again.
  made.push(sidenav);
  return sidenav;
}

function tapTrigger(id = "trigger"): MouseEvent {
  // The menu hears trigger clicks on `document`, so the event must bubble; without `cancelable`,
  // `defaultPrevented` would stay false whatever the handler did.
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  document.getElementById(id)!.dispatchEvent(event);
  return event;
}

function overlay(): HTMLElement | null {
  return document.querySelector(".sidenav-overlay");
}

beforeEach(() => {
  document.body.innerHTML = PAGE;
  nav = document.getElementById("slide-out")!;
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none.
  for (const sidenav of made.splice(0)) sidenav.destroy();
});

describe("Sidenav", () => {
  it("is set up once per element", () => {
    const first = init({ edge: "left" });
    // The options of a second call are dropped: the existing menu comes back and stays on the
    // left.
    expect(init({ edge: "right" })).toBe(first);
    expect(Sidenav.getInstance(nav)).toBe(first);
    expect(document.querySelectorAll(".sidenav-overlay")).toHaveLength(1);
    expect(nav.classList.contains("right-aligned")).toBe(false);
  });

  it("is hidden from assistive technology and focus while closed", () => {
    const sidenav = init();
    expect(nav.getAttribute("aria-hidden")).toBe("true");
    expect(nav.hasAttribute("inert")).toBe(true);
    sidenav.open();
    expect(nav.hasAttribute("aria-hidden")).toBe(false);
    expect(nav.hasAttribute("inert")).toBe(false);
    sidenav.close();
    expect(nav.getAttribute("aria-hidden")).toBe("true");
  });

  it("opens from its trigger only, without following the trigger's link", () => {
    const sidenav = init();
    expect(tapTrigger("other-trigger").defaultPrevented).toBe(false);
    expect(sidenav.isOpen).toBe(false);
    expect(tapTrigger().defaultPrevented).toBe(true);
    expect(sidenav.isOpen).toBe(true);
    expect(nav.style.transform).toBe("translateX(0)");
    expect(overlay()!.style.visibility).toBe("visible");
  });

  it("opens from the right edge when asked", () => {
    init({ edge: "right" }).open();
    expect(nav.classList.contains("right-aligned")).toBe(true);
    expect(nav.style.transform).toBe("translateX(0)");
  });

  it.each([
    ["a tap on the overlay", () => overlay()!.click()],
    ["Esc", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
  ])("closes on %s, back to the style sheet's off-screen place", (_, act) => {
    const sidenav = init();
    sidenav.open();
    act();
    expect(sidenav.isOpen).toBe(false);
    expect(nav.style.transform).toBe("");
    expect(overlay()!.style.visibility).toBe("hidden");
  });

  it("moves focus to the first enabled link and back to the trigger", () => {
    const sidenav = init();
    const trigger = document.getElementById("trigger")!;
    // A dispatched click moves no focus, and `open()` remembers whatever is focused at that
    // moment, so the trigger is focused by hand.
    trigger.focus();
    tapTrigger();
    expect(document.activeElement?.id).toBe("first");
    sidenav.close();
    expect(document.activeElement).toBe(trigger);
  });

  it("leaves focus alone on close when it has already moved outside the menu", () => {
    const sidenav = init();
    document.getElementById("trigger")!.focus();
    sidenav.open();
    const other = document.getElementById("other-trigger")!;
    other.focus();
    sidenav.close();
    expect(document.activeElement).toBe(other);
  });

  it("takes back everything it added when destroyed", () => {
    nav.setAttribute("tabindex", "3");
    const sidenav = init({ edge: "right" });
    sidenav.open();
    sidenav.destroy();
    expect(overlay()).toBeNull();
    expect(Sidenav.getInstance(nav)).toBeUndefined();
    expect(nav.classList.contains("right-aligned")).toBe(false);
    // Either a missing style attribute or an empty one will do.
    expect(nav.getAttribute("style") ?? "").toBe("");
    expect(nav.hasAttribute("aria-hidden") || nav.hasAttribute("inert")).toBe(false);
    expect(nav.getAttribute("tabindex")).toBe("3");
    // The listener on `document` must be gone, or this tap would reopen the destroyed menu.
    tapTrigger();
    expect(sidenav.isOpen).toBe(false);
    // A new instance after destroy works on its own.
    const again = init();
    tapTrigger();
    expect(again.isOpen).toBe(true);
  });

  it("takes the back key while open only: closes, and lets the next key through", () => {
    const sidenav = init();
    expect(Sidenav.onBackKey()).toBe(false);
    sidenav.open();
    expect(Sidenav.onBackKey()).toBe(true);
    expect(sidenav.isOpen).toBe(false);
    expect(Sidenav.onBackKey()).toBe(false);
    // Destroyed while open, it is gone for the back key too.
    sidenav.open();
    // No `close()` comes first, so the clean-up run by `destroy()` has to take the menu out of the
    // open set.
    sidenav.destroy();
    expect(Sidenav.onBackKey()).toBe(false);
  });
});
