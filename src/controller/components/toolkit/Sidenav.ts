import { Control } from "./Control";

export interface SidenavOptions {
  edge?: "left" | "right";
}

const SLIDE = "250ms cubic-bezier(0.4, 0, 0.2, 1)";
const FOCUSABLE = 'a[href]:not(.disabled), button:not([disabled]), [tabindex]:not([tabindex="-1"])';
const instances = new WeakMap<HTMLElement, Sidenav>();
const shown = new Set<Sidenav>();

/**
 * A side menu on Materialize's `.sidenav` markup: the style sheet keeps it off
 * screen (translateX ±105 %), an inline transform brings it in. Opened by any
 * `.sidenav-trigger` whose `data-target` is its id; closed by the overlay, Esc
 * or `close()`, and by the phone's back key through `onBackKey()`.
 */
export class Sidenav extends Control {
  private readonly overlay: HTMLDivElement;
  private open_ = false;
  private returnFocus: HTMLElement | null = null;

  static init(el: HTMLElement, options: SidenavOptions = {}): Sidenav {
    return instances.get(el) ?? new Sidenav(el, options);
  }

  static getInstance(el: HTMLElement): Sidenav | undefined {
    return instances.get(el);
  }

  /** The phone's back key closes an open menu, as on any phone, and goes no further. True when one was open. */
  static onBackKey(): boolean {
    const open = [...shown];
    for (const menu of open) menu.close();
    return open.length > 0;
  }

  private constructor(el: HTMLElement, options: SidenavOptions) {
    super(el, instances);
    const d = this.disposer;
    if (options.edge === "right" && !el.classList.contains("right-aligned")) {
      el.classList.add("right-aligned");
      d.add(() => el.classList.remove("right-aligned"));
    }
    d.style(el, "transition", `transform ${SLIDE}`);
    // Focusable itself, so that focus has somewhere to go while the menu has no links.
    if (!el.hasAttribute("tabindex")) d.attr(el, "tabindex", "-1");
    this.overlay = d.own(document.createElement("div"));
    this.overlay.className = "sidenav-overlay";
    // Shown for good but hidden: the visibility transition hides it once it has faded, with no timer.
    this.overlay.style.cssText = `display: block; opacity: 0; visibility: hidden; transition: opacity ${SLIDE}, visibility ${SLIDE}`;
    document.body.append(this.overlay);
    this.setHidden(true);

    d.add(() => {
      this.open_ = false;
      shown.delete(this);
    });
    d.listen(this.overlay, "click", () => this.close());
    d.listen(document, "keydown", (event: KeyboardEvent) => {
      if (event.key === "Escape" && this.open_) this.close();
    });
    d.listen(document, "click", (event: MouseEvent) => {
      const trigger = event.target instanceof Element ? event.target.closest(".sidenav-trigger") : null;
      if (!trigger || !el.id || trigger.getAttribute("data-target") !== el.id) return;
      event.preventDefault();
      this.open();
    });
  }

  get isOpen(): boolean {
    return this.open_;
  }

  open(): void {
    if (this.open_) return;
    this.open_ = true;
    shown.add(this);
    const active = document.activeElement;
    this.returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
    this.setHidden(false);
    this.disposer.style(this.el, "transform", "translateX(0)");
    this.overlay.style.opacity = "1";
    this.overlay.style.visibility = "visible";
    const first = this.el.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? this.el).focus({ preventScroll: true });
  }

  close(): void {
    if (!this.open_) return;
    this.open_ = false;
    shown.delete(this);
    this.el.style.removeProperty("transform");
    this.overlay.style.opacity = "0";
    this.overlay.style.visibility = "hidden";
    const back = this.returnFocus;
    this.returnFocus = null;
    // Only when focus is still ours: a link may have sent it to a new screen.
    const focus = document.activeElement;
    if (back?.isConnected && (!focus || focus === document.body || this.el.contains(focus)))
      back.focus({ preventScroll: true });
    this.setHidden(true);
  }

  private setHidden(hidden: boolean): void {
    this.disposer.attr(this.el, "aria-hidden", hidden ? "true" : null);
    this.disposer.attr(this.el, "inert", hidden ? "" : null);
  }
}
