/*
 * Holds read and write jobs and moves them along solely through status polls: no timer runs them.
 * Creating a job copies the given settings into it, so changing the settings object later leaves
 * the job as it was. Polling counts up, answers "waiting" while the count is within the limit,
 * then runs the stove access once and stores the answer as the outcome. A fault fixed at creation
 * decides how the job ends.
 */
import { INACTIVITY_CODE } from "../stove/SimulatedStove";
import type { RegistersValues } from "../stove/registersMap";
import type { StoveEntry } from "./StoveRegistry";
import type { JobFault } from "./switches";

export interface WriteRequest {
  items: number[];
  masks: number[];
  values: number[];
}

export interface JobAnswer {
  jobAnswerStatus: unknown;
  jobAnswerData: RegistersValues | null;
}

export interface Job {
  id: string;
  kind: "read" | "write";
  stove: StoveEntry;
  write: WriteRequest | null;
  /** Status polls answered so far. */
  polls: number;
  waitingPolls: number;
  waitingStatus: string;
  fault: JobFault | null;
  /** Fixed once the job has ended; later polls repeat it. */
  outcome: JobAnswer | null;
}

export interface JobSettings {
  waitingPolls: number;
  waitingStatus: string;
  fault: JobFault | null;
}

/**
 * Cloud jobs: a read or a write runs on the stove when a status poll finds it due, after the
 * configured number of "waiting" answers. A write that never completes is never applied.
 */
export class JobStore {
  private readonly jobs = new Map<string, Job>();
  private sequence = 4000;

  create(kind: Job["kind"], stove: StoveEntry, write: WriteRequest | null, settings: JobSettings): Job {
    // The counter is raised before use, so the first job gets the id "4001".
    const job: Job = { id: String(++this.sequence), kind, stove, write, polls: 0, outcome: null, ...settings };
    this.jobs.set(job.id, job);
    return job;
  }

  get(id: string | null): Job | undefined {
    return id === null ? undefined : this.jobs.get(id);
  }

  list(): Job[] {
    return [...this.jobs.values()];
  }

  poll(job: Job): JobAnswer {
    // Returning the stored outcome keeps a repeated poll from applying the same write twice.
    if (job.outcome) return job.outcome;
    job.polls += 1;
    // With waitingPolls 2, polls 1 and 2 answer waiting and poll 3 finishes the job; with 0 the
    // first poll does.
    if (job.fault?.kind === "waitForever" || job.polls <= job.waitingPolls) {
      return { jobAnswerStatus: job.waitingStatus, jobAnswerData: null };
    }
    job.outcome = finish(job);
    return job.outcome;
  }
}

function finish(job: Job): JobAnswer {
  const { stove } = job.stove;
  switch (job.fault?.kind) {
    case "terminated":
      return { jobAnswerStatus: "terminated", jobAnswerData: null };
    case "unknownStatus":
      return { jobAnswerStatus: job.fault.status ?? "queued", jobAnswerData: null };
    case "inactive": {
      // A pending write is not applied here; its items are merely echoed, each paired with the
      // inactivity code.
      const items = job.write ? job.write.items : stove.read().Items;
      return {
        jobAnswerStatus: "completed",
        jobAnswerData: { Items: items, Values: items.map(() => INACTIVITY_CODE) },
      };
    }
    case "noData":
      // The stove access does take place, so a write changes the registers although the caller
      // gets no data back.
      if (job.write) stove.write(job.write.items, job.write.masks, job.write.values);
      else stove.read();
      return { jobAnswerStatus: "completed", jobAnswerData: null };
    default:
      return { jobAnswerStatus: "completed", jobAnswerData: run(job) };
  }
}

function run(job: Job): RegistersValues {
  const { stove } = job.stove;
  return job.write ? stove.write(job.write.items, job.write.masks, job.write.values) : stove.read();
}
