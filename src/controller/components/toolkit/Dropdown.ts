/*
 * Turns a trigger and the list it names into a menu that works by pointer and keyboard, with one
 * instance per trigger kept in a module-level map. The trigger's click and keys lead to opening,
 * which sets roles and styles, places the menu, moves focus into it and then adds the listeners
 * that lead back to closing. Two disposers split the lifetimes: one keeps changes until destroy,
 * the other keeps listeners until the next close.
 */
import { Control } from "./Control";
import { Disposer } from "./Disposer";

export interface DropdownOptions {
  alignment?: "left" | "right";
  closeOnClick?: boolean;
  constrainWidth?: boolean;
  coverTrigger?: boolean;
}

const FADE = "150ms ease-out";
/**
 * Weak keys let an instance be collected together with a trigger that nothing else refers to.
 */
const instances = new WeakMap<HTMLElement, Dropdown>();

/**
 * The element that takes focus and clicks: a link or button directly inside the entry, otherwise
 * the entry itself.
 */
function menuItem(li: Element): HTMLElement {
  return li.querySelector<HTMLElement>(":scope > a, :scope > button") ?? (li as HTMLElement);
}

/**
 * A menu on Materialize's markup: a trigger whose `data-target` names a
 * `ul.dropdown-content`. Open, the menu is placed fixed next to the trigger
 * and kept inside the viewport.
 */
export class Dropdown extends Control {
  /** Listeners that live only while the menu is open. */
  private whileOpen = new Disposer();
  private readonly options: Required<DropdownOptions>;
  private open_ = false;

  /**
   * Options count only on the first call for a trigger; a later call returns the existing instance
   * unchanged.
   */
  static init(trigger: HTMLElement, options: DropdownOptions = {}): Dropdown {
    return instances.get(trigger) ?? new Dropdown(trigger, options);
  }

  static getInstance(trigger: HTMLElement): Dropdown | undefined {
    return instances.get(trigger);
  }

  private constructor(el: HTMLElement, options: DropdownOptions) {
    super(el, instances);
    this.options = { alignment: "left", closeOnClick: true, constrainWidth: true, coverTrigger: true, ...options };
    const d = this.disposer;
    d.attr(el, "aria-haspopup", "menu");
    d.attr(el, "aria-expanded", "false");
    const id = el.getAttribute("data-target");
    if (id) d.attr(el, "aria-controls", id);
    // An icon as trigger: reachable and announced like a button.
    const native = el.matches("a[href], button, input");
    if (!native) {
      d.attr(el, "role", "button");
      if (!el.hasAttribute("tabindex")) d.attr(el, "tabindex", "0");
    }
    d.listen(el, "click", (event: MouseEvent) => {
      event.preventDefault();
      if (this.open_) this.close();
      else this.open();
    });
    d.listen(el, "keydown", (event: KeyboardEvent) => {
      // On a native trigger the browser itself turns Enter or Space into a click; handling them
      // here too would open the menu and then toggle it shut.
      const opens = event.key === "ArrowDown" || (!native && (event.key === "Enter" || event.key === " "));
      if (!opens || this.open_) return;
      event.preventDefault();
      this.open();
    });
    // Undos run in reverse, so this one, added last, runs first: the menu closes and gives focus
    // back before the saved attributes and styles are restored.
    d.add(() => this.close());
  }

  get isOpen(): boolean {
    return this.open_;
  }

  /**
   * Looked up on each use, so a list that was rendered anew under the same id is found.
   */
  private get menu(): HTMLElement | null {
    const id = this.el.getAttribute("data-target");
    return id ? document.getElementById(id) : null;
  }

  open(): void {
    const menu = this.menu;
    if (this.open_ || !menu) return;
    this.open_ = true;
    const d = this.disposer;
    d.attr(this.el, "aria-expanded", "true");
    d.attr(menu, "role", "menu");
    for (const li of Array.from(menu.children)) {
      if (li.classList.contains("divider")) {
        d.attr(li, "role", "separator");
        continue;
      }
      const item = menuItem(li);
      if (item !== li) d.attr(li, "role", "none");
      d.attr(item, "role", "menuitem");
      d.attr(item, "tabindex", "-1");
    }
    d.style(menu, "display", "block");
    // Visible at once: a visibility still fading in from a close would refuse the focus below.
    d.style(menu, "transition", `opacity ${FADE}`);
    d.style(menu, "visibility", "visible");
    // Placed only once displayed, because an element with display "none" measures 0 by 0.
    this.place(menu);
    d.style(menu, "opacity", "1");
    this.items(menu)[0]?.focus({ preventScroll: true });

    const w = this.whileOpen;
    w.listen(
      document,
      "pointerdown",
      (event: PointerEvent) => {
        // The trigger is left out as well: closing on its pointerdown would let the click that
        // follows open the menu again.
        const target = event.target as Node;
        if (!menu.contains(target) && !this.el.contains(target)) this.close();
      },
      { capture: true },
    );
    w.listen(document, "keydown", (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      this.close(true);
    });
    w.listen(menu, "keydown", (event: KeyboardEvent) => this.onMenuKey(menu, event));
    w.listen(menu, "click", (event: MouseEvent) => {
      const li = event.target instanceof Element ? event.target.closest("li") : null;
      if (this.options.closeOnClick && li && this.isItem(li)) this.close(true);
    });
    const follow = () => this.place(menu);
    w.listen(window, "resize", follow);
    // Scroll events of inner elements do not bubble; capturing lets the document see them, so the
    // menu follows its trigger in any scrolling container.
    w.listen(document, "scroll", follow, { capture: true, passive: true });
  }

  /** `refocus`: send focus back to the trigger, as after Esc or a choice. */
  close(refocus = false): void {
    const menu = this.menu;
    if (!this.open_) return;
    this.open_ = false;
    this.whileOpen.dispose();
    this.whileOpen = new Disposer();
    this.disposer.attr(this.el, "aria-expanded", "false");
    // The state and the listeners are already reset here, so a menu that has left the page cannot
    // leave the control stuck open.
    if (!menu) return;
    const focus = document.activeElement;
    if (refocus || (focus && menu.contains(focus))) this.el.focus({ preventScroll: true });
    // Faded out, then hidden by the visibility transition: no timer to clear.
    menu.style.transition = `opacity ${FADE}, visibility ${FADE}`;
    // Written without the disposer, since opening has already remembered the first values of these
    // properties for destroy.
    menu.style.opacity = "0";
    menu.style.visibility = "hidden";
  }

  private isItem(li: Element): boolean {
    // Only direct children count, so a click in a list nested inside an entry does not close the
    // menu.
    return li.parentElement === this.menu && !li.classList.contains("divider") && !li.classList.contains("disabled");
  }

  private items(menu: HTMLElement): HTMLElement[] {
    return Array.from(menu.children)
      .filter((li) => this.isItem(li))
      .map(menuItem);
  }

  private onMenuKey(menu: HTMLElement, event: KeyboardEvent): void {
    const items = this.items(menu);
    const at = items.findIndex((item) => item.contains(document.activeElement));
    if (event.key === "Enter" && at >= 0) {
      // Stops the browser's own activation, which would click a focused link or button a second
      // time.
      event.preventDefault();
      items[at]!.click();
      return;
    }
    const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (step === 0 || items.length === 0) return;
    event.preventDefault();
    // With no item focused, Down starts at the first and Up at the last. Adding the length keeps
    // the remainder from going negative: Up from 0 of 3 gives (0 - 1 + 3) % 3 = 2.
    const next = at < 0 ? (step > 0 ? 0 : items.length - 1) : (at + step + items.length) % items.length;
    items[next]!.focus({ preventScroll: true });
  }

  private place(menu: HTMLElement): void {
    const { alignment, constrainWidth, coverTrigger } = this.options;
    const d = this.disposer;
    const trigger = this.el.getBoundingClientRect();
    const viewWidth = document.documentElement.clientWidth || window.innerWidth;
    const viewHeight = document.documentElement.clientHeight || window.innerHeight;
    d.style(menu, "position", "fixed");
    d.style(menu, "width", constrainWidth ? `${trigger.width}px` : "");
    d.style(menu, "max-height", `${viewHeight}px`);
    // Measured after the width and the height limit are set, since both can change the size.
    const width = menu.offsetWidth;
    const height = menu.offsetHeight;
    // The left edge wins: a menu wider than the viewport starts at 0 and runs over on the right.
    const left = Math.max(0, Math.min(alignment === "right" ? trigger.right - width : trigger.left, viewWidth - width));
    let top = coverTrigger ? trigger.top : trigger.bottom;
    if (top + height > viewHeight) {
      // Not room below: open upwards, or as low as it fits.
      const above = (coverTrigger ? trigger.bottom : trigger.top) - height;
      top = above >= 0 ? above : Math.max(0, viewHeight - height);
    }
    // A transformed ancestor moves the fixed origin: measure where 0,0 lands and correct.
    d.style(menu, "left", "0px");
    d.style(menu, "top", "0px");
    const origin = menu.getBoundingClientRect();
    // If 0, 0 lands at 16, a wanted left of 20 is written as 4. Without such an ancestor the
    // origin is 0 and nothing changes.
    d.style(menu, "left", `${left - origin.left}px`);
    d.style(menu, "top", `${top - origin.top}px`);
  }
}
