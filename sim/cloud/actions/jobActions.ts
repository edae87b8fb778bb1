/*
 * Turns read and write requests for a caller's stove into jobs and answers status polls for them.
 * Starting a job returns just its id; the registers are touched later, when a poll finds the job
 * due. A write is checked in full before its job is created, so a bad one is refused straight away
 * and leaves no job behind.
 */
import { RegisterAccessError } from "../../stove/RegisterBuffer";
import type { CloudState } from "../CloudState";
import { CloudError, CODES } from "../errors";
import type { WriteRequest } from "../JobStore";
import { callersStove, ownerOf } from "../resolveCaller";
import { sameOwner, type StoveEntry } from "../StoveRegistry";
import type { JobAction } from "../switches";
import type { ActionDefinition } from "../types";

/** The only read buffer the module keeps. */
const BUFFER_ID = 1;
const PROTOCOL = "TVKPmaster";

function startJob(state: CloudState, action: JobAction, entry: StoveEntry, write: WriteRequest | null) {
  const { switches } = state;
  // The waiting settings and the fault are taken once, at creation. Changing the switches
  // afterwards affects new jobs, not this one.
  const job = state.jobs.create(action === "deviceRequestWriting" ? "write" : "read", entry, write, {
    waitingPolls: switches.waitingPolls,
    waitingStatus: switches.waitingStatus,
    fault: switches.takeJobFault(action),
  });
  return { idRequest: job.id };
}

/** BitData and Endianess come as one value for all items or as a list with one per item. */
function checkPerItem(value: unknown, allowed: readonly unknown[], count: number, key: string): void {
  // A single value is wrapped in a list so that one membership check serves both forms. For 3
  // items, 8 and [8, 16, 8] pass, while [8, 8] fails on its length.
  const list = Array.isArray(value) ? value : [value];
  if (Array.isArray(value) && value.length !== count) throw new CloudError(CODES.writeInvalid, `${key} length`);
  if (!list.every((v) => allowed.includes(v)))
    throw new CloudError(CODES.writeInvalid, `${key} ${JSON.stringify(value)}`);
}

function writeRequest(entry: StoveEntry, body: Record<string, unknown>): WriteRequest {
  const { Items, Masks, Values } = body;
  if (body.Protocol !== PROTOCOL) throw new CloudError(CODES.writeInvalid, "Protocol");
  // The later checks rely on Items.length, so the lists are verified before them.
  if (!Array.isArray(Items) || !Array.isArray(Masks) || !Array.isArray(Values)) {
    throw new CloudError(CODES.writeInvalid, "Items, Masks and Values must be lists");
  }
  checkPerItem(body.BitData, [8, 16], Items.length, "BitData");
  checkPerItem(body.Endianess, ["L", "B"], Items.length, "Endianess");
  try {
    entry.stove.checkWrite(Items, Masks, Values);
  } catch (error) {
    // Just the stove's own refusal becomes a cloud error; other exceptions pass on unchanged
    // instead of being reported as a bad write.
    if (error instanceof RegisterAccessError) throw new CloudError(CODES.writeInvalid, error.message);
    throw error;
  }
  return { items: Items, masks: Masks, values: Values };
}

export const jobActions: Record<string, ActionDefinition> = {
  deviceGetBufferReading: {
    methods: ["POST"],
    access: "owner",
    handler(state, request) {
      const entry = callersStove(state, request);
      if (request.body.BufferId !== BUFFER_ID) throw new CloudError(CODES.badRequest, "BufferId");
      return startJob(state, "deviceGetBufferReading", entry, null);
    },
  },
  deviceRequestWriting: {
    methods: ["POST"],
    access: "owner",
    handler(state, request) {
      const entry = callersStove(state, request);
      // The write is checked while the arguments are evaluated, so a refused one neither takes a
      // job fault nor uses up a job id.
      return startJob(state, "deviceRequestWriting", entry, writeRequest(entry, request.body));
    },
  },
  deviceJobStatus: {
    methods: ["GET"],
    access: "owner",
    affix: true,
    handler(state, { affix, caller }) {
      const job = state.jobs.get(affix);
      // Ownership is compared with the stove's present owner at every poll, so a job becomes
      // unknown to its starter once the stove is unregistered. Another owner's job and a missing
      // one look alike.
      if (!job || !sameOwner(job.stove.owner, ownerOf(caller))) throw new CloudError(CODES.jobUnknown);
      return { ...state.jobs.poll(job) };
    },
  },
};
