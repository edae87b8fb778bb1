import { Control } from "./Control";

export interface TabsOptions {
  onShow?: (content: Element) => void;
}

const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  ArrowRight: (at, count) => (at + 1) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};
const instances = new WeakMap<HTMLElement, Tabs>();

function isDisabled(link: Element): boolean {
  return link.parentElement?.classList.contains("disabled") === true;
}

function panelOf(link: Element): HTMLElement | null {
  const href = link.getAttribute("href") ?? "";
  return href.startsWith("#") && href.length > 1 ? document.getElementById(href.slice(1)) : null;
}

/**
 * A tab set on Materialize's markup: `ul.tabs > li.tab > a[href="#panel"]`,
 * the panels elsewhere in the page. Tabs are read afresh on every use, so
 * tabs added or disabled after set-up are taken into account.
 */
export class Tabs extends Control {
  private readonly indicator: HTMLLIElement;
  private readonly observer: ResizeObserver | null;
  private current: HTMLAnchorElement | null = null;

  static init(ul: HTMLElement, options: TabsOptions = {}): Tabs {
    return instances.get(ul) ?? new Tabs(ul, options);
  }

  static getInstance(ul: HTMLElement): Tabs | undefined {
    return instances.get(ul);
  }

  private constructor(
    el: HTMLElement,
    private readonly options: TabsOptions,
  ) {
    super(el, instances);
    const d = this.disposer;
    d.attr(el, "role", "tablist");
    this.indicator = d.own(document.createElement("li"));
    this.indicator.className = "indicator";
    this.indicator.setAttribute("aria-hidden", "true");
    el.append(this.indicator);
    // The bar may be hidden at set-up (width 0); the indicator is drawn once it has a size.
    this.observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => this.placeIndicator()) : null;
    if (this.observer) {
      this.observer.observe(el);
      d.add(() => this.observer?.disconnect());
    }
    d.listen(el, "click", (event: MouseEvent) => this.onClick(event));
    d.listen(el, "keydown", (event: KeyboardEvent) => this.onKey(event));

    const links = this.links();
    const first =
      links.find((link) => link.classList.contains("active") && !isDisabled(link)) ??
      links.find((link) => !isDisabled(link));
    this.current = first ?? null;
    this.render();
  }

  /** Position of the shown tab among all tabs of the bar (first 0), -1 when none is shown. */
  get index(): number {
    return this.current ? this.links().indexOf(this.current) : -1;
  }

  /** Shows the tab of the panel with element id `id`, unless that tab is disabled. */
  select(id: string): void {
    const link = this.links().find((candidate) => candidate.getAttribute("href") === `#${id}`);
    if (link) this.show(link);
  }

  private links(): HTMLAnchorElement[] {
    return Array.from(this.el.querySelectorAll<HTMLAnchorElement>("li.tab > a"));
  }

  private show(link: HTMLAnchorElement): void {
    if (isDisabled(link) || link === this.current) return;
    this.current = link;
    this.render();
    const panel = panelOf(link);
    if (panel) this.options.onShow?.(panel);
  }

  private render(): void {
    const d = this.disposer;
    for (const link of this.links()) {
      const selected = link === this.current;
      const panel = panelOf(link);
      const tab = link.parentElement!;
      d.attr(tab, "role", "presentation");
      d.attr(link, "role", "tab");
      d.attr(link, "aria-selected", String(selected));
      d.attr(link, "tabindex", selected ? "0" : "-1");
      d.attr(link, "aria-disabled", isDisabled(link) ? "true" : null);
      if (panel) {
        d.attr(link, "aria-controls", panel.id);
        d.attr(panel, "role", "tabpanel");
        d.style(panel, "display", selected ? "" : "none");
      }
      link.classList.toggle("active", selected);
      this.observer?.observe(tab);
    }
    this.placeIndicator();
  }

  private placeIndicator(): void {
    const tab = this.current?.parentElement;
    // Hidden bar: offsets are all 0, so wait for the resize that shows it.
    if (!tab || this.el.offsetWidth === 0 || tab.offsetWidth === 0) return;
    this.indicator.style.left = `${tab.offsetLeft}px`;
    this.indicator.style.width = `${tab.offsetWidth}px`;
    this.indicator.style.transition = "left 300ms ease, width 300ms ease";
  }

  private onClick(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest<HTMLAnchorElement>("li.tab > a") : null;
    if (!link || !this.el.contains(link)) return;
    // The href only names the panel; following it would change the page's address.
    event.preventDefault();
    this.show(link);
  }

  private onKey(event: KeyboardEvent): void {
    const move = MOVES[event.key];
    if (!move) return;
    const enabled = this.links().filter((link) => !isDisabled(link));
    if (enabled.length === 0) return;
    event.preventDefault();
    const at = this.current ? enabled.indexOf(this.current) : -1;
    const next = enabled[move(Math.max(at, 0), enabled.length)]!;
    this.show(next);
    next.focus();
  }
}
