import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { type Simulator, startSimulator } from "../../sim/server";
import { SimulatedPhone } from "../platform/simulated/phone";
import { installFresh } from "../testing/phone";

let simulator: Simulator;
let inFlight = 0;

beforeAll(async () => {
  simulator = await startSimulator();
  simulator.server.prependListener("request", (_req, res) => {
    inFlight++;
    res.on("close", () => inFlight--);
  });
});

afterAll(async () => {
  await simulator.close();
});

beforeEach(() => {
  simulator.probe.mode = "online";
  simulator.probe.hits.length = 0;
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(async () => {
  // A probe still under way would re-arm its loop on the next test's clock.
  await until(() => inFlight === 0);
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  vi.useRealTimers();
  vi.doUnmock("../foundation/config");
});

/** The probe on a phone whose brand host is the simulator's, its port given as the brand's port setting. */
async function load() {
  vi.resetModules();
  const port = Number(new URL(simulator.url).port);
  vi.doMock("../foundation/config", async (importOriginal) => {
    const original = await importOriginal<typeof import("../foundation/config")>();
    return {
      ...original,
      config: { ...original.config, currentBrand: { ...original.config.currentBrand, host: "http://127.0.0.1", port } },
    };
  });
  await installFresh(new SimulatedPhone());
  const { eventsManager } = await import("../foundation/eventsManager");
  const changes: boolean[] = [];
  eventsManager.getEvent("network_state_change")!.add((online: boolean) => changes.push(online));
  const { networkInformation } = await import("./networkInformation");
  return { networkInformation, changes };
}

/** Waits on real I/O (the simulator) while the timers stay fake. */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

const hits = () => simulator.probe.hits.length;

describe("connectivity probe over HTTP", () => {
  test("inside the phone the state starts online, announced at load, and no probe goes out before the first request", async () => {
    const { networkInformation, changes } = await load();
    expect(changes).toEqual([true]);
    expect(await networkInformation.isOnline()).toBe(true);
    expect(hits()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("online: a fresh probe of the page with t from 65536 to 131071; no change announced", async () => {
    const { networkInformation, changes } = await load();
    expect(await networkInformation.isOnline(true)).toBe(true);
    expect(await networkInformation.isOnline(true)).toBe(true);
    expect(simulator.probe.hits).toHaveLength(2);
    for (const t of simulator.probe.hits) {
      expect(t).toMatch(/^\d+$/);
      expect(Number(t)).toBeGreaterThanOrEqual(65536);
      expect(Number(t)).toBeLessThanOrEqual(131071);
    }
    expect(changes).toEqual([true]);
  });

  test("an error answer is offline; one announcement per change, and the caller's continuation sees the new state", async () => {
    const { networkInformation, changes } = await load();
    simulator.probe.mode = "error";
    const seen = await networkInformation
      .isOnline(true)
      .then(async (result) => [result, await networkInformation.isOnline(), [...changes]]);
    expect(seen).toEqual([false, false, [true, false]]);
    expect(await networkInformation.isOnline(true)).toBe(false);
    simulator.probe.mode = "online";
    expect(await networkInformation.isOnline(true)).toBe(true);
    expect(changes).toEqual([true, false, true]);
  });

  test("a probe that gets no answer counts as offline once its time limit has passed", async () => {
    const { networkInformation, changes } = await load();
    simulator.probe.mode = "hang";
    let result: boolean | undefined;
    void networkInformation.isOnline(true).then((online) => {
      result = online;
    });
    await until(() => hits() === 1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => result !== undefined);
    expect(result).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  test("after the first probe a probe follows every 10000 ms, counted from the completion of the previous one", async () => {
    const { networkInformation } = await load();
    await networkInformation.isOnline(true);
    await vi.advanceTimersByTimeAsync(9999);
    expect(hits()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => hits() === 2 && vi.getTimerCount() === 1);
    await vi.advanceTimersByTimeAsync(10000);
    await until(() => hits() === 3);
  });

  test("a fresh probe while a re-check waits cancels it; the next one comes 10000 ms after this probe", async () => {
    const { networkInformation } = await load();
    await networkInformation.isOnline(true);
    await vi.advanceTimersByTimeAsync(6000);
    await networkInformation.isOnline(true);
    expect(hits()).toBe(2);
    await vi.advanceTimersByTimeAsync(9999);
    expect(hits()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => hits() === 3);
  });

  test("two probes in flight leave exactly one pending re-check", async () => {
    const { networkInformation } = await load();
    await Promise.all([networkInformation.isOnline(true), networkInformation.isOnline(true)]);
    expect(hits()).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  test("a changed interval applies from the next completion", async () => {
    const { networkInformation } = await load();
    networkInformation.setInterval(5000);
    await networkInformation.isOnline(true);
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => hits() === 2);
  });

  test.each([
    [false],
    [1],
    ["yes"],
    [undefined],
  ])("isOnline(%j) gives the kept state without a request", async (now) => {
    const { networkInformation } = await load();
    simulator.probe.mode = "error";
    await networkInformation.isOnline(true);
    expect(await networkInformation.isOnline(now)).toBe(false);
    expect(hits()).toBe(1);
  });
});
