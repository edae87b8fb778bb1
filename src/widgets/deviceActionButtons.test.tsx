/*
 * Exercises the three stove buttons (power, auger load, alarms reset) on a mounted page with a
 * simulated stove. A test usually takes a device and its link, mounts a widget, queues the answer
 * of the confirmation, taps, and waits with settle(). It then compares the recorded dialogs, the
 * writes on the link and the state the button shows. The page and the widgets are shared variables
 * renewed before each test, so nothing may use them while the tests are being declared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RegistersPayload } from "../kesto/registerTypes";
import { click, loadEditingPage } from "../testing/editingPage";

type Page = Awaited<ReturnType<typeof loadEditingPage>>;
let page: Page;
/**
 * These are type-level imports and load nothing; the modules themselves are imported in
 * beforeEach, once the page stands.
 */
let widgets: {
  DevicePowerButtonWidget: typeof import("./DevicePowerButtonWidget").DevicePowerButtonWidget;
  DeviceAugerLoadButtonWidget: typeof import("./DeviceAugerLoadButtonWidget").DeviceAugerLoadButtonWidget;
  DeviceAlarmsResetButtonWidget: typeof import("./DeviceAlarmsResetButtonWidget").DeviceAlarmsResetButtonWidget;
};
const unhandled = vi.fn();

beforeEach(async () => {
  page = await loadEditingPage();
  widgets = {
    ...(await import("./DevicePowerButtonWidget")),
    ...(await import("./DeviceAugerLoadButtonWidget")),
    ...(await import("./DeviceAlarmsResetButtonWidget")),
  };
  unhandled.mockClear();
  // afterEach must pass this same function to take the listener off, or one more would stay on the
  // process after each test.
  process.on("unhandledRejection", unhandled);
});

afterEach(async () => {
  process.off("unhandledRejection", unhandled);
  // A write's loader swallows taps on the page body until it has gone: not into the next test.
  await vi.waitFor(() => expect(document.body.classList.contains("modal-loading")).toBe(false), { timeout: 2000 });
});

/** Lets the confirmation, the write and the drawing go through. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * A function, not a value: it reads the recorder at the time of the call, so it includes dialogs
 * opened since the mount.
 */
const confirmations = () => page.phone.recorder.of("dialogs", "confirm").map((call) => call.args);
/** A write as (address, value) pairs. */
const pairs = (payload: RegistersPayload | undefined) => payload?.Items.map((item, i) => [item, payload.Values[i]]);
/**
 * Takes the last class of the status element, so the state class has to stay at the end:
 * "settings--stove-status is-off" gives "is-off".
 */
const statusOf = (host: Element) => host.querySelector(".settings--stove-status")!.className.split(" ").pop();

describe("the power button", () => {
  it("asks before switching a working stove off, then hides until the next read shows it off", async () => {
    const { device, link } = await page.stoveDevice("work");
    const host = page.mount(widgets.DevicePowerButtonWidget, { device });
    expect(host.querySelector(".current-status")!.textContent).toBe("Work");
    expect(host.querySelector(".switch-status")!.textContent).toBe("Off");
    // The answer is queued before the tap, because the tap is what opens the dialog. 1 stands for
    // the first button, "Ok".
    page.phone.dialogs!.answerNext(1);
    click(host.querySelector(".switch-status"));
    await settle();
    expect(confirmations()).toEqual([["Confirm shutdown?", "Stove shutdown", ["Ok", "Cancel"]]]);
    // "status_managed" takes the value whose text is "OFF".
    expect(pairs(link.writes[0])).toEqual([[2, 0]]);
    // After the write the button trusts neither the old state nor the expected one; only a read
    // brings it back.
    expect(statusOf(host)).toBe("is-null");
    // Hidden, the button keeps no label: the bundles have none for that state.
    expect(host.querySelector(".switch-status")!.textContent).toBe("");
    // The read is asked for explicitly, so the hidden state above can be checked before it ends.
    await device.refresh();
    await settle();
    expect([statusOf(host), host.querySelector(".switch-status")!.textContent]).toEqual(["is-off", "On"]);
  });

  it("switches a stove that is off on at once", async () => {
    const { device, link } = await page.stoveDevice("off");
    const host = page.mount(widgets.DevicePowerButtonWidget, { device });
    click(host.querySelector(".switch-status"));
    await settle();
    // Only switching off asks; here no answer is queued and none is needed.
    expect(confirmations()).toEqual([]);
    expect(pairs(link.writes[0])).toEqual([[2, 1]]);
  });

  // Only the first button counts as consent, whether its index comes as a number or as a string.
  // Cancel (2), 0 and an unexpected word must all leave the stove alone and the button at "is-on".
  it.each([
    { answer: 1, writes: 1 },
    { answer: "1", writes: 1 },
    { answer: 2, writes: 0 },
    { answer: 0, writes: 0 },
    { answer: "dismissed", writes: 0 },
  ])("takes the answer $answer as $writes write(s)", async ({ answer, writes }) => {
    const { device, link } = await page.stoveDevice("work");
    const host = page.mount(widgets.DevicePowerButtonWidget, { device });
    page.phone.dialogs!.answerNext(answer);
    click(host.querySelector(".switch-status"));
    await settle();
    expect(link.writes).toHaveLength(writes);
    expect(statusOf(host)).toBe(writes ? "is-null" : "is-on");
  });

  it("does nothing when the confirmation fails, and asks once for taps in a row", async () => {
    const { device, link } = await page.stoveDevice("work");
    const host = page.mount(widgets.DevicePowerButtonWidget, { device });
    page.phone.dialogs!.faults.set("confirm", new Error("no dialog"));
    // Both taps come in the same turn, before the failure of the first dialog can arrive. One
    // recorded confirmation therefore shows that the second tap was ignored while the first was
    // pending.
    click(host.querySelector(".switch-status"));
    click(host.querySelector(".switch-status"));
    await settle();
    expect(confirmations()).toHaveLength(1);
    expect(link.writes).toHaveLength(0);
    expect(statusOf(host)).toBe("is-on");
  });

  it("shows nothing of a refused write, leaves no rejection unhandled, and takes its state from the next read", async () => {
    const { device, link } = await page.stoveDevice("off");
    link.refusal = "1170";
    const host = page.mount(widgets.DevicePowerButtonWidget, { device });
    click(host.querySelector(".switch-status"));
    await settle();
    // The write did go out; it is the link that refuses it. The button hides just as after a
    // successful one, and the read below shows the stove still off.
    expect(link.writes).toHaveLength(1);
    expect(statusOf(host)).toBe("is-null");
    expect(document.querySelector(".modal")).toBeNull();
    await device.refresh();
    await settle();
    expect(statusOf(host)).toBe("is-off");
    // Checked last, so that a rejection from the tap, the write or the refresh has had time to
    // surface.
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("hears no read after it has gone", async () => {
    const { device } = await page.stoveDevice("work");
    // The count is compared with a baseline rather than with zero, since the device may have
    // listeners of its own.
    const before = device.getSignals()!.updated.getNumListeners();
    const host = page.mount(widgets.DevicePowerButtonWidget, { device });
    expect(device.getSignals()!.updated.getNumListeners()).toBe(before + 1);
    page.logic.removeComponentAt(host);
    expect(device.getSignals()!.updated.getNumListeners()).toBe(before);
  });
});

/** What shows a button out of use: the disabled attribute, the class and the mark for assistive technology. */
const disabledMarks = (button: HTMLButtonElement) => [
  button.disabled,
  button.classList.contains("disabled"),
  button.getAttribute("aria-disabled"),
];
/**
 * The three marks must change together. When enabled, aria-disabled is absent (null), not "false".
 */
const DISABLED = [true, true, "true"];
const ENABLED = [false, false, null];

describe("the auger-load button", () => {
  it("names the load's seconds, then stops the refresh, starts the load and is disabled", async () => {
    const { device, link } = await page.stoveDevice("off");
    // This spy still calls the real method, whereas showView below is replaced, so that no other
    // view is opened over the mounted button.
    const stop = vi.spyOn(device, "stopAutorefresh");
    const showView = vi.spyOn(page.logic, "showView").mockImplementation(() => page.logic);
    const host = page.mount(widgets.DeviceAugerLoadButtonWidget, { device });
    const button = host.querySelector<HTMLButtonElement>(".auger-load")!;
    expect([button.textContent, button.disabled]).toEqual(["Load auger", false]);
    // The answer comes as a string here, which this button must accept as well.
    page.phone.dialogs!.answerNext("1");
    click(button);
    await settle();
    const [message, title, buttons] = confirmations()[0]!;
    // The 90 seconds of the message are the same 90 that is written to address 110 below, so the
    // user confirms what the stove will do.
    expect(message).toContain("Approximately 90 seconds will be required");
    expect([title, buttons]).toEqual(["Load auger", ["Confirm", "Cancel"]]);
    expect(stop).toHaveBeenCalled();
    // Load time, pot, and the two companions at their maxima.
    expect(pairs(link.writes[0])).toEqual([
      [110, 90],
      [111, 0],
      [112, 60],
      [113, 3],
    ]);
    // Checked before any new read: the write alone has to disable the button, or a second tap
    // could start another load.
    expect(button.disabled).toBe(true);
    // The next read finds the load under way on a stove that is off: the stove list takes over.
    await device.refresh();
    expect(showView).toHaveBeenCalledTimes(1);
    const entry = showView.mock.calls[0]![0];
    // The date depends on the moment of the call, so only its type is compared.
    expect([entry.view, entry.back, entry.params, entry.start, typeof entry.date]).toEqual([
      "SHOW_DEVICES_LIST",
      false,
      { refresh: true, now: true, deviceId: 101 },
      true,
      "number",
    ]);
  });

  it("is disabled on a working stove, where a tap asks nothing", async () => {
    const { device, link } = await page.stoveDevice("work");
    const host = page.mount(widgets.DeviceAugerLoadButtonWidget, { device });
    const button = host.querySelector<HTMLButtonElement>(".auger-load")!;
    expect(disabledMarks(button)).toEqual(DISABLED);
    click(button);
    await settle();
    expect(confirmations()).toEqual([]);
    expect(link.writes).toHaveLength(0);
  });

  it("stops following the stove's reads once gone, its auger-load register too", async () => {
    const { device } = await page.stoveDevice("off");
    // Mounting may add more than one listener, so only the return to the baseline is checked,
    // which covers them all.
    const before = device.getSignals()!.updated.getNumListeners();
    const host = page.mount(widgets.DeviceAugerLoadButtonWidget, { device });
    page.logic.removeComponentAt(host);
    expect(device.getSignals()!.updated.getNumListeners()).toBe(before);
  });
});

describe("the alarms-reset button", () => {
  it("is disabled without an alarm, and after a warning in plain text resets one", async () => {
    const { device, stove, link } = await page.stoveDevice("work");
    const host = page.mount(widgets.DeviceAlarmsResetButtonWidget, { device });
    // Looks the button up anew each time, so the checks hold even if a redraw replaces the
    // element.
    const button = () => host.querySelector<HTMLButtonElement>(".alarms-reset")!;
    expect([button().textContent, ...disabledMarks(button())]).toEqual(["Reset alarms", ...DISABLED]);
    // This changes only the simulated stove; the device learns of the alarm through the refresh,
    // which is what enables the button.
    stove.raiseAlarm(3);
    await device.refresh();
    await settle();
    expect(disabledMarks(button())).toEqual(ENABLED);
    page.phone.dialogs!.answerNext(1);
    click(button());
    await settle();
    const [message, title] = confirmations()[0]!;
    expect(message).toBe(
      "A forced reset of the alarms is potentially dangerous: do it only after removing their cause. Do you want to continue?",
    );
    expect(title).toBe("Reset alarms");
    expect(pairs(link.writes[0])).toEqual([[4, 0]]);
    // The button goes out of use right after the write, with no read in between.
    expect(disabledMarks(button())).toEqual(DISABLED);
  });
});
