// @vitest-environment node
import { type OutgoingHttpHeaders, request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { BRIDGE_PATH } from "../src/platform/simulated/bluetooth/bridgeProtocol";
import { type Simulator, startSimulator } from "./server";

/**
 * Checks over real connections that the control routes and the Bluetooth bridge refuse foreign
 * callers and accept local ones. Two tables of headers, FOREIGN and LOCAL, are run against each
 * route and then against the WebSocket upgrade. One simulator serves all cases, so its probe mode
 * is put back before each of them.
 */
let simulator: Simulator;
let port: string;

beforeAll(async () => {
  simulator = await startSimulator();
  port = new URL(simulator.url).port;
});

afterAll(() => simulator.close());

beforeEach(() => {
  simulator.probe.mode = "online";
});

/** node:http, since fetch sets Host and Origin itself. */
function status(method: string, path: string, headers: OutgoingHttpHeaders): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${simulator.url}${path}`, { method, headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end();
  });
}

/** 101 when the bridge takes the link, else the status it answered. */
function upgrade(headers: OutgoingHttpHeaders): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${BRIDGE_PATH}`, { headers });
    socket.on("open", () => {
      socket.close();
      resolve(101);
    });
    // With this listener ws leaves a refused handshake to us; without it a 403 would arrive as an
    // error and reject the promise.
    socket.on("unexpected-response", (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.resume();
    });
    socket.on("error", reject);
  });
}

/**
 * Functions, because the tables are built while tests are collected, before beforeAll has set the
 * port.
 */
type Headers = () => OutgoingHttpHeaders;

/**
 * The first two cases send no Origin, so the Host alone must cause the refusal; the others have a
 * good Host and fail on the Origin.
 */
const FOREIGN: Array<[string, Headers]> = [
  ["a Host that only starts with 127.", () => ({ host: `127.evil.example:${port}` })],
  ["a Host that only starts with a loopback name", () => ({ host: `localhost.evil.example:${port}` })],
  ["another site's Origin", () => ({ host: `127.0.0.1:${port}`, origin: "http://evil.example" })],
  ["an Origin that only starts with 127.", () => ({ host: `127.0.0.1:${port}`, origin: "http://127.evil.example" })],
  ["an opaque Origin", () => ({ host: `127.0.0.1:${port}`, origin: "null" })],
];

const LOCAL: Array<[string, Headers]> = [
  ["127.0.0.1", () => ({ host: `127.0.0.1:${port}` })],
  ["localhost, from its own page", () => ({ host: `localhost:${port}`, origin: `http://localhost:${port}` })],
  ["[::1], from the app on another port", () => ({ host: `[::1]:${port}`, origin: "http://127.0.0.1:5173" })],
];

/**
 * The last route would change the probe mode, which lets the refusal test see that a 403 also had
 * no effect.
 */
const ROUTES: Array<[string, string]> = [
  ["GET", "/__sim/cloud"],
  ["GET", "/__sim/velno"],
  ["GET", "/__sim/"],
  ["GET", "/__sim/page/state"],
  ["GET", "/__sim/probe"],
  ["POST", "/__sim/probe?mode=error"],
];

describe.each(ROUTES)("%s %s", (method, path) => {
  it.each(FOREIGN)("refuses %s", async (_name, headers) => {
    expect(await status(method, path, headers())).toBe(403);
    expect(simulator.probe.mode).toBe("online");
  });

  it.each(LOCAL)("answers a page of this machine at %s", async (_name, headers) => {
    expect(await status(method, path, headers())).toBe(200);
  });
});

describe("the Bluetooth bridge's WebSocket", () => {
  it.each(FOREIGN)("refuses %s", async (_name, headers) => {
    expect(await upgrade(headers())).toBe(403);
  });

  it.each(LOCAL)("takes a link from a page of this machine at %s", async (_name, headers) => {
    expect(await upgrade(headers())).toBe(101);
  });
});
