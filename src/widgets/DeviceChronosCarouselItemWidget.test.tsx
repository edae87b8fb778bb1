/*
 * Drives the program pages of the chrono tab through the DOM and checks three places against each
 * other: what the page shows, what the local registers hold and what the fixture stove was sent.
 * Each test starts from a newly loaded tab with the stove shown, where program 1 runs Monday to
 * Friday from 06:00 to 09:00. Edits change only the local registers; Save turns them into a write,
 * and a read replaces them with the stove's values. Times are counted in ten-minute steps from
 * midnight, with 144 for a time that is switched off.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { change, FAILURE, failureModal, loadChronoTab, programPages, settle, WEEK } from "../testing/chronoTab";
import type { FixtureDevice } from "../testing/fixtureDevice";

let tab: Awaited<ReturnType<typeof loadChronoTab>>;
let device: FixtureDevice;

// The tab is drawn before a test starts, since the helpers below look elements up with a non-null
// assertion and would fail on a page not yet there.
beforeEach(async () => {
  tab = await loadChronoTab();
  device = tab.stove();
  tab.show(device);
  await settle();
});

const page = (index = 0) => programPages()[index]!;
/**
 * d counts from 0 for Monday, but the element ids count from 1, so Thursday is d = 3 and its id
 * ends in day-4.
 */
const day = (d: number, index = 0) =>
  page(index).querySelector<HTMLInputElement>(`#chronos-days-program-${index}-day-${d + 1}`)!;
const chosenDays = (index = 0) => WEEK.map((_, d) => (day(d, index).checked ? 1 : 0));
const field = (type: "start" | "until", index = 0) =>
  page(index).querySelector<HTMLInputElement>(`#chronos-${type}-program-${index}`)!;
const timeSwitch = (type: "start" | "until", index = 0) =>
  page(index).querySelector<HTMLInputElement>(`.chronos-time-${type} .js-crono-switch`)!;
const slider = (index = 0) => page(index).querySelector<HTMLElement>('[role="slider"]')!;
const save = (index = 0) => page(index).querySelector<HTMLElement>(".js-crono-save")!.click();
/**
 * Used after a Save to see what reached the stove; edits still unsaved are read through
 * getRegisterByKey instead.
 */
const held = (group: string) => device.held(group).getSETValue();
const heldDays = (program = 1) => WEEK.map((name) => held(`chrono_p${program}_day_${name}`));

/** The picker's way of handing over a time: the field's text, then its change. */
function type(input: HTMLInputElement, text: string): void {
  // Setting value from script fires no event, so the change has to be dispatched by hand, and it
  // bubbles so that a listener on an ancestor hears it too.
  input.value = text;
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

/** The last write's day bits (value under each mask) and its last two values, the times. */
function written() {
  // The day entries come first in a payload, and each has its own mask, so a day counts as on when
  // its masked bit is set, whatever number that bit makes.
  const { Masks, Values } = device.writes.at(-1)!;
  const days = Values.slice(0, 7).map((value, i) => ((value! & Masks[i]!) !== 0 ? 1 : 0));
  return { days, times: Values.slice(-2) };
}

describe("editing a program", () => {
  test("Tuesday and Thursday, 06:30 to 22:00, Save: one write with days 0 1 0 1 0 0 0 and times 39 and 132", async () => {
    // Program 1 starts with Monday to Friday chosen, so the days are cleared before two are
    // picked.
    page().querySelector<HTMLElement>(".days-selector-none")!.click();
    change(day(1), true);
    change(day(3), true);
    type(field("start"), "06:30");
    type(field("until"), "22:00");
    await settle();
    expect(chosenDays()).toEqual([0, 1, 0, 1, 0, 0, 0]);
    expect([field("start").value, field("until").value]).toEqual(["06:30", "22:00"]);
    expect(device.writes).toHaveLength(0);
    save();
    await settle();
    expect(device.writes).toHaveLength(1);
    // 06:30 is 6 * 6 + 3 = 39 steps of ten minutes, and 22:00 is 22 * 6 = 132.
    expect(written()).toEqual({ days: [0, 1, 0, 1, 0, 0, 0], times: [39, 132] });
    expect([...heldDays(), held("chrono_p1_start"), held("chrono_p1_stop")]).toEqual([0, 1, 0, 1, 0, 0, 0, 39, 132]);
  });

  test("Select all and Deselect all set all seven days", async () => {
    page().querySelector<HTMLElement>(".days-selector-all")!.click();
    await settle();
    expect(chosenDays()).toEqual([1, 1, 1, 1, 1, 1, 1]);
    page().querySelector<HTMLElement>(".days-selector-none")!.click();
    await settle();
    expect(chosenDays()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(device.writes).toHaveLength(0);
  });

  test("the stop switched off shows --:-- and stores 144; on again it is 00:00", async () => {
    const stop = device.getRegisterByKey("chrono_p1_stop")!;
    change(timeSwitch("until"), false);
    await settle();
    // The last time of a day, 23:50, is 143, so 144 can stand for "no time" without hiding a real
    // one.
    expect([field("until").value, stop.getSETValue()]).toEqual(["--:--", 144]);
    change(timeSwitch("until"), true);
    await settle();
    expect([field("until").value, stop.getSETValue(), timeSwitch("until").checked]).toEqual(["00:00", 0, true]);
  });

  test("a time picked on a field showing --:-- turns its switch on", async () => {
    expect([field("until", 1).value, timeSwitch("until", 1).checked]).toEqual(["--:--", false]);
    type(field("until", 1), "23:50");
    await settle();
    expect(timeSwitch("until", 1).checked).toBe(true);
    expect(device.getRegisterByKey("chrono_p2_stop")!.getSETValue()).toBe(143);
  });

  // Several of these nearly pass: 6:30 lacks its leading zero, 06:35 is not on a ten-minute step,
  // 24:00 would come out as 144, the value for switched off, and the last one ends in a space.
  test.each([
    "",
    "6:30",
    "06:35",
    "24:00",
    "noon",
    "00:00 ",
  ])("the unreadable time %j keeps the previous one, never 00:00", async (text) => {
    type(field("start"), text);
    await settle();
    expect(field("start").value).toBe("06:00");
    expect(device.getRegisterByKey("chrono_p1_start")!.getSETValue()).toBe(36);
  });
});

describe("after a read or write of the stove", () => {
  test("the page shows the registers again, editor included, and Save sends exactly what it shows", async () => {
    change(day(5), true);
    type(field("start"), "07:00");
    change(timeSwitch("until"), false);
    // Four steps take the set point from 20 to 22, half a degree each.
    for (let i = 0; i < 4; i++) slider().dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true }));
    expect(device.getRegisterByKey("chrono_p1_temp")!.getSETValue()).toBe(22);
    // Someone else changed the stove meanwhile: Wednesday off.
    device.stove.poke(64, 0b11011);
    device.read();
    await settle();
    // 0b11011 has bits 0, 1, 3 and 4 set, which gives Monday, Tuesday, Thursday and Friday; the
    // unsaved Saturday is gone as well.
    expect(chosenDays()).toEqual([1, 1, 0, 1, 1, 0, 0]);
    expect([field("start").value, field("until").value, timeSwitch("until").checked]).toEqual(["06:00", "09:00", true]);
    expect(slider().getAttribute("aria-valuenow")).toBe("20");
    save();
    await settle();
    expect(written()).toEqual({ days: [1, 1, 0, 1, 1, 0, 0], times: [36, 54] });
  });

  test("a write from the dashboard's row redraws the page from the registers", async () => {
    // A value set behind the page's back (no render of its own).
    device.getRegisterByKey("chrono_p2_start")!.setValue(12);
    // This switch belongs to the dashboard row of program 2, not to the page, so the page can only
    // learn of the write through the signals it follows. The 12 set above is two hours, 02:00.
    const row = document.querySelectorAll<HTMLInputElement>(".js-crono-list .js-crono-switch")[1]!;
    change(row, false);
    await settle();
    expect(field("start", 1).value).toBe("02:00");
  });
});

describe("Save", () => {
  test("a failed Save shows the failure message and keeps the edits, which the next Save sends", async () => {
    change(day(6), true);
    device.failWith = "0000";
    save();
    await settle();
    await settle();
    expect(failureModal()).toEqual(FAILURE);
    expect(chosenDays()).toEqual([1, 1, 1, 1, 1, 0, 1]);
    device.failWith = null;
    save();
    await settle();
    // The fixture records the failed attempt too, hence two writes for one successful Save.
    expect(device.writes).toHaveLength(2);
    expect(heldDays()).toEqual([1, 1, 1, 1, 1, 0, 1]);
  });

  test("leaving the tab without Save sends nothing", async () => {
    change(day(6), true);
    type(field("start"), "08:00");
    tab.logic.removeComponentAt(document.getElementById("device-chronos")!.parentElement);
    await settle();
    expect(document.getElementById("device-chronos")).toBeNull();
    expect(device.writes).toHaveLength(0);
  });
});
