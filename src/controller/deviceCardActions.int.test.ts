/*
 * Drives the menu entries of the stove cards against a simulated cloud and checks what each leads
 * to: a screen, a dialog, an alert or nothing. Each test starts from a freshly shown stove list
 * with an empty request log. It taps an element, waits with polling for the visible outcome, then
 * compares the logged cloud requests and the controller's history. Faults added to the simulator,
 * or flags set on the loaded stove, produce the failing cases.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { modal } from "../testing/accountPage";
import { useCloudSimulator } from "../testing/cloudSimulator";
import { click, untilIdle } from "../testing/modeSwitching";
import { screen } from "../testing/page";
import { card, eventually, loadStoveList } from "../testing/stoveList";

const { server } = await useCloudSimulator();
type Rig = Awaited<ReturnType<typeof loadStoveList>>;
let rig: Rig;

/**
 * Counts the requests logged since the log was last emptied, so a test sees only what its own taps
 * caused.
 */
const count = (action: string) => server.cloud.log.filter((entry) => entry.action === action).length;
const entry = (name: string, action: string) => card(name).querySelector<HTMLElement>(`.${action}`);
const routed = () => rig.logic.historyGet().map((step) => [step.view, step.params]);
/**
 * The dialogs recorder keeps other calls too, hence the filter on the method.
 */
const alerts = () => rig.phone.recorder.of("dialogs").filter((call) => call.method === "alert");

beforeEach(async () => {
  rig = await loadStoveList();
  await rig.showList();
  // Emptied after the list is shown, because loading it makes cloud requests of its own.
  server.cloud.log.length = 0;
  // Dialogs left open keep their stove's reads going into the next test.
  return () => rig.stopAll();
});

describe("manage", () => {
  it("opens the control panel after one read, from the card body and from the menu entry alike", async () => {
    // Functions rather than elements: the list is shown again at the start of each round, so the
    // card must be looked up after that.
    for (const tap of [
      () => card("Soggiorno").querySelector(".my-stoves--city"),
      () => entry("Soggiorno", "manage-device"),
    ]) {
      await rig.showList();
      server.cloud.log.length = 0;
      click(tap());
      await eventually(() => expect(routed().at(-1)).toEqual(["DEVICE_CONTROL_PANEL", 101]));
      // Counting only once everything is idle makes the figure cover the panel's opening as well
      // as the tap. A second read started by the panel would raise it to 2.
      await untilIdle();
      expect(count("deviceGetBufferReading")).toBe(1);
    }
  });

  it("on a stove that is offline in cloud mode shows the platform alert and reads nothing", async () => {
    // Changes the stove object the application already holds, not the simulated cloud, so the tap
    // sees it without another list load.
    rig.kesto.getCurrentUser().getDeviceByID(101)!._data.is_online = false;
    click(entry("Soggiorno", "manage-device"));
    await eventually(() => expect(alerts()).toHaveLength(1));
    // The alert takes its message first and its title second.
    expect(alerts()[0]!.args).toEqual([
      "The stove is not connected. Check that it is on and connected to the Wi-Fi network.",
      "Stove not connected",
    ]);
    // The alert branch returns before any read starts, so neither the loader nor a request may
    // appear.
    expect(document.querySelector(".modal-loader-backdrop")).toBeNull();
    expect(count("deviceGetBufferReading")).toBe(0);
  });

  it("on an offline stove in Bluetooth mode reads it over Bluetooth, whose failure has its own screen", async () => {
    rig.kesto.getCurrentUser().getDeviceByID(101)!._data.is_online = false;
    // With Bluetooth available, the offline check no longer stops the tap and it goes on to the
    // read, which fails here with the code for an unavailable Bluetooth stove.
    (await import("../foundation/localParams")).setLocalParam("bluetooth", true);
    vi.spyOn((await import("../plugins/diagnostic")).diagnostic, "canScanBluetoothDevices").mockReturnValue(true);
    click(entry("Soggiorno", "manage-device"));
    await eventually(() =>
      expect(document.body.classList.contains("ble-device-unavailable-error-message-view")).toBe(true),
    );
    expect(alerts()).toHaveLength(0);
    expect(count("deviceGetBufferReading")).toBe(0);
  });

  it("opens nothing from a tap on the menu's trigger", async () => {
    click(card("Soggiorno").querySelector(".dropdown-trigger"));
    // There is no outcome to poll for when nothing should happen, so a fixed pause gives a wrongly
    // started read time to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(card("Soggiorno").querySelector<HTMLElement>(".dropdown-content")!.style.display).toBe("block");
    expect(count("deviceGetBufferReading")).toBe(0);
    expect(routed()).toEqual([["SHOW_DEVICES_LIST", { refresh: true, now: true }]]);
  });

  it.each([
    { fault: "inactive", page: "inactivity-error-message-view" },
    { fault: "terminated", page: "generic-error-message-view" },
  ] as const)("sends a first read whose job is $fault to its error screen", async ({ fault, page }) => {
    // The fault hits the job behind the read. Inactivity has its own screen, while a code without
    // one, as for the terminated job, falls through to the generic screen.
    server.cloud.switches.addJobFault({ kind: fault, action: "deviceGetBufferReading" });
    click(entry("Soggiorno", "manage-device"));
    await eventually(() => expect(document.body.classList.contains(page)).toBe(true));
    expect(document.body.classList.contains("populated-devices-list-view")).toBe(false);
  });

  it("does nothing when its read answers after the user has gone elsewhere", async () => {
    // The delay holds the answer back while the next line but one moves to the settings. The tap
    // noted the navigation current at that moment, so the late answer no longer matches it and is
    // dropped.
    server.cloud.switches.addFault({ action: "deviceGetBufferReading", kind: "delay", ms: 300, once: true });
    click(entry("Soggiorno", "manage-device"));
    rig.logic.showView(new rig.HistoryEntry("SETTINGS", true));
    // Without waiting for the job to be polled, the history check below could pass before the read
    // had been answered at all.
    await eventually(() => expect(count("deviceJobStatus")).toBeGreaterThan(0));
    await untilIdle();
    expect(routed().map(([view]) => view)).toEqual(["SHOW_DEVICES_LIST", "SETTINGS"]);
  });
});

describe("a stove that is off with its pot to empty", () => {
  // Runs after the outer set-up, so the list is already on screen when stove 102, Taverna, changes
  // state. The tap's own read has to pick the change up.
  beforeEach(() => server.cloud.stoves.get(102)!.stove.configure({ preset: "offPotToEmpty" }));

  it.each([
    "manage-device",
    "review-device",
    "uclock-device",
  ])("%s opens the auger-load dialog instead, and writes nothing", async (action) => {
    click(entry("Taverna", action));
    await eventually(() => expect(document.querySelector(".auger-load-modal")).not.toBeNull());
    expect(document.querySelector(".auger-load-modal h5")?.textContent).toBe("Taverna");
    expect(document.querySelector(".device-review-table")).toBeNull();
    // The pending auger load replaces the entry's action altogether, so the clock entry must not
    // send its write and the control panel must not join the list in the history.
    expect(count("deviceRequestWriting")).toBe(0);
    expect(routed()).toHaveLength(1);
  });
});

describe("update clock", () => {
  it.each([
    { outcome: "success", title: "Clock updated", fault: false },
    { outcome: "failure", title: "Clock not updated", fault: true },
  ])("reports its $outcome and leaves the list as it was", async ({ outcome, title, fault }) => {
    // Refuses the write request itself, so the failure is reported at once and no success message
    // comes first.
    if (fault) server.cloud.switches.addFault({ action: "deviceRequestWriting", kind: "refused", error: "1150" });
    click(entry("Soggiorno", "uclock-device"));
    await eventually(() => expect(modal()?.type).toBe(outcome));
    expect(modal()!.title).toBe(title);
    // One request in both cases: a refused write is not tried again.
    expect(count("deviceRequestWriting")).toBe(1);
    expect(routed()).toHaveLength(1);
    expect(screen().querySelectorAll(".stove-card")).toHaveLength(2);
    // The accepted write's job is polled in the background: let it end within this test.
    await eventually(() => expect(server.cloud.jobs.list().every((job) => job.outcome !== null)).toBe(true));
  });

  it("reports its failure in place of the success when the write's job fails once accepted", async () => {
    // Unlike a refused request, this write is accepted and its job fails later. The success
    // message therefore appears first and is then replaced, which is why the two titles are
    // awaited in turn.
    server.cloud.switches.addJobFault({ action: "deviceRequestWriting", kind: "terminated" });
    click(entry("Soggiorno", "uclock-device"));
    await eventually(() => expect(modal()?.title).toBe("Clock updated"));
    await eventually(() => expect(modal()?.title).toBe("Clock not updated"));
    expect(modal()!.type).toBe("failure");
    expect(routed()).toHaveLength(1);
  });
});

describe("review", () => {
  it("shows the stove's information registers under its name", async () => {
    click(entry("Soggiorno", "review-device"));
    await eventually(() => expect(document.querySelector(".device-review-table")).not.toBeNull());
    const dialog = document.querySelector("#device-review-modal")!;
    expect(dialog.querySelector("h5")?.textContent).toBe("Soggiorno");
    expect(dialog.querySelector(".device-review-model")?.textContent).toBe("Aria 10");
    expect(dialog.querySelectorAll("tr").length).toBeGreaterThan(0);
    expect(dialog.querySelector("tr:last-child")?.classList.contains("last")).toBe(true);
  });
});

describe("modify and configure", () => {
  it("modify asks for the stove form with the card's id text, without reading", () => {
    // The screen's own drawing is replaced by a mock, so the test covers only the routing to it.
    rig.showOperations.showModifyDeviceForm = vi.fn();
    click(entry("Taverna", "modify-device"));
    return eventually(() => {
      // The id is the text "102" because this entry passes on the card's attribute. The control
      // panel gets the number 101 instead, from the stove object.
      expect(routed().at(-1)).toEqual(["MODIFY_DEVICE_FORM", "102"]);
      expect(count("deviceGetBufferReading")).toBe(0);
    });
  });

  it("configure makes the stove current and shows the connection start without back arrow", async () => {
    rig.showOperations.showDeviceConnectionStart = vi.fn();
    click(entry("Taverna", "config-device"));
    await eventually(() => expect(routed().at(-1)).toEqual(["DEVICE_CONNECTION_START", null]));
    expect(rig.logic.historyGet().at(-1)!.back).toBe(false);
    // The stove is made current before the screen is asked for, so the connection start can rely
    // on it.
    expect(rig.logic.getCurrentDevice()?.getID()).toBe(102);
  });
});
