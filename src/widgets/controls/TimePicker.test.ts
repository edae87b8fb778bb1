/*
 * Drives the picker as a user would, with synthetic clicks, keys and pointer events, and checks
 * the dialog, the field's text and the change events it raises. `beforeEach` sets up the phone,
 * the class, the field and the `changes` list that the helpers and tests share. A test calls
 * `picker`, opens the dialog from the field, then picks on the dial, first the hour and then the
 * minute. Time is faked, so the delay between the minute's release and the written value passes
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SimulatedPhone } from "../../platform/simulated/phone";
import { loadController } from "../../testing/page";
import type { TimePicker as TimePickerClass, TimePickerOptions } from "./TimePicker";

let phone: SimulatedPhone;
let TimePicker: typeof TimePickerClass;
let field: HTMLInputElement;
let changes: string[];

beforeEach(async () => {
  phone = new SimulatedPhone({ lang: "en-US" });
  await loadController(phone);
  // The import at the top is type-only, so the class itself is obtained here, once the controller
  // has loaded with the simulated phone.
  ({ TimePicker } = await import("./TimePicker"));
  field = document.createElement("input");
  field.readOnly = true;
  document.body.append(field);
  changes = [];
  field.addEventListener("change", () => changes.push(field.value));
  // Faked only after the awaited loading, which therefore runs on real time. `afterEach` restores
  // the real timers before the next load.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The chrono page's picker. */
function picker(text: string, options: Partial<TimePickerOptions> = {}) {
  field.value = text;
  return TimePicker.init(field, {
    autoClose: true,
    minutesSpan: 10,
    minutesRoundToSpan: 10,
    title: "Power on",
    ...options,
  });
}

const dialog = () => document.querySelector<HTMLElement>(".timepicker-modal");
/**
 * Usable only while the dialog is open: with none in the document, `dialog()` is null and this
 * throws, as does `display`.
 */
const plate = () => dialog()!.querySelector<HTMLElement>(".timepicker-plate")!;
const display = () =>
  [".timepicker-span-hours", ".timepicker-span-minutes"].map((s) => dialog()!.querySelector(s)!.textContent);
const tap = (element: Element) => element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
const key = (element: Element, name: string) =>
  element.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));

/** A pointer at an angle and distance from the dial's centre (the test page lays nothing out: the centre is at 0, 0). */
function pointer(type: string, degrees: number, radius: number, target: EventTarget = document) {
  // 0° points straight up and angles grow clockwise. Since y grows downwards, the cosine is
  // negated: 90° at radius 105 is (105, 0) and 180° is (0, 105).
  const a = (degrees * Math.PI) / 180;
  const init = {
    clientX: Math.sin(a) * radius,
    clientY: -Math.cos(a) * radius,
    bubbles: true,
    cancelable: true,
    isPrimary: true,
    pointerType: "touch",
  };
  target.dispatchEvent(new PointerEvent(type, init));
}

/** Press, drag to the angle and release there. */
function pick(from: number, to: number, radius = 105) {
  // Only the press goes to the plate. The moves and the release are dispatched on the document, so
  // the picker has to follow the drag from there.
  pointer("pointerdown", from, radius, plate());
  pointer("pointermove", (from + to) / 2, radius);
  pointer("pointermove", to, radius);
  pointer("pointerup", to, radius);
}

/** Picks 22 (outer ring, 300°) and then 30 minutes (180°). */
function pickTenPastTen() {
  // 300° is ten twelfths of the way round, which on the outer ring reads 12 + 10 = 22. The 175 ms
  // let the pending move of the hand finish before the minute is picked, where 180° is half of 60.
  pick(270, 300);
  vi.advanceTimersByTime(175);
  pick(90, 180);
}

describe("a whole pick", () => {
  test("the hour, then the minute: 175 ms later Done writes HH:MM, raises one change and closes", async () => {
    picker("06:00");
    tap(field);
    expect(display()).toEqual(["06", "00"]);
    expect(plate().getAttribute("aria-label")).toBe("Hour");
    pick(270, 300);
    expect(display()).toEqual(["22", "00"]);
    // The dial turns to the minutes on the release itself, before any time has passed.
    expect(plate().getAttribute("aria-label")).toBe("Minute");
    vi.advanceTimersByTime(175);
    pick(90, 180);
    expect(display()).toEqual(["22", "30"]);
    // 174 ms and then 1 ms pin the delay exactly: nothing is written before the 175th millisecond.
    vi.advanceTimersByTime(174);
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(field.value).toBe("22:30");
    expect(changes).toEqual(["22:30"]);
    // Closing takes further time after the value is written. The async form also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(200);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(field);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a field showing --:-- opens at 00:00, and Done writes 00:00", async () => {
    picker("--:--");
    tap(field);
    expect(display()).toEqual(["00", "00"]);
    // The second `.timepicker-close` button is Done and the first is Cancel. The text changes from
    // --:-- to 00:00, so a change event is due.
    tap(dialog()!.querySelectorAll(".timepicker-close")[1]!);
    expect(changes).toEqual(["00:00"]);
  });

  test("Done with the field's own time raises no change; the minutes keep their value until their dial shows", () => {
    picker("07:35");
    tap(field);
    // 35 is no multiple of the 10-minute span, yet it is neither shown nor written back rounded,
    // as the minute dial was not opened.
    expect(display()).toEqual(["07", "35"]);
    tap(dialog()!.querySelectorAll(".timepicker-close")[1]!);
    expect(field.value).toBe("07:35");
    expect(changes).toEqual([]);
  });

  test("each change of value under the finger vibrates 10 ms, at most once in 100 ms", () => {
    picker("06:00");
    tap(field);
    const vibrations = () => phone.recorder.of("vibration", "vibrate").map((call) => call.args[0]);
    pointer("pointerdown", 180, 105, plate());
    pointer("pointermove", 210, 105);
    pointer("pointermove", 240, 105);
    // The clock stands still through the press and both moves, so together they give one
    // vibration. After 100 ms the next new value may vibrate again.
    expect(vibrations()).toEqual([10]);
    vi.advanceTimersByTime(100);
    pointer("pointermove", 270, 105);
    pointer("pointermove", 270, 100);
    expect(vibrations()).toEqual([10, 10]);
    pointer("pointerup", 270, 100);
  });

  test("without vibration asked for, the phone never vibrates", () => {
    // The preceding test leaves `vibrate` unset and does get vibrations, so silence has to be
    // requested with false.
    picker("06:00", { vibrate: false });
    tap(field);
    pick(180, 270);
    expect(phone.recorder.of("vibration")).toEqual([]);
  });
});

describe("leaving without Done", () => {
  test.each([
    ["Cancel", () => tap(dialog()!.querySelectorAll(".timepicker-close")[0]!)],
    ["Esc", () => dialog()!.dispatchEvent(new Event("cancel", { cancelable: true }))],
    ["close()", () => TimePicker.getInstance(field)!.close()],
  ])("%s within 175 ms of the minute's release leaves the field as it was, with no timer left", async (_name, leave) => {
    picker("06:00");
    tap(field);
    pickTenPastTen();
    // Leaves 75 ms of the wait, so every way out has to stop a write that is still due. The 1000
    // ms below run well past that moment.
    vi.advanceTimersByTime(100);
    leave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(field.value).toBe("06:00");
    expect(changes).toEqual([]);
    expect(dialog()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  test("destroy within 175 ms takes the dialog away and writes nothing", async () => {
    const control = picker("06:00");
    tap(field);
    pickTenPastTen();
    control.destroy();
    // Unlike the other ways out, `destroy` removes the dialog at once, with no timer advanced. The
    // tap at the end shows that the field no longer opens one.
    expect(dialog()).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(changes).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    tap(field);
    expect(dialog()).toBeNull();
  });

  test("the hand's pending move after an hour is dropped by Cancel too", () => {
    picker("06:00");
    tap(field);
    pick(270, 300);
    tap(dialog()!.querySelectorAll(".timepicker-close")[0]!);
    expect(vi.getTimerCount()).toBe(1); // only the dialog host's own closing
  });
});

describe("the keyboard", () => {
  test("Enter opens, the arrows move the hand, Enter goes to the minutes, Enter again is Done", () => {
    picker("06:00");
    key(field, "Enter");
    expect(dialog()).not.toBeNull();
    expect(plate().getAttribute("role")).toBe("slider");
    key(plate(), "ArrowUp");
    key(plate(), "ArrowUp");
    key(plate(), "ArrowLeft");
    // Up, up, left goes from 6 to 7, 8 and back to 7.
    expect(display()).toEqual(["07", "00"]);
    expect(plate().getAttribute("aria-valuenow")).toBe("7");
    key(plate(), "Enter");
    expect(plate().getAttribute("aria-label")).toBe("Minute");
    key(plate(), "ArrowDown");
    // One step down from 00 wraps round the dial by the 10-minute span, giving 50, and the hour
    // stays at 07.
    expect(display()).toEqual(["07", "50"]);
    expect(plate().getAttribute("aria-valuetext")).toBe("07:50");
    key(plate(), "Enter");
    expect(changes).toEqual(["07:50"]);
  });

  test("the dialog is named by its heading, and the plate takes the focus first", () => {
    picker("06:00");
    tap(field);
    const id = dialog()!.getAttribute("aria-labelledby")!;
    expect(document.getElementById(id)?.textContent).toBe("Power on");
    // Checks the attribute that asks for initial focus, not which element is focused.
    expect(plate().hasAttribute("autofocus")).toBe(true);
  });
});
