/*
 * Serves the control page and the two JSON routes behind it. createControlPage returns a handler
 * that answers true when it has dealt with a request and false when the path is not its own, so
 * the caller can pass it on. State is gathered from the cloud and the modules on each request, and
 * nothing is kept between requests.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { CloudSimulator } from "../cloud/CloudSimulator";
import { isControlRequestAllowed, sendJson } from "../cloud/http";
import { FAULTS_OFF_PATH, type FaultList, removeFaults } from "./cloudControls";
import { CONTROL_PAGE_HTML, CONTROL_PAGE_POLICY } from "./page";
import { type ModuleSource, pageState } from "./pageState";

const CONTROL_PAGE_PATH = "/__sim/";
const PAGE_STATE_PATH = "/__sim/page/state";

/**
 * FaultList exists only at compile time, so checking a request's body needs the names as values.
 */
const LISTS: readonly FaultList[] = ["faults", "jobFaults"];

/**
 * Returns null for anything but a well-formed match, which becomes a 400.
 * {"list":"faults","kind":"error"} passes without an action; an action of null is turned down,
 * being neither absent nor a string.
 */
function faultMatch(body: Buffer) {
  let input: unknown;
  try {
    input = JSON.parse(body.toString("utf8"));
  } catch {
    return null;
  }
  if (typeof input !== "object" || input === null) return null;
  const { list, kind, action } = input as Record<string, unknown>;
  if (!LISTS.includes(list as FaultList) || typeof kind !== "string") return null;
  if (action !== undefined && typeof action !== "string") return null;
  return { list: list as FaultList, kind, action };
}

/**
 * The simulators' control page for a person trying the demo, from this machine only:
 * GET "/__sim/" the page, GET "/__sim/page/state" what it shows (JSON),
 * POST "/__sim/page/faults-off" with { list, kind, action? } to switch off one kind of cloud fault.
 */
export function createControlPage(cloud: CloudSimulator, modules: ModuleSource) {
  return function handle(req: IncomingMessage, res: ServerResponse, body: Buffer): boolean {
    const path = new URL(req.url ?? "/", "http://sim").pathname;
    if (path !== CONTROL_PAGE_PATH && !path.startsWith("/__sim/page/")) return false;
    // Stands before the routing, so a refused caller gets 403 for unknown page paths as well.
    if (!isControlRequestAllowed(req)) {
      sendJson(req, res, 403, { ok: false, error: "loopback only" });
      return true;
    }
    const key = `${req.method} ${path}`;
    if (key === `GET ${CONTROL_PAGE_PATH}`) {
      res.writeHead(200, {
        "Content-Type": "text/html; charset=utf-8",
        "Cache-Control": "no-store",
        "Content-Security-Policy": CONTROL_PAGE_POLICY,
      });
      res.end(CONTROL_PAGE_HTML);
    } else if (key === `GET ${PAGE_STATE_PATH}`) {
      // Set before sendJson, because headers cannot be added once the answer has gone out.
      res.setHeader("Cache-Control", "no-store");
      sendJson(req, res, 200, { ok: true, ...pageState(cloud, modules) });
    } else if (key === `POST ${FAULTS_OFF_PATH}`) {
      const match = faultMatch(body);
      if (!match) sendJson(req, res, 400, { ok: false, error: "body must be { list, kind, action? }" });
      else {
        removeFaults(cloud.switches, match);
        sendJson(req, res, 200, { ok: true, switches: cloud.switches.snapshot() });
      }
    } else sendJson(req, res, 404, { ok: false, error: `no control route ${key}` });
    return true;
  };
}
