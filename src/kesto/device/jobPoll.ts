/** A cloud job polled to its end: every 300 ms after the previous answer while it waits, within a bound. */
import type { Device } from "../Device";
import { invokeDeviceMethod } from "../invokeDeviceMethod";
import { NO_ANSWER } from "../invokeRemoteMethod";
import { methods } from "../methods";
import { isRecord } from "./values";

export const JOB_POLL_INTERVAL_MS = 300;
/**
 * Status requests of one poll. A job still waiting at the last answer fails
 * with "0000": about 15 s of waits, plus each request's own time (itself
 * limited to 30 s), so a read or write never waits on a job for ever.
 */
export const JOB_POLL_LIMIT = 50;

const WAITING = new Set(["waiting", "missing job answer"]);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Rejects without code when there is no job id; the id is taken now, so later requests never change it. */
export async function pollJob(device: Device, hideLoader: unknown): Promise<true> {
  const jobId = device.idRequest;
  if (jobId === null) throw undefined;
  for (let asked = 1; ; asked++) {
    const answer = await invokeDeviceMethod(device, "deviceJobStatus", null, methods.GET, `/${jobId}`, hideLoader);
    const status = isRecord(answer) && typeof answer.jobAnswerStatus === "string" ? answer.jobAnswerStatus.toLowerCase() : null;
    if (status === "completed") {
      const data = (answer as Record<string, unknown>).jobAnswerData;
      if (!isRecord(data)) throw NO_ANSWER;
      const parsed = device._parseRegistersValues(data);
      if (parsed !== true) throw parsed;
      return true;
    }
    if (status === null || !WAITING.has(status) || asked >= JOB_POLL_LIMIT) throw NO_ANSWER;
    await pause(JOB_POLL_INTERVAL_MS);
  }
}
