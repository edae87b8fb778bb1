/*
 * Drives a BluetoothDevice through its public calls against two kinds of peer: a simulated Velno
 * module that records its commands, exchanges and protocol violations, and a scripted peripheral
 * whose replies the test writes itself. `velnoRig` ties peripheral, module, stove and central
 * together, so a test makes a call and then reads the module's command list to see what crossed
 * the link. Connection events gather in the shared `seen` array, which is emptied before each
 * test. Tests about time limits run on a faked clock that they advance themselves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { VelnoModule } from "../../sim/velno/VelnoModule";
import { plugins } from "../foundation/config";
import { eventsManager } from "../foundation/eventsManager";
import { ScriptedPeripheral } from "../platform/simulated/bluetooth/ScriptedPeripheral";
import { INSTALLATION_ID, ownerOf, velnoRig } from "../testing/bluetoothRig";
import { quietConsole } from "../testing/quietConsole";
import { fulfilled, settle } from "../testing/waiting";

const READING = { id_product: 310, id_device: 5001, BufferId: 1 };
const EVENTS = ["bluetooth_device_connected", "bluetooth_device_disconnected", "bluetooth_device_unconnected"];

let seen: string[] = [];
/**
 * The pairs are built once so that `remove` later gets the same function objects as `add`. The
 * listeners read `seen` when they run, so they push into the array of the current test even though
 * `beforeEach` replaces it.
 */
const listeners = EVENTS.map((name) => [name, () => seen.push(name)] as const);

beforeEach(() => {
  quietConsole();
  seen = [];
  for (const [name, listener] of listeners) eventsManager.addEvent(name).add(listener);
});

afterEach(() => {
  for (const [name, listener] of listeners) eventsManager.addEvent(name).remove(listener);
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete plugins.device;
});

const commandsOf = (module: VelnoModule) => module.commands.map((c) => c.Cmd);

describe("connection sequence", () => {
  test("runs once per link: Identity, the buffer check, SetConfigBuffer while the buffer is not configured", async () => {
    const { module, stove, peripheral, record, central } = velnoRig();
    const reply = await peripheral.invokeMethod("GetBufferReading", READING);
    // The call was made without a link, so the three commands of the sequence come before its own.
    expect(commandsOf(module)).toEqual(["Identity", "GetBufferId", "SetConfigBuffer", "GetBufferReading"]);
    // What the cloud's job reads of the same stove.
    expect(reply.pl).toMatchObject(stove.read());
    await peripheral.invokeMethod("GetBufferReading", READING);
    // Indexes 0 to 3 belong to the first call. A single entry from index 4 on shows that the live
    // link did not repeat the sequence.
    expect(commandsOf(module).slice(4)).toEqual(["GetBufferReading"]);

    module.dropLink();
    expect(peripheral.isConnected()).toBe(false);
    await peripheral.invokeMethod("GetBufferReading", READING);
    // The buffer configuration outlives the link.
    expect(commandsOf(module).slice(5)).toEqual(["Identity", "GetBufferId", "GetBufferReading"]);

    expect(module.commands[0]).toMatchObject({ mt: "Q", pl: { Id: record.mac, Security: record.security_code } });
    expect(module.commands[2]!.mt).toBe("C");
    // The read on the live link adds no event; the reconnect adds the third entry, although no
    // caller asked for a connection.
    expect(seen).toEqual(["bluetooth_device_connected", "bluetooth_device_disconnected", "bluetooth_device_connected"]);
    // One subscription for each of the two links: a subscription ends with its link and has to be
    // made again.
    expect(central.recorder.of("bluetooth", "startNotification")).toHaveLength(2);
    expect(module.violations).toEqual([]);
  });

  test("a link made before the stove's registers are known leaves the buffer alone until they are", async () => {
    const { module, peripheral, record, map } = velnoRig();
    let known = false;
    peripheral.setDevice(ownerOf(record, null));
    const full = ownerOf(record, map);
    // The owner stays the same object throughout; its register lists change from empty to full
    // when `known` flips, like a map that finishes loading while the link is up.
    peripheral.setDevice({
      ...full,
      getCurrentRegistersMap: () =>
        known ? full.getCurrentRegistersMap() : ownerOf(record, null).getCurrentRegistersMap(),
    });
    await peripheral.invokeMethod("StatusWifiStation", {});
    // Identity does not wait for the map, but GetBufferId and SetConfigBuffer do, so no empty
    // configuration reaches the module.
    expect(commandsOf(module)).toEqual(["Identity", "StatusWifiStation"]);
    expect(module.getBufferConfig()).toBeFalsy();
    known = true;
    // This read finds the registers known and sets up the buffer on the existing link, without a
    // second Identity. The read after it finds the buffer configured and sends its own command
    // alone.
    await peripheral.invokeMethod("GetBufferReading", READING);
    await peripheral.invokeMethod("GetBufferReading", READING);
    expect(commandsOf(module).slice(2)).toEqual([
      "GetBufferId",
      "SetConfigBuffer",
      "GetBufferReading",
      "GetBufferReading",
    ]);
    expect(module.getBufferConfig()?.items.length).toBeGreaterThan(0);
  });

  test("the buffer is configured with each register address once", async () => {
    const { module, peripheral, stove } = velnoRig();
    await peripheral.connect();
    // The whole list is compared, in order, with the addresses of the stove's own reading, so an
    // extra or repeated entry would fail.
    expect(module.getBufferConfig()?.items).toEqual(stove.read().Items);
    expect(module.commands[2]!.pl).toMatchObject({ BufferId: 1, Freq: 3, Protocol: "TVKPmaster" });
  });

  test("a refused Identity (wrong security code) is logged; the sequence goes on and the module refuses what follows", async () => {
    const { module, peripheral, record, map, central } = velnoRig();
    peripheral.setDevice(ownerOf({ ...record, security_code: "0000" }, map));
    // A reply of "N" fulfils the promise. Callers have to look at `mt`, since a refusal is not a
    // rejection.
    await expect(peripheral.invokeMethod("GetBufferReading", READING)).resolves.toMatchObject({ mt: "N" });
    expect(commandsOf(module)).toEqual(["Identity", "GetBufferId", "SetConfigBuffer", "GetBufferReading"]);
    expect(console.warn).toHaveBeenCalledWith(`BLE.CENTRAL [${module.id}]: Identity answered "N"`);
    expect([central.isLinked(module.id), seen]).toEqual([true, ["bluetooth_device_connected"]]);

    // The sequence runs again only on a new link.
    peripheral.setDevice(ownerOf(record, map));
    // The owner now holds the right code, yet the module still refuses: on this link Identity was
    // sent with the wrong one.
    await expect(peripheral.invokeMethod("GetBufferReading", READING)).resolves.toMatchObject({ mt: "N" });
    module.dropLink();
    await expect(peripheral.invokeMethod("GetBufferReading", READING)).resolves.toMatchObject({ mt: "A" });
    expect(commandsOf(module).slice(4)).toEqual([
      "GetBufferReading",
      "Identity",
      "GetBufferId",
      "SetConfigBuffer",
      "GetBufferReading",
    ]);
    expect(module.violations).toEqual([]);
  });

  // The last column tells whether the warning about a refused Identity is expected. Only the row
  // with "N" gives it; a reply without a usable message type passes without that warning.
  test.each([
    ["without a message type", '{"pl":{}}', false],
    ["with an empty message type", '{"mt":""}', false],
    ["refused", '{"mt":"N"}', true],
    ["that is not an object", "[1]", false],
    ["that is empty", null, false],
  ])("an Identity reply %s is not read: the sequence goes on", async (_, identity, logged) => {
    const peer = new ScriptedPeripheral("AA:00:00:00:00:01");
    peer.script = (request) => {
      const command = JSON.parse(request).pl.Cmd;
      // For the null row the script sends "Velno" with no text before it, which makes the reply
      // empty.
      if (command === "Identity") return identity === null ? ["Velno"] : [identity, "Velno"];
      // The GetBufferId answer lists index 1, so the check finds the buffer already set up. That
      // is why SetConfigBuffer is absent from the commands expected below.
      return [command === "GetBufferId" ? '{"mt":"A","pl":{"BufferCnt":1,"Indexes":[1]}}' : '{"mt":"A"}', "Velno"];
    };
    const { peripheral, central } = velnoRig({ peer });
    await expect(peripheral.invokeMethod("GetBufferReading", READING)).resolves.toEqual({ mt: "A" });
    expect(peer.requests.map((r) => JSON.parse(r).pl.Cmd)).toEqual(["Identity", "GetBufferId", "GetBufferReading"]);
    expect(central.isLinked(peer.id)).toBe(true);
    expect(vi.mocked(console.warn).mock.calls.some(([text]) => String(text).includes('Identity answered "N"'))).toBe(
      logged,
    );
  });

  test("calls made while the link comes up share one connection and one sequence", async () => {
    const { module, peripheral, central } = velnoRig();
    // All three calls are made in the same tick, before there is a link, so each of them finds the
    // connection still to be made.
    const replies = await Promise.all([
      peripheral.invokeMethod("GetBufferReading", READING),
      peripheral.invokeMethod("StatusWifiStation"),
      peripheral.invokeMethod("GetBufferId"),
    ]);
    expect(replies.map((r) => r.mt)).toEqual(["A", "A", "A"]);
    expect(central.recorder.of("bluetooth", "connect")).toHaveLength(1);
    // After the one sequence the commands follow in the order of the calls. The last GetBufferId
    // is therefore the caller's own, not a second buffer check.
    expect(commandsOf(module)).toEqual([
      "Identity",
      "GetBufferId",
      "SetConfigBuffer",
      "GetBufferReading",
      "StatusWifiStation",
      "GetBufferId",
    ]);
    expect(module.violations).toEqual([]);
  });

  test("a refused SetConfigBuffer still completes the connection", async () => {
    const { module, peripheral } = velnoRig();
    // An "N" to SetConfigBuffer is still a complete exchange, so the link stays usable. The next
    // test covers the other case, a reply that cannot be read, which fails the connection.
    module.switches.refuse = ["SetConfigBuffer"];
    await expect(peripheral.connect()).resolves.toBe(true);
    expect(seen).toEqual(["bluetooth_device_connected"]);
    // The buffer stayed unconfigured, so the module refuses the read.
    await expect(peripheral.invokeMethod("GetBufferReading", READING)).resolves.toMatchObject({ mt: "N" });
  });

  test("a SetConfigBuffer exchange that fails fails the connection and drops the link; the next call starts over", async () => {
    const peer = new ScriptedPeripheral("AA:00:00:00:00:02");
    const broken = new Set(["SetConfigBuffer"]);
    peer.script = (request) => {
      const command = JSON.parse(request).pl.Cmd;
      // Commands named in `broken` get JSON that is cut off. GetBufferId is answered "N", so the
      // buffer counts as not configured and SetConfigBuffer is sent.
      return [broken.has(command) ? '{"mt":' : command === "GetBufferId" ? '{"mt":"N"}' : '{"mt":"A"}', "Velno"];
    };
    const { peripheral, central } = velnoRig({ peer });
    // Here "0000" is the error code for a reply that is not JSON, as in the garbled row further
    // down. It is unrelated to the security code of the same digits used above.
    await expect(peripheral.invokeMethod("GetBufferReading", READING)).rejects.toBe("0000");
    expect(central.isLinked(peer.id)).toBe(false);
    // Emptying the set makes the peer answer properly. The next call then runs the full sequence
    // from Identity, so nothing of the failed attempt was taken over.
    broken.clear();
    await expect(peripheral.invokeMethod("GetBufferReading", READING)).resolves.toEqual({ mt: "A" });
    expect(peer.requests.map((r) => JSON.parse(r).pl.Cmd)).toEqual([
      "Identity",
      "GetBufferId",
      "SetConfigBuffer",
      "Identity",
      "GetBufferId",
      "SetConfigBuffer",
      "GetBufferReading",
    ]);
  });

  test("a peripheral bound to no stove connects to nothing", async () => {
    const { central } = velnoRig();
    const { BluetoothDevice } = await import("./BluetoothDevice");
    // Without a second argument `device` stays undefined. The call has to fail before it reaches
    // the platform, which the empty recorder confirms.
    const unbound = new BluetoothDevice({ id: "AA", rssi: -50, name: null, advertising: null });
    await expect(unbound.invokeMethod("GetBufferReading", READING)).rejects.toBe("bluetooth_device_not_available");
    expect(central.recorder.calls).toEqual([]);
  });
});

describe("the envelope", () => {
  test.each([
    [""],
    [null],
    [undefined],
  ])('message type %j is sent as "Q", with the installation as sender', async (type) => {
    const peer = new ScriptedPeripheral("AA:00:00:00:00:03");
    // One reply serves every request: Identity reads it as accepted, and the buffer check finds
    // index 1 in it, so the link comes up without SetConfigBuffer.
    peer.script = () => ['{"mt":"A","pl":{"BufferCnt":1,"Indexes":[1]}}', "Velno"];
    const { peripheral } = velnoRig({ peer });
    await peripheral.invokeMethod("GetBufferId", null, type);
    // The sequence has already sent a GetBufferId of its own, so the caller's request is the last
    // one. With a null payload `pl` holds the command name and nothing else.
    expect(JSON.parse(peer.requests.at(-1)!)).toEqual({
      mt: "Q",
      s: { ss: "Apk", sj: INSTALLATION_ID },
      r: { rj: "Velno" },
      pl: { Cmd: "GetBufferId" },
    });
  });
});

describe("switches of the module", () => {
  type Apply = (module: VelnoModule) => void;
  test.each<[string, string, Apply]>([
    [
      "connection refused",
      "bluetooth_device_not_available",
      (m) => {
        // A refusal acts when a link is made, so the link that is already up has to be dropped for
        // the call to meet it.
        m.switches.refuseConnection = 133;
        m.dropLink();
      },
    ],
    [
      "link dropped during the request",
      "bluetooth_device_not_available",
      (m) => m.switches.set({ dropLink: "request" }),
    ],
    ["link dropped during the reply", "bluetooth_device_not_available", (m) => m.switches.set({ dropLink: "reply" })],
    ["end word missing", "timeout", (m) => m.switches.set({ endWord: "missing" })],
    ["end word glued to the text", "timeout", (m) => m.switches.set({ endWord: "glued" })],
    ["reply not JSON", "0000", (m) => m.switches.set({ garbled: true })],
    ["no reply", "timeout", (m) => m.switches.set({ noReply: true })],
    ["reply after 16 s", "timeout", (m) => m.switches.set({ replyDelayMs: 16_000 })],
  ])("%s: rejected %s, and the next command works", async (_, code, apply) => {
    vi.useFakeTimers();
    const { module, peripheral, stove } = velnoRig();
    // The link comes up before the fault is set, so the fault meets the read and not the
    // connection sequence. The first row is the exception, as it drops the link on purpose.
    await fulfilled(peripheral.connect());
    apply(module);
    expect(await settle(peripheral.invokeMethod("GetBufferReading", READING))).toEqual({
      status: "rejected",
      reason: code,
    });
    module.switches.reset();
    // The fault may have cost the link, in which case this call first runs a new connection
    // sequence. Comparing with the stove's own values shows that the answer belongs to this read.
    const next = await fulfilled(peripheral.invokeMethod("GetBufferReading", READING));
    expect(next).toMatchObject({ mt: "A", pl: stove.read() });
    expect(module.violations).toEqual([]);
  });

  test("an exchange without its end word is given up at 15 s, not before", async () => {
    vi.useFakeTimers();
    const { module, peripheral } = velnoRig();
    await fulfilled(peripheral.connect());
    module.switches.noReply = true;
    let outcome: unknown = null;
    peripheral.invokeMethod("GetBufferReading", READING).catch((error) => {
      outcome = error;
    });
    // 14,990 ms is just short of the limit, and the 20 ms that follow lead to 15,010, so the
    // timeout has to fall within that small step.
    await vi.advanceTimersByTimeAsync(14_990);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(20);
    expect(outcome).toBe("timeout");
    // Giving up an exchange also takes the link down, so the next call has to start on a new one.
    expect(peripheral.isConnected()).toBe(false);
  });

  test('a command answered "N" comes back as the refusal; the next command works', async () => {
    const { module, peripheral } = velnoRig();
    // The refusal names GetBufferReading alone, so the connection sequence before it still goes
    // through.
    module.switches.refuse = ["GetBufferReading"];
    await expect(peripheral.invokeMethod("GetBufferReading", READING)).resolves.toMatchObject({ mt: "N" });
    module.switches.reset();
    await expect(peripheral.invokeMethod("GetBufferReading", READING)).resolves.toMatchObject({ mt: "A" });
  });

  test("an inactive stove answers the inactivity code for every register", async () => {
    const { module, peripheral } = velnoRig();
    module.switches.inactive = true;
    const reply = await peripheral.invokeMethod("GetBufferReading", READING);
    const values = (reply.pl as { Values: unknown[] }).Values;
    expect(values.length).toBeGreaterThan(10);
    // One register with a different value would add a second member to the set and fail the
    // comparison.
    expect(new Set(values)).toEqual(new Set([32768]));
  });

  test("a module that lost its buffer configuration is configured again on the next link", async () => {
    const { module, peripheral } = velnoRig();
    await peripheral.connect();
    // The module forgets its buffer while the peripheral still counts it as configured. Dropping
    // the link clears that mark in `disconnected`, so the next sequence asks the module again
    // instead of relying on it.
    module.forgetBufferConfig();
    module.dropLink();
    await peripheral.invokeMethod("GetBufferReading", READING);
    expect(commandsOf(module).slice(3)).toEqual(["Identity", "GetBufferId", "SetConfigBuffer", "GetBufferReading"]);
  });
});

describe("calls waiting their turn", () => {
  // The members are the title, whether the link is up before the calls are queued, the faults, the
  // outcomes in the order they settle, and how many reads the module receives.
  type Row = [string, boolean, Partial<VelnoModule["switches"]>, string[], number];
  const TIMEOUTS = ["timeout", "timeout", "timeout", "timeout"];
  // In the first row the read in flight times out at 15 s and takes the link with it, which
  // rejects the five behind it. In the second, replies come at 14 s and 28 s; the third read is
  // sent at 28 s but would end at 42 s, so it and the three still queued time out at 30 s, with 3
  // reads sent. In the third, the sequence alone needs three exchanges of 14 s, or 42 s, so no
  // read is sent.
  test.each<Row>([
    [
      "never replies, on a link already up",
      true,
      { noReply: true },
      ["timeout", ...Array(5).fill("bluetooth_device_not_available")],
      1,
    ],
    ["replies after 14 s, on a link already up", true, { replyDelayMs: 14_000 }, ["A", "A", ...TIMEOUTS], 3],
    [
      "replies after 14 s, while the link still comes up",
      false,
      { replyDelayMs: 14_000 },
      ["timeout", "timeout", ...TIMEOUTS],
      0,
    ],
  ])("six queued calls, module that %s: each settles within 30 s of being queued", async (_, linkUp, faults, outcomes, sent) => {
    vi.useFakeTimers();
    const { module, peripheral } = velnoRig();
    if (linkUp) await fulfilled(peripheral.connect());
    module.switches.set(faults);
    // Fake timers replace Date as well, so these differences measure simulated time.
    const queuedAt = Date.now();
    const settled: Array<[number, unknown]> = [];
    for (let n = 0; n < 6; n++) {
      peripheral.invokeMethod("GetBufferReading", READING).then(
        (reply) => settled.push([Date.now() - queuedAt, reply.mt]),
        (error) => settled.push([Date.now() - queuedAt, error]),
      );
    }
    // Steps of 100 ms let promise callbacks run in between and fix each settling time to within
    // one step. The bound of 200 s ends the loop if a call never settles; the comparison of
    // outcomes then fails.
    for (let waited = 0; settled.length < 6 && waited < 200_000; waited += 100) await vi.advanceTimersByTimeAsync(100);
    expect(Math.max(...settled.map(([after]) => after))).toBeLessThanOrEqual(30_000);
    expect(settled.map(([, outcome]) => outcome)).toEqual(outcomes);
    // Whatever was in flight runs to its end; what timed out in the queue is never sent.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(commandsOf(module).filter((command) => command === "GetBufferReading")).toHaveLength(sent);
    expect(module.violations).toEqual([]);
  });
});

describe("writes", () => {
  test("a write answers the written registers, and the next read shows it", async () => {
    const { module, peripheral, map } = velnoRig();
    const power = map.registers.find((e) => e.reg_key === "power")!;
    // The three lists run in parallel: the same position in each describes one register to write.
    const write = { Items: [power.offset], Masks: [power.mask], Values: [5] };
    const reply = await peripheral.invokeMethod("RequestWriting", {
      id_product: 310,
      id_device: 5001,
      Protocol: "TVKPmaster",
      BitData: 8,
      Endianess: "L",
      ...write,
    });
    expect(reply.pl).toMatchObject({ Items: [power.offset], Values: [5] });
    const read = (await peripheral.invokeMethod("GetBufferReading", READING)).pl as {
      Items: number[];
      Values: number[];
    };
    // The position of the address in Items gives its value in Values. If the address were missing,
    // index -1 would give undefined and the check would fail.
    expect(read.Values[read.Items.indexOf(power.offset)]).toBe(5);
    expect(module.violations).toEqual([]);
  });
});

describe("disconnect", () => {
  test("without a link it does nothing", async () => {
    const { peripheral, central } = velnoRig();
    // The result is the same `true` as after a real disconnect, so a caller cannot tell the two
    // cases apart by it.
    await expect(peripheral.disconnect()).resolves.toBe(true);
    expect(central.recorder.calls).toEqual([]);
  });

  test("stops the notifications, closes the link and reports it", async () => {
    const { peripheral, central, module } = velnoRig();
    await peripheral.connect();
    central.recorder.clear();
    await expect(peripheral.disconnect()).resolves.toBe(true);
    // The recorder was cleared after connecting, so the list holds the calls of `disconnect` alone
    // and fixes their order: the subscription is stopped while the link still exists.
    expect(central.recorder.calls.map((c) => c.method)).toEqual(["stopNotification", "disconnect"]);
    expect(module.isLinked()).toBe(false);
    expect(peripheral.isConnected()).toBe(false);
    expect(seen.at(-1)).toBe("bluetooth_device_disconnected");
  });

  test("closes the link even when stopping the notifications fails", async () => {
    const { peripheral, central, module } = velnoRig();
    await peripheral.connect();
    // This failure must not reach the caller, or a subscription that cannot be stopped would keep
    // the link open.
    vi.spyOn(central, "stopNotification").mockRejectedValue(257);
    await expect(peripheral.disconnect()).resolves.toBe(true);
    expect(module.isLinked()).toBe(false);
    expect(seen.at(-1)).toBe("bluetooth_device_disconnected");
  });

  test("a failed platform disconnect rejects and leaves the peripheral connected", async () => {
    const { peripheral, central } = velnoRig();
    await peripheral.connect();
    vi.spyOn(central, "disconnect").mockRejectedValue(257);
    await expect(peripheral.disconnect()).rejects.toBe(257);
    // The flag falls when `disconnected` runs, and a rejected platform call does not lead there,
    // so the state still matches the open link.
    expect(peripheral.isConnected()).toBe(true);
  });
});

describe("GATT traffic of one GetBufferReading", () => {
  // The columns are platform, largest MTU, whether the MTU request is refused, and the expected
  // chunk size. On android an accepted MTU gives chunks 10 bytes smaller (23 gives 13, 185 gives
  // 175) and a refusal gives 20; on ios the 185 is used whole.
  test.each([
    ["android", 23, false, 13],
    ["android", 185, false, 175],
    ["android", 185, true, 20],
    ["ios", 185, false, 185],
  ] as const)("%s, MTU %i (refused: %s): chunks of %i and no more writes and reads than the framing needs", async (platform, maxMtu, refused, chunk) => {
    const { module, peripheral, central } = velnoRig({ platform, maxMtu });
    if (refused) central.mtuRefusal = 6;
    await peripheral.invokeMethod("GetBufferReading", READING);
    const reading = module.exchanges.at(-1)!;
    // After a refused request the link stays at 23, the Bluetooth LE default, whatever the module
    // could have offered.
    const mtu = refused ? 23 : maxMtu;
    expect(reading).toMatchObject({ command: "GetBufferReading", chunkSize: chunk, mtu });
    // One write comes on top of the chunks: a request of 200 bytes in chunks of 175 takes two, so
    // 3 writes in all.
    expect(reading.writes).toBe(1 + Math.ceil(reading.requestBytes / chunk));
    // A read carries one byte less than the MTU, since the response's opcode takes one. At MTU 23
    // a reply of 100 bytes needs 5 reads of up to 22 bytes, and one more makes 6.
    expect(reading.reads).toBe(Math.ceil(reading.replyBytes / (mtu - 1)) + 1);
    expect(module.violations).toEqual([]);
  });
});
