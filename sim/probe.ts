import type { IncomingMessage, ServerResponse } from "node:http";

export type ProbeMode = "online" | "error" | "hang";

export interface Probe {
  mode: ProbeMode;
  /** Query values "t" of the probes received, in order. */
  readonly hits: string[];
  handle(req: IncomingMessage, res: ServerResponse): boolean;
}

/** The connectivity probe page; a test can make it fail or never answer. */
export function createProbe(): Probe {
  const probe: Probe = {
    mode: "online",
    hits: [],
    handle(req, res) {
      const url = new URL(req.url ?? "/", "http://x");
      if (url.pathname !== "/firmware/kesto.html") return false;
      probe.hits.push(url.searchParams.get("t") ?? "");
      if (probe.mode === "hang") return true;
      const headers = { "Content-Type": "text/html; charset=utf-8", "Access-Control-Allow-Origin": "*", "Cache-Control": "no-store" };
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
  return probe;
}
