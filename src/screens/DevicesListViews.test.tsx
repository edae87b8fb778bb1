import { describe, expect, it, vi } from "vitest";
import type { Device, DeviceRecord } from "../kesto/Device";
import { loadShippedBundle } from "../testing/languageBundles";
import { deferred, loadModeSwitching, untilIdle } from "../testing/modeSwitching";
import { screen } from "../testing/page";

// Each test loads the controller afresh; the first one also transforms it, which is slow on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

const brand = vi.hoisted(() => ({ showWifiBleSwitch: true }));
vi.mock("../foundation/config", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../foundation/config")>();
  const currentBrand = Object.create(actual.config.currentBrand, {
    showWifiBleSwitch: { get: () => brand.showWifiBleSwitch },
  });
  return { ...actual, config: { ...actual.config, currentBrand } };
});

type Rig = Awaited<ReturnType<typeof loadModeSwitching>>;

const RECORDS: DeviceRecord[] = [
  { id: 101, name: "Soggiorno", description: "Soggiorno", city: "Padova", mac: "A4CF128B3E01", is_online: true },
  { id: 102, name: "Taverna", description: "Taverna", city: "Padova", mac: "A4CF128B3E77", is_online: true },
];

/** The controller on a phone in English, logged in, whose stove list answers `answer` when asked. */
async function listAnswering(answer: Promise<unknown>, { bluetooth = false } = {}) {
  const rig = await loadModeSwitching({ bluetooth });
  // The first bundle load would start the application (and its own first screen).
  rig.logic.runApplication = () => {};
  await loadShippedBundle(rig.phone, "en");
  await untilIdle();
  const { getCurrentUser } = await import("../kesto/currentUser");
  const user = getCurrentUser();
  vi.spyOn(user, "isLogged").mockResolvedValue(true);
  const getDevices = vi.spyOn(user, "getDevices").mockReturnValue(answer as never);
  const manage = vi.spyOn(rig.logic, "onManageDeviceButtonClicked").mockImplementation(() => {});
  return { rig, getDevices, manage };
}

async function devices(): Promise<Device[]> {
  const { Device } = await import("../kesto/Device");
  return RECORDS.map((record) => new Device(record));
}

function show(rig: Rig, params: Record<string, unknown> = { refresh: true, now: true }) {
  rig.logic.showView(new rig.HistoryEntry("SHOW_DEVICES_LIST", false, params));
}

const drawn = () => vi.waitFor(() => expect(screen().querySelector(".my-stoves")).not.toBeNull());
const names = () => Array.from(screen().querySelectorAll(".my-stoves--name")).map((name) => name.textContent);

describe("the empty stove list", () => {
  it("shows the guide picture of the language, the message, the switch and the add button", async () => {
    const { rig } = await listAnswering(Promise.resolve([]));
    show(rig);
    await drawn();
    expect(document.body.classList.contains("empty-devices-list-view")).toBe(true);
    expect(screen().querySelector(".my-stoves--empty-message img")?.getAttribute("src")).toBe("img/lang/en/stove.svg");
    expect(screen().querySelector(".my-stoves--empty-message")?.textContent).toBe("No stove registered");
    expect(screen().querySelector(".my-stoves--switch")).not.toBeNull();
    expect(screen().querySelector(".js-add-manual")).not.toBeNull();
    expect(document.querySelector(".header-title")?.textContent).toBe("My stoves");
  });
});

describe("a stove list the cloud did not give", () => {
  it.each([
    {
      what: "the error screen, whose button tries again",
      loggedAfter: true,
      page: "generic-error-message-view",
      way: ".refresh-application",
    },
    {
      what: "the login form once the failure has dropped the login",
      loggedAfter: false,
      page: "user-login-form-view",
      way: ".login-button",
    },
  ])("is not the empty list: $what", async ({ loggedAfter, page, way }) => {
    const { rig } = await listAnswering(Promise.resolve("0000"));
    const { getCurrentUser } = await import("../kesto/currentUser");
    vi.mocked(getCurrentUser().isLogged).mockResolvedValueOnce(true).mockResolvedValue(loggedAfter);
    show(rig);
    await vi.waitFor(() => expect(document.body.classList.contains(page)).toBe(true));
    expect(screen().querySelector(way)).not.toBeNull();
    expect(screen().querySelector(".my-stoves--empty-message")).toBeNull();
  });
});

describe("the populated stove list", () => {
  it("shows one card per stove in the list's order, with the switch and the add button", async () => {
    const { rig, getDevices, manage } = await listAnswering(devices());
    show(rig);
    await drawn();
    expect(getDevices).toHaveBeenCalledWith(true, true);
    expect(document.body.classList.contains("populated-devices-list-view")).toBe(true);
    expect(names()).toEqual(["Soggiorno", "Taverna"]);
    expect(screen().querySelector(".my-stoves--switch")).not.toBeNull();
    expect(screen().querySelector(".js-add-manual")).not.toBeNull();
    expect(document.querySelector(".header-title")?.textContent).toBe("My stoves");
    expect(manage).not.toHaveBeenCalled();
  });

  it.each([
    { deviceId: 102, opened: ["102"] },
    { deviceId: "102", opened: [] },
    { deviceId: 999, opened: [] },
  ])("opens at once only the stove whose id is $deviceId, value and type", async ({ deviceId, opened }) => {
    const { rig, manage } = await listAnswering(devices());
    show(rig, { refresh: true, now: true, deviceId });
    await drawn();
    const ids = manage.mock.calls.map(([event]) =>
      (event.target as Element).closest("[data-device-id]")?.getAttribute("data-device-id"),
    );
    expect(ids).toEqual(opened);
  });

  it("has no add button in Bluetooth mode while the brand keeps stove changes to cloud mode", async () => {
    const { rig } = await listAnswering(devices(), { bluetooth: true });
    show(rig);
    await drawn();
    expect(names()).toEqual(["Soggiorno", "Taverna"]);
    expect(screen().querySelector(".js-add-manual")).toBeNull();
  });

  it("has no mode switch for a brand that hides it", async () => {
    brand.showWifiBleSwitch = false;
    try {
      const { rig } = await listAnswering(devices());
      show(rig);
      await drawn();
      expect(screen().querySelector(".my-stoves--switch")).toBeNull();
    } finally {
      brand.showWifiBleSwitch = true;
    }
  });
});

describe("a stove list that answers late", () => {
  it("changes nothing once its screen has been left", async () => {
    const answer = deferred<Device[]>();
    const { rig, getDevices } = await listAnswering(answer.promise);
    show(rig);
    await vi.waitFor(() => expect(getDevices).toHaveBeenCalled());
    rig.logic.showView(new rig.HistoryEntry("SETTINGS", true));
    await vi.waitFor(() => expect(document.body.classList.contains("settings-view")).toBe(true));
    const list = await devices();
    answer.resolve(list);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.body.classList.contains("settings-view")).toBe(true);
    expect(screen().querySelector(".my-stoves")).toBeNull();
    expect(rig.logic.historyGet().map((entry) => entry.view)).toEqual(["SHOW_DEVICES_LIST", "SETTINGS"]);
    // Nor does it tie the stoves' inactivity to the error screen.
    expect(list.map((device) => device.getSignals()!.inactivity.getNumListeners())).toEqual([0, 0]);
  });
});
