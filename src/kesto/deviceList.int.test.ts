/*
 * Runs the stove list of a logged-in user against a simulated cloud and phone, from the request to
 * the backup file. `loggedIn` boots the app, logs in and returns the user with probes for the
 * saved file and the number of writes. Each case then picks its conditions, such as a fault on
 * "deviceList" or a failing reachability probe, calls the user's methods, and compares the result,
 * the held list and the file. The backup is written without being awaited, so cases that depend on
 * it wait for it first.
 */
import { describe, expect, test, vi } from "vitest";
import { DEMO_ACCOUNT } from "../../sim/cloud";
import type { Fault } from "../../sim/cloud/switches";
import type { SimulatedPhone } from "../platform/simulated/phone";
import { boot, dataPath, newPhone } from "../testing/cloudClient";
import { useCloudSimulator } from "../testing/cloudSimulator";
import { startPeer } from "../testing/httpPeer";
import type { Device } from "./Device";

const { server, target } = await useCloudSimulator();
const actions = () => server.cloud.log.map((entry) => entry.action);
const names = (list: unknown) => (list as Device[]).map((device) => device.getName());

/** Logged in to the demo account on a phone whose data directory holds `backup` as "devices.json". */
async function loggedIn(backup?: string, phone: SimulatedPhone = newPhone()) {
  // The order matters: the language and the application come up before the login, and the current
  // user is taken only after it.
  const booted = await boot(phone);
  await booted.language.setCurrentLanguage("it");
  await booted.kesto.activateApplication();
  await new booted.User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  const path = phone.files ? dataPath(phone, "devices.json") : "";
  // The backup goes in after the login and before the case asks for the list, so an offline load
  // finds exactly this text.
  if (backup !== undefined) phone.files!.seedFile(path, backup);
  // Emptying the log in place drops the requests of the login, so `actions()` shows only what the
  // case itself sends.
  server.cloud.log.length = 0;
  // A save is counted by its final move onto "devices.json", so a count of 1 means the whole text
  // is in place.
  const writes = () => phone.recorder.of("files", "moveTo").filter((call) => call.args[2] === "devices.json").length;
  return { ...booted, user: booted.kesto.getCurrentUser(), path, saved: () => phone.files?.readFile(path), writes };
}

/**
 * The names differ only in case, to show the sort order, and `extra` is a nested field that must
 * survive the way through the backup.
 */
const RECORD_A = { id: 7, name: "b-stove", mac: "A4CF128B3E01", extra: { kept: true } };
const RECORD_B = { id: 8, name: "B-stove", mac: "A4CF128B3E77" };

describe("from the cloud", () => {
  test("the account's stoves, sorted by name, held and saved as the backup", async () => {
    const { user, saved: text } = await loggedIn();
    const list = await user.getDevices();
    expect(names(list)).toEqual(["Soggiorno", "Taverna"]);
    expect(user.devices).toBe(list);
    expect((list as Device[])[0]!.getSignals()).toBeDefined();
    // `getDevices` resolves without waiting for the save, so the file may appear a moment later.
    await vi.waitFor(() => expect(text()).toBeDefined());
    const saved = JSON.parse(text()!);
    expect(saved.map((record: { id: number }) => record.id)).toEqual([101, 102]);
    expect(saved[0]).toEqual((list as Device[])[0]!.getData());
  });

  test("a held list is given again without a request unless refresh is true", async () => {
    const { user } = await loggedIn();
    const first = await user.getDevices();
    await expect(user.getDevices()).resolves.toBe(first);
    // Only the value `true` refreshes: a truthy 1 still gets the held list.
    await expect(user.getDevices(1)).resolves.toBe(first);
    expect(actions()).toEqual(["deviceList"]);
    const second = await user.getDevices(true);
    expect(second).not.toBe(first);
    expect(actions()).toEqual(["deviceList", "deviceList"]);
  });

  test.each<[string, Fault, string]>([
    ["a refusal", { kind: "error", status: 404, error: "1210" }, "1210"],
    ["an HTML page", { kind: "html" }, "0000"],
    ["a reset connection", { kind: "reset" }, "0000"],
  ])("%s gives its code in place of a list and keeps the held list and the file", async (_name, fault, code) => {
    const { user, saved, writes } = await loggedIn();
    const held = await user.getDevices();
    // The first list's save must have ended here; otherwise it could land after `before` is read
    // and look like a write of the failed refresh.
    await vi.waitFor(() => expect(writes()).toBe(1));
    const before = saved();
    server.cloud.switches.addFault({ ...fault, action: "deviceList" });
    // The promise resolves with the code instead of rejecting, so a caller has to tell a text from
    // a list.
    await expect(user.getDevices(true)).resolves.toBe(code);
    expect(user.devices).toBe(held);
    // A write started by mistake would not be awaited by anyone, so it gets 20 ms to show up in
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(writes()).toBe(1);
    expect(saved()).toBe(before);
  });

  test("a success without a list of records counts as no usable answer", async () => {
    // `device` is a single record here, not a list, so the answer ends as "0000" in spite of its
    // `Success`.
    const peer = await startPeer('{"Success":true,"device":{"id":1}}');
    try {
      const { user, writes } = await loggedIn();
      const held = await user.getDevices();
      await vi.waitFor(() => expect(writes()).toBe(1));
      // The peer answers the probe too, so the phone stays online.
      target.host = peer.url;
      await expect(user.getDevices(true)).resolves.toBe("0000");
      expect(peer.actions).toContain("deviceList");
      expect(user.devices).toBe(held);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(writes()).toBe(1);
    } finally {
      await peer.close();
    }
  });

  test("registering a stove sends the description as name and description", async () => {
    const { user } = await loggedIn();
    // "Cucina" is passed once, as the fifth argument, and has to appear under both `name` and
    // `description`.
    const answer = await user.registerDevice(
      "A4CF128B3EA0",
      "RC1977",
      "ST0609",
      "KV25B0000042",
      "Cucina",
      "IT",
      "Lombardia",
      "Milano",
      false,
    );
    expect(answer).toMatchObject({ Success: true, id: 103 });
    const body = JSON.parse(server.cloud.log[0]!.body);
    // Comparing the keys as a list also fixes their order in the request body, which
    // `toMatchObject` would not notice.
    expect(Object.keys(body)).toEqual([
      "mac",
      "reg_code",
      "cod_art",
      "product_serial",
      "name",
      "description",
      "country",
      "state",
      "city",
      "autorization_it",
    ]);
    expect(body).toMatchObject({ name: "Cucina", description: "Cucina", autorization_it: false });
    expect(user.devices).toBeNull();
  });
});

describe("offline, from the backup", () => {
  test("the saved records, sorted by name, become the held list", async () => {
    const { user } = await loggedIn(JSON.stringify([RECORD_A, RECORD_B]));
    server.probe.mode = "error";
    // Even an explicit refresh reads the backup when the cloud is out of reach, and no request is
    // logged.
    const list = await user.getDevices(true);
    // "B" is code unit 66 and "b" is 98, so the record saved second comes first.
    expect(names(list)).toEqual(["B-stove", "b-stove"]);
    expect((list as Device[])[1]!.getData()).toEqual(RECORD_A);
    expect(user.devices).toBe(list);
    expect(actions()).toEqual([]);
  });

  // The two rows take different ways to the same result: an object parses but is no array, which
  // gives an empty list that is then held; a missing file gives null, and the held list is not
  // touched.
  test.each([
    ["an object instead of a list", JSON.stringify({ device: [RECORD_A] })],
    ["no file", undefined],
  ])("%s gives an empty list", async (_name, content) => {
    const { user } = await loggedIn(content);
    server.probe.mode = "error";
    await expect(user.getDevices()).resolves.toEqual([]);
  });

  test("without a file service the list is empty", async () => {
    const { user } = await loggedIn(undefined, newPhone({ without: ["push", "files"] }));
    server.probe.mode = "error";
    await expect(user.getDevices()).resolves.toEqual([]);
  });

  // Only the reading of the file is guarded, not the parsing, so the SyntaxError reaches the
  // caller. It is raised before the held list is assigned.
  test("text that is not JSON rejects and leaves the held list", async () => {
    const { user, phone, path, writes } = await loggedIn();
    const held = await user.getDevices();
    await vi.waitFor(() => expect(writes()).toBe(1));
    // Seeding waits for the first save to end, as that save would otherwise replace the broken
    // text.
    phone.files!.seedFile(path, '[{"id": 7');
    server.probe.mode = "error";
    await expect(user.getDevices(true)).rejects.toBeInstanceOf(SyntaxError);
    expect(user.devices).toBe(held);
  });
});

describe("outside the phone", () => {
  test("the cloud always counts as reachable and no backup is written or removed", async () => {
    const phone = newPhone();
    // With this flag off the file service is still there, so a missing write comes from the
    // platform check and not from a lack of files.
    (phone as { isPhone: boolean }).isPhone = false;
    const { user, writes, path } = await loggedIn(undefined, phone);
    server.probe.mode = "error";
    await expect(user.getDevices()).resolves.toHaveLength(2);
    // The file is put there by hand, since nothing is saved in this mode; it must outlive the
    // removal of the account.
    phone.files!.seedFile(path, "[]");
    await user.removeAccount();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(writes()).toBe(0);
    expect(phone.files!.exists(path)).toBe(true);
  });
});

describe("finding a stove by id", () => {
  test.each([
    [101, "Soggiorno"],
    ["101", "Soggiorno"],
    ["102", "Taverna"],
    ["0101", null],
    [999, null],
    [null, null],
  ])("%j finds %j", async (id, name) => {
    const { user } = await loggedIn();
    // Looking up an id does not load the list: before `getDevices` even a known id finds nothing.
    expect(user.getDeviceByID(101)).toBeNull();
    await user.getDevices();
    // Ids are compared as text, so "101" finds 101, while "0101" is a different text and finds
    // nothing.
    expect(user.getDeviceByID(id)?.getName() ?? null).toBe(name);
  });
});
