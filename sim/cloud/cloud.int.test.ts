/*
 * Runs the cloud simulator over real HTTP and checks its jobs, faults, tokens and wire details
 * from the outside. Each test gets a new server and a manual clock, logs in the way the app does,
 * and sets switches directly on the server's cloud object to provoke a case. Job tests start a
 * request and poll until the answer is no longer "waiting". Some then look at the simulated stove
 * itself to compare it with what came over the wire.
 */
import { request } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { wellEquippedMap } from "../fixtures/wellEquippedStove";
import { ManualClock } from "../stove/clock";
import { findField } from "../stove/registersMap";
import { INACTIVITY_CODE } from "../stove/SimulatedStove";
import { BRAND, DEMO_ACCOUNT } from "./index";
import { type CloudTestServer, startCloudServer } from "../../src/testing/cloudServer";

const INSTALLATION = "0b7c2a4e-demo-install";
/**
 * These two ids pick the stove that the tests reach directly as registry id 101.
 */
const STOVE = { id_product: 310, id_device: 5001 };

let server: CloudTestServer;
let clock: ManualClock;

/** A bare client speaking the cloud's wire, as the app does. */
function caller(authorization: string, local: boolean) {
  // The method follows from the body: none means GET, any body means POST. A DELETE has to be
  // named as the third argument.
  return async (action: string, body?: unknown, method = body === undefined ? "GET" : "POST") => {
    const response = await fetch(`${server.url}/${action}`, {
      method,
      headers: {
        customer_code: BRAND.customerCode,
        id_brand: String(BRAND.id),
        authorization,
        local: String(local),
        "content-type": "application/json; charset=utf-8",
      },
      body: method === "GET" ? undefined : JSON.stringify(body ?? {}),
    });
    // The body is read as text first because it may be empty, which JSON.parse would reject.
    const text = await response.text();
    return { status: response.status, text, json: text ? JSON.parse(text) : null };
  };
}

async function loggedIn() {
  const local = caller(INSTALLATION, true);
  // The installation signs up before the login, so the tokens issued next belong to a known
  // installation.
  await local("appSignup", { language: "en", id_app: INSTALLATION });
  const { json } = await local("userLogin", { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
  // From here on the token replaces the installation id as authorization, and local turns false.
  return { call: caller(json.token, false), refreshToken: json.refresh_token as string };
}

async function pollUntilDone(call: ReturnType<typeof caller>, job: string, limit = 10) {
  const statuses: string[] = [];
  // The limit ends the loop for a job that never finishes; data is then undefined, unlike the null
  // of a job that ended without data.
  for (let i = 0; i < limit; i++) {
    const { json } = await call(`deviceJobStatus/${job}`);
    statuses.push(json.jobAnswerStatus);
    if (json.jobAnswerStatus !== "waiting") return { statuses, data: json.jobAnswerData };
  }
  return { statuses, data: undefined };
}

beforeEach(async () => {
  // A new clock and server for each test keep jobs, faults and stove registers from carrying over
  // into the next one.
  clock = new ManualClock();
  server = await startCloudServer({ clock });
});

afterEach(() => server.close());

describe("cloud jobs", () => {
  it("answers a read 'waiting' for the configured polls, then the stove's buffer", async () => {
    const { call } = await loggedIn();
    // This must come before the request, since a job copies the number when it is created.
    server.cloud.switches.waitingPolls = 2;
    const { json } = await call("deviceGetBufferReading", { ...STOVE, BufferId: 1 });
    const { statuses, data } = await pollUntilDone(call, json.idRequest);
    // Polls 1 and 2 are within the limit of 2, and the third runs the read.
    expect(statuses).toEqual(["waiting", "waiting", "completed"]);
    expect(data).toEqual(server.cloud.stoves.get(101)!.stove.read());
  });

  it("applies a write under its mask only when the job completes, and the next read shows it", async () => {
    const { call } = await loggedIn();
    const days = findField(wellEquippedMap, "chrono_p1_day_saturday", "SET")!;
    const stove = server.cloud.stoves.get(101)!.stove;
    // The old value is taken before the request, as the expected result is built from it.
    const before = stove.peek(days.offset);
    const { json } = await call("deviceRequestWriting", {
      ...STOVE,
      Protocol: "TVKPmaster",
      BitData: [8],
      Endianess: ["L"],
      Items: [days.offset],
      Masks: [days.mask],
      Values: [0xff],
    });
    // Creating the job has not touched the register yet; the write happens during the polls below.
    expect(stove.peek(days.offset)).toBe(before);
    const written = await pollUntilDone(call, json.idRequest);
    // Writing 0xff sets every bit under the mask and leaves the others. With 0x41 before and a
    // mask of 0x0c, the result would be 0x4d.
    expect(written.data).toEqual({ Items: [days.offset], Values: [before | days.mask] });
    const read = await call("deviceGetBufferReading", { ...STOVE, BufferId: 1 });
    const { data } = await pollUntilDone(call, read.json.idRequest);
    // Values runs parallel to Items, so the register's position is looked up instead of assumed.
    expect(data.Values[data.Items.indexOf(days.offset)]).toBe(before | days.mask);
  });

  it("refuses a write the stove cannot take, before any job", async () => {
    const { call } = await loggedIn();
    // Protocol, lists, BitData and Endianess are all acceptable here, which leaves the refusal to
    // the stove's own write check. The value 256 is one more than a byte can hold.
    const { status, json } = await call("deviceRequestWriting", {
      ...STOVE,
      Protocol: "TVKPmaster",
      BitData: 8,
      Endianess: "L",
      Items: [30],
      Masks: [255],
      Values: [256],
    });
    expect([status, json]).toEqual([400, { Success: false, Error: "1230" }]);
    // An empty job list shows that the check ran before a job was created.
    expect(server.cloud.jobs.list()).toEqual([]);
  });

  it.each([
    { kind: "terminated" as const, status: "terminated", data: null },
    { kind: "noData" as const, status: "completed", data: null },
    { kind: "unknownStatus" as const, status: "queued", data: null },
  ])("ends a job with the '$kind' fault as $status, once", async ({ kind, status, data }) => {
    const { call } = await loggedIn();
    server.cloud.switches.addJobFault({ kind, once: true });
    const faulty = await call("deviceGetBufferReading", { ...STOVE, BufferId: 1 });
    // One "waiting" comes first because these faults change how a job ends, not how long it waits.
    expect(await pollUntilDone(call, faulty.json.idRequest)).toEqual({ statuses: ["waiting", status], data });
    const next = await call("deviceGetBufferReading", { ...STOVE, BufferId: 1 });
    // The second job ends normally, which shows that the first one used up the fault.
    expect((await pollUntilDone(call, next.json.idRequest)).statuses.at(-1)).toBe("completed");
  });

  it("keeps a job waiting for ever, or answers an inactive stove", async () => {
    const { call } = await loggedIn();
    // The order matters: the first job created takes the endless wait and the second takes the
    // inactive answer.
    server.cloud.switches
      .addJobFault({ kind: "waitForever", once: true })
      .addJobFault({ kind: "inactive", once: true });
    const stuck = await call("deviceGetBufferReading", { ...STOVE, BufferId: 1 });
    // Six polls reach the helper's limit, so it returns six times "waiting" instead of looping on.
    expect((await pollUntilDone(call, stuck.json.idRequest, 6)).statuses).toEqual(Array(6).fill("waiting"));
    const dead = await call("deviceGetBufferReading", { ...STOVE, BufferId: 1 });
    const { data } = await pollUntilDone(call, dead.json.idRequest);
    // A set reduces the values to the distinct ones, so a single register with another value would
    // fail the test.
    expect(new Set(data.Values)).toEqual(new Set([INACTIVITY_CODE]));
  });
});

describe("cloud faults and recovery", () => {
  it("answers a one-shot fault on its action only, then normally", async () => {
    const { call } = await loggedIn();
    server.cloud.switches.addFault({ action: "deviceList", once: true, kind: "error", status: 500, error: 1106 });
    // Another action is called first to show that it neither receives the fault nor uses it up.
    expect(await call("countryList")).toMatchObject({ status: 200 });
    // The error was given as a number and has to arrive as one; other answers here carry their
    // code as text.
    expect(await call("deviceList", {})).toMatchObject({ status: 500, json: { Success: false, Error: 1106 } });
    expect(await call("deviceList", {})).toMatchObject({ status: 200, json: { Success: true } });
  });

  it("answers a fault with a method only to requests of that method", async () => {
    const { call } = await loggedIn();
    // The fault is not marked once, so it is the method alone that lets the last GET through.
    server.cloud.switches.addFault({
      action: "userDetail",
      method: "DELETE",
      kind: "error",
      status: 500,
      error: "1101",
    });
    expect(await call("userDetail")).toMatchObject({ status: 200, json: { Success: true } });
    expect(await call("userDetail", {}, "DELETE")).toMatchObject({
      status: 500,
      json: { Success: false, Error: "1101" },
    });
    // The account still answers, so the failed DELETE did not remove it.
    expect(await call("userDetail")).toMatchObject({ status: 200, json: { Success: true } });
  });

  it.each([
    { fault: { kind: "refused" as const }, status: 200, text: '{"Success":false}' },
    { fault: { kind: "empty" as const }, status: 200, text: "" },
    { fault: { kind: "html" as const, status: 200 }, status: 200, text: expect.stringContaining("<html>") },
  ])("sends the body of a $fault.kind fault", async ({ fault, status, text }) => {
    // These faults name no action, so the call to countryList below receives them.
    server.cloud.switches.addFault(fault);
    const response = await fetch(`${server.url}/countryList`);
    // The raw text is compared, since an empty body or an HTML page cannot be parsed as JSON.
    expect({ status: response.status, text: await response.text() }).toEqual({ status, text });
  });

  it("drops the connection on a reset", async () => {
    server.cloud.switches.addFault({ kind: "reset" });
    await expect(fetch(`${server.url}/countryList`)).rejects.toThrow();
  });

  it("refuses an expired access token with 1106 until it is refreshed", async () => {
    const { call, refreshToken } = await loggedIn();
    // Advancing by exactly the lifetime is enough: a token is valid while its expiry is later than
    // now, and here the two are equal.
    clock.advance(server.cloud.switches.accessTokenLifetimeMs);
    expect(await call("deviceList", {})).toMatchObject({ status: 401, json: { Error: "1106" } });
    // The renewal is sent with the expired access token, which must not prevent it.
    const refreshed = await call("refreshToken", { refresh_token: refreshToken });
    const renewed = caller(refreshed.json.token, false);
    expect(await renewed("deviceList", {})).toMatchObject({
      status: 200,
      json: { device: [{ id: 101 }, { id: 102 }] },
    });
  });

  it("refuses the refresh when switched to", async () => {
    const { call, refreshToken } = await loggedIn();
    // The refresh token itself is still good here; the refusal comes from the switch.
    server.cloud.switches.failRefresh();
    expect(await call("refreshToken", { refresh_token: refreshToken })).toMatchObject({
      status: 401,
      json: { Error: "1107" },
    });
  });

  it("answers 1144 after forgetting the installation, until it signs up again", async () => {
    const { call } = await loggedIn();
    // This happens after the login, so the token was valid and loses its use solely because its
    // installation is gone.
    server.cloud.forgetInstallations();
    expect(await call("deviceList", {})).toMatchObject({ status: 401, json: { Error: "1144" } });
    const local = caller(INSTALLATION, true);
    // The same refusal is expected with the bare installation id, not just with a token issued to
    // it.
    expect(await local("deviceList", {})).toMatchObject({ json: { Error: "1144" } });
    // Signing up with the old token as authorization moves that token to the new installation, so
    // the next call works without another login.
    await call("appSignup", { language: "en", id_app: "another-install" });
    expect(await call("deviceList", {})).toMatchObject({ status: 200 });
  });
});

describe("cloud HTTP", () => {
  it("answers the preflight of an app served from another loopback origin", async () => {
    // node:http, since the test environment's fetch sets the Origin itself.
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const req = request(`${server.url}/userLogin`, {
        method: "OPTIONS",
        headers: { origin: "http://localhost:5173", "access-control-request-method": "POST" },
      });
      // The status is put next to the headers so that one assertion can check both.
      req.on("response", (res) => resolve({ status: res.statusCode, ...res.headers }));
      req.on("error", reject);
      // Nothing is sent until the request is ended; without this the promise would stay pending.
      req.end();
    });
    expect(headers).toMatchObject({
      status: 204,
      "access-control-allow-origin": "http://localhost:5173",
      "access-control-allow-headers": expect.stringContaining("customer_code, id_brand, authorization, local"),
    });
    // The log stays empty, so a preflight does not count as a request of the app.
    expect(server.cloud.log).toEqual([]);
  });

  it("logs the headers in the order sent and the raw body", async () => {
    const local = caller(INSTALLATION, true);
    await local("appSignup", { language: "en", id_app: INSTALLATION });
    const [entry] = server.cloud.log;
    const names = entry!.headers.map(([name]) => name);
    // The HTTP client adds headers of its own, so the list is narrowed to these four before their
    // order is compared.
    expect(names.filter((n) => ["customer_code", "id_brand", "authorization", "local"].includes(n))).toEqual([
      "customer_code",
      "id_brand",
      "authorization",
      "local",
    ]);
    // Comparing text rather than parsed JSON also fixes the key order and spacing that were sent.
    expect(entry!.body).toBe(`{"language":"en","id_app":"${INSTALLATION}"}`);
  });

  it("sets a fault through the control route", async () => {
    const control = await fetch(`${server.url}/__sim/cloud/faults`, {
      method: "POST",
      body: JSON.stringify({ action: "countryList", once: true, kind: "error", status: 503, error: "1101" }),
    });
    expect(control.status).toBe(200);
    // The fault set over HTTP reaches the same server's next countryList request, just like one
    // set on the switches object.
    expect((await fetch(`${server.url}/countryList`)).status).toBe(503);
  });
});
