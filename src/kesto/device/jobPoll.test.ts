/*
 * Runs the job poll against a mocked cloud on faked timers, so that limits of many seconds are
 * checked without waiting for them. A scripted cloud answers each status request, a Device with
 * one register at a known value is polled, and the tests advance the clock and then look at the
 * outcome, the number of requests and the register. The first group covers `pollJob`, which
 * rejects on failure; the second covers `jobFailure`, which turns the same endings into a
 * fulfilled value.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { config } from "../../foundation/config";
import { freshPhone } from "../../testing/phone";
import { Device } from "../Device";
import { invokeDeviceMethod } from "../invokeDeviceMethod";
import { loadRegisterModel } from "../registerModel";
import type { RegistersMap } from "../registerTypes";
import { settle } from "../../testing/waiting";
import { JOB_POLL_INTERVAL_MS, JOB_POLL_LIMIT, jobFailure, pollJob } from "./jobPoll";

vi.mock("../invokeDeviceMethod", () => ({ invokeDeviceMethod: vi.fn() }));

const cloud = vi.mocked(invokeDeviceMethod);
const ANSWER_MS = 5000;
const MAP = {
  registers: [{ reg_key: "room", reg_key_group: "room", reg_type: "GET", offset: 10, mask: 0xffff, formula: "#" }],
};

/** A cloud that answers every status request after 5 s: "waiting" until `completedAt`, then the values. */
function slowCloud(completedAt = Number.POSITIVE_INFINITY) {
  let asked = 0;
  cloud.mockImplementation(
    () =>
      new Promise((resolve) => {
        // Counted when the request is sent, so the answer is fixed then and not when the 5 s are
        // over.
        asked += 1;
        const answer =
          asked >= completedAt
            ? { jobAnswerStatus: "completed", jobAnswerData: { Items: [10], Values: [7] } }
            : { jobAnswerStatus: "waiting" };
        setTimeout(() => resolve(answer), ANSWER_MS);
      }),
  );
  return { asked: () => asked };
}

/**
 * Handles the rejection at once, so it is never unhandled while the clock advances, and lets a
 * test read the state between two steps without awaiting the promise.
 */
function settled<T>(promise: Promise<T>) {
  const state = { done: false, error: undefined as unknown };
  promise.then(
    () => Object.assign(state, { done: true }),
    (error) => Object.assign(state, { done: true, error }),
  );
  return state;
}

function polledDevice(): Device {
  const device = new Device({ id: 1 }).setRegistersMap(MAP as unknown as RegistersMap);
  // The starting 3 differs from the 7 that the job brings, which shows whether an answer was
  // applied.
  device.getRegisterByKey("room")!.setOffsetValue(10, 3);
  // Without a job id the poll would reject before asking the cloud anything.
  device.idRequest = "4001";
  return device;
}

// The maps below are installed synchronously, as after a first read.
beforeAll(async () => {
  await loadRegisterModel();
});

beforeEach(() => {
  freshPhone();
  cloud.mockReset();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the poll's time limit", () => {
  test("a cloud that keeps answering waiting, slowly, fails the poll with 0000 at the limit and is asked no more", async () => {
    const { asked } = slowCloud();
    const poll = settled(pollJob(polledDevice(), true));
    await vi.advanceTimersByTimeAsync(config.timeLimits.jobPoll - 1);
    expect(poll.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(poll).toEqual({ done: true, error: "0000" });
    const sent = asked();
    // A minute has room for eleven more rounds of 5.3 s, so an unchanged count shows that the loop
    // has ended.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked()).toBe(sent);
  });

  test("a completed answer that arrives after the limit applies nothing", async () => {
    // The sixth request goes out at 5 × 5.3 s and is answered at 31.5 s.
    const perRequest = ANSWER_MS + JOB_POLL_INTERVAL_MS;
    // Guards the premise: with a limit of 31.5 s or more the answer would no longer be late.
    expect(5 * perRequest + ANSWER_MS).toBeGreaterThan(config.timeLimits.jobPoll);
    slowCloud(6);
    const device = polledDevice();
    const poll = settled(pollJob(device, true));
    await vi.advanceTimersByTimeAsync(40_000);
    expect(poll.error).toBe("0000");
    expect(device.getRegisterByKey("room")!.getGETValue()).toBe(3);
  });

  test("a job completed within the limit applies its values", async () => {
    slowCloud(3);
    const device = polledDevice();
    const poll = settled(pollJob(device, true));
    // Three answers and the two pauses between them make 15.6 s; no pause follows the completed
    // answer.
    await vi.advanceTimersByTimeAsync(3 * ANSWER_MS + 2 * JOB_POLL_INTERVAL_MS);
    expect(poll).toEqual({ done: true, error: undefined });
    expect(device.getRegisterByKey("room")!.getGETValue()).toBe(7);
    // The time limit's own timer must be gone too, not just the pauses.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a write's job, polled once the write counts as accepted", () => {
  test.each<{ job: string; answering: () => void; failure: string | null }>([
    { job: "still waiting, slowly, at the time limit", answering: () => slowCloud(), failure: "0000" },
    {
      job: `still waiting at its ${JOB_POLL_LIMIT}th answer`,
      // Answers at once, so 50 requests need only 49 pauses, 14.7 s: the count ends this poll
      // before the time limit does.
      answering: () => cloud.mockResolvedValue({ jobAnswerStatus: "waiting" }),
      failure: "0000",
    },
    // Nothing is known of the job then: it may well have been done.
    { job: "whose status request fails", answering: () => cloud.mockRejectedValue("1101"), failure: null },
  ])("a job $job gives the failure $failure", async ({ answering, failure }) => {
    // Must come before the poll starts, because the first request goes out within that call.
    answering();
    expect(await settle(jobFailure(polledDevice(), true))).toEqual({ status: "fulfilled", value: failure });
  });
});
