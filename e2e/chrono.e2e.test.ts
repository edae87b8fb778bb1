/*
 * Exercises the chrono tab, where heating programs are listed, switched and edited, on one
 * simulated stove. Tests log in, open the tab and act by pointer or keyboard, then compare three
 * things: what the page shows, the write requests in the cloud's log and the values the stove
 * holds. Edits on a program's page are sent by its Save button, while the switches in the list
 * write at once. Checks that nothing more was sent pause first, to give a late request time to
 * appear.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { shot } from "./harness";
import { useHarness } from "./harnessHooks";

const app = useHarness();

const STOVE = 101;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Parses the write requests logged so far. In a request the three arrays run in parallel: the
 * item, mask and value at one index belong together.
 */
const writes = () =>
  app.harness.simulator.cloud.log
    .filter((entry) => entry.action === "deviceRequestWriting")
    .map((entry) => JSON.parse(entry.body) as { Items: number[]; Masks: number[]; Values: number[] });
/** What the simulated stove holds at an address. */
const held = (address: number) => {
  // Items and values are parallel arrays. An address that is not held gives index -1, then
  // undefined and NaN, which equals no expected number.
  const { Items, Values } = app.harness.simulator.cloud.stoves.get(STOVE)!.stove.read();
  return Number(Values[Items.indexOf(address)]);
};

/**
 * Polls in the test's own process, because the condition lies in the simulator and not in the
 * page. A condition that already holds returns without a pause, and one that fails for too long
 * throws.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error("timed out");
    await pause(25);
  }
}

const noLoader = (page: Page) => page.waitForFunction(() => document.querySelector(".modal-loader-backdrop") === null);

/** The demo account logged in, on the chrono tab of its well-equipped stove. */
async function chronoTab(): Promise<Page> {
  const page = await app.openLoggedIn();
  // The panel is asked for by the stove's number, so the user's list must hold that stove first.
  await page.waitForFunction(
    (id) => (window as any).it.corvane.kesto.getCurrentUser().getDeviceByID(id) !== null,
    STOVE,
  );
  await page.evaluate((id) => {
    const w = window as any;
    w.it.corvane.logic.showView(new w.HistoryEntry("DEVICE_CONTROL_PANEL", true, String(id)));
  }, STOVE);
  await page.waitForSelector('a[href="#device-chronos"]');
  // The loader covers the page while the stove is read and would take the tap on the tab.
  await noLoader(page);
  await page.click('a[href="#device-chronos"]');
  await page.waitForSelector("#device-chronos .chronos-dashboard .js-crono-list");
  return page;
}

/**
 * One array of title, days and hours for each row, in the order shown. A row lacking one of these
 * cells throws.
 */
const rowTexts = (page: Page) =>
  page.$$eval("#device-chronos .js-crono-list", (rows) =>
    rows.map((row) =>
      [".chronos-row-title", ".chronos-row-days", ".chronos-row-hours"].map((s) => row.querySelector(s)!.textContent),
    ),
  );

/** Opens a program's page from its row and waits for the carousel to settle on it. */
async function openProgram(page: Page, number: number): Promise<void> {
  // Programs are counted from 1 in the texts and from 0 in the page: program 2 has index 1.
  await page.click(`#device-chronos .js-crono-list[data-program-index="${number - 1}"] .chronos-row-open`);
  // The page can be active while the carousel still moves, so both conditions are needed before
  // tapping inside it.
  await page.waitForFunction((index) => {
    const item = document.querySelector(`.chronos-program-page[data-program-index="${index}"]`);
    return (
      item?.classList.contains("active") &&
      !document.querySelector(".carousel-chronos")!.classList.contains("scrolling")
    );
  }, number - 1);
}

/** Press, drag and release on the open picker's dial at an angle and distance from its centre. */
async function dial(page: Page, degrees: number, radius: number): Promise<void> {
  const box = (await page.locator(".timepicker-modal .timepicker-plate").boundingBox())!;
  // Angles run clockwise from the top of the dial. The cosine is subtracted because y grows
  // downwards on the page: 90 degrees at radius 70 lies 70 to the right of the centre, and 180
  // degrees lies 70 below it.
  const point = (a: number) =>
    [
      box.x + box.width / 2 + Math.sin((a * Math.PI) / 180) * radius,
      box.y + box.height / 2 - Math.cos((a * Math.PI) / 180) * radius,
    ] as const;
  // The press starts 20 degrees short of the target, so the value must follow the drag and come
  // from where it is released.
  await page.mouse.move(...point(degrees - 20));
  await page.mouse.down();
  await page.mouse.move(...point(degrees), { steps: 4 });
  await page.mouse.up();
}

/**
 * Keeps the two gravest levels and returns readable lines, so a failed comparison with an empty
 * list names the rule and the elements.
 */
async function seriousViolations(page: Page, scope: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(scope).analyze();
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(" ")}`);
}

/** A time picked by pointer: the hour, then the minute; the picker closes by itself. */
async function pickTime(page: Page, field: string, hour: [number, number], minute: number): Promise<void> {
  // The hour needs an angle and a radius because the dial has two rings: 180 degrees at 70 is 06,
  // and 300 degrees at 105 is 22. Minutes need the angle alone: 180 degrees is 30.
  await page.click(field);
  await page.waitForSelector(".timepicker-modal .timepicker-plate");
  await dial(page, ...hour);
  // Gives the dial time to change from hours to minutes before the second drag.
  await page.waitForTimeout(250);
  await dial(page, minute, 105);
  await page.waitForSelector(".timepicker-modal", { state: "detached" });
}

describe("the chrono tab of the well-equipped stove", () => {
  test("the dashboard lists the programs with the days and hours the stove's buffer holds", async () => {
    const page = await chronoTab();
    expect(await rowTexts(page)).toEqual([
      ["Program 1", "From Monday to Friday", "From 06:00 to 09:00"],
      ["Program 2", "Saturday and Sunday", "From 15:00 to --:--"],
    ]);
    expect(
      await page.$$eval("#device-chronos .js-crono-switch-macro", (inputs) =>
        inputs.map((input) => (input as HTMLInputElement).checked),
      ),
    ).toEqual([true, false]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot("chrono-dashboard") });
  });

  test("a program's switch sends exactly one write, and the stove holds it at the next read", async () => {
    const page = await chronoTab();
    await page.click('#device-chronos .js-crono-list[data-program-index="1"] .switch .lever');
    await until(() => writes().length === 1);
    await noLoader(page);
    // The switch of program 2 clears the value at address 70 in the stove itself, not just on the
    // page.
    await until(() => held(70) === 0);
    // A new read makes the page show what the stove holds, in place of what the tap left there.
    await page.evaluate((id) => (window as any).it.corvane.kesto.getCurrentUser().getDeviceByID(id).refresh(), STOVE);
    await pause(300);
    expect(writes()).toHaveLength(1);
    expect(await page.isChecked('#device-chronos .js-crono-list[data-program-index="1"] .js-crono-switch')).toBe(false);
    expect(await page.isVisible(".chronos-dashboard")).toBe(true);
  });

  test("Tuesday and Thursday from 06:30 to 22:00, Save: one write with days 0 1 0 1 0 0 0 and times 39 and 132", async () => {
    const page = await chronoTab();
    await openProgram(page, 1);
    // The program starts with Monday to Friday ticked. Without clearing them first, the taps on
    // Tuesday and Thursday would untick those days.
    await page.click(".chronos-program-page.active .days-selector-none");
    await page.click('label[title="Tuesday"]');
    await page.click('label[title="Thursday"]');
    await pickTime(page, "#chronos-start-program-0", [180, 70], 180);
    await pickTime(page, "#chronos-until-program-0", [300, 105], 0);
    expect([
      await page.inputValue("#chronos-start-program-0"),
      await page.inputValue("#chronos-until-program-0"),
    ]).toEqual(["06:30", "22:00"]);
    await page.screenshot({ path: shot("chrono-program") });
    // Editing alone sends nothing: the changes wait for Save.
    expect(writes()).toHaveLength(0);
    await page.click(".chronos-program-page.active .js-crono-save");
    await until(() => writes().length === 1);
    const { Items, Masks, Values } = writes()[0]!;
    // Address 64 appears seven times, once for each day with its own mask. The last two entries,
    // 62 and 63, carry the start and stop times.
    expect(Items).toEqual([64, 64, 64, 64, 64, 64, 64, 65, 61, 62, 63]);
    expect(Values.slice(0, 7).map((value, i) => (value & Masks[i]! ? 1 : 0))).toEqual([0, 1, 0, 1, 0, 0, 0]);
    // Times count in steps of ten minutes: 06:30 is 390 minutes, so 39, and 22:00 is 1320 minutes,
    // so 132.
    expect(Values.slice(-2)).toEqual([39, 132]);
    await noLoader(page);
    await pause(500);
    expect(writes()).toHaveLength(1);
  });

  test("the stop time switched off sends 144 and shows --:--", async () => {
    const page = await chronoTab();
    await openProgram(page, 1);
    await page.click(".chronos-program-page.active .chronos-time-until .lever");
    expect(await page.inputValue("#chronos-until-program-0")).toBe("--:--");
    await page.click(".chronos-program-page.active .js-crono-save");
    await until(() => writes().length === 1);
    // 144 steps of ten minutes make 24 hours, one past 23:50 at 143, so the number cannot be
    // mistaken for a time of day.
    expect(writes()[0]!.Values.at(-1)).toBe(144);
    await noLoader(page);
    expect(await page.inputValue("#chronos-until-program-0")).toBe("--:--");
  });

  test("leaving the page without Save sends nothing", async () => {
    const page = await chronoTab();
    await openProgram(page, 2);
    await page.click('.chronos-program-page.active label[title="Wednesday"]');
    await page.click(".chronos-program-page.active .chronos-time-start .lever");
    // The program is left in two stages, first to another tab and then out of the panel, with a
    // pause after each, since either could set off a write.
    await page.click('a[href="#device-infos"]');
    await pause(500);
    await page.click(".header-back a");
    await pause(1500);
    expect(writes()).toEqual([]);
  });

  test("a failed write of the general switch shows the failure message, and the switch stays off", async () => {
    const page = await chronoTab();
    // Set once the tab is loaded, and for writes alone, so reading the stove still works.
    app.harness.simulator.cloud.switches.addFault({ action: "deviceRequestWriting", kind: "refused", error: "1170" });
    await page.click("#device-chronos .general-enable + .lever");
    await page.waitForSelector("#message-modal .failure-text");
    expect(await page.textContent("#message-modal h5")).toBe("Settings not saved");
    expect(await page.textContent("#message-modal .lighter-text")).toBe(
      "The settings were not saved. Please try again in a few minutes.",
    );
    expect(await page.isChecked("#device-chronos .general-enable")).toBe(false);
    expect(held(60) & 1).toBe(1);
  });

  test("a time is edited with the keyboard alone", async () => {
    const page = await chronoTab();
    await openProgram(page, 1);
    await page.focus("#chronos-until-program-0");
    await page.keyboard.press("Enter");
    await page.waitForSelector(".timepicker-modal .timepicker-plate:focus");
    // The stop time starts at 09:00, so 13 steps up reach 22.
    for (let i = 0; i < 13; i++) await page.keyboard.press("ArrowUp");
    await page.screenshot({ path: shot("chrono-picker") });
    await page.keyboard.press("Enter");
    expect(await page.getAttribute(".timepicker-plate", "aria-label")).toBe("Minute");
    // One step back from minute 00 wraps to 50 and leaves the hour at 22.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    await page.waitForSelector(".timepicker-modal", { state: "detached" });
    expect(await page.inputValue("#chronos-until-program-0")).toBe("22:50");
    // The focus returns to the field, so a keyboard user can open the picker again at once, as the
    // next key press does.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("chronos-until-program-0");
    // Esc leaves the field as it is.
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Escape");
    await page.waitForSelector(".timepicker-modal", { state: "detached" });
    expect(await page.inputValue("#chronos-until-program-0")).toBe("22:50");
    expect(writes()).toEqual([]);
  });

  test("the program page and the open picker have no serious or critical accessibility violation", async () => {
    const page = await chronoTab();
    await openProgram(page, 1);
    // Opens the folded section so that its content is part of the check too.
    await page.click(".chronos-program-page.active details:not([open]) summary");
    expect(await seriousViolations(page, ".device-control-panel-container")).toEqual([]);
    await page.click("#chronos-start-program-0");
    await page.waitForSelector(".timepicker-modal .timepicker-plate");
    expect(await seriousViolations(page, ".timepicker-modal")).toEqual([]);
  });
});
