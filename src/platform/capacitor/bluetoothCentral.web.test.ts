/*
 * Runs the production browser platform on a fake Web Bluetooth whose radio reaches two scripted
 * peripherals. browserNearStove builds that world anew for each test and hands out the stove, the
 * fake browser and the central under test. A peripheral has to be picked through the chooser
 * before the central can connect to it, so the link tests begin with requestPeripheral. Results
 * are read on both sides: in the central's callbacks and promises, and in the log the stove keeps
 * of what reached it.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { config } from "../../foundation/config";
import { quietConsole } from "../../testing/quietConsole";
import type { DiscoveryRecord } from "../bluetooth";
import { InProcessPeripherals } from "../simulated/bluetooth/InProcessPeripherals";
import type { GattLink } from "../simulated/bluetooth/peer";
import { ScriptedPeripheral } from "../simulated/bluetooth/ScriptedPeripheral";
import { LINK_LOST } from "./pluginLinks";
import { FakeWebBluetooth, installWebBluetooth } from "../../testing/webBluetoothFake";

const NAME = "R774_ABCDEF";
const { serviceUUID: SERVICE, characteristicUUID: CHARACTERISTIC } = config;

/** A module that also sends notifications when told. */
class NotifyingPeripheral extends ScriptedPeripheral {
  /**
   * Does nothing until a subscription replaces it, so a value sent earlier is lost without an
   * error.
   */
  notify: (value: Uint8Array) => void = () => {};

  override async connect(onDrop: (reason: unknown) => void): Promise<GattLink> {
    const link = await super.connect(onDrop);
    // The rest of the scripted link stays as it is; only subscribe is replaced, to log the call
    // and keep the callback for the test to use.
    return {
      ...link,
      subscribe: async (_service, _characteristic, onValue) => {
        this.log.push("subscribe");
        this.notify = onValue;
      },
    };
  }
}

/**
 * Replaced by each set-up with the removal of its own fake; the empty start lets the clean-up run
 * even if no fake was installed.
 */
let uninstall = () => {};
let serial = 0;

/** A browser with Web Bluetooth in range of the stove's module and of another one; the production platform on it. */
async function browserNearStove() {
  // Makes the imports below load the app's modules afresh, so that a pick or a platform kept in
  // module state does not leak into the next test.
  vi.resetModules();
  quietConsole();
  serial += 1;
  // Fresh addresses each test: the plugin's browser half lives as long as the test file.
  const stove = new NotifyingPeripheral(`AA:00:00:00:00:${serial}`, NAME);
  const host = new InProcessPeripherals().add(new ScriptedPeripheral(`BB:00:00:00:00:${serial}`, "R774_000000"), stove);
  const fake = new FakeWebBluetooth(host);
  // The fake must be in place before the platform is imported and created, because that code looks
  // for Web Bluetooth in the browser.
  uninstall = installWebBluetooth(fake);
  const { createBrowserPlatform } = await import("../browser");
  const { installPlatform } = await import("../current");
  const phone = installPlatform(createBrowserPlatform(window));
  const central = phone.bluetooth!;
  const scan = (heard: DiscoveryRecord[]) =>
    central.startScan([], { reportDuplicates: false }, (record) => heard.push(record), vi.fn());
  return { stove, fake, phone, central, scan };
}

/** Resolves when the browser reports the end of the module's link. */
function linkEnded(fake: FakeWebBluetooth, id: string): Promise<void> {
  // Call this before the link is ended: the event is not repeated for a listener that comes late.
  return new Promise((resolve) =>
    fake.device(id)!.addEventListener("gattserverdisconnected", () => resolve(), { once: true }),
  );
}

afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
});

describe("the chooser", () => {
  test("is filtered by the exact advertised name, allows the module's service, and its pick reaches the running scan", async () => {
    const { central, fake, stove, scan } = await browserNearStove();
    const heard: DiscoveryRecord[] = [];
    scan(heard);
    const picked = await central.requestPeripheral!(NAME, [SERVICE]);
    expect(fake.requests).toEqual([
      { filters: [{ name: NAME }], optionalServices: [SERVICE], acceptAllDevices: false },
    ]);
    expect(picked).toMatchObject({ id: stove.id, name: NAME });
    // The running scan hears the same record that the chooser's promise gives; the other
    // peripheral in range is not reported.
    expect(heard).toEqual([picked]);
  });

  test("closed without a pick is a stove not found; any other refusal rejects with the browser's error", async () => {
    const { central, fake, scan } = await browserNearStove();
    const heard: DiscoveryRecord[] = [];
    scan(heard);
    fake.answer = "cancel";
    await expect(central.requestPeripheral!(NAME, [SERVICE])).resolves.toBeNull();
    // This stands for a refusal other than a closed chooser: it must come through as the same
    // object, not turn into null.
    const outsideTap = new DOMException(
      "Must be handling a user gesture to show a permission request.",
      "SecurityError",
    );
    vi.spyOn(fake, "requestDevice").mockRejectedValueOnce(outsideTap);
    await expect(central.requestPeripheral!(NAME, [SERVICE])).rejects.toBe(outsideTap);
    expect(heard).toEqual([]);
  });

  test("a pick is kept for the session: no second chooser, a later scan reports it, and it connects again after a disconnect", async () => {
    const { central, fake, stove, scan } = await browserNearStove();
    const { ble } = await import("../../plugins/ble");
    // Two taps while the chooser is open share it.
    const [first, second] = await Promise.all([ble.requestPeripheral(NAME), ble.requestPeripheral(NAME)]);
    // With a pick already kept, this third request is answered from it; the count of chooser
    // requests below stays at 1.
    expect(await ble.requestPeripheral(NAME)).toMatchObject({ id: stove.id });
    expect([fake.requests.length, first?.id, second?.id, ble.getDeviceByName(NAME)?.getID()]).toEqual([
      1,
      stove.id,
      stove.id,
      stove.id,
    ]);
    const heard: DiscoveryRecord[] = [];
    scan(heard);
    // The scan began after the pick and no chooser is opened for it, so this record can come only
    // from the kept pick.
    await vi.waitFor(() => expect(heard.map((record) => record.id)).toEqual([stove.id]));
    await central.connect(stove.id, vi.fn());
    await central.disconnect(stove.id);
    await central.connect(stove.id, vi.fn());
    // Connecting again after the disconnect needed no new permission: still one chooser request in
    // all.
    expect([await central.isConnected(stove.id), fake.requests.length]).toEqual([true, 1]);
  });
});

describe("the link", () => {
  test("asks for no MTU: the request goes in chunks of the default size, written with response, and the reply is read", async () => {
    const { central, stove } = await browserNearStove();
    await central.requestPeripheral!(NAME, [SERVICE]);
    const { transport } = await import("../../bluetooth/transport");
    // Just the part of a peer used here; chunkSize starts undefined to show that connect fills it
    // in.
    const peer = {
      getID: () => stove.id,
      isConnected: () => true,
      disconnected: vi.fn(),
      chunkSize: undefined as number | undefined,
    };
    await transport.connect(peer);
    expect(peer.chunkSize).toBe(config.bleMessageChunkSize);
    // The first two pieces join into the JSON that is returned; the third is not part of the
    // result, and no read follows it.
    stove.script = () => ['{"mt":"A",', '"pl":{"Cmd":"Identity"}}', "Velno"];
    // The text is 47 characters long, so chunks of 20 split it into 20, 20 and a shorter rest of
    // 7.
    const request = JSON.stringify({ Cmd: "Identity", pl: "x".repeat(21) });
    await expect(transport.sendMessage(peer, SERVICE, CHARACTERISTIC, request)).resolves.toEqual({
      mt: "A",
      pl: { Cmd: "Identity" },
    });
    expect(stove.requests).toEqual([request]);
    // The write of 8 comes before the request's own chunks and does not appear in stove.requests.
    // Three reads follow, one for each piece of the reply.
    expect(stove.log).toEqual([
      "connect",
      "write 8",
      "write 20",
      "write 20",
      `write ${request.length - 40}`,
      "read",
      "read",
      "read",
    ]);
  });

  // Each row gives the title, whether the module drops the link, and the expected calls of the
  // loss callback: [[LINK_LOST]] is one call with one argument, [] is none.
  test.each([
    ["a loss that nobody asked for is reported once", true, [[LINK_LOST]]],
    ["a disconnect the app asked for is not reported", false, []],
  ])("%s", async (_, dropped, reports) => {
    const { central, fake, stove } = await browserNearStove();
    await central.requestPeripheral!(NAME, [SERVICE]);
    const lost = vi.fn();
    await central.connect(stove.id, lost);
    // Listening starts before the link is ended, or the event could pass unheard.
    const ended = linkEnded(fake, stove.id);
    if (dropped) stove.lose();
    else await central.disconnect(stove.id);
    // Without this wait the row that expects no report could pass before a wrong one had the
    // chance to arrive.
    await ended;
    // LINK_LOST was imported before the modules were reset, so the platform runs on another copy
    // of its module; toEqual compares by value and is not disturbed by that.
    expect(lost.mock.calls).toEqual(reports);
    expect(await central.isConnected(stove.id)).toBe(false);
  });

  test("a refused connection rejects with the browser's error and reports no loss", async () => {
    const { central, stove } = await browserNearStove();
    await central.requestPeripheral!(NAME, [SERVICE]);
    stove.refusal = new DOMException("Connection failed for unknown reason.", "NetworkError");
    const lost = vi.fn();
    await expect(central.connect(stove.id, lost)).rejects.toBe(stove.refusal);
    // A link that never came up cannot be lost: the failure is told by the rejection alone.
    expect([lost.mock.calls, await central.isConnected(stove.id)]).toEqual([[], false]);
  });

  test("notifications arrive as bytes; a service the chooser did not allow fails the subscription", async () => {
    const { central, stove } = await browserNearStove();
    await central.requestPeripheral!(NAME, [SERVICE]);
    await central.connect(stove.id, vi.fn());
    const values: Uint8Array[] = [];
    const failed = vi.fn();
    central.startNotification(stove.id, SERVICE, CHARACTERISTIC, (value) => values.push(value), failed);
    // This service was not in the list given to the chooser, so the browser denies access to it
    // although the link is up.
    const other = "0000180f-0000-1000-8000-00805f9b34fb";
    // The failure callback is the promise's resolve, because startNotification itself returns
    // nothing that could reject.
    const refused = new Promise((resolve) =>
      central.startNotification(stove.id, other, CHARACTERISTIC, vi.fn(), resolve),
    );
    // Before the subscription is logged, notify still does nothing and the "ping" would be lost.
    await vi.waitFor(() => expect(stove.log).toContain("subscribe"));
    stove.notify(new TextEncoder().encode("ping"));
    await vi.waitFor(() => expect(values.map((value) => new TextDecoder().decode(value))).toEqual(["ping"]));
    expect((await refused) as DOMException).toMatchObject({ name: "SecurityError" });
    // The refusal went to its own subscription's callback and left the permitted one alone.
    expect(failed).not.toHaveBeenCalled();
  });
});

test("the adapter state follows the browser's radio, on or off", async () => {
  const { central, fake } = await browserNearStove();
  const states: unknown[] = [];
  central.startStateNotifications((state) => states.push(state), vi.fn());
  // Answered after the subscription, which waits for the same load of the plugin's code.
  await expect(central.isEnabled()).resolves.toBe(true);
  fake.setAvailable(false);
  await expect(central.isEnabled()).resolves.toBe(false);
  fake.setAvailable(true);
  // The state found at the start is not reported; the list holds just the two changes, in order.
  expect(states).toEqual(["powered_off", "powered_on"]);
});
