/*
 * Drives the app in a browser page against the harness's simulated cloud, and checks how a stove's
 * values are edited from its control panel: by dragging, by keyboard, by dialog buttons and by the
 * stove buttons. Tests get a logged-in page from controlPanel, act on it, then compare what the
 * page shows with the request bodies that sent reads from the cloud's log. That log only grows
 * during a test, so a check on one edit notes the count beforehand and looks at the entries after
 * it. To show that no request was made, a test waits a fixed time and looks at the log again.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { shot, waitForRouted } from "./harness";
import { useHarness } from "./harnessHooks";

const app = useHarness();

/**
 * Ids of two simulated stoves: the first is running, so its button offers "Off", and the second is
 * off and offers "On". The dialogs test repeats 101 as a literal inside a page function, so the
 * two must change together.
 */
const WORKING = 101;
const OFF = 102;

/** The bodies the app sent for an action, parsed. */
const sent = (action: string) =>
  app.harness.simulator.cloud.log
    .filter((entry) => entry.action === action)
    .map((entry) => JSON.parse(entry.body || "{}"));

/**
 * Passes at once when no loader is on screen, so call it only after waiting for something that
 * shows the work has begun or ended. The null is the unused argument of the page function; without
 * it the timeout would be taken for that argument.
 */
async function untilIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector(".modal-loader-backdrop"), null, { timeout: 10_000 });
}

/** The demo account logged in, its stove list shown, then the control panel of one stove. */
async function controlPanel(id: number): Promise<Page> {
  // The language is fixed because the tests compare English text such as "Confirm shutdown?" and
  // "Off". It is given again in the address below, which loads the page anew.
  const page = await app.open({ phone: { lang: "en-US", reset: "" } });
  await waitForRouted(page, "SHOW_LOGIN_FORM");
  const { email, password } = app.harness.simulator.cloud.demoAccount;
  // The function runs inside the page and cannot see this file's variables, so the credentials go
  // in as its argument. Awaiting login here keeps the page load that follows from cutting the
  // request short.
  await page.evaluate(
    async ({ email, password }) => new (window as any).it.corvane.kesto.User().login(email, password),
    { email, password },
  );
  await page.goto(`${app.harness.simulator.url}/demo/index.html?phone.lang=en-US`);
  await waitForRouted(page, "SHOW_DEVICES_LIST");
  await page.evaluate(async (id) => {
    const { logic, kesto } = (window as any).it.corvane;
    // The device list is awaited before the panel is asked for, since the panel is opened by a
    // stove's id alone.
    await kesto.getCurrentUser().getDevices(false);
    logic.showView(new (window as any).HistoryEntry("DEVICE_CONTROL_PANEL", true, String(id)));
  }, id);
  await waitForRouted(page, "DEVICE_CONTROL_PANEL");
  // The route alone is not enough: the tests click and read the on/off status, so the panel must
  // have drawn it, and the loader must have gone, before the page is handed over.
  await page.waitForSelector("body.device-control-panel-view .on-off-status", { timeout: 15_000 });
  await untilIdle(page);
  return page;
}

/** The set point's tile opens its edit dialog. */
async function openSetPoint(page: Page): Promise<void> {
  await page.evaluate(() => {
    const image = document.querySelector('.editable-setting img[src*="temperature_set"]');
    // Clicked by script, so Playwright does not check that the button is visible or uncovered. If
    // the tile is missing nothing is clicked, and the failure appears as a timeout on the next
    // wait.
    (image?.closest("button") as HTMLElement | null)?.click();
  });
  await page.waitForSelector("#settings-modal.slider-modal [role=slider]");
}

/** Takes a screenshot once the dialog's opening animation has ended. */
async function snap(page: Page, name: string): Promise<void> {
  // Covers CSS transitions and animations anywhere in the document, not just the dialog's. An
  // endless animation left running would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
  await page.screenshot({ path: shot(name) });
}

const tooltip = (page: Page) => page.textContent("#settings-modal .round-slider-tooltip");
/**
 * Reads the register from the app's own objects, so it works with the dialog closed. The set and
 * get texts are returned apart because an edit is complete only when both show the new value.
 */
const setPoint = (page: Page, id = WORKING) =>
  page.evaluate((id) => {
    const register = (window as any).it.corvane.kesto.getCurrentUser().getDeviceByID(id).getRegisterByKey("temp_set");
    return { set: register.getSETFormattedValue(), get: register.getGETFormattedValue() };
  }, id);

/** Where a value stands on the set point's ring (7 to 30 °C over 270° from 7:30), in page coordinates. */
async function ringPoint(page: Page, value: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator("#settings-modal .round-slider svg").boundingBox())!;
  const scale = box.width / 200;
  // Maps 7 to 315 and 30 to 585; less 180, theta runs from 135° to 405°. Page y grows downwards,
  // so 135° is the lower left, where the ring starts, and 405° (45°) the lower right. The middle
  // value 18.5 gives 270°, the top.
  const angle = 315 + ((value - 7) / 23) * 270;
  const theta = ((angle - 180) * Math.PI) / 180;
  return {
    x: box.x + box.width / 2 + 79 * scale * Math.cos(theta),
    y: box.y + box.height / 2 + 79 * scale * Math.sin(theta),
  };
}

/** The main thread's long tasks from now on, as the page's long-task observer reports them. */
async function watchLongTasks(page: Page): Promise<() => Promise<{ supported: boolean; tasks: number[] }>> {
  // The array hangs on window so that a later evaluate can find it; loading another page in
  // between would lose it. The observer must be in place before the work to be measured starts.
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as any).__longTasks = tasks;
    new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration))).observe({
      type: "longtask",
    });
  });
  return () =>
    page.evaluate(() => ({
      supported: PerformanceObserver.supportedEntryTypes.includes("longtask"),
      tasks: (window as any).__longTasks as number[],
    }));
}

describe("editing the set point", () => {
  test("a drag to 23.5 and Save send one write of 47, which the next read shows", async () => {
    const page = await controlPanel(WORKING);
    await openSetPoint(page);
    expect(await tooltip(page)).toBe("21 °C");
    await snap(page, "edit-dialog-slider");

    const longTasks = await watchLongTasks(page);
    const writesBefore = sent("deviceRequestWriting").length;
    // One second of dragging at 60 Hz: past the target to 28 °C, then back to 23.5 °C.
    const path = [
      ...Array.from({ length: 40 }, (_, i) => 21 + (7 * (i + 1)) / 40),
      ...Array.from({ length: 20 }, (_, i) => 28 - (4.5 * (i + 1)) / 20),
    ];
    // The drag has to start on the handle, which stands at the 21 °C just read from the tooltip.
    const start = await ringPoint(page, 21);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (const value of path) {
      const point = await ringPoint(page, value);
      await page.mouse.move(point.x, point.y);
      // Sixty moves with 16 ms pauses make about a second. Without the pause the moves would crowd
      // together and not resemble dragging at the screen's pace.
      await page.waitForTimeout(16);
    }
    expect(await tooltip(page)).toBe("23.5 °C");
    await snap(page, "edit-dialog-slider-dragging");
    await page.mouse.up();
    const { supported, tasks } = await longTasks();
    // The 0 keeps the longest at 0 when there were no long tasks; Math.max of nothing is
    // -Infinity.
    console.log(
      `[figure] 60 Hz slider drag: ${tasks.length} long tasks, longest ${Math.max(0, ...tasks).toFixed(0)} ms`,
    );
    // A browser without long-task entries would leave the list empty and let the next check pass
    // without having measured anything.
    expect(supported).toBe(true);
    expect(tasks.filter((duration) => duration > 50)).toEqual([]);
    // The drag sent nothing.
    expect(sent("deviceRequestWriting")).toHaveLength(writesBefore);

    await page.click("#settings-modal .register-save");
    await page.waitForSelector("#settings-modal", { state: "detached" });
    const writes = sent("deviceRequestWriting").slice(writesBefore);
    console.log(`[figure] deviceRequestWriting per edit (drag): ${writes.length}`);
    // The written value counts half degrees: 23.5 × 2 = 47. One entry shows that the values passed
    // on the way, up to 28 °C, were not written.
    expect(writes.map((body) => [body.Items, body.Values])).toEqual([[[30], [47]]]);
    // The refresh comes back 3 s after the dialog has gone; that read shows the stove's new value.
    const readsBefore = sent("deviceGetBufferReading").length;
    await expect.poll(() => sent("deviceGetBufferReading").length, { timeout: 15_000 }).toBeGreaterThan(readsBefore);
    // The get text comes from what was read back, so this waits for the new read to be taken in,
    // not merely requested.
    await expect.poll(() => setPoint(page), { timeout: 10_000 }).toEqual({ set: "23.5 °C", get: "23.5 °C" });
  });

  test("three arrow keys from 21.0 give 22.5, and Save sends that one write", async () => {
    const page = await controlPanel(WORKING);
    await openSetPoint(page);
    await page.focus("#settings-modal [role=slider]");
    // Each press adds half a degree: 21.5, 22, 22.5.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowUp");
    expect(await page.getAttribute("#settings-modal [role=slider]", "aria-valuetext")).toBe("22.5 °C");
    expect(await tooltip(page)).toBe("22.5 °C");
    await snap(page, "edit-dialog-slider-keyboard");
    const writesBefore = sent("deviceRequestWriting").length;
    // Past the minus and plus buttons and Cancel, to Save.
    for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
    // Enter acts on whatever has the focus, so a change in the tab order fails here and not as a
    // puzzling timeout below.
    expect(await page.evaluate(() => document.activeElement?.classList.contains("register-save"))).toBe(true);
    await page.keyboard.press("Enter");
    await page.waitForSelector("#settings-modal", { state: "detached" });
    const writes = sent("deviceRequestWriting").slice(writesBefore);
    console.log(`[figure] deviceRequestWriting per edit (keyboard): ${writes.length}`);
    expect(writes.map((body) => body.Values)).toEqual([[45]]);
  });

  test("Cancel sends nothing and puts the value back", async () => {
    const page = await controlPanel(WORKING);
    await openSetPoint(page);
    await page.focus("#settings-modal [role=slider]");
    // End jumps to the top of the range, far from 21, so a value that was not put back could not
    // go unnoticed.
    await page.keyboard.press("End");
    expect(await tooltip(page)).toBe("30 °C");
    const writesBefore = sent("deviceRequestWriting").length;
    await page.click("#settings-modal .register-cancel");
    await page.waitForSelector("#settings-modal", { state: "detached" });
    // Gives a write sent late, after the dialog has closed, time to reach the log.
    await page.waitForTimeout(500);
    expect(sent("deviceRequestWriting")).toHaveLength(writesBefore);
    expect((await setPoint(page)).set).toBe("21 °C");
  });

  test("in Fahrenheit the centre shows °F while the handle keeps the stove's scale", async () => {
    // Set before the panel opens, so that its first reading of the stove already carries the unit.
    app.harness.simulator.cloud.stoves.get(WORKING)!.stove.configure({ unit: "fahrenheit" });
    const page = await controlPanel(WORKING);
    await openSetPoint(page);
    // 21 °C is 69.8 °F and shows as 69, so the text is cut down, not rounded. One step up, 21.5 °C
    // is 70.7 °F and shows as 70, while the write is still 21.5 × 2 = 43.
    expect(await tooltip(page)).toBe("69 °F");
    const slider = "#settings-modal [role=slider]";
    expect([
      await page.getAttribute(slider, "aria-valuenow"),
      await page.getAttribute(slider, "aria-valuetext"),
    ]).toEqual(["21", "69 °F"]);
    await snap(page, "edit-dialog-slider-fahrenheit");
    const writesBefore = sent("deviceRequestWriting").length;
    await page.click("#settings-modal .register-step-up");
    expect(await tooltip(page)).toBe("70 °F");
    await page.click("#settings-modal .register-save");
    await page.waitForSelector("#settings-modal", { state: "detached" });
    expect(
      sent("deviceRequestWriting")
        .slice(writesBefore)
        .map((body) => body.Values),
    ).toEqual([[43]]);
  });

  test("a refused write closes the dialog for the error screen, and the panel reads no more", async () => {
    const page = await controlPanel(WORKING);
    await openSetPoint(page);
    // Added once the dialog is open and before Save, so that the edit's own write is the one that
    // meets it.
    app.harness.simulator.cloud.switches.addFault({ action: "deviceRequestWriting", kind: "refused", error: "1170" });
    await page.click("#settings-modal .register-step-up");
    await page.click("#settings-modal .register-save");
    await page.waitForSelector("body.generic-error-message-view");
    await page.waitForSelector("#settings-modal", { state: "detached" });
    const reads = sent("deviceGetBufferReading").length;
    // Longer than the 3 s after which a successful edit reads the stove again, so a refresh still
    // pending would be counted.
    await page.waitForTimeout(5000);
    expect(sent("deviceGetBufferReading")).toHaveLength(reads);
    await untilIdle(page);
    await snap(page, "edit-dialog-refused");
  });
});

describe("the other editors", () => {
  test("the switch and the ranges dialogs", async () => {
    const page = await controlPanel(WORKING);
    // Opens a dialog by register key through the app's own call, so the test does not depend on
    // where the tile is or whether it is shown.
    const open = (group: string) =>
      page.evaluate(async (group) => {
        const { logic, kesto } = (window as any).it.corvane;
        await logic.openDeviceRegisterModalWidget(
          kesto.getCurrentUser().getDeviceByID(101).getRegisterByKey(group),
          true,
        );
      }, group);
    await open("eco_mode");
    await page.waitForSelector("#settings-modal.switch-modal");
    expect(
      await page.$$eval("#settings-modal .register-switch-option", (options) =>
        options.map((option) => option.textContent),
      ),
    ).toEqual(["Off", "On"]);
    await snap(page, "edit-dialog-switch");
    await page.click("#settings-modal .register-cancel");
    await page.waitForSelector("#settings-modal", { state: "detached" });
    await open("p_quality_p12");
    await page.waitForSelector("#settings-modal.ranges-modal");
    expect(await page.$$eval("#settings-modal .bar", (bars) => bars.length)).toBe(11);
    // nth-child counts from 1, so this is two past the sixth, the middle of the eleven bars, in
    // keeping with the 2 expected below.
    await page.click("#settings-modal .bar:nth-child(8)");
    expect(await page.textContent("#settings-modal .register-ranges-value")).toBe("2");
    await snap(page, "edit-dialog-ranges");
  });
});

/** The platform confirmations the app asked for on the demo phone. */
const confirmations = (page: Page) =>
  page.evaluate(() =>
    (window as any).orviPhone.recorder.of("dialogs", "confirm").map((call: { args: unknown[] }) => call.args),
  );

describe("the stove buttons", () => {
  test("switching off asks first; Ok writes OFF once", async () => {
    const page = await controlPanel(WORKING);
    // The label names what a press will do, not the present state: a running stove reads "Off".
    expect(await page.textContent(".on-off-status .switch-status")).toBe("Off");
    // Answers are button positions counted from 1 and used in order: the first press gets 2,
    // Cancel, and the second gets 1, Ok. They must be queued before the presses that ask.
    await page.evaluate(() => (window as any).orviPhone.dialogs.answerNext(2, 1));
    await page.click(".on-off-status .switch-status");
    await page.waitForTimeout(300);
    const writesBefore = sent("deviceRequestWriting").length;
    expect(writesBefore).toBe(0);
    await page.click(".on-off-status .switch-status");
    await page.waitForFunction(() => document.querySelector(".settings--stove-status.is-null") !== null);
    await untilIdle(page);
    expect(await confirmations(page)).toEqual([
      ["Confirm shutdown?", "Stove shutdown", ["Ok", "Cancel"]],
      ["Confirm shutdown?", "Stove shutdown", ["Ok", "Cancel"]],
    ]);
    // The whole log is compared, without a slice, so a write from the cancelled first press would
    // show up here too.
    expect(sent("deviceRequestWriting").map((body) => [body.Items, body.Values])).toEqual([[[2], [0]]]);
  });

  test("switching on asks nothing", async () => {
    const page = await controlPanel(OFF);
    expect(await page.textContent(".on-off-status .switch-status")).toBe("On");
    await snap(page, "power-button-off-stove");
    await page.click(".on-off-status .switch-status");
    await page.waitForFunction(() => document.querySelector(".settings--stove-status.is-null") !== null);
    await untilIdle(page);
    expect(await confirmations(page)).toEqual([]);
    expect(sent("deviceRequestWriting").map((body) => [body.Items, body.Values])).toEqual([[[2], [1]]]);
  });

  test("the auger load's confirmation names its seconds", async () => {
    const page = await controlPanel(OFF);
    // The answer is Cancel, which is why the test ends by expecting no write at all.
    await page.evaluate(() => (window as any).orviPhone.dialogs.answerNext(2));
    // Its container is shown in Bluetooth mode only; the button is there in either mode.
    await page.evaluate(() => document.querySelector<HTMLElement>(".special-button.auger-load")!.click());
    await page.waitForTimeout(300);
    const [[message, title, buttons]] = await confirmations(page);
    expect(message).toContain("Approximately 90 seconds will be required");
    expect([title, buttons]).toEqual(["Load auger", ["Confirm", "Cancel"]]);
    expect(sent("deviceRequestWriting")).toEqual([]);
  });
});
