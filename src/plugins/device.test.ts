/*
 * Exercises the device helper against a simulated phone whose platform, version and services each
 * case chooses. Each case goes through load, which resets the module registry, installs the phone
 * and then imports the helper. The cases cover version parsing, platform names, reading of fields
 * and the fixed answers given when the device service is absent.
 */
import { describe, expect, test, vi } from "vitest";
import { SimulatedPhone, type SimulatedPhoneOptions } from "../platform/simulated/phone";
import { installFresh } from "../testing/phone";

async function load(options: SimulatedPhoneOptions = {}) {
  vi.resetModules();
  const phone = await installFresh(new SimulatedPhone(options));
  const { device } = await import("./device");
  // Both imports follow the same reset, so they share one fresh registry and plugins.device can be
  // compared by identity with device.
  const { plugins } = await import("../foundation/config");
  return { phone, device, plugins };
}

describe("device", () => {
  test.each([
    ["12", 12],
    ["7.1.2", 7],
    ["13.0", 13],
    ["12beta", 12],
    ["beta12", 0],
    ["", 0],
    [null, 0],
  ])("Android version %j reads as %j", async (version, major) => {
    const { device } = await load({ platform: "Android", version });
    expect(device.getAndroidOsVersion()).toBe(major);
  });

  test.each([
    ["iOS", false, true],
    ["IOS", false, true],
    ["ANDROID", true, false],
    ["windows", false, false],
    [null, false, false],
  ])("platform %j: android %j, ios %j", async (platform, android, ios) => {
    const { device } = await load({ platform, version: "14.2" });
    expect(device.isAndroid()).toBe(android);
    expect(device.isIOS()).toBe(ios);
    // Version 14.2 would parse to 14, so the 0 comes from the platform test alone.
    if (!android) expect(device.getAndroidOsVersion()).toBe(0);
  });

  test("the platform name is lower-cased without locale rules", async () => {
    // The locale-aware method is forced to give the dotless i, so isIOS would answer false if the
    // helper relied on it.
    const spy = vi.spyOn(String.prototype, "toLocaleLowerCase").mockReturnValue("ıos");
    const { device } = await load({ platform: "IOS" });
    expect(device.isIOS()).toBe(true);
    spy.mockRestore();
  });

  test("fields come from the platform's object as it is now; a missing field is null", async () => {
    const { device, phone } = await load({ uuid: "abc", platform: "Android", version: "12" });
    expect(device.getDeviceInfo("uuid")).toBe("abc");
    expect(device.getDeviceInfo("serial")).toBeNull();
    // Changing the phone's object after a first read shows that the helper caches nothing.
    phone.device!.information.uuid = "def";
    expect(device.getDeviceInfo()).toMatchObject({ uuid: "def", platform: "Android", version: "12" });
  });

  test("without the device service every question has its fixed answer", async () => {
    const { device, plugins } = await load({ without: ["device"] });
    expect(plugins.device).toBe(device);
    expect([device.isAvailable(), device.isAndroid(), device.isIOS(), device.getAndroidOsVersion()]).toEqual([
      false,
      false,
      false,
      0,
    ]);
    expect([device.getDeviceInfo(), device.getDeviceInfo("uuid")]).toEqual([null, null]);
    expect(device.isDesktop()).toBe(true);
  });

  test("on the phone with the service it is not a desktop", async () => {
    const { device } = await load();
    expect(device.isDesktop()).toBe(false);
  });
});
