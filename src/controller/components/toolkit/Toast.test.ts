/*
 * Steps toasts through showing, fading and removal on fake timers, so each stage can be checked to
 * the millisecond. The module keeps a set of live toasts that outlasts a test, so the teardown has
 * to empty it as well as the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast } from "./Toast";

function toasts(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#toast-container > .toast"));
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "<main></main>";
});

afterEach(() => {
  Toast.dismissAll();
  // Dismissing only starts the fade; the removal timers must run before real timers return, or
  // toasts would stay in the set.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe("Toast", () => {
  it("shows its text as text, with its classes, in one announcing container at the end of the page", () => {
    new Toast({ text: "<b>no</b> & markup", classes: " rounded  back-button-exit " });
    new Toast({ text: "second" });
    const container = document.getElementById("toast-container")!;
    expect(document.querySelectorAll("#toast-container")).toHaveLength(1);
    expect(document.body.lastElementChild).toBe(container);
    expect(container.getAttribute("role")).toBe("status");
    expect(container.getAttribute("aria-live")).toBe("polite");
    const [first, second] = toasts();
    expect(first!.textContent).toBe("<b>no</b> & markup");
    expect(first!.querySelector("b")).toBeNull();
    expect(first!.className).toBe("toast rounded back-button-exit");
    expect(second!.className).toBe("toast");
  });

  it.each([
    [undefined, 4000],
    [1500, 1500],
  ])("with displayLength %s stays %i ms, then fades out and is removed", (displayLength, stays) => {
    new Toast({ text: "hi", displayLength });
    // With the default, opacity is still 1 at 3999 ms, turns 0 at 4000 and the element is gone at
    // 4300.
    vi.advanceTimersByTime(stays - 1);
    expect(toasts()[0]!.style.opacity).toBe("1");
    vi.advanceTimersByTime(1);
    expect(toasts()[0]!.style.opacity).toBe("0");
    vi.advanceTimersByTime(300);
    expect(toasts()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("dismisses every toast at once and leaves no timer running", () => {
    new Toast({ text: "a", displayLength: 10000 });
    new Toast({ text: "b", displayLength: 20000 });
    Toast.dismissAll();
    // The second call meets toasts already fading and must not start their 300 ms again.
    Toast.dismissAll();
    vi.advanceTimersByTime(300);
    expect(toasts()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("makes a new container when the page has been replaced", () => {
    new Toast({ text: "a" });
    // This drops the container with the first toast in it, so the second toast cannot reuse it.
    document.body.innerHTML = "";
    new Toast({ text: "b" });
    expect(toasts().map((toast) => toast.textContent)).toEqual(["b"]);
  });
});
