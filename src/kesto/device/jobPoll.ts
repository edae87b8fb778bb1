/** A cloud job polled to its end: every 300 ms after the previous answer while it waits, within bounds. */
import { config } from "../../foundation/config";
import { NO_ANSWER } from "../../foundation/errorCodes";
import { isRecord } from "../../foundation/isRecord";
import { withTimeout } from "../../foundation/withTimeout";
import type { Device } from "../Device";
import { invokeDeviceMethod } from "../invokeDeviceMethod";
import { methods } from "../methods";

export const JOB_POLL_INTERVAL_MS = 300;
/** Status requests of one poll; a job still waiting at the last answer fails with "0000". */
export const JOB_POLL_LIMIT = 50;

const WAITING = new Set(["waiting", "missing job answer"]);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Rejects without code when there is no job id; the id is taken now, so later
 * requests never change it. The whole poll also ends with "0000" once its time
 * limit has passed: a cloud that answers slowly but always "waiting" must not
 * hold a read or a write for minutes.
 */
export function pollJob(device: Device, hideLoader: unknown): Promise<true> {
  const jobId = device.idRequest;
  if (jobId === null) return Promise.reject(undefined);
  const poll = { over: false };
  return withTimeout(askUntilDone(device, jobId, hideLoader, poll), config.timeLimits.jobPoll, NO_ANSWER, () => {
    poll.over = true;
  });
}

async function askUntilDone(device: Device, jobId: string, hideLoader: unknown, poll: { over: boolean }): Promise<true> {
  for (let asked = 1; ; asked++) {
    const answer = await invokeDeviceMethod(device, "deviceJobStatus", null, methods.GET, `/${jobId}`, hideLoader);
    // An answer after the limit is dropped: the poll has already failed.
    if (poll.over) throw NO_ANSWER;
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
    if (poll.over) throw NO_ANSWER;
  }
}
