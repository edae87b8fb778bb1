import type { IncomingMessage, ServerResponse } from "node:http";
import { isControlRequestAllowed } from "./cloud/http";

type ProbeMode = "online" | "error" | "hang";

export interface Probe {
  mode: ProbeMode;
  /** Query values "t" of the probes received, in order. */
  readonly hits: string[];
  handle(req: IncomingMessage, res: ServerResponse): boolean;
}

const MODES: readonly ProbeMode[] = ["online", "error", "hang"];
const PAGE = "/firmware/kesto.html";
const CONTROL = "/__sim/probe";
const CORS = { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Methods": "GET", "Cache-Control": "no-store" };

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(JSON.stringify(body));
}

/**
 * The connectivity probe page; a test (in-process, or through the loopback
 * route "/__sim/probe", GET for the state, POST "?mode=error" to switch) can
 * make it fail or never answer.
 */
export function createProbe(): Probe {
  const probe: Probe = {
    mode: "online",
    hits: [],
    handle(req, res) {
      const url = new URL(req.url ?? "/", "http://x");
      if (url.pathname === CONTROL) {
        control(req, res, url);
        return true;
      }
      if (url.pathname !== PAGE) return false;
      // Some HTTP clients ask first even for a plain GET; that is not a probe.
      if (req.method === "OPTIONS") {
        res.writeHead(204, CORS);
        res.end();
        return true;
      }
      probe.hits.push(url.searchParams.get("t") ?? "");
      if (probe.mode === "hang") return true;
      const headers = { "Content-Type": "text/html; charset=utf-8", ...CORS };
      if (probe.mode === "error") {
        res.writeHead(503, headers);
        res.end("unavailable");
      } else {
        res.writeHead(200, headers);
        res.end("<!doctype html><title>ok</title>");
      }
      return true;
    },
  };

  function control(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (!isControlRequestAllowed(req)) {
      json(res, 403, { error: "loopback only" });
      return;
    }
    if (req.method === "POST") {
      const mode = url.searchParams.get("mode") as ProbeMode | null;
      if (mode === null || !MODES.includes(mode)) {
        json(res, 400, { error: `mode must be one of ${MODES.join(", ")}` });
        return;
      }
      probe.mode = mode;
    } else if (req.method !== "GET") {
      json(res, 405, { error: "GET or POST" });
      return;
    }
    json(res, 200, { mode: probe.mode, hits: probe.hits.length });
  }

  return probe;
}
