/*
 * Checks the race between a promise and its time limit on a fake clock: which side settles the
 * result, and what is left behind afterwards. The timer count shows that an early end clears the
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withTimeout } from "./withTimeout";

describe("withTimeout", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("settles with the work when it ends in time and leaves no timer", async () => {
    const result = withTimeout(Promise.resolve(7), 1000, "timeout");
    await expect(result).resolves.toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes the work's own rejection on", async () => {
    await expect(withTimeout(Promise.reject("1106"), 1000, "timeout")).rejects.toBe("1106");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("rejects with the code at the limit, after running the abort hook", async () => {
    const order: string[] = [];
    const never = new Promise<number>(() => {});
    const result = withTimeout(never, 1000, "timeout", () => order.push("abort"));
    // Handled before the clock moves, so the rejection is recorded in order after the abort hook.
    result.catch(() => order.push("rejected"));
    await vi.advanceTimersByTimeAsync(999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(["abort", "rejected"]);
    await expect(result).rejects.toBe("timeout");
  });

  it("does not report a late failure of the work as unhandled", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    let fail!: (reason: unknown) => void;
    const late = new Promise<number>((_, reject) => {
      fail = reject;
    });
    // The expectation is attached first; otherwise the timeout at 10 ms would itself reject with
    // no handler.
    const result = expect(withTimeout(late, 10, "timeout")).rejects.toBe("timeout");
    await vi.advanceTimersByTimeAsync(10);
    await result;
    // The race is already lost, so this rejection reaches only the empty handler that
    // `withTimeout` put on the work.
    fail("0000");
    await vi.advanceTimersByTimeAsync(0);
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
