/*
 * Drives the app's Bluetooth plugin against simulated stove modules over a real WebSocket, next to
 * the simulated cloud on the same HTTP server. A command goes from the plugin through the
 * simulated central and the bridge client to the server side, where a module acts on a stove from
 * the cloud's registry, so both ways in reach the same state. Server, cloud and bridge last for
 * the whole run, while the phone and its bridge client are made anew before each test. Module
 * switches and records are cleared after each test.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { WebSocket } from "ws";
import type { BluetoothDevice } from "../src/bluetooth/BluetoothDevice";
import { setInstallationIdSource } from "../src/bluetooth/ModuleMessage";
import { ownerOf } from "../src/testing/bluetoothRig";
import { quietConsole } from "../src/testing/quietConsole";
import { config, plugins } from "../src/foundation/config";
import { BridgePeripherals, bridgeUrl, type SocketLike } from "../src/platform/simulated/bluetooth/BridgePeripherals";
import { SimulatedBluetoothCentral } from "../src/platform/simulated/bluetooth/SimulatedBluetoothCentral";
import { ble } from "../src/plugins/ble";
import { freshPhone } from "../src/testing/phone";
import { attachBluetoothBridge, type BluetoothBridge } from "./bridge";
import { createCloud } from "./cloud";
import { BRAND } from "./cloud/brand";
import type { CloudSimulator } from "./cloud/CloudSimulator";
import { DEFAULT_ACCESS_POINTS } from "./velno/WifiStation";

let server: Server;
let url: string;
let cloud: CloudSimulator;
let bridge: BluetoothBridge;

beforeAll(async () => {
  cloud = createCloud({ print: () => {} });
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Both handlers take the body as one Buffer, so it is collected first. The cloud is asked when
    // the modules' control route returns false. `bridge` is assigned further down, which works
    // because no request can arrive before the server listens.
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      if (!bridge.handleControl(req, res, body)) void cloud.handle(req, res, body);
    });
  });
  // The advertising test below depends on this interval: its 500 ms of listening must span several
  // rounds.
  bridge = attachBluetoothBridge(server, { stoves: () => cloud.stoves.list(), advertiseMs: 200 });
  // Port 0 lets the system pick a free port, so the URL can be built once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The bridge goes first: its open sockets are connections of the server, whose close callback
  // waits for them to end.
  await bridge.close();
  await new Promise((resolve) => server.close(resolve));
});

let host: BridgePeripherals;

beforeEach(() => {
  quietConsole();
  host = new BridgePeripherals(bridgeUrl(url), (address) => new WebSocket(address) as unknown as SocketLike);
  freshPhone().bluetooth = new SimulatedBluetoothCentral(host);
  plugins.device = { isAvailable: () => true, isIOS: () => false };
  setInstallationIdSource(() => "5f0c2a4e-9b1d-4c36-8e11-0a1b2c3d4e5f");
});

afterEach(async () => {
  // A test may end with no link or with one already lost, so a failing disconnect must not fail
  // the cleanup.
  await ble.disconnectDevice().catch(() => {});
  await ble.stopScan();
  host.close();
  // Modules are kept per stove and outlive a test. A switch left on, such as a refused connection,
  // would carry over into the next one.
  for (const module of bridge.modules()) {
    module.switches.reset();
    module.clearRecords();
  }
  vi.restoreAllMocks();
});

/** The cloud's own answer for a stove read: the job's data, polled over HTTP as the app would. */
async function cloudRead(stoveId: number): Promise<{ Items: number[]; Values: number[] }> {
  const entry = cloud.stoves.get(stoveId)!;
  // The cloud refuses an action whose customer_code or id_brand differs from the brand's, and also
  // a GET with a body, hence the undefined body for GET.
  const call = async (path: string, method: string, body: unknown, authorization = "") => {
    const response = await fetch(`${url}/${path}`, {
      method,
      headers: { customer_code: BRAND.customerCode, id_brand: String(BRAND.id), authorization, local: "false" },
      body: method === "GET" ? undefined : JSON.stringify(body),
    });
    return response.json();
  };
  const { token } = await call("userLogin", "POST", {
    email: cloud.demoAccount.email,
    password: cloud.demoAccount.password,
  });
  const { idRequest } = await call(
    "deviceGetBufferReading",
    "POST",
    { id_product: entry.record.id_product, id_device: entry.record.id_device, BufferId: 1 },
    token,
  );
  // The read is a job on the cloud's side: its id is asked for again, without a pause, until the
  // status is "completed".
  for (;;) {
    const job = await call(`deviceJobStatus/${idRequest}`, "GET", null, token);
    if (job.jobAnswerStatus === "completed") return job.jobAnswerData;
  }
}

/** Scans until the stove's module is in the registry, and binds it as the stove would. */
async function stovePeripheral(stoveId: number): Promise<BluetoothDevice> {
  const entry = cloud.stoves.get(stoveId)!;
  // The name ends in the last six digits of the MAC: A4CF128B3E01 gives "R774_8B3E01".
  const name = `R774_${entry.record.mac.slice(-6)}`;
  await ble.startScan();
  // The registry fills as advertisements arrive, so a single lookup right after startScan could
  // still find null.
  await vi.waitFor(() => expect(ble.getDeviceByName(name)).not.toBeNull());
  return ble
    .getDeviceByName(name)!
    .setDevice(ownerOf(entry.record, entry.map))
    .setServiceUUID(config.serviceUUID)
    .setCharacteristicUUID(config.characteristicUUID);
}

/**
 * Goes with stove 101. The refused-connection test spells out other ids because it talks to stove
 * 102.
 */
const READING = { id_product: 310, id_device: 5001, BufferId: 1 };

describe("the module over the bridge", () => {
  test("reads what the cloud reads of the same stove, and a Bluetooth write shows in the cloud's next read", async () => {
    const peripheral = await stovePeripheral(101);
    const reply = await peripheral.invokeMethod("GetBufferReading", READING);
    // A subset match: the module's reply may carry more fields than the cloud's job data, but must
    // agree on the shared ones.
    expect(reply.pl).toMatchObject(await cloudRead(101));

    const power = cloud.stoves.get(101)!.map.registers.find((e) => e.reg_key === "power")!;
    await peripheral.invokeMethod("RequestWriting", {
      id_product: 310,
      id_device: 5001,
      Protocol: "TVKPmaster",
      BitData: 8,
      Endianess: "L",
      Items: [power.offset],
      Masks: [power.mask],
      Values: [2],
    });
    const after = await cloudRead(101);
    // Items and Values run in parallel, so the offset's position in Items picks its value. Were
    // the offset missing, indexOf would give -1 and the lookup undefined, failing the test.
    expect(after.Values[after.Items.indexOf(power.offset)]).toBe(2);
    expect(bridge.module("A4CF128B3E01")!.violations).toEqual([]);
  });

  test("a link the module drops is reported, and the next command links again", async () => {
    const peripheral = await stovePeripheral(101);
    await peripheral.connect();
    const module = bridge.module("A4CF128B3E01")!;
    module.switches.dropLink = "reply";
    await expect(peripheral.invokeMethod("GetBufferReading", READING)).rejects.toBe("bluetooth_device_not_available");
    expect(peripheral.isConnected()).toBe(false);
    module.switches.reset();
    // No connect() comes before this: invokeMethod has to bring the link back itself. That makes
    // at least two links, the explicit one and this one.
    await expect(peripheral.invokeMethod("GetBufferReading", READING)).resolves.toMatchObject({ mt: "A" });
    expect(module.linkCount).toBeGreaterThanOrEqual(2);
    expect(module.violations).toEqual([]);
  });

  test("a refused connection gives bluetooth_device_not_available", async () => {
    const peripheral = await stovePeripheral(102);
    // The refusal is met inside invokeMethod, as nothing connects beforehand, and must surface as
    // the same plain string as a dropped link.
    bridge.module("A4CF128B3E77")!.switches.refuseConnection = 133;
    await expect(
      peripheral.invokeMethod("GetBufferReading", { id_product: 312, id_device: 5002, BufferId: 1 }),
    ).rejects.toBe("bluetooth_device_not_available");
  });

  test("the bridge closing loses the link", async () => {
    const peripheral = await stovePeripheral(101);
    await peripheral.connect();
    host.close();
    await vi.waitFor(() => expect(peripheral.isConnected()).toBe(false));
    // The module's side is awaited separately, since the server closes its links when it notices
    // the socket's end, which may be later than the phone does.
    await vi.waitFor(() => expect(bridge.module("A4CF128B3E01")!.isLinked()).toBe(false));
  });

  test("the control route sets a module's switches and shows what it received", async () => {
    const peripheral = await stovePeripheral(101);
    const control = (method: string, path: string, body?: unknown) =>
      fetch(`${url}/__sim/velno/A4CF128B3E01${path}`, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    expect((await control("PUT", "/switches", { refuse: ["GetBufferReading"] })).status).toBe(200);
    // A refused command still resolves, with mt "N" instead of "A"; it does not reject as a lost
    // link does.
    await expect(peripheral.invokeMethod("GetBufferReading", READING)).resolves.toMatchObject({ mt: "N" });
    expect((await control("PUT", "/switches", { nonsense: true })).status).toBe(400);
    await control("DELETE", "/switches");
    await expect(peripheral.invokeMethod("GetBufferReading", READING)).resolves.toMatchObject({ mt: "A" });
    const { module } = await (await control("GET", "")).json();
    expect(module).toMatchObject({ name: "R774_8B3E01", linked: true, violations: [], switches: { refuse: [] } });
    // The refused command is recorded as well as the answered one, hence two entries.
    expect(module.commands.slice(-2)).toEqual(["GetBufferReading", "GetBufferReading"]);
  });

  test("through the control route a module stops advertising, and its networks change", async () => {
    const control = (body: unknown) =>
      fetch(`${url}/__sim/velno/A4CF128B3E77/switches`, { method: "PUT", body: JSON.stringify(body) });
    expect((await control({ advertising: false })).status).toBe(200);
    const heard = new Set<string | null>();
    const stop = host.watch((ad) => heard.add(ad.name));
    // Long enough for the round sent as soon as watching starts and those near 200 and 400 ms.
    // Hearing the other module shows that the silence is not a dead scan.
    await new Promise((resolve) => setTimeout(resolve, 500));
    stop();
    expect(heard.has("R774_8B3E77")).toBe(false);
    expect(heard.has("R774_8B3E01")).toBe(true);
    const peripheral = await stovePeripheral(101);

    await control({ networks: [{ ssid: "Nord", rssi: -30, password: "x" }], wifiStatus: "normal" });
    const module = bridge.module("A4CF128B3E01")!;
    // Networks belong to a module: this one loses an access point and keeps the rest of the
    // defaults, though the other module's list was just replaced.
    module.switches.outOfRange = ["Casa Rossi"];
    expect((await peripheral.getWifiStatus()).pl).toMatchObject({
      ConnSta: "Disconnected",
      Aps: DEFAULT_ACCESS_POINTS.slice(1).map(({ ssid, rssi }) => ({ ssid, rssi })),
    });
    // An exact match, so the password given with the network must not appear in the status.
    expect(bridge.module("A4CF128B3E77")!.station.status().Aps).toEqual([{ ssid: "Nord", rssi: -30 }]);
  });
});
