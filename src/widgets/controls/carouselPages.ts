import type { Disposer } from "../../controller/components/toolkit/Disposer";
import type { Placement } from "./carouselLayout";

/** Moves the listed pages into place; the others are out of sight and hidden. */
export function drawPages(pages: readonly HTMLElement[], placements: readonly Placement[], d: Disposer): void {
  const shown = new Set<number>();
  for (const place of placements) {
    shown.add(place.index);
    const page = pages[place.index]!;
    d.style(page, "transform", `translateX(${place.x}px) translateZ(${place.z}px)`);
    d.style(page, "z-index", String(place.zIndex));
    d.style(page, "opacity", String(place.opacity));
    d.style(page, "visibility", "visible");
  }
  pages.forEach((page, i) => {
    if (!shown.has(i)) d.style(page, "visibility", "hidden");
  });
}

/** Marks the centre page (none: -1); the others keep their content out of the tab order and of assistive technology. */
export function markCentre(pages: readonly HTMLElement[], centre: number, d: Disposer): void {
  pages.forEach((page, i) => {
    const current = i === centre;
    page.classList.toggle("active", current);
    d.attr(page, "inert", current ? null : "");
    d.attr(page, "aria-hidden", current ? null : "true");
  });
}

/** Full width with indicators: the fixed items make room for them. */
export function markFixedItems(carousel: HTMLElement, d: Disposer): void {
  const items = Array.from(carousel.querySelectorAll(".carousel-fixed-item"));
  for (const item of items) item.classList.add("with-indicators");
  d.add(() => {
    for (const item of items) item.classList.remove("with-indicators");
  });
}
