/** Faults and settings that tests (in-process) and the demo (control route) switch on. */

/** How one answer goes wrong. */
export type Fault =
  /** An error status; `error` becomes the answer's Error (a number stays a number); none: no Error key. */
  | { kind: "error"; status?: number; error?: string | number }
  /** A success status with {"Success": false} and the given Error, or none. */
  | { kind: "refused"; error?: string | number }
  | { kind: "empty"; status?: number }
  | { kind: "html"; status?: number }
  /** The connection is destroyed without an answer. */
  | { kind: "reset" }
  /** No answer ever; the connection stays open. */
  | { kind: "hang" }
  /** The normal answer, late. */
  | { kind: "delay"; ms: number };

interface Targeting {
  /** The action it applies to; every action when absent. */
  action?: string;
  /** The HTTP method it applies to ("DELETE" …); every method when absent. */
  method?: string;
  /** Used up by the first request it applies to; otherwise it stays until cleared. */
  once?: boolean;
}

export type FaultSwitch = Fault & Targeting;

/** How one cloud job goes wrong. */
export type JobFault =
  | { kind: "waitForever" }
  | { kind: "terminated" }
  /** Completed, but without jobAnswerData. */
  | { kind: "noData" }
  /** A jobAnswerStatus the app does not know; "queued" when none is given. */
  | { kind: "unknownStatus"; status?: unknown }
  /** Completed with every value 32768: the module has lost its stove. */
  | { kind: "inactive" };

export type JobAction = "deviceGetBufferReading" | "deviceRequestWriting";

export type JobFaultSwitch = JobFault & Omit<Targeting, "action"> & { action?: JobAction };

export const DEFAULTS = {
  waitingPolls: 1,
  waitingStatus: "waiting" as "waiting" | "missing job answer",
  accessTokenLifetimeMs: 60 * 60_000,
  refreshTokenLifetimeMs: 30 * 24 * 60 * 60_000,
  hostileNames: false,
};

export class CloudSwitches {
  faults: FaultSwitch[] = [];
  jobFaults: JobFaultSwitch[] = [];
  /** Status polls that a new job answers "waiting" before it completes. */
  waitingPolls = DEFAULTS.waitingPolls;
  /** The text of a job that is not done yet. */
  waitingStatus = DEFAULTS.waitingStatus;
  accessTokenLifetimeMs = DEFAULTS.accessTokenLifetimeMs;
  refreshTokenLifetimeMs = DEFAULTS.refreshTokenLifetimeMs;
  /** Register labels and the modules' network names hold markup characters (fixtures/hostileNames.ts). */
  hostileNames = DEFAULTS.hostileNames;

  addFault(fault: FaultSwitch): this {
    this.faults.push({ ...fault });
    return this;
  }

  addJobFault(fault: JobFaultSwitch): this {
    this.jobFaults.push({ ...fault });
    return this;
  }

  /** The refresh of an access token is refused: the app then drops the login. */
  failRefresh(once = false): this {
    return this.addFault({ action: "refreshToken", once, kind: "error", status: 401, error: "1107" });
  }

  /** The installation sign-up fails. */
  failSignup(once = false): this {
    return this.addFault({ action: "appSignup", once, kind: "error", status: 500, error: "1101" });
  }

  /** The fault for a request of `action`, if one applies; a one-shot fault is used up. */
  takeFault(action: string, method?: string): Fault | null {
    return take(this.faults, action, method);
  }

  takeJobFault(action: JobAction): JobFault | null {
    return take(this.jobFaults, action);
  }

  clear(): this {
    this.faults = [];
    this.jobFaults = [];
    Object.assign(this, DEFAULTS);
    return this;
  }

  snapshot() {
    return {
      faults: this.faults,
      jobFaults: this.jobFaults,
      waitingPolls: this.waitingPolls,
      waitingStatus: this.waitingStatus,
      accessTokenLifetimeMs: this.accessTokenLifetimeMs,
      refreshTokenLifetimeMs: this.refreshTokenLifetimeMs,
      hostileNames: this.hostileNames,
    };
  }
}

function take<T extends Targeting>(list: T[], action: string, method?: string): T | null {
  const index = list.findIndex(
    (s) => (s.action === undefined || s.action === action) && (s.method === undefined || s.method === method),
  );
  if (index < 0) return null;
  const found = list[index]!;
  if (found.once) list.splice(index, 1);
  return found;
}
