/*
 * Drives a Carousel through synthetic pointer events, clicks and resizes, and checks the offset,
 * centre page, marks and heights that result. A fixture builds the pages in the document and gives
 * them made-up widths through getters, because the test DOM does no layout. Timers, frames and the
 * clock are all faked, so a test has to advance time by hand before it reads a settled position.
 * Full width without wrapping is the usual setup, and single tests override it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Carousel, type CarouselOptions } from "./Carousel";

/** Widths that happy-dom does not lay out: every page and the carousel report `size.width`. */
function carouselOf(pages: number, options: Partial<CarouselOptions> = {}, width = 300) {
  document.body.innerHTML = `<div class="carousel">${'<div class="carousel-item"><button class="tile">t</button></div>'.repeat(pages)}</div>`;
  const el = document.querySelector<HTMLElement>(".carousel")!;
  // The getters below read this object on every access, so a test can change `size.width` later to
  // hide, show or resize the carousel.
  const size = { width };
  for (const node of [el, ...Array.from(el.children)]) {
    Object.defineProperty(node, "clientWidth", { get: () => size.width, configurable: true });
    Object.defineProperty(node, "offsetWidth", { get: () => size.width, configurable: true });
  }
  // With 300 px pages the pitch comes out as 2 * 300 = 600, the unit of the offsets expected
  // below. The caller's options are spread last, so they win over this setup.
  const carousel = Carousel.init(el, { fullWidth: true, indicators: true, noWrap: true, dist: 0, ...options });
  return { el, size, carousel };
}

const send = (el: Element, type: string, x: number, y = 100, extra: PointerEventInit = {}) => {
  const event = new PointerEvent(type, {
    clientX: x,
    clientY: y,
    pointerId: 7,
    isPrimary: true,
    pointerType: "touch",
    bubbles: true,
    cancelable: true,
    ...extra,
  });
  // Dispatch is synchronous, so the returned event already tells through `defaultPrevented`
  // whether the carousel claimed it.
  el.dispatchEvent(event);
  return event;
};

/** A drag from x0 by `travel` px in 60 Hz steps over `ms`, held still for `hold` ms, then released. */
async function swipe(el: Element, travel: number, ms: number, hold = 0, x0 = 200) {
  send(el, "pointerdown", x0);
  // At least one move is sent however short the swipe is; 96 ms gives 6 moves and 32 ms gives 2.
  const steps = Math.max(1, Math.round(ms / 16));
  for (let i = 1; i <= steps; i++) {
    // Time passes before each move, so the moves lie 16 ms apart; sent at one instant they would
    // carry no speed.
    await vi.advanceTimersByTimeAsync(16);
    send(el, "pointermove", x0 + (travel * i) / steps);
  }
  await vi.advanceTimersByTimeAsync(hold);
  send(el, "pointerup", x0 + travel);
  // The settle animation runs frame by frame after the release; this lets it reach its target
  // before the caller reads the offset.
  await vi.advanceTimersByTimeAsync(2000);
}

const transforms = (el: Element) =>
  Array.from(el.querySelectorAll<HTMLElement>(".carousel-item")).map((page) => page.style.transform);
/**
 * Gives -1 when no indicator is marked, which no expected page number matches.
 */
const activeIndicator = (el: Element) =>
  Array.from(el.querySelectorAll(".indicator-item")).findIndex((item) => item.classList.contains("active"));

beforeEach(() => {
  // `Date` has to be faked along with the frames: each settle step works out the remaining
  // distance from `Date.now()`, so with a real clock the animation would not advance with the
  // faked frames.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "Date",
      "requestAnimationFrame",
      "cancelAnimationFrame",
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("a release settles on a page", () => {
  // Full width, 300 px pages: the pitch is 600 and a page moves half as far as the pointer.
  it.each([
    { name: "a slow drag of less than one page width settles back", travel: -290, ms: 800, hold: 600, page: 0 },
    { name: "a slow drag of more than one page width turns the page", travel: -320, ms: 800, hold: 600, page: 1 },
    { name: "a short quick flick turns the page", travel: -100, ms: 96, hold: 0, page: 1 },
    { name: "a flick the other way before the first page stays on it", travel: 200, ms: 96, hold: 0, page: 0 },
    { name: "a long throw past the last page settles on the last", travel: -900, ms: 160, hold: 0, page: 2 },
    { name: "a very fast flick still turns one page only", travel: -200, ms: 32, hold: 0, page: 1 },
  ])("$name", async ({ travel, ms, hold, page }) => {
    const { el, carousel } = carouselOf(3);
    await swipe(el, travel, ms, hold);
    // The offset follows the pointer one to one, so the held drag of 290 px stops at 290, nearer
    // to 0 than to 600, while 320 px is nearer to 600. Flicks turn the page with far less travel.
    expect([carousel.center, carousel.offset]).toEqual([page, page * 600]);
    expect(activeIndicator(el)).toBe(page);
    expect(el.querySelectorAll(".carousel-item")[page]!.classList.contains("active")).toBe(true);
  });

  it("one page: no indicator list and a drag snaps back", async () => {
    const { el, carousel } = carouselOf(1);
    await swipe(el, -400, 100);
    expect(carousel.offset).toBe(0);
    // The indicator list needs more than one page, even though the fixture asks for indicators.
    expect(el.querySelector(".indicators")).toBeNull();
  });
});

describe("the drag threshold", () => {
  it.each([
    { minDelta: 20, move: 20, offset: 0 },
    { minDelta: 20, move: 21, offset: 21 },
    { minDelta: undefined, move: 3, offset: 3 },
  ])("minDelta $minDelta: a move of $move px puts the carousel at $offset", ({ minDelta, move, offset }) => {
    // The option is left out instead of passed as undefined, because an explicit undefined would
    // overwrite the default when the options are spread.
    const { el, carousel } = carouselOf(3, minDelta === undefined ? {} : { minDelta });
    send(el, "pointerdown", 200);
    send(el, "pointermove", 200 - move);
    // The threshold must be exceeded, not just reached: 20 px leaves the offset at 0. Once past it
    // the whole distance counts, so 21 px gives 21 and not 1.
    expect(carousel.offset).toBe(offset);
  });

  it("follows the pointer once: compatibility mouse events of a touch move nothing", () => {
    const { el, carousel } = carouselOf(3);
    send(el, "pointerdown", 200);
    el.dispatchEvent(new MouseEvent("mousedown", { clientX: 200, clientY: 100, bubbles: true }));
    send(el, "pointermove", 150);
    el.dispatchEvent(new MouseEvent("mousemove", { clientX: 150, clientY: 100, bubbles: true }));
    el.dispatchEvent(new TouchEvent("touchmove", { bubbles: true }));
    // Only the pointer move from 200 to 150 counts; following the mouse event as well would add to
    // these 50 px.
    expect(carousel.offset).toBe(50);
  });

  it("a gesture that starts vertically is left to the page; one that starts sideways keeps the page still", () => {
    const { el, carousel } = carouselOf(3);
    send(el, "pointerdown", 200, 100);
    const vertical = send(el, "pointermove", 200, 135);
    // The first move of 35 px down has settled the direction, so even 100 px sideways is ignored
    // until the release.
    send(el, "pointermove", 100, 135);
    expect([carousel.offset, vertical.defaultPrevented]).toEqual([0, false]);
    send(el, "pointerup", 100, 135);

    send(el, "pointerdown", 200, 100);
    send(el, "pointermove", 170, 100);
    // Moving 60 px down after a sideways start is still claimed from the page, and the offset
    // stays at the 30 px already dragged.
    const after = send(el, "pointermove", 170, 160);
    expect([carousel.offset, after.defaultPrevented]).toEqual([30, true]);
  });
});

describe("taps", () => {
  it("a tap reaches the page's content; the tap that ends a swipe does not", async () => {
    const { el } = carouselOf(3);
    const tile = el.querySelector<HTMLElement>(".tile")!;
    const tapped = vi.fn();
    tile.addEventListener("click", tapped);
    send(tile, "pointerdown", 200);
    send(tile, "pointerup", 200);
    tile.click();
    expect(tapped).toHaveBeenCalledTimes(1);
    await swipe(tile, -40, 100);
    // Dispatched pointer events produce no click of their own, so this one stands for the click a
    // browser sends after the release.
    tile.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it("an indicator goes to its page, and a mouse that leaves before dragging ends the press", async () => {
    const { el, carousel } = carouselOf(3);
    el.querySelectorAll<HTMLElement>(".indicator-item button")[2]!.click();
    await vi.advanceTimersByTimeAsync(2000);
    expect([carousel.center, activeIndicator(el)]).toEqual([2, 2]);
    expect(el.querySelectorAll(".indicator-item button")[2]!.getAttribute("aria-current")).toBe("true");
    send(el, "pointerdown", 200, 100, { pointerType: "mouse" });
    // Had the press survived the leave, the next move would drag by 100 px from 1200, the offset
    // of page 2.
    send(el, "pointerleave", 200, 100, { pointerType: "mouse" });
    send(el, "pointermove", 100, 100, { pointerType: "mouse" });
    expect(carousel.offset).toBe(1200);
  });
});

describe("set", () => {
  it("animates to the page, reporting each centre page on the way, then the one-time callback once", async () => {
    const cycled: number[] = [];
    const once = vi.fn();
    const { el, carousel } = carouselOf(4, {
      onCycleTo: (page) => cycled.push(Array.from(page.parentElement!.children).indexOf(page)),
    });
    // Construction already reports page 0, since the first draw counts as a change of the centre
    // page.
    expect(cycled).toEqual([0]);
    carousel.set(2, once);
    await vi.advanceTimersByTimeAsync(2000);
    expect(cycled).toEqual([0, 1, 2]);
    expect(once).toHaveBeenCalledTimes(1);
    // It runs at the first change of the centre page.
    expect(once.mock.calls[0]![0]).toBe(el.children[1]);
    // With four pages and no wrapping, 4 and -1 are both out of range and are dropped before a
    // target is set.
    carousel.set(4);
    carousel.set(-1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(carousel.center).toBe(2);
  });

  it("wraps the index the shorter way when wrapping is allowed", async () => {
    const { carousel } = carouselOf(4, { noWrap: false });
    carousel.set(-1);
    await vi.advanceTimersByTimeAsync(2000);
    // Index -1 wraps to page 3, which lies one pitch back at -600 or three ahead at 1800. The
    // centre keeps the unwrapped -1, so offset and centre still agree.
    expect([carousel.center, carousel.offset]).toEqual([-1, -600]);
  });

  it("without pages nothing is drawn and nothing fails", () => {
    const { el, carousel } = carouselOf(0);
    carousel.set(1);
    carousel.next();
    carousel.resize();
    // No page means no measuring, so the pitch keeps its initial 1.
    expect([carousel.dim, el.querySelector(".indicators")]).toEqual([1, null]);
    carousel.destroy();
  });
});

describe("measures", () => {
  it("a resize while hidden keeps the pitch and the page; showing it again measures anew", async () => {
    const { el, size, carousel } = carouselOf(3);
    carousel.set(1);
    await vi.advanceTimersByTimeAsync(2000);
    size.width = 0;
    window.dispatchEvent(new Event("resize"));
    // Window resizes pass through a 200 ms throttle, so the wait must be longer than that; calling
    // `resize()` directly measures at once.
    await vi.advanceTimersByTimeAsync(400);
    expect([carousel.dim, carousel.offset, carousel.center, carousel.stale]).toEqual([600, 600, 1, true]);
    expect(transforms(el).join()).not.toMatch(/NaN|Infinity/);
    size.width = 350;
    carousel.resize();
    // The new pitch is 2 * 350 = 700 and the centre page is kept, so the offset moves from 600 to
    // 1 * 700.
    expect([carousel.dim, carousel.offset, carousel.center, carousel.stale]).toEqual([700, 700, 1, false]);
    expect(transforms(el)[2]).toBe("translateX(350px) translateZ(0px)");
  });

  it("created while hidden it draws without NaN and finds its width when shown", async () => {
    const { el, size, carousel } = carouselOf(3, {}, 0);
    // The pitch starts at 1 instead of 0, which keeps the layout arithmetic finite until a width
    // is known.
    expect([carousel.dim, carousel.stale]).toEqual([1, true]);
    expect(transforms(el).join()).not.toMatch(/NaN/);
    size.width = 300;
    window.dispatchEvent(new Event("resize"));
    await vi.advanceTimersByTimeAsync(250);
    await swipe(el, -100, 96);
    expect([carousel.dim, carousel.center]).toEqual([600, 1]);
  });

  it.each([
    { name: "a page without an image gives its own height", html: "", image: null, height: "240px" },
    {
      name: "a loaded image gives its drawn height",
      html: "<img>",
      image: { drawn: 180, natural: [400, 200] },
      height: "180px",
    },
    {
      name: "an image drawn 0 high gives the width at its proportions",
      html: "<img>",
      image: { drawn: 0, natural: [600, 300] },
      height: "150px",
    },
  ])("height rule: $name", ({ html, image, height }) => {
    document.body.innerHTML = `<div class="carousel"><div class="carousel-item">${html}</div></div>`;
    const el = document.querySelector<HTMLElement>(".carousel")!;
    const page = el.firstElementChild as HTMLElement;
    Object.defineProperty(el, "offsetWidth", { get: () => 300 });
    Object.defineProperty(page, "offsetHeight", { get: () => 240 });
    const img = page.querySelector("img");
    if (img && image) {
      Object.defineProperty(img, "complete", { get: () => true });
      // The drawn height wins when it is not 0: 180 is used although the proportions would give
      // 300 * 200 / 400 = 150. Drawn 0 high, the 600 by 300 image gives 300 * 300 / 600 = 150.
      Object.defineProperty(img, "offsetHeight", { get: () => image.drawn });
      Object.defineProperty(img, "naturalWidth", { get: () => image.natural[0] });
      Object.defineProperty(img, "naturalHeight", { get: () => image.natural[1] });
    }
    Carousel.init(el, { fullWidth: true });
    expect(el.style.height).toBe(height);
  });
});

describe("suspension and destruction", () => {
  it("suspended it ignores gestures and keeps its place; resumed it follows again", () => {
    const { el, carousel } = carouselOf(3);
    send(el, "pointerdown", 200);
    send(el, "pointermove", 150);
    // Suspending also cancels the drag under way, so the offset stays at 50 and the old press
    // cannot go on after resuming.
    carousel._removeEventHandlers();
    send(el, "pointermove", 100);
    send(el, "pointerup", 100);
    expect(carousel.offset).toBe(50);
    carousel._setupEventHandlers();
    send(el, "pointerdown", 200);
    send(el, "pointermove", 190);
    // The new drag of 10 px starts from the kept 50.
    expect(carousel.offset).toBe(60);
  });

  it("destroy removes its indicator list, placed outside too, and puts the pages back as they were", () => {
    const { el, carousel } = carouselOf(3, {
      indicatorInsertFunction: (list) => {
        list.classList.add("outside-indicators");
        document.body.prepend(list);
      },
    });
    expect(document.querySelector(".outside-indicators")?.children).toHaveLength(3);
    carousel.destroy();
    expect(document.querySelector(".indicators")).toBeNull();
    expect(Carousel.getInstance(el)).toBeUndefined();
    // The style attribute must be gone altogether, hence null and not an empty string. The list
    // was placed outside, so the children here are just the pages.
    expect(
      Array.from(el.children).map((page) => [page.getAttribute("style"), page.className, page.hasAttribute("inert")]),
    ).toEqual([
      [null, "carousel-item", false],
      [null, "carousel-item", false],
      [null, "carousel-item", false],
    ]);
    send(el, "pointerdown", 200);
    send(el, "pointermove", 100);
    expect(carousel.offset).toBe(0);
  });
});
