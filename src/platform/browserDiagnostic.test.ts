/*
 * Runs the app's diagnostic, permission and Bluetooth mode helpers on the platform built from a
 * browser window, with Web Bluetooth faked or left out. The setup installs the fake, builds the
 * platform, loads the helpers and only then dispatches the ready event. The tests switch the radio
 * through the fake and compare the helpers' answers with the announcements collected in `heard`.
 * `uninstall` is shared between the setup and the clean-up after each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { FakeWebBluetooth, installWebBluetooth } from "../testing/webBluetoothFake";
import { InProcessPeripherals } from "./simulated/bluetooth/InProcessPeripherals";

let uninstall = () => {};

/** The production platform of a browser, with or without Web Bluetooth, and the app's helpers on it, started. */
async function browser(options: { webBluetooth: boolean; radio?: boolean }) {
  // Has to come before the imports below: they then load new copies of the modules, so no state
  // kept in a module passes from one test to the next.
  vi.resetModules();
  const fake = new FakeWebBluetooth(new InProcessPeripherals());
  fake.available = options.radio ?? true;
  if (options.webBluetooth) uninstall = installWebBluetooth(fake);
  const { createBrowserPlatform } = await import("./browser");
  const phone = (await import("./current")).installPlatform(createBrowserPlatform(window));
  const { eventsManager } = await import("../foundation/eventsManager");
  const { diagnostic } = await import("../plugins/diagnostic");
  const { permissions } = await import("../controller/permissions");
  const { modeSwitch } = await import("../controller/modeSwitch");
  const heard: unknown[] = [];
  // Listening starts before the ready event, so an announcement made during start-up is caught
  // too.
  eventsManager.getEvent("feature_bluetooth_enabled_change")!.add((value: unknown) => heard.push(value));
  eventsManager.getEvent("application_ready")!.dispatch();
  return { fake, phone, diagnostic, permissions, modeSwitch, heard };
}

afterEach(() => {
  localStorage.clear();
  uninstall();
  uninstall = () => {};
  vi.restoreAllMocks();
});

describe("a browser with Web Bluetooth", () => {
  test("counts Bluetooth as authorised and on, needs no location to scan, and so lets Bluetooth mode on", async () => {
    const { diagnostic, permissions, modeSwitch } = await browser({ webBluetooth: true });
    await vi.waitFor(() => expect(diagnostic.canScanBluetoothDevices()).toBe(true));
    await expect(diagnostic.isBluetoothAvailable()).resolves.toBe(true);
    await expect(diagnostic.isLocationAvailable()).rejects.toThrow();
    expect(permissions.neededFeatures()).toEqual(["Bluetooth", "Camera"]);
    await expect(modeSwitch.setBluetoothMode(true)).resolves.toBeUndefined();
    expect(modeSwitch.isBluetoothAvailable()).toBe(true);
  });

  test("follows its radio: off at start, then on and off again, each change announced", async () => {
    const { diagnostic, fake, heard } = await browser({ webBluetooth: true, radio: false });
    // The first reading of the radio arrives asynchronously, so the test polls for it; the later
    // changes are expected as soon as `setAvailable` returns.
    await vi.waitFor(() => expect(heard).toEqual([false]));
    expect(diagnostic.canScanBluetoothDevices()).toBe(false);
    fake.setAvailable(true);
    expect([heard, diagnostic.canScanBluetoothDevices()]).toEqual([[false, true], true]);
    fake.setAvailable(false);
    expect([heard, diagnostic.canScanBluetoothDevices()]).toEqual([[false, true, false], false]);
  });
});

test("a browser without Web Bluetooth has no central and no permission service: Bluetooth mode stays refused", async () => {
  const { phone, diagnostic, modeSwitch } = await browser({ webBluetooth: false });
  expect([phone.bluetooth, phone.diagnostic, diagnostic.isAvailable()]).toEqual([undefined, undefined, false]);
  // The refusal carries no reason: the promise rejects with undefined.
  await expect(modeSwitch.setBluetoothMode(true)).rejects.toBeUndefined();
  expect(modeSwitch.getBluetoothMode()).toBe(false);
});
