/*
 * Serves the HTTP routes that inspect the simulated modules and change their faults while they
 * run. `handleVelnoControl` returns false for a path outside its prefix, so the caller can try
 * other handlers, and true once it has sent a response itself. A request passes the preflight and
 * access checks before a module is looked up; the action is then applied and the module's new
 * state sent back. Errors thrown on the way become a 400 response.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { answerPreflight, isControlRequestAllowed, sendJson } from "../cloud/http";
import { VelnoSwitches } from "./switches";
import type { VelnoModule } from "./VelnoModule";

export const VELNO_CONTROL_PREFIX = "/__sim/velno";

/**
 * Taken from an instance, so it holds the fields that have an initial value but not the methods,
 * which live on the prototype. A new switch needs an initial value to be accepted by PUT.
 */
const SWITCH_NAMES = Object.keys(new VelnoSwitches()) as Array<keyof VelnoSwitches>;

function overview(module: VelnoModule) {
  return {
    mac: module.source.record.mac,
    id: module.id,
    name: module.name,
    linked: module.isLinked(),
    linkCount: module.linkCount,
    bufferConfigured: module.getBufferConfig() !== null,
    station: module.station.getState(),
    switches: { ...module.switches },
    violations: [...module.violations],
    commands: module.commands.map((c) => c.Cmd),
  };
}

function parse(body: Buffer): Record<string, unknown> {
  const text = body.toString("utf8").trim();
  // An empty body counts as an empty object, so a PUT without one changes nothing.
  const value: unknown = text === "" ? {} : JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error("body must be an object");
  return value as Record<string, unknown>;
}

/**
 * The modules' switches for the demo and the browser tests, from this machine only:
 * GET the modules; per MAC, PUT or DELETE /switches, POST /drop-link, /forget-buffer, /clear-records.
 */
export function handleVelnoControl(
  modules: (mac: string) => VelnoModule | undefined,
  all: () => VelnoModule[],
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
): boolean {
  // The base address only lets a bare path be parsed; taking `pathname` drops a query.
  const path = new URL(req.url ?? "/", "http://sim").pathname;
  // The slash in the test keeps out longer names that merely begin with the prefix, such as
  // /__sim/velnox.
  if (path !== VELNO_CONTROL_PREFIX && !path.startsWith(`${VELNO_CONTROL_PREFIX}/`)) return false;
  // The preflight is answered ahead of the access check below.
  if (req.method === "OPTIONS") {
    answerPreflight(req, res);
    return true;
  }
  if (!isControlRequestAllowed(req)) {
    sendJson(req, res, 403, { ok: false, error: "loopback only" });
    return true;
  }
  // "/__sim/velno/AB/switches" gives mac "AB" and action "switches"; the bare prefix leaves both
  // empty.
  const [mac = "", action = ""] = path.slice(VELNO_CONTROL_PREFIX.length + 1).split("/");
  try {
    if (mac === "") {
      sendJson(req, res, 200, { ok: true, modules: all().map(overview) });
      return true;
    }
    const module = modules(mac);
    if (!module) {
      sendJson(req, res, 404, { ok: false, error: `no module of ${mac}` });
      return true;
    }
    // A GET of the module itself has no action, so its key is "GET " with the trailing space.
    const key = `${req.method} ${action}`;
    if (key === "PUT switches") {
      const input = parse(body);
      // Unknown names are rejected before anything is set. Otherwise `set` would assign them
      // blindly, and a name such as "reset" would replace a method.
      const unknown = Object.keys(input).filter((name) => !SWITCH_NAMES.includes(name as keyof VelnoSwitches));
      if (unknown.length > 0) throw new Error(`unknown switches ${unknown.join(", ")}`);
      module.switches.set(input);
    } else if (key === "DELETE switches") module.switches.reset();
    else if (key === "POST drop-link") module.dropLink();
    else if (key === "POST forget-buffer") module.forgetBufferConfig();
    else if (key === "POST clear-records") module.clearRecords();
    else if (key !== "GET ") {
      sendJson(req, res, 404, { ok: false, error: `no control route ${key}` });
      return true;
    }
    // Built after the action, so the response shows its effect.
    sendJson(req, res, 200, { ok: true, module: overview(module) });
  } catch (error) {
    sendJson(req, res, 400, { ok: false, error: String((error as Error).message ?? error) });
  }
  return true;
}
