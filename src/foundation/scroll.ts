import { isEmpty } from "./isEmpty";

const running = new WeakMap<Element, number>();

/** Animates an element's scroll offset from the top to `position` over `speed` ms (500 when empty). */
export function scrollToPosition(element: Element, position: number, speed?: number): void {
  const previous = running.get(element);
  if (previous !== undefined) cancelAnimationFrame(previous);
  const duration = isEmpty(speed) ? 500 : Number(speed);
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration);
    // Ease in-out, like the page library's default "swing".
    element.scrollTop = from + (position - from) * (0.5 - Math.cos(t * Math.PI) / 2);
    if (t < 1) running.set(element, requestAnimationFrame(step));
    else running.delete(element);
  };
  running.set(element, requestAnimationFrame(step));
}

/** Scrolls `container` to the top offset of `target` within the page. */
export function scrollToElement(container: Element, target: Element, speed?: number): void {
  const offset = target.getBoundingClientRect().top + window.scrollY;
  scrollToPosition(container, offset, speed);
}
