/*
 * Follows a vibration length from the caller to the device, once through the browser platform over
 * a hand-made window and once through the controller on a simulated phone. Both paths are also run
 * without a vibrator, where the browser platform has no vibration service and the phone records no
 * call.
 */
import { describe, expect, test, vi } from "vitest";
import { loadController } from "../testing/page";
import { createBrowserPlatform } from "./browser";
import { SimulatedPhone } from "./simulated/phone";

/** A browser window whose navigator may or may not offer a vibrator. */
function browserWith(vibrate?: (ms: number) => boolean): Window {
  return {
    document,
    localStorage,
    fetch: window.fetch,
    navigator: { language: "en-US", vibrate },
  } as unknown as Window;
}

describe("the phone's vibration", () => {
  test("a browser offers it only where its navigator can vibrate, and passes the length on", () => {
    const vibrate = vi.fn(() => true);
    createBrowserPlatform(browserWith(vibrate)).vibration!.vibrate(10);
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(10);
    expect(createBrowserPlatform(browserWith()).vibration).toBeUndefined();
  });

  test.each([
    [[], [[10]]],
    [["vibration" as const], []],
  ])("the controller's vibrate reaches the simulated phone's vibrator where it has one (leaving out %j)", async (without, recorded) => {
    const phone = new SimulatedPhone({ without });
    const { logic } = await loadController(phone);
    // The controller returns itself in both cases, so a caller can chain on without asking whether
    // the phone vibrates.
    expect(logic.vibrate(10)).toBe(logic);
    expect(phone.recorder.of("vibration", "vibrate").map((call) => call.args)).toEqual(recorded);
  });
});
