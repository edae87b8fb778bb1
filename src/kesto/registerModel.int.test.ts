/*
 * Checks when the register model's code is loaded and what has to wait for it, by swapping its
 * module for one that throws, never arrives or is held back. A mock has to be set before the parts
 * are first imported, which happens no earlier than a stove's first map. A failed load shows as
 * code "0000", with the loader hidden and the stove no longer updating. Mocks and fake timers are
 * undone after each test.
 */
import { afterEach, expect, test, vi } from "vitest";
import { DEMO_ACCOUNT } from "../../sim/cloud";
import { buildMap } from "../../sim/fixtures/mapBuilder";
import { config } from "../foundation/config";
import { boot, newPhone } from "../testing/cloudClient";
import { useCloudSimulator } from "../testing/cloudSimulator";
import { until } from "../testing/waiting";
import type { Device } from "./Device";
import type { RegistersMap } from "./registerTypes";

const { server } = await useCloudSimulator();
const PARTS = "./registerModelParts";
const actions = () => server.cloud.log.map((entry) => entry.action);
const loaderShown = () => {
  const overlay = document.body.querySelector<HTMLElement>(".modal-loader-backdrop");
  // An overlay still in the document with opacity "0" counts as hidden.
  return overlay !== null && overlay.style.opacity !== "0";
};

afterEach(() => {
  vi.doUnmock(PARTS);
  vi.useRealTimers();
});

/** The demo account's stove 101 on a fresh module graph, as the stove list holds it. */
async function listedStove() {
  const booted = await boot(newPhone());
  await booted.kesto.activateApplication();
  await new booted.User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  const devices = (await booted.kesto.getCurrentUser().getDevices()) as Device[];
  server.cloud.log.length = 0;
  // Clears what the login and the listing left on the page, so that loaderShown speaks of the read
  // alone.
  document.body.replaceChildren();
  return { ...booted, device: devices.find((candidate) => candidate.getID() === 101)! };
}

test("the stove list needs no register model; a model that cannot load fails the first read with 0000, and the next read loads it", async () => {
  vi.doMock(PARTS, () => {
    throw new Error("chunk not found");
  });
  const { kesto, device } = await listedStove();
  // The stoves are listed by now, yet the class is still missing: the list did not load the model.
  expect(kesto.Chronos).toBeUndefined();
  await expect(device.getInfo()).rejects.toBe("0000");
  expect([loaderShown(), device.registersMap, device.isUpdating()]).toEqual([false, null, false]);
  expect(actions()).not.toContain("deviceGetBufferReading");

  // The next import reaches the real module, so the second read succeeds only if the failed load
  // was not kept.
  vi.doUnmock(PARTS);
  await expect(device.getInfo()).resolves.toBe(true);
  expect(device.getChronos()).toBeInstanceOf(kesto.Chronos!);
  expect(device.getRegisterByKey("temp_set")?.getValue()).toEqual(expect.any(Number));
});

test("a model that never arrives fails the first read with 0000 at the cloud request's time limit", async () => {
  vi.doMock(PARTS, () => new Promise(() => {}));
  const { device } = await listedStove();
  // Faked only after the stove is listed, so the login runs in real time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const read = device.getInfo();
  // The rejection comes while the timers advance, before the expectation below attaches its
  // handler; without this one it would count as unhandled.
  read.catch(() => {});
  // One millisecond short of the limit the read is still under way; the next one ends it.
  await vi.advanceTimersByTimeAsync(config.timeLimits.cloudRequest - 1);
  expect(device.isUpdating()).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
  await expect(read).rejects.toBe("0000");
  expect([loaderShown(), device.isUpdating()]).toEqual([false, false]);
});

test("a map given before the model has loaded is installed once it has, the last one given winning; a read waits for it", async () => {
  const { Device } = await boot(newPhone());
  const device = new Device({ id: 7 });
  // Both maps share this head, date included, so the order of the calls has to decide and not a
  // newer date.
  const HEAD = { id: 7, name: "stove", last_update: "2025-01-01 00:00:00" };
  const older = buildMap(HEAD, [{ key: "a", group: "a", type: "GET", offset: 10 }]).map;
  const newer = buildMap(HEAD, [{ key: "b", group: "b", type: "GET", offset: 20 }]).map;
  device.setRegistersMap(older as unknown as RegistersMap);
  device.setRegistersMap(newer as unknown as RegistersMap);
  expect(device.registersMap).toBeNull();
  // Item 20 is the offset of "b" in the newer map, so that register reads 5; the older map has
  // only offset 10.
  device._getReadBufferId = async () => ({ Items: [20], Values: [5] });
  await expect(device.refresh()).resolves.toBe(true);
  expect([...device.registersMap!.keys()]).toEqual(["b"]);
  expect(device.getRegisterByKey("b")!.getGETValue()).toBe(5);
});

test("a stove's registration answer waits for the model, so that its map installs at once", async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The import stays pending until release is called, then yields the real module.
  vi.doMock(PARTS, async (importOriginal) => {
    await held;
    return importOriginal();
  });
  const booted = await boot(newPhone());
  await booted.kesto.activateApplication();
  await new booted.User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  server.cloud.log.length = 0;
  // What the registration flow does with the answer, in the same turn.
  const installed = booted.kesto
    .getCurrentUser()
    .registerDevice("A4CF128B3EA0", "RC1977", "ST0609", "KV25B0000042", "Cucina", "IT", "Lombardia", "Milano", false)
    .then((answer) => {
      const map = (answer.device_registers_map as { registers_map: RegistersMap[] }).registers_map[0]!;
      const stove = new booted.Device({ id: answer.id as number }, true)
        .setMacAddress("A4CF128B3EA0")
        .setRegistersMap(map);
      // Counted in the same turn as setRegistersMap, so the map must have been installed
      // synchronously.
      return stove.getCurrentRegistersMap().getItems().length;
    });
  await until(() => actions().includes("deviceRegister"));
  // The answer's I/O runs while the model is held.
  for (let turn = 0; turn < 200; turn++) await new Promise((resolve) => setImmediate(resolve));
  // Had the answer not waited for the model, the handler above would have run during those turns,
  // with no model to install its map.
  release();
  expect(await installed).toBeGreaterThan(0);
});
