/*
 * Checks the Wi-Fi calls of a BluetoothDevice against the simulated module's station: joining,
 * leaving, the network names it lists, the time limit of a join and where the password may end up.
 * The clock is faked in every test, so the station changes state and calls time out as a test
 * advances it. `statusOf` reads the state over the same Bluetooth link as the calls under test, so
 * each look at the station is an exchange of its own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { HOSTILE_ACCESS_POINTS } from "../../sim/fixtures/hostileNames";
import { DEFAULT_ACCESS_POINTS } from "../../sim/velno/WifiStation";
import { plugins } from "../foundation/config";
import { velnoRig } from "../testing/bluetoothRig";
import { quietConsole } from "../testing/quietConsole";
import { fulfilled } from "../testing/waiting";
import { linkCode } from "./linkCode";

// The link's code loads on first use, which a faked clock would not wait for.
beforeAll(() => linkCode.load());

beforeEach(() => {
  quietConsole();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete plugins.device;
});

type Status = { ConnSta: string; Aps: Array<{ ssid: string; rssi: number }> };
const statusOf = async (rig: ReturnType<typeof velnoRig>) =>
  (await fulfilled(rig.peripheral.getWifiStatus())).pl as Status;

/** Every text reachable from a value through its own properties. */
function textsIn(value: unknown, seen = new Set<unknown>()): string[] {
  if (typeof value === "string") return [value];
  // `seen` ends the walk at an object already visited; without it, objects that refer to each
  // other would recurse without end.
  if (typeof value !== "object" || value === null || seen.has(value)) return [];
  seen.add(value);
  // Object.values does not give the entries of a Map, so they are spread into key and value pairs
  // and searched like other arrays.
  const members = value instanceof Map ? [...value.entries()] : Object.values(value);
  return members.flatMap((member) => textsIn(member, seen));
}

describe("Wi-Fi station", () => {
  test("a join and a leave drive the station through its states", async () => {
    const rig = velnoRig();
    const before = await statusOf(rig);
    expect(before.ConnSta).toBe("Disconnected");
    expect(before.Aps).toEqual(DEFAULT_ACCESS_POINTS.map(({ ssid, rssi }) => ({ ssid, rssi })));

    await fulfilled(rig.peripheral.connectToWifi("Casa Rossi", "rossi-2024"));
    // The join call fulfils once the module has answered, not once the network is joined. A caller
    // has to ask for the status again to learn the result.
    expect((await statusOf(rig)).ConnSta).toBe("Connecting");
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await statusOf(rig)).toMatchObject({ ConnSta: "Connected", Aps: [{ ssid: "Casa Rossi", rssi: -48 }] });

    await fulfilled(rig.peripheral.disconnectFromWifi());
    expect((await statusOf(rig)).ConnSta).toBe("Disconnecting");
    await vi.advanceTimersByTimeAsync(1_500);
    expect((await statusOf(rig)).ConnSta).toBe("Disconnected");
    expect(rig.module.violations).toEqual([]);
  });

  test("a wrong password ends in Connecting_Fail", async () => {
    const rig = velnoRig();
    await fulfilled(rig.peripheral.connectToWifi("Casa Rossi", "wrong"));
    await vi.advanceTimersByTimeAsync(3_000);
    expect((await statusOf(rig)).ConnSta).toBe("Connecting_Fail");
  });

  test("network names arrive unchanged whatever the read size, also where a read splits a character", async () => {
    // Some of these read sizes cut "è", "Ñ" or "ú" between two reads.
    for (let maxMtu = 23; maxMtu <= 48; maxMtu++) {
      // The read size follows from the MTU of the link, so each size from 23 to 48 gets a rig of
      // its own.
      const rig = velnoRig({ maxMtu });
      rig.module.switches.networks = [...HOSTILE_ACCESS_POINTS];
      // The size is part of the compared value so that a failure shows which one broke the names.
      expect([maxMtu, (await statusOf(rig)).Aps.map((ap) => ap.ssid)]).toEqual([
        maxMtu,
        HOSTILE_ACCESS_POINTS.map((ap) => ap.ssid),
      ]);
    }
  });

  test("the join carries its payload in order; an empty password is sent as an empty text", async () => {
    const rig = velnoRig();
    await fulfilled(rig.peripheral.connectToWifi('<b>Ospiti</b> & "amici"', ""));
    const join = rig.module.commands.at(-1)!;
    expect(join).toMatchObject({ Cmd: "SetWifiStation", mt: "Q" });
    // Comparing entries checks the order of the keys too, which toEqual on the object itself would
    // ignore.
    expect(Object.entries(join.pl)).toEqual([
      ["Activation", "Connect"],
      ["Id", 1],
      ["ssid", '<b>Ospiti</b> & "amici"'],
      ["password", ""],
    ]);
    await fulfilled(rig.peripheral.disconnectFromWifi());
    expect(rig.module.commands.at(-1)!.pl).toEqual({ Activation: "Disconnect" });
  });

  test('a join that is never answered rejects "timeout" at 10000 ms', async () => {
    const rig = velnoRig();
    // The join's own limit counts from the time the link is up, so connecting first makes the 10 s
    // begin with the call.
    await fulfilled(rig.peripheral.connect());
    rig.module.switches.noReply = true;
    let outcome: unknown = null;
    rig.peripheral.connectToWifi("Casa Rossi", "rossi-2024").catch((error) => {
      outcome = error;
    });
    await vi.advanceTimersByTimeAsync(9_990);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(20);
    expect(outcome).toBe("timeout");
    // The exchange itself runs on to its own bound.
    await vi.advanceTimersByTimeAsync(5_000);
    // 9,990 + 20 + 5,000 ms is 15,010 ms, just past the 15 s bound of an exchange, whose end takes
    // the link down.
    expect(rig.peripheral.isConnected()).toBe(false);
  });

  test('a join answered after 12 s: the caller sees "timeout", and the late reply never reaches the next exchange', async () => {
    const rig = velnoRig();
    await fulfilled(rig.peripheral.connect());
    rig.module.switches.replyDelayMs = 12_000;
    const join = rig.peripheral.connectToWifi("Casa Rossi", "rossi-2024");
    // The promise rejects while the clock advances, before the expectation below is attached.
    // Without this handler it would be reported as an unhandled rejection.
    join.catch(() => {});
    await vi.advanceTimersByTimeAsync(10_010);
    await expect(join).rejects.toBe("timeout");
    rig.module.switches.replyDelayMs = 0;
    const status = await fulfilled(rig.peripheral.getWifiStatus());
    // `Cmd` shows that the reply belongs to the status request and not to the join. "Connected"
    // shows that the join took effect although its caller was told "timeout", so a timeout does
    // not mean that the network was not joined.
    expect(status.pl).toMatchObject({ Cmd: "StatusWifiStation", ConnSta: "Connected" });
    expect(rig.module.violations).toEqual([]);
  });

  test("the password is never logged nor kept after the command", async () => {
    const rig = velnoRig();
    const password = "Tr0ub4dor&3-unique";
    await fulfilled(rig.peripheral.connectToWifi("Casa Rossi", password));
    const logged = [console.log, console.warn, console.error].flatMap((spy) => vi.mocked(spy).mock.calls);
    // The search is for a part of a text, since the password could also sit inside a longer one
    // such as a whole request.
    expect(textsIn(logged).some((text) => text.includes(password))).toBe(false);
    expect(textsIn(rig.peripheral).some((text) => text.includes(password))).toBe(false);
    expect(textsIn(rig.central.recorder.calls).some((text) => text.includes(password))).toBe(false);
  });
});
