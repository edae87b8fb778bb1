/*
 * Drives the Wi-Fi/Bluetooth switch and the add-stove button against a controller loaded in a
 * chosen transport mode. Each test mounts one widget through the page shell, taps the checkbox or
 * announces a mode, and then compares three things: the stored mode, the checkbox and the
 * highlighted label. Redraws happen asynchronously, so assertions wait either through `settled` or
 * by polling. The `rig` variable is shared and replaced at every mount, so a test has to mount
 * before touching it.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred, loadModeSwitching, tick } from "../testing/modeSwitching";
import { screen as host } from "../testing/page";

type Rig = Awaited<ReturnType<typeof loadModeSwitching>>;
let rig: Rig;

/** The widget alone in the screen container, on a controller in the given mode. */
async function mount(widget: "ConnectionSwitchWidget" | "RegisterDeviceButtonWidget", bluetooth = false) {
  // The rig is loaded before the widget and the page shell are imported, and is kept so that the
  // test can steer its mocks afterwards.
  rig = await loadModeSwitching({ bluetooth });
  const component = (await import(`./${widget}.tsx`))[widget];
  const { pageShell } = await import("../controller/pageShell");
  pageShell.insertComponentAt(host(), component);
}

const box = () => host().querySelector<HTMLInputElement>("input[type=checkbox]")!;
const marked = () =>
  Array.from(host().querySelectorAll(".selected")).map((label) => label.getAttribute("data-js-translate"));
// The request and the re-draws run on promises: let them all go through first.
async function settled() {
  // A freshly ticked box may not be drawn disabled yet, and `waitFor` would then succeed at its
  // first look. Giving up one macrotask lets the promise callbacks already queued run first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await vi.waitFor(() => expect(box().disabled).toBe(false));
}

describe("the mode switch", () => {
  it.each([
    { bluetooth: false, label: "global.wifi" },
    { bluetooth: true, label: "global.bluetooth" },
  ])("shows the stored mode (Bluetooth $bluetooth)", async ({ bluetooth, label }) => {
    await mount("ConnectionSwitchWidget", bluetooth);
    expect(box().checked).toBe(bluetooth);
    expect(marked()).toEqual([label]);
  });

  it("moves to Bluetooth when the phone may scan", async () => {
    await mount("ConnectionSwitchWidget");
    rig.canScan.mockReturnValue(true);
    tick(box());
    await settled();
    expect(rig.getBluetoothMode()).toBe(true);
    expect(box().checked).toBe(true);
    expect(marked()).toEqual(["global.bluetooth"]);
  });

  it("is drawn back to Wi-Fi when switching on is refused for lack of permission", async () => {
    await mount("ConnectionSwitchWidget");
    // The routing is asserted, not the screen: a permissions screen loading late would land in a later test's page.
    rig.showOperations.showPermissionsPage = vi.fn();
    tick(box());
    await settled();
    expect(rig.logic.historyGet().map((entry) => entry.view)).toEqual(["PERMISSIONS"]);
    expect(rig.getBluetoothMode()).toBe(false);
    expect(box().checked).toBe(false);
    expect(marked()).toEqual(["global.wifi"]);
  });

  it("stays on Bluetooth when the stove's link will not close", async () => {
    await mount("ConnectionSwitchWidget", true);
    // The refused disconnect makes the mode request fail, and the widget then falls back to the
    // stored mode, which is still Bluetooth.
    rig.disconnect.mockRejectedValue("timeout");
    tick(box());
    await settled();
    expect(rig.getBluetoothMode()).toBe(true);
    expect(box().checked).toBe(true);
    expect(marked()).toEqual(["global.bluetooth"]);
  });

  it("takes no second tap while a switch is under way", async () => {
    await mount("ConnectionSwitchWidget", true);
    // An unresolved promise holds the switch half way, so the busy state can be observed for as
    // long as the test needs.
    const closing = deferred<true>();
    rig.disconnect.mockReturnValue(closing.promise);
    tick(box());
    await vi.waitFor(() => expect(box().disabled).toBe(true));
    // Leaving Bluetooth makes the pending request `false`, so the widget must tell a request for
    // Wi-Fi from no request at all, which is `null`.
    expect([box().checked, box().getAttribute("aria-disabled")]).toEqual([false, "true"]);
    tick(box(), true);
    tick(box(), false);
    closing.resolve(true);
    await settled();
    expect(rig.disconnect).toHaveBeenCalledTimes(1);
    expect(rig.getBluetoothMode()).toBe(false);
    expect([box().checked, box().hasAttribute("aria-disabled")]).toEqual([false, false]);
  });

  it("follows every mode announcement, also one that repeats the mode it shows", async () => {
    await mount("ConnectionSwitchWidget");
    await rig.logic.updateBluetoothMode(true);
    await vi.waitFor(() => expect(box().checked).toBe(true));
    // Moved without a change event reaching the widget: the next announcement puts it right.
    box().checked = false;
    // The stored mode is already true here, so the box is corrected only if a repeated
    // announcement also causes a redraw.
    await rig.logic.updateBluetoothMode(true);
    await vi.waitFor(() => expect(box().checked).toBe(true));
    expect(marked()).toEqual(["global.bluetooth"]);
  });
});

describe("the add-stove button", () => {
  it("is drawn only while stoves may be added in the current mode", async () => {
    await mount("RegisterDeviceButtonWidget");
    const button = () => host().querySelector(".fixed-action-btn.my-stoves--add-btn--container a.js-add-manual");
    expect(button()).not.toBeNull();
    await rig.logic.updateBluetoothMode(true);
    await vi.waitFor(() => expect(host().children).toHaveLength(0));
    await rig.logic.updateBluetoothMode(false);
    await vi.waitFor(() => expect(button()).not.toBeNull());
  });
});
