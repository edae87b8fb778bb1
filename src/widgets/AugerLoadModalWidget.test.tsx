/*
 * Drives the auger-load dialog through a freshly loaded controller and a hand-made stove whose
 * reads and writes the test decides. `open` does the loading on real timers and switches to fake
 * ones just before the dialog is shown, so that waits and closing are stepped by hand afterwards.
 * A test then sets the stove's `state` silently, or calls `read` to change it and announce the
 * change, and looks at the page and at the spies of the stove and its register. Real timers and
 * spied methods come back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Signal } from "../foundation/signal";
import { loadShippedBundle } from "../testing/languageBundles";
import { click, loadModeSwitching, untilIdle } from "../testing/modeSwitching";

// Each test loads the controller afresh; the first one also transforms it, which is slow on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

type Rig = Awaited<ReturnType<typeof loadModeSwitching>>;
/**
 * Set by `open`; a test uses it to reach the controller directly, as when it closes the dialog
 * from outside.
 */
let rig: Rig;

/** A stove with an auger-load object under the test's hand: what a read would show is set on `state`. */
function stove(initial: { timeLeft?: number; empty?: boolean; canClean?: boolean } = {}) {
  // By default nothing is loading, the pot still has to be emptied, it may be confirmed as
  // cleaned, and no read is in flight.
  const state = { timeLeft: 0, empty: false, canClean: true, updating: false, ...initial };
  const updated = new Signal("updated");
  // The getters look at `state` on each call, so a changed value is seen at the widget's next look
  // even when no signal was sent.
  const register = {
    getTimeLeft: () => state.timeLeft,
    isBrazierEmpty: () => state.empty,
    canSetBrazierCleaned: () => state.canClean,
    stopLoading: vi.fn(() => Promise.resolve(true)),
    setBrazierCleaned: vi.fn(() => Promise.resolve(true)),
    release: vi.fn(),
  };
  const device = {
    // Markup on purpose: a title inserted as HTML would read "Taverna" and fail the exact text
    // check in the first test.
    getName: () => "<b>Taverna</b>",
    getAugerLoadRegister: () => register,
    getSignals: () => ({ updated }),
    isUpdating: () => state.updating,
    initAutorefresh: vi.fn(),
    stopAutorefresh: vi.fn(),
  };
  /** A read arrives: the state changes, then the stove says so. */
  const read = (next: Partial<typeof state>) => {
    Object.assign(state, next);
    updated.dispatch();
  };
  return { state, register, device, updated, read };
}

async function open(initial: Parameters<typeof stove>[0] = {}, { bluetooth = false } = {}) {
  rig = await loadModeSwitching({ bluetooth });
  rig.logic.runApplication = () => {};
  await loadShippedBundle(rig.phone, "en");
  await untilIdle();
  const fake = stove(initial);
  // Must follow the loading above, which runs on the real clock, and precede the opening, so that
  // the dialog's own timers are fake from the start.
  vi.useFakeTimers();
  // The cast is needed because the double has only some of a device's members.
  await rig.logic.openDeviceAugerModal(fake.device as never);
  return fake;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const dialog = () => document.querySelector<HTMLElement>(".auger-load-modal");
const message = () => dialog()?.querySelector(".auger-load-message")?.textContent;
const button = () => dialog()?.querySelector<HTMLElement>(".modal-save") ?? null;
const loader = () => document.querySelector(".modal-loader-backdrop");

describe("the auger-load dialog", () => {
  it.each([
    { bluetooth: false, timeLeft: 42, text: "Loading the auger. Time left: 42 seconds", action: null },
    { bluetooth: true, timeLeft: 42, text: "Loading the auger. Time left: 42 seconds", action: "Stop loading" },
    {
      bluetooth: true,
      timeLeft: 0,
      text: "Empty the burn pot before loading the auger. Press OK once the burn pot is empty.",
      action: "OK",
    },
    {
      bluetooth: false,
      timeLeft: 0,
      text: "Empty the burn pot, then press and hold the 1 button on the stove's emergency console.",
      action: null,
    },
  ])("tells what is left to do (Bluetooth $bluetooth, $timeLeft s left)", async ({
    bluetooth,
    timeLeft,
    text,
    action,
  }) => {
    const fake = await open({ timeLeft }, { bluetooth });
    expect(dialog()?.querySelector("h5")?.textContent).toBe("<b>Taverna</b>");
    expect(message()).toBe(text);
    expect(button()?.textContent ?? null).toBe(action);
    // Read also in Bluetooth mode, where nothing else arms the loop.
    expect(fake.device.initAutorefresh).toHaveBeenCalledWith(3000, false, true);
  });

  it("counts down with the reads and closes itself once a read shows the pot empty, never while drawing", async () => {
    const fake = await open({ timeLeft: 42 });
    const { AugerLoadModalWidget } = await import("./AugerLoadModalWidget");
    const { DialogHandle } = await import("../controller/modalHost");
    // True only while `render` runs. The wrapped `close` below notes its value, so a close made
    // from inside a drawing would put `true` in the list.
    let drawing = false;
    const render = AugerLoadModalWidget.prototype.render;
    // A plain function, not an arrow, so that `this` is the widget and can be passed on to the
    // original `render`.
    vi.spyOn(AugerLoadModalWidget.prototype, "render").mockImplementation(function (
      this: InstanceType<typeof AugerLoadModalWidget>,
    ) {
      drawing = true;
      try {
        return render.call(this);
      } finally {
        drawing = false;
      }
    });
    const closes: boolean[] = [];
    const close = DialogHandle.prototype.close;
    vi.spyOn(DialogHandle.prototype, "close").mockImplementation(function (this: InstanceType<typeof DialogHandle>) {
      closes.push(drawing);
      close.call(this);
    });
    fake.read({ timeLeft: 39 });
    // Advancing by zero moves no time but lets pending promise work run, and the redraw with it.
    await vi.advanceTimersByTimeAsync(0);
    expect(message()).toContain(" 39 ");
    fake.read({ timeLeft: 0, empty: true });
    // Leaves time for the closing to finish before the page is checked.
    await vi.advanceTimersByTimeAsync(500);
    expect(dialog()).toBeNull();
    // Exactly one close, and no drawing was under way when it came.
    expect(closes).toEqual([false]);
    expect(document.querySelector(".root-modal-container")).toBeNull();
    expect(fake.register.release).toHaveBeenCalledTimes(1);
    expect(fake.device.stopAutorefresh).toHaveBeenCalled();
    // The widget's listener must go with the dialog, or later reads would reach a widget that is
    // gone.
    expect(fake.updated.getNumListeners()).toBe(0);
  });

  it("closes itself after it is mounted when the pot is already empty", async () => {
    // No read arrives in this test, so the closing has to come from the check the widget queues
    // when it mounts.
    const fake = await open({ empty: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(dialog()).toBeNull();
    expect(fake.register.release).toHaveBeenCalledTimes(1);
  });

  it("does not close on a tap outside, only on its close link", async () => {
    await open({ timeLeft: 42 });
    // A browser sends `cancel` to a modal dialog when the user asks to dismiss it, for example
    // with Escape.
    dialog()!.dispatchEvent(new Event("cancel", { cancelable: true }));
    await vi.advanceTimersByTimeAsync(500);
    expect(dialog()).not.toBeNull();
    click(dialog()!.querySelector(".modal-cancel"));
    await vi.advanceTimersByTimeAsync(500);
    expect(dialog()).toBeNull();
  });
});

describe("its button", () => {
  it.each([
    { timeLeft: 42, write: "stopLoading" },
    { timeLeft: 0, write: "setBrazierCleaned" },
  ] as const)("with $timeLeft s left writes $write at once when the stove is free", async ({ timeLeft, write }) => {
    const fake = await open({ timeLeft }, { bluetooth: true });
    click(button());
    // No time is advanced after the click: with the stove free, the write starts within the press
    // itself.
    expect(fake.register[write]).toHaveBeenCalledTimes(1);
    // The one stop is the press's own; the reads are armed again right after the write has
    // started.
    expect(fake.device.stopAutorefresh).toHaveBeenCalledTimes(1);
    expect(fake.device.initAutorefresh).toHaveBeenLastCalledWith(3000, false, true);
  });

  it("waits for a read in flight behind a loader over the open dialog, and writes at the first check after it", async () => {
    const fake = await open({ timeLeft: 42 }, { bluetooth: true });
    fake.state.updating = true;
    click(button());
    expect(loader()?.hasAttribute("open")).toBe(true);
    // Drawn after the dialog: the later of two modal dialogs is the upper one.
    expect(dialog()!.compareDocumentPosition(loader()!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The press checks at 0 ms and its steps at 200, 400 and 600, all finding the stove busy. It
    // becomes free at 650, yet nothing looks before 800: 650 + 149 = 799 still shows no write, and
    // one more millisecond brings it.
    await vi.advanceTimersByTimeAsync(650);
    fake.state.updating = false;
    await vi.advanceTimersByTimeAsync(149);
    expect(fake.register.stopLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.register.stopLoading).toHaveBeenCalledTimes(1);
  });

  it("gives up after 50 checks: the loader goes, nothing is written, the dialog stays", async () => {
    const fake = await open({ timeLeft: 42 }, { bluetooth: true });
    fake.state.updating = true;
    click(button());
    // The press and its steps arm 50 waits of 200 ms, which end at 10,000 ms. One millisecond
    // earlier the loader must still be up.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(loader()).not.toBeNull();
    // The first millisecond triggers the last check, which gives up; the other 600 let the loader
    // fade out.
    await vi.advanceTimersByTimeAsync(1 + 600);
    expect(loader()).toBeNull();
    expect(fake.register.stopLoading).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
    // Giving up must arm the reads again, since the press had stopped them.
    expect(fake.device.initAutorefresh).toHaveBeenLastCalledWith(3000, false, true);
  });

  it("writes nothing when the read it waited for shows the pot empty: the loader goes and the dialog closes", async () => {
    const fake = await open({ timeLeft: 0 }, { bluetooth: true });
    fake.state.updating = true;
    click(button());
    await vi.advanceTimersByTimeAsync(300);
    fake.state.updating = false;
    // Checks ran at 0 and 200 ms and the next is due at 400. This read comes at 300, so the step
    // is either cancelled by the closing or finds nothing left to write; the loader has to go in
    // both cases.
    fake.read({ empty: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.register.setBrazierCleaned).not.toHaveBeenCalled();
    expect(loader()).toBeNull();
    expect(dialog()).toBeNull();
  });

  it("shows nothing when its write is refused, and may be pressed again", async () => {
    const fake = await open({ timeLeft: 42 }, { bluetooth: true });
    // Only the first write is refused; the second press gets the default answer again.
    fake.register.stopLoading.mockRejectedValueOnce("1150");
    click(button());
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector("#message-modal")).toBeNull();
    expect(dialog()).not.toBeNull();
    click(button());
    // Two calls prove that the refused write left nothing behind that blocks the button.
    expect(fake.register.stopLoading).toHaveBeenCalledTimes(2);
  });

  it("does not start the stove's reads again when its write ends after the dialog has closed", async () => {
    const fake = await open({ timeLeft: 42 }, { bluetooth: true });
    // Lets the test hold the write open until the dialog has gone.
    let finish!: (value: boolean) => void;
    fake.register.stopLoading.mockReturnValueOnce(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    click(button());
    click(dialog()!.querySelector(".modal-cancel"));
    await vi.advanceTimersByTimeAsync(500);
    // Counted after the closing, so that the arms made by the mount and the press are left out and
    // only one caused by the finished write would show.
    const arms = fake.device.initAutorefresh.mock.calls.length;
    finish(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.device.initAutorefresh).toHaveBeenCalledTimes(arms);
  });

  it("closed during a wait cancels it and takes its loader away", async () => {
    const fake = await open({ timeLeft: 42 }, { bluetooth: true });
    fake.state.updating = true;
    click(button());
    // Closes from outside while a step is pending, so unmounting has to clear the timer and take
    // the loader away.
    rig.logic.hideModal();
    await vi.advanceTimersByTimeAsync(1000);
    // A step that had survived would now find the stove free and write within 200 ms.
    fake.state.updating = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.register.stopLoading).not.toHaveBeenCalled();
    expect(loader()).toBeNull();
  });
});
