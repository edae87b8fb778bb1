/*
 * Checks that destroying a list of controls carries on past one that throws and leaves the list
 * empty.
 */
import { describe, expect, it, vi } from "vitest";
import { destroyControls } from "./toolkitControls";

describe("destroyControls", () => {
  it("destroys every control once and empties the list, past one whose element has gone", () => {
    const first = { destroy: vi.fn() };
    const gone = {
      destroy: vi.fn(() => {
        throw new Error("no element");
      }),
    };
    const last = { destroy: vi.fn() };
    const controls = [first, gone, last];
    destroyControls(controls);
    expect(controls).toEqual([]);
    for (const control of [first, gone, last]) expect(control.destroy).toHaveBeenCalledOnce();
    // The list is empty by now, so this second call reaches no control and the count stays at one.
    destroyControls(controls);
    expect(first.destroy).toHaveBeenCalledOnce();
  });
});
