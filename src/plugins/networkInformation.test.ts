/*
 * Checks that outside the phone the probe reports online without using the network, the change
 * event or a timer. The probe module initializes itself on import, so the platform is installed
 * and the listener added before it is imported.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createBrowserPlatform } from "../platform/browser";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("connectivity probe outside the phone", () => {
  test("answers online to every question and never sends a request, announces or arms anything", async () => {
    vi.useFakeTimers();
    vi.resetModules();
    const fetch = vi.spyOn(window, "fetch");
    (await import("../platform/current")).installPlatform(createBrowserPlatform(window));
    const { eventsManager } = await import("../foundation/eventsManager");
    const changes = vi.fn();
    eventsManager.getEvent("network_state_change")!.add(changes);
    const { networkInformation } = await import("./networkInformation");
    expect(networkInformation.isAvailable()).toBe(false);
    expect(await networkInformation.isOnline(true)).toBe(true);
    expect(await networkInformation.isOnline()).toBe(true);
    expect(await networkInformation.checkInternetConnection()).toBe(true);
    // Six times 10000 ms, so a re-check armed at that interval would have come due and shown up as
    // a fetch.
    await vi.advanceTimersByTimeAsync(60000);
    expect(fetch).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
