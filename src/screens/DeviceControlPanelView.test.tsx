/*
 * Drives the control panel of a simulated stove with fake timers and checks when the panel reads
 * the stove, which tabs and panels a read leaves on the page, and what the carousels measure while
 * hidden. Each test takes a device from rig.stove(), mounts it, and then moves the clock, clicks
 * tabs or inspects the page; reads counts the stove's reads. The rig is rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { controlPanelRig, dashboardEntries, layOutWidths } from "../testing/controlPanelRig";
import { screen } from "../testing/page";

type Rig = Awaited<ReturnType<typeof controlPanelRig>>;
let rig: Rig;

beforeEach(async () => {
  rig = await controlPanelRig();
  // Switched on after the rig is ready, so a real timer used while building it would still run.
  // The returned function is vitest's clean-up for the test.
  vi.useFakeTimers();
  return () => vi.useRealTimers();
});

const tab = (panel: string) => document.querySelector<HTMLElement>(`a[href="#${panel}"]`)!;
/**
 * The zero advance lets work queued by the click settle without using up any of the 3 s refresh
 * period.
 */
const show = async (panel: string) => {
  tab(panel).click();
  await vi.advanceTimersByTimeAsync(0);
};
const refreshItem = () => document.querySelector<HTMLElement>(".stove-menu-header-refresh")!;

/** A stove with two dashboard registers and one setting that its ENABLE (address 301) keeps off; no chrono. */
const ONE_SETTING_OFF = [
  ...dashboardEntries(2),
  { key: "m_get", group: "m", type: "GET" as const, offset: 300, raw: 1 },
  { key: "m", group: "m", type: "SET" as const, offset: 300, min: 0, max: 5, manage: true },
  { key: "m_enable", group: "m", type: "ENABLE" as const, offset: 301, raw: 0 },
];

describe("the auto-refresh", () => {
  it("reads every 3 s from mount, not at all on the chrono tab, and again 3 s after leaving it", async () => {
    const { device, reads } = rig.stove();
    rig.mount(device);
    await vi.advanceTimersByTimeAsync(2999);
    expect(reads).toHaveBeenCalledTimes(0);
    // 2999 + 6001 ms is 9000 ms, so the reads fall at 3000, 6000 and 9000 ms.
    await vi.advanceTimersByTimeAsync(6001);
    expect(reads).toHaveBeenCalledTimes(3);
    await show("device-chronos");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads).toHaveBeenCalledTimes(3);
    await show("device-settings");
    // Leaving the chrono tab starts a full new period: no read after 2999 ms, the fourth at 3000
    // ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(reads).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads).toHaveBeenCalledTimes(4);
  });

  it.each([
    { shown: "device-infos", readsAfterResume: 1 },
    { shown: "device-chronos", readsAfterResume: 0 },
  ])("stops in the background; back on $shown it reads $readsAfterResume time(s) in the next 3 s", async ({
    shown,
    readsAfterResume,
  }) => {
    const { device, reads } = rig.stove();
    rig.mount(device);
    await show(shown);
    rig.fire("pause");
    // A repeated pause must make no difference: one resume still arms exactly one timer.
    rig.fire("pause");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads).toHaveBeenCalledTimes(0);
    rig.fire("resume");
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads).toHaveBeenCalledTimes(readsAfterResume);
  });

  it("back from the background with the edit dialog open it stays paused; closing the dialog arms it", async () => {
    const { device, reads } = rig.stove();
    rig.mount(device);
    screen().querySelector<HTMLElement>("#device-infos .editable-setting")!.click();
    await vi.waitFor(() => expect(document.querySelector("dialog .register-cancel")).not.toBeNull());
    rig.fire("pause");
    rig.fire("resume");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads).toHaveBeenCalledTimes(0);
    document.querySelector<HTMLElement>("dialog .register-cancel")!.click();
    // 3500 ms has room for one 3 s period but not for two, so a second read would mean the timer
    // had been armed twice.
    await vi.advanceTimersByTimeAsync(3500);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it("after the panel is left a late read draws nothing and opens nothing, and pause and resume leave the Device alone", async () => {
    const { device, stove, reads, holdReads } = rig.stove();
    const navigate = vi.spyOn(rig.app.logic, "showView");
    const failures = vi.spyOn(console, "error");
    rig.mount(device);
    // The read starts at 3 s but stays unanswered until release(), which lets the panel be left
    // while it is under way.
    const release = holdReads();
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads).toHaveBeenCalledTimes(1);
    rig.leave();
    // What the read brings would send a panel still listening to the stove list (an auger load waiting for the pot).
    stove.configure({ preset: "offPotToEmpty" });
    release();
    await vi.advanceTimersByTimeAsync(10_000);
    rig.fire("pause");
    rig.fire("resume");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(screen().innerHTML).toBe('<p class="next-screen">next</p>');
    // One read in all, none still counted as running, and no dialog or indicators on the next
    // screen.
    expect([reads.mock.calls.length, device.refreshing, document.querySelector("dialog, .indicators")]).toEqual([
      1,
      0,
      null,
    ]);
    expect(navigate).not.toHaveBeenCalled();
    expect(failures).not.toHaveBeenCalled();
    // The device's updated signal must have no listener left from the panel.
    expect(device.getSignals()!.updated.getNumListeners()).toBe(0);
  });
});

describe("Bluetooth mode", () => {
  // Runs after the outer beforeEach, whose fake timers are still on; they are taken off while the
  // second rig is built, and the outer clean-up restores real timers at the end.
  beforeEach(async () => {
    vi.useRealTimers();
    rig = await controlPanelRig({ bluetooth: true });
    vi.useFakeTimers();
  });

  it("arms no refresh, shows the top bar's refresh item for this stove, and takes it back on leaving", async () => {
    const { device, reads } = rig.stove();
    rig.mount(device);
    await vi.advanceTimersByTimeAsync(10_000);
    await show("device-settings");
    await show("device-infos");
    // Resuming, like the tab changes above, can arm the timer outside Bluetooth mode; here neither
    // may.
    rig.fire("pause");
    rig.fire("resume");
    await vi.advanceTimersByTimeAsync(10_000);
    expect([reads.mock.calls.length, device.refreshing]).toEqual([0, 0]);
    expect([refreshItem().classList.contains("is-shown"), refreshItem().getAttribute("data-device-id")]).toEqual([
      true,
      "101",
    ]);
    expect(screen().querySelector(".special-button-container")!.classList.contains("invisible")).toBe(false);
    rig.leave();
    expect([refreshItem().classList.contains("is-shown"), refreshItem().hasAttribute("data-device-id")]).toEqual([
      false,
      false,
    ]);
  });
});

describe("the tabs", () => {
  it("a stove without settings or programs has both tabs disabled; a read that enables a setting adds its panel, hidden", async () => {
    const { device, stove } = rig.stove(ONE_SETTING_OFF);
    rig.mount(device);
    const disabled = () =>
      ["device-settings", "device-chronos"].map((panel) => tab(panel).parentElement!.classList.contains("disabled"));
    expect(disabled()).toEqual([true, true]);
    expect(document.getElementById("device-settings")).toBeNull();
    await show("device-settings");
    expect(tab("device-infos").classList.contains("active")).toBe(true);
    // Sets the ENABLE at address 301 to 1 on the stove; the page learns of it only from the read 3
    // s later. There are still no programs, so the chrono tab stays disabled.
    stove.write([301], [255], [1]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(disabled()).toEqual([false, true]);
    expect(document.getElementById("device-settings")!.style.display).toBe("none");
    await show("device-settings");
    expect([
      document.getElementById("device-settings")!.style.display,
      document.getElementById("device-infos")!.style.display,
    ]).toEqual(["", "none"]);
  });

  it("a read that takes away the shown settings panel goes back to the information tab, not to an empty screen", async () => {
    const { device, stove } = rig.stove(ONE_SETTING_OFF);
    stove.write([301], [255], [1]);
    // Read before mounting, so the panel starts with the setting enabled and its tab can be
    // opened.
    await device.refresh();
    rig.mount(device);
    await show("device-settings");
    stove.write([301], [255], [0]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.getElementById("device-settings")).toBeNull();
    expect([
      tab("device-infos").classList.contains("active"),
      document.getElementById("device-infos")!.style.display,
    ]).toEqual([true, ""]);
  });

  it("the settings carousel built hidden keeps its measures through a resize, and measures when its tab is shown", async () => {
    const restore = layOutWidths();
    try {
      const { device } = rig.stove();
      rig.mount(device);
      const settings = rig.Carousel.getInstance(screen().querySelector<HTMLElement>(".carousel-settings")!)!;
      const infos = rig.Carousel.getInstance(screen().querySelector<HTMLElement>(".carousel-infos")!)!;
      // Only the visible carousel gets a real width, 780; the hidden one stands at 1 and is marked
      // stale, to be measured when shown.
      expect([infos.dim, settings.dim, settings.stale]).toEqual([780, 1, true]);
      window.dispatchEvent(new Event("resize"));
      await vi.advanceTimersByTimeAsync(500);
      expect([settings.dim, settings.stale]).toEqual([1, true]);
      expect(screen().querySelector<HTMLElement>(".carousel-settings .carousel-item")!.style.transform).not.toMatch(
        /NaN/,
      );
      await show("device-settings");
      expect([settings.dim, settings.stale, settings.offset]).toEqual([780, false, 0]);
    } finally {
      // Put back even when an expectation fails, or later tests could run with the changed widths.
      restore();
    }
  });

  it("the title is the stove's description as text", async () => {
    const { device } = rig.stove();
    // Set before mounting. textContent must keep the tags as characters, and no b element may
    // arise from them.
    device._data.description = "Sala <b>grande</b>";
    rig.mount(device);
    expect(document.querySelector(".header-title")!.textContent).toBe("Sala <b>grande</b>");
    expect(document.querySelector(".header-title b")).toBeNull();
  });
});
