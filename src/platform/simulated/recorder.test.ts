/*
 * Checks that the recorder drops its oldest entries: of calls numbered 0 to 2499, 1500 to 2499
 * remain in order.
 */
import { describe, expect, it } from "vitest";
import { CallRecorder } from "./recorder";

describe("the call recorder", () => {
  it("keeps the last 1000 calls, oldest first", () => {
    const recorder = new CallRecorder();
    for (let i = 0; i < 2500; i++) recorder.record("wifi", "getCurrentSSID", [i]);
    expect(recorder.calls.map((c) => c.args[0])).toEqual(Array.from({ length: 1000 }, (_, i) => 1500 + i));
  });
});
