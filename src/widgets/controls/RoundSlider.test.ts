/*
 * Runs the slider in a bare host element and checks it from outside: its ARIA attributes, its
 * drawing, its value and the callbacks it makes. `beforeEach` supplies an empty host and new
 * mocks, `slider` builds a control from shared defaults, and `press` and `pointer` feed it
 * synthetic events that its own listeners handle synchronously. The helpers look elements up in
 * `host` on each call, so a slider has to exist before they are used, and a second one in the same
 * test needs the first removed.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { RoundSlider, type RoundSliderSettings } from "./RoundSlider";
import { anglePoint } from "./roundSliderGeometry";

let host: HTMLElement;
let events: { start: Mock<() => void>; stop: Mock<() => void>; change: Mock<(value: number) => void> };

/**
 * The numbers in the tests follow from these defaults. The handle is 26 + 8 = 34 px wide, so the
 * ring radius is 100 - 34 / 2 - 4 = 79. The scale of 7 to 30 covers 270°, so one step of 0.5 takes
 * about 5.87°.
 */
function slider(overrides: Partial<RoundSliderSettings> = {}): RoundSlider {
  return new RoundSlider(host, {
    radius: 100,
    circleShape: "pie",
    sliderType: "min-range",
    showTooltip: true,
    editableTooltip: false,
    tooltipFormat: (value) => `${value.toFixed(1)} °C`,
    startAngle: 315,
    handleSize: "+8",
    handleShape: "dot",
    width: 26,
    animation: false,
    min: 7,
    max: 30,
    step: 0.5,
    value: 21,
    onDragStart: events.start,
    onDragStop: events.stop,
    onChange: events.change,
    ...overrides,
  });
}

const control = () => host.querySelector<HTMLElement>('[role="slider"]')!;
const aria = () =>
  ["valuemin", "valuemax", "valuenow", "valuetext"].map((name) => control().getAttribute(`aria-${name}`));
const press = (key: string) =>
  control().dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));

// The box has no layout here: client coordinates are the drawing's own, centre (100, 100), ring radius 79.
function pointer(type: string, angle: number, radius = 79) {
  // `anglePoint` gives an offset from the centre, hence the added 100. Angles run clockwise from 9
  // o'clock, so 90° on the ring is the top, at client point (100, 21).
  const { x, y } = anglePoint(angle, radius);
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: 100 + x,
    clientY: 100 + y,
    pointerId: 7,
    pointerType: "touch",
  });
  host.querySelector("svg")!.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  document.body.innerHTML = "";
  host = document.createElement("div");
  document.body.append(host);
  // `slider` reads these mocks when it is called, so they must be in place first. New ones for
  // each test keep the call counts from carrying over.
  events = { start: vi.fn(), stop: vi.fn(), change: vi.fn() };
});

describe("the round slider for assistive technology", () => {
  it("is a focusable slider with its limits, value and the formatted value as text", () => {
    slider({ labelledBy: "heading" });
    expect(control().tabIndex).toBe(0);
    expect(control().getAttribute("aria-labelledby")).toBe("heading");
    expect(aria()).toEqual(["7", "30", "21", "21.0 °C"]);
    expect(host.querySelector(".round-slider-tooltip")!.textContent).toBe("21.0 °C");
  });

  // Arrows move one step and the page keys ten, so PageUp gives 21 + 10 * 0.5 = 26. End followed
  // by ArrowUp aims at 30.5 and is held at 30.
  it.each([
    { keys: ["ArrowUp", "ArrowUp", "ArrowUp"], value: 22.5 },
    { keys: ["ArrowRight", "ArrowDown", "ArrowLeft"], value: 20.5 },
    { keys: ["PageUp"], value: 26 },
    { keys: ["PageDown", "PageDown"], value: 11 },
    { keys: ["End", "ArrowUp"], value: 30 },
    { keys: ["Home", "ArrowDown"], value: 7 },
  ])("$keys from 21 give $value, a change for each key", ({ keys, value }) => {
    const made = slider();
    for (const key of keys) press(key);
    expect(made.getValue()).toBe(value);
    expect(aria()[2]).toBe(String(value));
    // A key at a limit still reports a change although the value stays put: End and then ArrowUp
    // make two calls, both with 30.
    expect(events.change).toHaveBeenCalledTimes(keys.length);
    expect(events.change).toHaveBeenLastCalledWith(value);
    expect(events.start).not.toHaveBeenCalled();
  });

  it("leaves other keys to the page", () => {
    slider();
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the slider
    // did.
    const tab = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    control().dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(false);
    expect(events.change).not.toHaveBeenCalled();
  });
});

describe("dragging", () => {
  it("moves in steps while dragged and reports start, stop and one change at the end", () => {
    const made = slider();
    const texts: string[] = [];
    // The handle of 21 °C: 315° + 14/23 of 270°.
    const handle = 315 + (14 / 23) * 270;
    const down = pointer("pointerdown", handle);
    expect(down.defaultPrevented).toBe(true);
    expect(made.getValue()).toBe(21);
    // One degree is worth 23 / 270, about 0.085. The moves therefore reach about 21.43, 21.85 and
    // 22.70, which snap to 21.5, 22.0 and 22.5.
    for (const angle of [handle + 5, handle + 10, handle + 20]) {
      pointer("pointermove", angle);
      texts.push(host.querySelector(".round-slider-tooltip")!.textContent!);
    }
    expect(events.change).not.toHaveBeenCalled();
    pointer("pointerup", handle + 20);
    expect(texts).toEqual(["21.5 °C", "22.0 °C", "22.5 °C"]);
    expect([events.start.mock.calls.length, events.stop.mock.calls.length]).toEqual([1, 1]);
    expect(events.change).toHaveBeenCalledExactlyOnceWith(22.5);
  });

  it("does not let a drag leap across the gap from the maximum to the minimum", () => {
    const made = slider({ value: 30 });
    // The maximum stands at 315 + 270 - 360 = 225°, so this press grabs the handle and moves
    // nothing. The gap runs from there to 315°, and 285° and 300° are already closer to the
    // minimum's end.
    pointer("pointerdown", 225);
    for (const angle of [240, 265, 285, 300]) pointer("pointermove", angle);
    pointer("pointerup", 300);
    expect(made.getValue()).toBe(30);
    expect(events.change).not.toHaveBeenCalled();
  });

  it("takes a tap on the track as the value there, and ignores the centre and other pointers", () => {
    const made = slider();
    // At 20 px from the centre the press is 59 px off the ring, beyond the reach of 34 / 2 + 8 =
    // 25 px, so no drag begins.
    pointer("pointerdown", 10, 20);
    expect(events.start).not.toHaveBeenCalled();
    // 90° lies 135° past the start, half of the sweep, which gives 7 + 23 / 2 = 18.5.
    pointer("pointerdown", 90);
    expect(made.getValue()).toBe(18.5);
    const other = new PointerEvent("pointermove", { bubbles: true, clientX: 100, clientY: 21, pointerId: 8 });
    host.querySelector("svg")!.dispatchEvent(other);
    // A cancelled pointer ends the drag just as a release does: the value stays and is reported.
    pointer("pointercancel", 90);
    expect(events.stop).toHaveBeenCalledTimes(1);
    expect(events.change).toHaveBeenCalledExactlyOnceWith(18.5);
  });

  it("keeps the gesture from the elements around it", () => {
    slider();
    const around = vi.fn();
    document.body.addEventListener("pointerdown", around);
    document.body.addEventListener("pointermove", around);
    pointer("pointerdown", 90);
    pointer("pointermove", 100);
    expect(around).not.toHaveBeenCalled();
  });
});

describe("the operations", () => {
  it("sets values within the limits on a step, with the change event only when asked", () => {
    const made = slider();
    // The steps count from 7, and 23.3 is nearer to 23.5 than to 23. Without the second argument
    // the callback stays silent, so the single call below comes from the 99.
    made.setValue(23.3);
    expect(made.getValue()).toBe(23.5);
    made.setValue(99, true);
    expect(made.getValue()).toBe(30);
    expect(events.change).toHaveBeenCalledExactlyOnceWith(30);
  });

  it("fills the track up to the handle only for min-range, and leaves its host empty when destroyed", () => {
    const filled = slider();
    expect(host.querySelector(".round-slider-range")!.getAttribute("d")).not.toBe("");
    filled.destroy();
    expect(host.childElementCount).toBe(0);
    slider({ sliderType: "default" });
    expect(host.querySelector(".round-slider-range")!.getAttribute("d")).toBe("");
  });

  it("shows the value itself when the formatter fails, and writes the text as text", () => {
    slider({ tooltipFormat: () => "<b>21</b>" });
    expect(host.querySelector(".round-slider-tooltip")!.textContent).toBe("<b>21</b>");
    expect(host.querySelector(".round-slider-tooltip b")).toBeNull();
    // Removes the first slider, because `aria` reads the first one it finds in the host.
    host.innerHTML = "";
    slider({
      tooltipFormat: () => {
        throw new Error("no unit");
      },
    });
    expect(aria()[3]).toBe("21");
  });
});
