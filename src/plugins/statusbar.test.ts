/*
 * Checks the colour that `statusbar` remembers against what the simulated bar is really told. The
 * two can differ: `application_ready` sets just the remembered colour, while the setters change
 * both. `load` renews the modules, so the remembered colour starts as null in each test.
 */
import { describe, expect, test, vi } from "vitest";
import { SimulatedPhone, type SimulatedPhoneOptions } from "../platform/simulated/phone";
import { installFresh } from "../testing/phone";

async function load(options: SimulatedPhoneOptions = {}) {
  vi.resetModules();
  const phone = await installFresh(new SimulatedPhone(options));
  const { eventsManager } = await import("../foundation/eventsManager");
  const { statusbar, currentStatusBarColor } = await import("./statusbar");
  const ready = () => eventsManager.getEvent("application_ready")!.dispatch();
  return { phone, statusbar, currentStatusBarColor, ready };
}

describe("statusbar", () => {
  // Runs with and without the service, since taking the configured colour doesn't depend on it.
  // The empty recorder shows that the bar received no call.
  test.each([
    [{}],
    [{ without: ["statusBar" as const] }],
  ])("after application_ready the colour is the configured one and the bar is untouched (%j)", async (options) => {
    const { phone, currentStatusBarColor, ready } = await load(options);
    expect(currentStatusBarColor()).toBeNull();
    ready();
    expect(currentStatusBarColor()).toBe("#C40006");
    expect(phone.recorder.of("statusBar")).toEqual([]);
  });

  test("the colour setters set the bar and keep the colour", async () => {
    const { phone, statusbar, currentStatusBarColor } = await load();
    // The colour is kept as passed, so a name stays "black" and isn't turned into a hex value.
    statusbar.setBackgroundColorByName("black");
    expect(currentStatusBarColor()).toBe("black");
    statusbar.setBackgroundColorByHexString("#112233");
    expect(currentStatusBarColor()).toBe("#112233");
    expect(phone.statusBar!.backgroundColor).toBe("#112233");
  });

  test("show, hide and visibility follow the bar", async () => {
    const { statusbar } = await load();
    statusbar.hide();
    expect(statusbar.isVisible()).toBe(false);
    statusbar.show();
    expect(statusbar.isVisible()).toBe(true);
  });

  test("without the service a setter leaves the colour as it was and the bar is not visible", async () => {
    const { statusbar, currentStatusBarColor, ready } = await load({ without: ["statusBar"] });
    // Gives the setters a colour to leave alone; they return before assigning when there is no
    // bar, so "#C40006" must survive both.
    ready();
    statusbar.setBackgroundColorByHexString("#000000");
    statusbar.setBackgroundColorByName("black");
    statusbar.show();
    expect(currentStatusBarColor()).toBe("#C40006");
    expect([statusbar.isAvailable(), statusbar.isVisible()]).toEqual([false, false]);
  });
});
