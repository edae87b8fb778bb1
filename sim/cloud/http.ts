import type { IncomingMessage, ServerResponse } from "node:http";

const JSON_TYPE = "application/json; charset=utf-8";
const ALLOWED_HEADERS = "customer_code, id_brand, authorization, local, content-type";
const ALLOWED_METHODS = "GET, POST, PUT, DELETE, OPTIONS";

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

// Exactly these names: "127.evil.example" is a name anyone can point at 127.0.0.1.
const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;

function isLoopbackOrigin(origin: string): boolean {
  const match = /^https?:\/\/(.*)$/i.exec(origin);
  return match !== null && LOOPBACK_HOST.test(match[1]!);
}

/**
 * A control route (and the Bluetooth bridge) may be used only from this machine, and not by a
 * web page of another site open in the same browser: the caller's address, the Host it named
 * and any Origin it sent must all be loopback (the Host check also stops a name rebound to
 * 127.0.0.1).
 */
export function isControlRequestAllowed(req: IncomingMessage): boolean {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return false;
  if (!LOOPBACK_HOST.test(req.headers.host ?? "")) return false;
  const origin = req.headers.origin;
  return origin === undefined || origin === "null" ? origin === undefined : isLoopbackOrigin(origin);
}

/** The app is served from another loopback origin than the simulator's (the demo, happy-dom). */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !isLoopbackOrigin(origin)) return {};
  return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(204, {
    ...corsHeaders(req),
    "Access-Control-Allow-Methods": ALLOWED_METHODS,
    "Access-Control-Allow-Headers": ALLOWED_HEADERS,
    "Access-Control-Max-Age": "600",
  });
  res.end();
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  send(req, res, status, JSON_TYPE, JSON.stringify(body));
}

export function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  type: string | null,
  text: string,
): void {
  res.writeHead(status, { ...corsHeaders(req), ...(type ? { "Content-Type": type } : {}) });
  res.end(text);
}

/** A proxy's error page: what a phone gets when something in between fails. */
export const HTML_PAGE =
  "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>";

export function readHeaderPairs(req: IncomingMessage): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) pairs.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
  return pairs;
}

export function header(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name];
  return typeof value === "string" ? value : null;
}
