import type { Disposer } from "../../controller/components/toolkit/Disposer";

/** The page indicators of a carousel: one button per page, the centre page's marked. */
export class CarouselIndicators {
  readonly list: HTMLUListElement;

  /** Placed by `place` when given, else appended to the carousel element. */
  constructor(count: number, carousel: HTMLElement, place: ((list: HTMLUListElement) => void) | null) {
    const list = document.createElement("ul");
    list.className = "indicators carousel-indicators";
    for (let i = 0; i < count; i++) {
      const item = document.createElement("li");
      item.className = "indicator-item";
      const button = document.createElement("button");
      button.type = "button";
      button.className = "indicator-button";
      button.setAttribute("aria-label", `${i + 1} / ${count}`);
      item.append(button);
      list.append(item);
    }
    this.list = list;
    if (typeof place === "function") place(list);
    else carousel.append(list);
  }

  /** A tap on an entry picks its page and goes no further. */
  bind(on: Disposer, pick: (index: number) => void): void {
    on.listen(this.list, "click", (event: MouseEvent) => {
      const item = (event.target as Element | null)?.closest?.(".indicator-item");
      if (!item) return;
      event.stopPropagation();
      pick(Array.from(this.list.children).indexOf(item));
    });
  }

  draw(active: number): void {
    Array.from(this.list.children).forEach((item, i) => {
      item.classList.toggle("active", i === active);
      item.firstElementChild?.setAttribute("aria-current", i === active ? "true" : "false");
    });
  }

  remove(): void {
    this.list.remove();
  }
}
