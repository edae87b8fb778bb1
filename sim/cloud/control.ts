/*
 * Serves the cloud's control routes: a request must pass the loopback check, then its body becomes
 * a plain object, and method and path together pick an action on the CloudSimulator. What the
 * action returns is merged into {"ok": true}; a thrown error becomes {"ok": false} with its
 * message. No state is kept here between requests: switches and stoves belong to the simulator,
 * and the routes that alter switches answer with a snapshot taken after the change.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { StoveSettings } from "../stove/SimulatedStove";
import { isControlRequestAllowed, sendJson } from "./http";
import type { CloudSimulator } from "./CloudSimulator";
import type { FaultSwitch, JobFaultSwitch } from "./switches";

export const CONTROL_PREFIX = "/__sim/cloud";

/**
 * Must list the same kinds as Fault in switches.ts: a kind added there but not here is refused
 * with 400.
 */
const FAULT_KINDS = new Set(["error", "refused", "empty", "html", "reset", "hang", "delay"]);
const JOB_FAULT_KINDS = new Set(["waitForever", "terminated", "noData", "unknownStatus", "inactive"]);
const SETTINGS = [
  "waitingPolls",
  "waitingStatus",
  "accessTokenLifetimeMs",
  "refreshTokenLifetimeMs",
  "hostileNames",
] as const;

/**
 * A refusal that carries its HTTP status; handleControl answers any other error with 500.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The demo's way to set switches: JSON in and out, from this machine only. */
export function handleControl(
  cloud: CloudSimulator,
  req: IncomingMessage,
  res: ServerResponse,
  subPath: string,
  body: Buffer,
): void {
  try {
    // Checked before the body is parsed, and inside the try so that the refusal goes out as JSON
    // too.
    if (!isControlRequestAllowed(req)) throw new ControlError(403, "loopback only");
    const input = parse(body);
    // Without its trailing slashes "/stoves/101/" matches as "/stoves/101", and "/" becomes "",
    // the path of the "GET " case.
    const answer = route(cloud, req.method ?? "GET", subPath.replace(/\/+$/, ""), input);
    sendJson(req, res, 200, { ok: true, ...answer });
  } catch (error) {
    const status = error instanceof ControlError ? error.status : 500;
    sendJson(req, res, status, { ok: false, error: String((error as Error).message ?? error) });
  }
}

function parse(body: Buffer): Record<string, unknown> {
  const text = body.toString("utf8").trim();
  // Routes such as POST /reset need no body, so an empty one counts as {}.
  if (text === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ControlError(400, "body is not JSON");
  }
  // typeof is "object" for null and arrays as well, hence the two extra tests.
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new ControlError(400, "body must be an object");
  return value as Record<string, unknown>;
}

function route(
  cloud: CloudSimulator,
  method: string,
  path: string,
  input: Record<string, unknown>,
): Record<string, unknown> {
  const { switches } = cloud;
  const key = `${method} ${path}`;
  switch (key) {
    case "GET ":
      return overview(cloud);
    case "POST /reset":
      cloud.reset();
      return {};
    case "PUT /switches":
      // Names outside SETTINGS are ignored and absent ones keep their value: {"waitingPolls": 5}
      // changes that setting alone.
      for (const name of SETTINGS) if (name in input) Object.assign(switches, { [name]: input[name] });
      return { switches: switches.snapshot() };
    case "DELETE /switches":
      switches.clear();
      return { switches: switches.snapshot() };
    case "POST /faults":
      if (!FAULT_KINDS.has(String(input.kind))) throw new ControlError(400, `unknown fault kind ${String(input.kind)}`);
      switches.addFault(input as unknown as FaultSwitch);
      return { switches: switches.snapshot() };
    case "POST /job-faults":
      if (!JOB_FAULT_KINDS.has(String(input.kind)))
        throw new ControlError(400, `unknown job fault kind ${String(input.kind)}`);
      switches.addJobFault(input as unknown as JobFaultSwitch);
      return { switches: switches.snapshot() };
    case "POST /fail-refresh":
      // Only a literal true makes the fault one-shot; without it the fault stays until cleared.
      switches.failRefresh(input.once === true);
      return { switches: switches.snapshot() };
    case "POST /fail-signup":
      switches.failSignup(input.once === true);
      return { switches: switches.snapshot() };
    case "POST /expire-tokens":
      cloud.expireTokens();
      return {};
    case "POST /forget-installations":
      cloud.forgetInstallations();
      return {};
  }
  // "POST /stoves/101" yields the string "101", turned into a number for the lookup. An id that is
  // not all digits falls through to the last 404.
  const stove = /^POST \/stoves\/(\d+)$/.exec(key);
  if (stove) {
    const entry = cloud.stoves.get(Number(stove[1]));
    if (!entry) throw new ControlError(404, `no stove ${stove[1]}`);
    entry.stove.configure(input as StoveSettings);
    if (typeof input.alarm === "number") entry.stove.raiseAlarm(input.alarm);
    return { status: entry.stove.getStatus() };
  }
  throw new ControlError(404, `no control route ${key}`);
}

/** What the demo shows: codes to type, switches in force, stoves and their state. */
function overview(cloud: CloudSimulator): Record<string, unknown> {
  return {
    demoAccount: cloud.demoAccount,
    switches: cloud.switches.snapshot(),
    users: cloud.users.list().map((u) => ({
      email: u.email,
      activated: u.activated,
      activationCode: u.activationCode,
      resetCode: u.resetCode,
    })),
    installations: cloud.installations.list().map((i) => i.id_app),
    stoves: cloud.stoves.list().map((e) => ({
      id: e.record.id,
      name: e.record.name,
      mac: e.record.mac,
      owner: e.owner,
      status: e.stove.getStatus(),
      inactive: e.stove.inactive,
      textValues: e.stove.textValues,
    })),
  };
}
