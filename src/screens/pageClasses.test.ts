/*
 * Checks how a page class is formed from a class name, then holds the exported screens of this
 * folder to that rule.
 */
import { describe, expect, it } from "vitest";
import { View, pageClassOf } from "../controller/components/View";

// Every screen module of the folder, with the class names the source gives them.
const modules = import.meta.glob<Record<string, unknown>>("./*View.tsx", { eager: true });

describe("page-body classes", () => {
  it.each([
    ["GenericErrorMessageView", "generic-error-message-view"],
    ["BleDeviceUnavailableErrorMessageView", "ble-device-unavailable-error-message-view"],
    ["DeviceConnectionBluetoothView", "device-connection-bluetooth-view"],
  ])("%s gives %s", (name, expected) => {
    expect(pageClassOf(name)).toBe(expected);
  });

  it("every screen names its class as a static text that follows its class name", () => {
    const screens = Object.values(modules).flatMap((exports) =>
      Object.entries(exports).filter(
        ([, value]) => typeof value === "function" && (value as Function).prototype instanceof View,
      ),
    );
    // Without this floor, a glob that matched nothing would leave the loop empty and the test
    // would pass.
    expect(screens.length).toBeGreaterThan(4);
    // The name is compared along with the class so that a failure tells which screen it is.
    for (const [name, screen] of screens)
      expect([name, (screen as typeof View).pageClass]).toEqual([name, pageClassOf(name)]);
  });
});
