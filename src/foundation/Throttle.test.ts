/*
 * Checks the pace of the throttle on fake timers: an immediate first run, one run for all requests
 * made meanwhile, no overlap, and the effects of cancelling and of a throwing action. A recorder
 * notes when each run starts and how many are going at once, and the tests stop one millisecond
 * before a run is due and then step onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Throttle } from "./Throttle";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** An action that records its starts and how many runs overlapped; it lasts `ms` (0: returns at once). */
function recorder(ms: number, outcome: "resolve" | "reject") {
  const runs = { starts: [] as number[], going: 0, most: 0 };
  const action = () => {
    runs.starts.push(Date.now());
    // Counts the new run before comparing, so a single run gives 1 and an overlap would give 2.
    runs.most = Math.max(runs.most, ++runs.going);
    if (ms === 0) {
      runs.going -= 1;
      return;
    }
    return new Promise<void>((resolve, reject) =>
      setTimeout(() => {
        runs.going -= 1;
        if (outcome === "resolve") resolve();
        else reject(new Error("lost"));
      }, ms),
    );
  };
  return { runs, action };
}

describe("Throttle", () => {
  // The last column is the expected gap between starts, the longer of pace and run: 200 against 0
  // gives 200, 100 against 300 gives 300.
  it.each([
    ["returns at once", 200, 0, "resolve", 200],
    ["resolves after 300 ms", 100, 300, "resolve", 300],
    ["rejects after 300 ms", 100, 300, "reject", 300],
  ] as const)("an action that %s runs at once, then once for all the requests made meanwhile, never two together", async (_, ms, lasts, outcome, next) => {
    const { runs, action } = recorder(lasts, outcome);
    const pace = new Throttle(ms, action);
    const start = Date.now();
    pace.request();
    expect(runs.starts).toEqual([start]);
    await vi.advanceTimersByTimeAsync(50);
    pace.request();
    pace.request();
    // With the 50 ms already passed this ends one millisecond early: for a gap of 300, 50 + 249 =
    // 299.
    await vi.advanceTimersByTimeAsync(next - 51);
    expect(runs.starts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs.starts).toEqual([start, start + next]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([runs.starts.length, runs.most]).toEqual([2, 1]);
    // Long after the last run a request runs at once again.
    pace.request();
    expect(runs.starts).toHaveLength(3);
  });

  it.each([
    ["waiting", 0],
    ["asked during a run", 300],
  ])("cancel drops a run %s; a later request keeps the pace from the last run", async (_, lasts) => {
    const { runs, action } = recorder(lasts, "resolve");
    const pace = new Throttle(200, action);
    pace.request();
    pace.request();
    pace.cancel();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(runs.starts).toHaveLength(1);
    pace.request();
    pace.request();
    pace.cancel();
    pace.request();
    // The run before the cancel still sets the pace, so the request after it waits 200 ms, or 300
    // ms when the run lasts that long.
    await vi.advanceTimersByTimeAsync(Math.max(200, lasts) - 1);
    expect(runs.starts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs.starts).toHaveLength(3);
  });

  it("an action that throws lets the next request through on pace", async () => {
    const action = vi.fn(() => {
      throw new Error("bad");
    });
    const pace = new Throttle(100, action);
    expect(() => pace.request()).toThrow("bad");
    pace.request();
    // The second run starts from the timer, so its error comes out of advancing the clock and not
    // out of `request`.
    await expect(vi.advanceTimersByTimeAsync(100)).rejects.toThrow("bad");
    expect(action).toHaveBeenCalledTimes(2);
  });
});
