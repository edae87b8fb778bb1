/*
 * Drives the transport against a simulated central and a scripted peripheral, from connection
 * through framed exchanges to single GATT operations. `setUp` wires peripheral, central and peer
 * together, and `connected` adds a finished connection. Exchange tests set a script for the
 * replies, send a text, then compare the peripheral's log of writes and reads with the outcome.
 * The last group swaps in a central whose operations fail, to check rejections and log lines.
 */
import { afterEach, beforeEach, describe, expect, type Mock, test, vi } from "vitest";
import { plugins } from "../foundation/config";
import { InProcessPeripherals } from "../platform/simulated/bluetooth/InProcessPeripherals";
import { ScriptedPeripheral } from "../platform/simulated/bluetooth/ScriptedPeripheral";
import { SimulatedBluetoothCentral } from "../platform/simulated/bluetooth/SimulatedBluetoothCentral";
import { freshPhone } from "../testing/phone";
import { fulfilled, settle } from "../testing/waiting";
import { type LinkPeer, transport } from "./transport";

const SERVICE = "6e400001-b5a3-f393-e0a9-e50e24dcca9e";
const CHARACTERISTIC = "6e400002-b5a3-f393-e0a9-e50e24dcca9e";

/**
 * Adds a settable link flag and a mock in place of `disconnected`, so that tests can count the
 * reports of a lost link.
 */
interface TestPeer extends LinkPeer {
  connected: boolean;
  disconnected: Mock<() => void>;
}

/**
 * Grows across the whole run, so no two set-ups share a peripheral id.
 */
let ids = 0;
function setUp(platform: "android" | "ios" = "android") {
  const peripheral = new ScriptedPeripheral(`AA:${++ids}`);
  const host = new InProcessPeripherals().add(peripheral);
  const central = new SimulatedBluetoothCentral(host);
  freshPhone().bluetooth = central;
  // The platform decides whether connecting asks for an MTU: the connect tests expect that request
  // on android and not on ios.
  plugins.device = { isAvailable: () => true, isIOS: () => platform === "ios" };
  const peer: TestPeer = {
    connected: false,
    getID: () => peripheral.id,
    // Reads the flag at call time, so the peer follows changes made by a test or by
    // `disconnected`.
    isConnected: () => peer.connected,
    disconnected: vi.fn(() => {
      peer.connected = false;
    }),
  };
  return { peripheral, central, peer };
}

async function connected(platform: "android" | "ios" = "android") {
  const setup = setUp(platform);
  await transport.connect(setup.peer);
  // The transport leaves this flag to its caller; moduleLink's connection sequence sets it at the
  // same point.
  setup.peer.connected = true;
  return setup;
}

const send = (peer: LinkPeer, text: string, signal?: AbortSignal) =>
  transport.sendMessage(peer, SERVICE, CHARACTERISTIC, text, true, signal);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `plugins` is shared and this was a plain assignment, which restoring the mocks would not undo.
  delete plugins.device;
});

describe("connect", () => {
  // Columns are platform, MTU granted, chunk size expected and peripheral log. On android the
  // chunk is 10 less than the grant (185 gives 175, 23 gives 13) but at least 1, as the grant of 8
  // shows; on ios it is the grant itself.
  test.each([
    ["android", 185, 175, ["connect", "mtu 185"]],
    ["android", 23, 13, ["connect", "mtu 185"]],
    ["android", 8, 1, ["connect", "mtu 185"]],
    ["ios", 185, 185, ["connect"]],
  ] as const)("%s, MTU granted %i: chunks of %i", async (platform, granted, chunk, log) => {
    const { peripheral, peer } = setUp(platform);
    peripheral.grant = () => granted;
    await expect(transport.connect(peer)).resolves.toBe(true);
    expect(peer.chunkSize).toBe(chunk);
    expect(peripheral.log).toEqual(log);
    expect(transport.lastConnectedDevice).toBe(peer);
  });

  test("an MTU refused keeps 20-byte chunks, and the connection stands", async () => {
    const { central, peer } = setUp();
    // The refusal is logged yet does not fail `connect`, since a link with small chunks still
    // works.
    central.mtuRefusal = 6;
    await expect(transport.connect(peer)).resolves.toBe(true);
    expect(peer.chunkSize).toBe(20);
    expect(console.warn).toHaveBeenCalledWith("BLE.CENTRAL requestMtu", `[${peer.getID()}]: mtu not set`);
    expect(console.error).toHaveBeenCalledWith("BLE.CENTRAL requestMtu", "GATT_REQUEST_NOT_SUPPORTED");
  });

  test("a refused connection rejects with the platform's error and reports the peripheral disconnected", async () => {
    const { peripheral, peer } = setUp();
    peripheral.refusal = 133;
    await expect(transport.connect(peer)).rejects.toBe(133);
    expect(peer.disconnected).toHaveBeenCalledOnce();
    // No chunk size is set, because the connection failed before one could be settled.
    expect(peer.chunkSize).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith("BLE.CENTRAL connect", `[${peer.getID()}]: connection refused`);
  });

  test("a link lost later reports the peripheral disconnected and forgets it as the last connected", async () => {
    const { peripheral, peer } = await connected();
    // The loss comes from the peripheral's side, with no call to the transport, so the report must
    // travel through the listener left by `connect`.
    peripheral.lose(8);
    expect(peer.disconnected).toHaveBeenCalledOnce();
    expect(transport.lastConnectedDevice).toBeNull();
  });
});

describe("sendMessage", () => {
  test("header, chunks of the chunk size, then reads up to the end word; the reply is parsed", async () => {
    const { peripheral, peer } = await connected();
    // The reply is split in the middle of its JSON, and the end word has a space before it and a
    // NUL after it, which trimming removes.
    peripheral.script = () => ['{"mt":"A",', '"pl":{"ok":true}}', " Velno\u0000"];
    // Six characters before the filler and two after it make 6 + 292 + 2 = 300.
    const request = `{"x":"${"a".repeat(292)}"}`;
    expect(request).toHaveLength(300);
    await expect(send(peer, request)).resolves.toEqual({ mt: "A", pl: { ok: true } });
    // The first two log entries belong to connecting. The 300 bytes then go out as 175 + 125,
    // after the 8-byte header.
    expect(peripheral.log.slice(2)).toEqual(["write 8", "write 175", "write 125", "read", "read", "read"]);
    // The last four bytes are two numbers, low byte first: 0x2c, 0x01 is 300, the request's
    // length, and 0xaf, 0x00 is 175, the chunk size.
    expect([...peripheral.writes[0]!]).toEqual([0x4a, 0x53, 0x4f, 0x4e, 0x2c, 0x01, 0xaf, 0x00]);
    expect(peripheral.requests).toEqual([request]);
  });

  test("an empty reply is an empty object", async () => {
    const { peripheral, peer } = await connected();
    peripheral.script = () => ["Velno"];
    await expect(send(peer, "{}")).resolves.toEqual({});
  });

  test("exchanges with one peripheral run one at a time, each getting its own reply", async () => {
    const { peripheral, peer } = await connected();
    // Echoing the request makes a swapped reply visible.
    peripheral.script = (request) => [`{"echo":${request}}`, "Velno"];
    const [first, second] = await Promise.all([send(peer, '{"n":1}'), send(peer, '{"n":2}')]);
    expect(first).toEqual({ echo: { n: 1 } });
    expect(second).toEqual({ echo: { n: 2 } });
    const log = peripheral.log.slice(2);
    // The second header is written only after the first reply's end word has been read;
    // interleaved exchanges would mix their reads.
    expect(log).toEqual(["write 8", "write 7", "read", "read", "write 8", "write 7", "read", "read"]);
  });

  test('a reply without its end word rejects "timeout" after 15 s and drops the link', async () => {
    // Under fake timers `Date.now` moves with the mocked clock, so the 15 s are measured without
    // being waited for.
    vi.useFakeTimers();
    const { peripheral, central, peer } = await fulfilled(connected());
    // Complete JSON without the end word: the content alone must not end the reply.
    peripheral.script = () => ['{"mt":"A"}'];
    const started = Date.now();
    const outcome = await settle(send(peer, "{}"));
    expect(outcome).toEqual({ status: "rejected", reason: "timeout" });
    expect(Date.now() - started).toBeGreaterThanOrEqual(15_000);
    expect(Date.now() - started).toBeLessThan(15_100);
    expect(peer.disconnected).toHaveBeenCalledOnce();
    // Dropping the link keeps a late remainder of this reply from being read as the answer to the
    // next request.
    expect(central.isLinked(peer.getID())).toBe(false);
  });

  test('a reply past 64 KiB rejects "timeout" at once and drops the link', async () => {
    vi.useFakeTimers();
    const { peripheral, central, peer } = await fulfilled(connected());
    peripheral.script = () => [];
    // With an empty script, reads are answered by this endless filler, which never holds the end
    // word.
    peripheral.idle = () => "x".repeat(1000);
    const started = Date.now();
    expect(await settle(send(peer, "{}"))).toEqual({ status: "rejected", reason: "timeout" });
    expect(Date.now() - started).toBeLessThan(15_000);
    // The limit is 65,536 bytes: 65 reads make 65,000, still within it, and the 66th makes 66,000
    // and overflows.
    expect(peripheral.log.filter((entry) => entry === "read")).toHaveLength(66);
    expect(central.isLinked(peer.getID())).toBe(false);
  });

  test("the next exchange after a dropped one starts clean on a new link", async () => {
    vi.useFakeTimers();
    const { peripheral, peer } = await fulfilled(connected());
    // Left without an end word so that the exchange times out; none of this text may show up in
    // the later reply.
    peripheral.script = () => ['{"late":true}'];
    expect(await settle(send(peer, "{}"))).toMatchObject({ reason: "timeout" });
    await settle(transport.connect(peer));
    peer.connected = true;
    peripheral.script = () => ['{"fresh":true}', "Velno"];
    expect(await settle(send(peer, "{}"))).toEqual({ status: "fulfilled", value: { fresh: true } });
  });

  test("a request longer than the header can count is refused before anything is written", async () => {
    const { peripheral, peer } = await connected();
    // The header holds the length in two bytes, so 65,535 is the largest count and 65,536 is one
    // too many.
    await expect(send(peer, "x".repeat(65_536))).rejects.toBe("0000");
    expect(peripheral.writes).toHaveLength(0);
    // The refusal neither harms the link nor blocks the exchanges that follow.
    await expect(send(peer, "{}")).resolves.toEqual({});
  });

  test("a failed chunk write rejects with the platform's error, sends nothing more and drops the link", async () => {
    const { peripheral, central, peer } = await connected();
    peer.chunkSize = 4;
    // Writes count from 0 with the header as 0, so index 2 is the second chunk. The 12-byte
    // request has three chunks of 4, and the third must never be written.
    peripheral.failWrite = (index) => (index === 2 ? 257 : undefined);
    await expect(send(peer, '{"a":123456}')).rejects.toBe(257);
    expect(peripheral.log.slice(2)).toEqual(["write 8", "write 4", "write 4", "close"]);
    expect(console.error).toHaveBeenCalledWith("BLE.CENTRAL write", "GATT_FAILURE");
    expect(central.isLinked(peer.getID())).toBe(false);
    expect(peer.disconnected).toHaveBeenCalledOnce();
  });

  test("a reply that is not JSON rejects with the parse failure and keeps the link", async () => {
    const { peripheral, central, peer } = await connected();
    // The end word did arrive, so the exchange is complete and nothing is left to read; that is
    // why the link can stay although parsing fails.
    peripheral.script = () => ['{"mt":', "Velno"];
    await expect(send(peer, "{}")).rejects.toBeInstanceOf(SyntaxError);
    expect(central.isLinked(peer.getID())).toBe(true);
    expect(peer.disconnected).not.toHaveBeenCalled();
  });

  test("a caller that gave up before its turn has nothing sent", async () => {
    const { peripheral, peer } = await connected();
    const abandoned = new AbortController();
    const first = send(peer, '{"n":1}');
    const second = send(peer, '{"n":2}', abandoned.signal);
    // Aborted while the first exchange still holds the turn, so the second is given up in the
    // queue and its request never reaches the peripheral.
    abandoned.abort();
    await first;
    await expect(second).rejects.toBe("timeout");
    expect(peripheral.requests).toEqual(['{"n":1}']);
  });

  test("neither the request nor the reply is logged", async () => {
    const { peripheral, peer } = await connected();
    peripheral.script = (request) => [request, "Velno"];
    // The script echoes this text, so one marker covers both directions.
    await send(peer, '{"password":"s3cret-pw"}');
    const logged = JSON.stringify([console.log, console.warn, console.error].map((spy) => vi.mocked(spy).mock.calls));
    expect(logged).toContain("BLE.CENTRAL sending message");
    expect(logged).not.toContain("s3cret-pw");
  });
});

describe("GATT operations", () => {
  const id = "AA:GATT";
  const peer: LinkPeer = { getID: () => id, isConnected: () => true, disconnected: () => {} };

  /** A central whose every operation fails with GATT_FAILURE, and whose link reads as down. */
  function failingCentral() {
    // A function, so that a rejection is created per call; one made up front could go unhandled in
    // a test that never uses it.
    const fail = () => Promise.reject(257);
    freshPhone().bluetooth = {
      ...Object.fromEntries(
        ["requestMtu", "disconnect", "readRSSI", "read", "write", "writeWithoutResponse", "stopNotification"].map(
          (name) => [name, fail],
        ),
      ),
      // Answers false where the others reject, because a link that is down is a normal answer;
      // `isConnected` itself turns it into a rejection.
      isConnected: () => Promise.resolve(false),
      // The fifth argument is the failure listener, after id, service, characteristic and value
      // listener. It is called at once, before `startNotification` returns.
      startNotification: (...args: unknown[]) => (args[4] as (error: unknown) => void)(257),
    } as never;
  }

  // Columns are operation, call, expected rejection and logged context; a null context means that
  // no warning is expected.
  test.each([
    ["requestMtu", () => transport.requestMtu(peer, 185), 257, "mtu not set"],
    ["disconnect", () => transport.disconnect(peer), 257, null],
    ["isConnected", () => transport.isConnected(peer), false, "is not connected"],
    ["readRSSI", () => transport.readRSSI(peer), 257, "cannot read rssi value"],
    ["read", () => transport.read(peer, SERVICE, CHARACTERISTIC), 257, "cannot read"],
    ["write", () => transport.write(peer, SERVICE, CHARACTERISTIC, "{}"), 257, "cannot write"],
    [
      "writeWithoutResponse",
      () => transport.writeWithoutResponse(peer, SERVICE, CHARACTERISTIC, [1, 2]),
      257,
      "cannot write without response",
    ],
    [
      "stopNotification",
      () => transport.stopNotification(peer, SERVICE, CHARACTERISTIC),
      257,
      "cannot stop notification",
    ],
  ] as const)("a failed %s rejects with the platform's error and logs it", async (operation, run, error, context) => {
    failingCentral();
    await expect(run()).rejects.toBe(error);
    expect(vi.mocked(console.warn).mock.calls).toEqual(
      context ? [[`BLE.CENTRAL ${operation}`, `[${id}]: ${context}`]] : [],
    );
    // The platform's 257 is logged by its name, while the `false` of a link that is down is logged
    // as it is.
    expect(console.error).toHaveBeenCalledWith(`BLE.CENTRAL ${operation}`, error === 257 ? "GATT_FAILURE" : false);
  });

  test("without a central every operation rejects, and a notification reports its failure", async () => {
    freshPhone().bluetooth = undefined;
    await expect(transport.read(peer, SERVICE, CHARACTERISTIC)).rejects.toThrow("no Bluetooth LE central");
    await expect(transport.connect(peer)).rejects.toThrow("no Bluetooth LE central");
    const onFailure = vi.fn();
    // The promise fulfils even here, so the listener is the caller's sole sign that the
    // subscription failed.
    await expect(transport.startNotification(peer, SERVICE, CHARACTERISTIC, undefined, onFailure)).resolves.toBe(true);
    expect(onFailure).toHaveBeenCalledWith(new Error("no Bluetooth LE central"));
    expect(console.warn).toHaveBeenCalledWith("BLE.CENTRAL startNotification", `[${id}]: cannot start notification`);
  });

  test("a failed subscription reaches its failure listener", async () => {
    failingCentral();
    const onFailure = vi.fn();
    // No wait is needed after this call: the failing central reports before the promise is
    // returned.
    await transport.startNotification(peer, SERVICE, CHARACTERISTIC, undefined, onFailure);
    expect(onFailure).toHaveBeenCalledWith(257);
    expect(console.error).toHaveBeenCalledWith("BLE.CENTRAL startNotification", "GATT_FAILURE");
  });
});
