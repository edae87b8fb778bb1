/*
 * Checks the first page of the chrono tab: its switches or buttons, its program rows, and the
 * writes they cause. Tests use either the well-equipped stove, which has general and weekdays
 * switches, or small devices put together from program(), which have neither. The usual course is
 * to show a device, operate a control, let things settle, then compare the write and the redrawn
 * rows. Where a test calls read() after a write, it checks that the value survives being fetched
 * from the stove again.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { FixtureMapEntry } from "../../sim/fixtures/mapBuilder";
import {
  change,
  dayEntries,
  FAILURE,
  failureModal,
  loadChronoTab,
  programPages,
  rows,
  settle,
} from "../testing/chronoTab";
import { pair } from "../testing/fixtureDevice";
import { loadShippedBundle } from "../testing/languageBundles";

let tab: Awaited<ReturnType<typeof loadChronoTab>>;

beforeEach(async () => {
  tab = await loadChronoTab();
});

const macro = (kind: string) => document.querySelector<HTMLInputElement>(`.js-crono-switch-macro.${kind}`)!;
const rowSwitch = (row: number) => rows()[row]!.querySelector<HTMLInputElement>(".js-crono-switch")!;
/**
 * One triple of title, days and hours per row, in the order the rows are listed.
 */
const rowTexts = () =>
  rows().map((row) =>
    [".chronos-row-title", ".chronos-row-days", ".chronos-row-hours"].map((s) => row.querySelector(s)!.textContent),
  );
/**
 * The range ends at 144, one step past 23:50, to leave room for a time that is switched off.
 */
const time = (group: string, offset: number, raw: number) => pair(group, offset, { min: 0, max: 144, raw });

/** A program with an enable register, its days and its times, on four addresses from `offset`. */
function program(number: number, offset: number, days: number[], enabled = 1): FixtureMapEntry[] {
  // With offset 10 the enable sits at 10, start at 11, stop at 12 and the days at 13, so two
  // programs need offsets at least four apart. The times 36 and 54 are 06:00 and 09:00.
  return [
    ...pair(`chrono_p${number}_enable`, offset, { min: 0, max: 1, raw: enabled }),
    ...time(`chrono_p${number}_start`, offset + 1, 36),
    ...time(`chrono_p${number}_stop`, offset + 2, 54),
    ...dayEntries(number, offset + 3, days),
  ];
}

describe("the dashboard of the well-equipped stove", () => {
  test("shows both schedule switches as the stove holds them, no all-programs buttons, and a row per program", async () => {
    tab.show(tab.stove());
    await settle();
    expect([macro("general-enable").checked, macro("weekdays-enable").checked]).toEqual([true, false]);
    expect(document.querySelector(".js-programs-chrono-disable")).toBeNull();
    expect(rowTexts()).toEqual([
      ["Program 1", "From Monday to Friday", "From 06:00 to 09:00"],
      ["Program 2", "Saturday and Sunday", "From 15:00 to --:--"],
    ]);
    expect([rowSwitch(0).checked, rowSwitch(1).checked]).toEqual([true, true]);
  });

  // The last column is the opposite of the state the stove starts with: the general switch is on
  // and must end at 0, the weekdays switch is off and must end at 1.
  test.each([
    ["general-enable", "chrono_general_enable", 0],
    ["weekdays-enable", "chrono_week_enable", 1],
  ])("the %s switch sends one write, and the stove holds it at the next read", async (kind, group, held) => {
    const device = tab.stove();
    tab.show(device);
    change(macro(kind), !macro(kind).checked);
    await settle();
    expect(device.writes).toHaveLength(1);
    device.read();
    await settle();
    expect(device.held(group).getSETValue()).toBe(held);
    expect(macro(kind).checked).toBe(held === 1);
  });

  test("a row's switch writes its program once, days and times with it", async () => {
    const device = tab.stove();
    tab.show(device);
    change(rowSwitch(1), false);
    await settle();
    // The seven entries for 73 are the days, one per day on the same item; the other values of the
    // program follow once each, with the times last.
    expect(device.writes.map((payload) => payload.Items)).toEqual([[73, 73, 73, 73, 73, 73, 73, 74, 70, 71, 72]]);
    device.read();
    await settle();
    expect(device.held("chrono_p2_enable").getSETValue()).toBe(0);
    expect(rowSwitch(1).checked).toBe(false);
  });

  // The controls are given as functions because no tab exists yet when this table is built, and
  // because the element is looked up afresh after the failure has redrawn the page.
  test.each([
    ["the general switch", () => macro("general-enable")],
    ["the weekdays switch", () => macro("weekdays-enable")],
    ["a row's switch", () => rowSwitch(0)],
  ])("a failed write of %s shows the failure message; the switch stays where the user put it", async (_name, input) => {
    const device = tab.stove();
    tab.show(device);
    device.failWith = "0000";
    const wanted = !input().checked;
    change(input(), wanted);
    await settle();
    await settle();
    expect(failureModal()).toEqual(FAILURE);
    expect(input().checked).toBe(wanted);
  });
});

describe("a schedule without its own switches", () => {
  // Program 1 starts enabled and program 2 disabled, so whichever button is pressed, one of the
  // two rows has to change.
  const stove = () => tab.fixtures.deviceOf([...program(1, 1, [0, 2]), ...program(2, 10, [5, 6], 0)]);
  // The order is Disable, then Enable, so index 0 switches off and index 1 switches on; the
  // failure table below relies on it.
  const buttons = () =>
    [".js-programs-chrono-disable", ".js-programs-chrono-enable"].map((s) => document.querySelector<HTMLElement>(s)!);

  test("shows Disable and Enable instead; each writes every program's enable at once", async () => {
    const device = stove();
    tab.show(device);
    expect(document.querySelector(".js-crono-switch-macro")).toBeNull();
    buttons()[1]!.click();
    await settle();
    // Pairs of address and value: the enables sit at the programs' offsets, 1 and 10. Program 1 is
    // written as well, although it was already on.
    expect(device.lastWrite()).toEqual([
      [1, 1],
      [10, 1],
    ]);
    expect([rowSwitch(0).checked, rowSwitch(1).checked]).toEqual([true, true]);
    buttons()[0]!.click();
    await settle();
    device.read();
    await settle();
    expect([rowSwitch(0).checked, rowSwitch(1).checked]).toEqual([false, false]);
  });

  test.each([
    [0, false],
    [1, true],
  ])("a failed button %s shows the failure message, and the rows show the values kept for the next write", async (button, on) => {
    const device = stove();
    tab.show(device);
    device.failWith = "1134";
    buttons()[button]!.click();
    await settle();
    await settle();
    expect(failureModal()).toEqual(FAILURE);
    // Both rows agree only if the values set before the failed write were kept; a return to the
    // stove's values would show one on and one off.
    expect([rowSwitch(0).checked, rowSwitch(1).checked]).toEqual([on, on]);
  });
});

describe("programs missing from the schedule", () => {
  test("leave no row and no page; a program keeps its number, and its page follows the rows", async () => {
    // Slot 1 is left empty, so number and page part ways: program 3 keeps its number but moves up
    // to page 2, right after program 1.
    const device = tab.fixtures.deviceOf([...program(1, 1, [0]), ...program(3, 10, [6])]);
    tab.show(device);
    await settle();
    expect(
      rows().map((row) => [row.querySelector(".chronos-row-title")!.textContent, row.dataset.programPage]),
    ).toEqual([
      ["Program 1", "1"],
      ["Program 3", "2"],
    ]);
    expect(programPages().map((page) => page.querySelector(".chronos-program-heading")!.textContent)).toEqual([
      "Program 1",
      "Program 3",
    ]);
    // The dashboard is itself a carousel item, page 0, next to the two program pages.
    expect(document.querySelectorAll(".carousel-chronos > .carousel-item")).toHaveLength(3);
  });

  test("a tap on a row turns to its page; a tap on its switch does not", async () => {
    // Spying on the prototype before show() also catches calls on a carousel created later.
    const set = vi.spyOn(tab.Carousel.prototype, "set");
    const device = tab.fixtures.deviceOf([...program(1, 1, [0]), ...program(3, 10, [6])]);
    tab.show(device);
    rows()[1]!.querySelector<HTMLElement>(".chronos-row-open")!.click();
    expect(set).toHaveBeenCalledExactlyOnceWith(2);
    rowSwitch(1).click();
    expect(set).toHaveBeenCalledTimes(1);
  });
});

describe("the days of a row in two languages", () => {
  // Up to three scattered days are named one by one, and four scattered days become "Few days".
  // Five days in a row are given as a range, which may run over the end of the week: 0, 1, 4, 5, 6
  // is read as 4, 5, 6, 0, 1, Friday to Tuesday.
  test.each([
    [[], "Never", "Mai"],
    [[3], "Thursday", "giovedì"],
    [[0, 2], "Monday and Wednesday", "lunedì e mercoledì"],
    [[0, 2, 4], "Monday, Wednesday and Friday", "lunedì, mercoledì e venerdì"],
    [[0, 1, 2, 3, 4], "From Monday to Friday", "Da lunedì a venerdì"],
    [[2, 3, 4, 5, 6], "From Wednesday to Sunday", "Da mercoledì a domenica"],
    [[0, 1, 4, 5, 6], "From Friday to Tuesday", "Da venerdì a martedì"],
    [[1, 2, 3, 4, 5], "From Tuesday to Saturday", "Da martedì a sabato"],
    [[1, 2, 4, 5], "Few days", "Alcuni giorni"],
    [[0, 1, 3, 4], "Few days", "Alcuni giorni"],
    [[0, 1, 2, 3, 4, 5, 6], "Everyday", "Tutti i giorni"],
  ])("%j: %s, %s", async (days, english, italian) => {
    const device = tab.fixtures.deviceOf(program(1, 1, days));
    tab.show(device);
    await settle();
    const text = () => rows()[0]!.querySelector(".chronos-row-days")!.textContent;
    expect(text()).toBe(english);
    await loadShippedBundle(tab.phone, "it");
    // The read makes the row draw itself again, and only then is the label built from the newly
    // loaded language.
    device.read();
    await settle();
    expect(text()).toBe(italian);
  });
});
