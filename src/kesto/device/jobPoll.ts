/** A cloud job polled to its end: every 300 ms after the previous answer while it waits, within bounds. */
import { config } from "../../foundation/config";
import { NO_ANSWER, NO_CODE } from "../../foundation/errorCodes";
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
 * The job itself went wrong: the cloud ended it without doing it, with a status
 * nobody knows, with the stove out of reach, or it had not ended by the poll's
 * bounds. A status request that failed tells nothing of the job.
 */
class JobFailed {
  constructor(readonly code: unknown) {}
}

/**
 * Rejects without code when there is no job id; the id is taken now, so later
 * requests never change it. The whole poll also ends with "0000" once its time
 * limit has passed: a cloud that answers slowly but always "waiting" must not
 * hold a read or a write for minutes.
 */
export function pollJob(device: Device, hideLoader: unknown): Promise<true> {
  return poll(device, hideLoader).catch((error: unknown) => {
    throw error instanceof JobFailed ? error.code : error;
  });
}

/**
 * The same poll for a write that already counts as accepted: fulfils with the
 * code of a job that failed, and with null once it completed or when its end
 * could not be learnt.
 */
export function jobFailure(device: Device, hideLoader: unknown): Promise<unknown> {
  return poll(device, hideLoader).then(
    () => null,
    (error: unknown) => (error instanceof JobFailed ? error.code : null),
  );
}

function poll(device: Device, hideLoader: unknown): Promise<true> {
  const jobId = device.idRequest;
  if (jobId === null) return Promise.reject(NO_CODE);
  const limit = { over: false };
  return withTimeout(
    askUntilDone(device, jobId, hideLoader, limit),
    config.timeLimits.jobPoll,
    new JobFailed(NO_ANSWER),
    () => {
      limit.over = true;
    },
  );
}

async function askUntilDone(
  device: Device,
  jobId: string,
  hideLoader: unknown,
  limit: { over: boolean },
): Promise<true> {
  for (let asked = 1; ; asked++) {
    const answer = await invokeDeviceMethod(device, "deviceJobStatus", null, methods.GET, `/${jobId}`, hideLoader);
    // An answer after the limit is dropped: the poll has already failed.
    if (limit.over) throw NO_ANSWER;
    const status =
      isRecord(answer) && typeof answer.jobAnswerStatus === "string" ? answer.jobAnswerStatus.toLowerCase() : null;
    if (status === "completed") {
      const data = (answer as Record<string, unknown>).jobAnswerData;
      // Completed: the job did its work, even when it brings no values.
      if (!isRecord(data)) throw NO_ANSWER;
      const parsed = device._parseRegistersValues(data);
      if (parsed === true) return true;
      throw parsed === false ? parsed : new JobFailed(parsed);
    }
    if (status === null || !WAITING.has(status) || asked >= JOB_POLL_LIMIT) throw new JobFailed(NO_ANSWER);
    await pause(JOB_POLL_INTERVAL_MS);
    if (limit.over) throw NO_ANSWER;
  }
}
