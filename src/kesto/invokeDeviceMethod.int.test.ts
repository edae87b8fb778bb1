/*
 * Checks which way a stove operation takes: over Bluetooth to the stove's module, or to the cloud.
 * The helper signs in, picks the account's first device and binds a mocked module to it. The tests
 * then compare the module's calls with the cloud's request log, where exactly one side may have
 * been used.
 */
import { describe, expect, test, vi } from "vitest";
import { DEMO_ACCOUNT } from "../../sim/cloud";
import { boot, newPhone } from "../testing/cloudClient";
import { useCloudSimulator } from "../testing/cloudSimulator";
import type { Device, ModulePeripheral } from "./Device";

const { server } = await useCloudSimulator();

const READ = { id_product: 310, id_device: 5001, BufferId: 1 };

/**
 * The order matters: the installation is activated and the user logged in before the devices are
 * fetched. Those steps send requests of their own, so the log is emptied last and the tests see
 * only the operation's traffic.
 */
async function stove(bluetoothMode: boolean, canScan: boolean, bound = true) {
  const booted = await boot(newPhone(), { canScan });
  await booted.language.setCurrentLanguage("it");
  await booted.kesto.activateApplication();
  await new booted.User().login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  booted.localParams.setLocalParam("bluetooth", bluetoothMode);
  const [device] = (await booted.kesto.getCurrentUser().getDevices()) as Device[];
  // `satisfies` checks the shape but keeps the mock's own type, so a test can still make a single
  // call fail.
  const module = {
    invokeMethod: vi.fn(async () => ({ mt: "A", pl: { Items: [1], Values: [2] } })),
  } satisfies ModulePeripheral;
  if (bound) device!._bluetoothDevice = module;
  server.cloud.log.length = 0;
  document.body.replaceChildren();
  return { ...booted, device: device!, module };
}

describe("routing a stove operation", () => {
  // Either condition alone is enough to choose the cloud. The module is bound in both rows, so its
  // absence cannot be the reason.
  test.each([
    ["the mode off", false, true],
    ["scanning impossible", true, false],
  ])("with %s it goes to the cloud", async (_name, mode, canScan) => {
    const { kesto, device, module } = await stove(mode, canScan);
    const answer = await kesto.invokeDeviceMethod(device, "deviceGetBufferReading", READ, kesto.methods.POST);
    expect(answer).toMatchObject({ Success: true, idRequest: expect.anything() });
    expect(server.cloud.log.map((entry) => entry.action)).toEqual(["deviceGetBufferReading"]);
    expect(module.invokeMethod).not.toHaveBeenCalled();
  });

  // Every lower-case "device" is cut from the action: "deviceGetDevicedevice" loses the first and
  // the last one and keeps the capitalised "Device", giving "GetDevice". "generateAssistanceCode"
  // contains none and passes unchanged.
  test.each([
    ["deviceGetBufferReading", "POST", null, "GetBufferReading"],
    ["deviceJobStatus", "GET", "/42", "JobStatus"],
    ["generateAssistanceCode", "DELETE", null, "generateAssistanceCode"],
    ["deviceGetDevicedevice", "POST", null, "GetDevice"],
  ] as const)("in Bluetooth mode %s (%s) reaches the module as %s, without loader or request", async (action, method, affix, command) => {
    const { kesto, device, module } = await stove(true, true);
    const payload = { id_product: 310, id_device: 5001 };
    await expect(kesto.invokeDeviceMethod(device, action, payload, method, affix)).resolves.toEqual({
      mt: "A",
      pl: { Items: [1], Values: [2] },
    });
    // Only command and payload arrive; the HTTP method and an affix such as "/42" are dropped on
    // this route.
    expect(module.invokeMethod).toHaveBeenCalledWith(command, payload);
    expect(document.body.querySelector(".modal-loader-backdrop")).toBeNull();
    expect(server.cloud.log).toHaveLength(0);
  });

  // There is no fallback to the cloud once Bluetooth mode is usable, which the empty log confirms.
  test("in Bluetooth mode without the stove's peripheral it rejects at once", async () => {
    const { kesto, device, Device } = await stove(true, true, false);
    await expect(kesto.invokeDeviceMethod(device, "deviceGetBufferReading", READ)).rejects.toBe(
      Device.BLUETOOTH_DEVICE_NOT_AVAILABLE,
    );
    expect(server.cloud.log).toHaveLength(0);
  });

  test("a failure of the Bluetooth link reaches the caller unchanged", async () => {
    const { kesto, device, module } = await stove(true, true);
    const failure = new Error("gatt 133");
    module.invokeMethod.mockRejectedValueOnce(failure);
    // toBe demands the same Error object, so wrapping or translating it on the way would fail.
    await expect(kesto.invokeDeviceMethod(device, "deviceRequestWriting", {})).rejects.toBe(failure);
  });
});
