/**
 * The chrono tab drawn on its own over a fixture stove: the controller and the
 * English bundle of the editing page, the tab's widget on the stove's schedule,
 * and the queries its tests share.
 */
import type { FixtureMapEntry } from "../../sim/fixtures/mapBuilder";
import { days } from "../../sim/fixtures/wellEquippedStove";
import { loadEditingPage } from "./editingPage";
import type { FixtureDevice } from "./fixtureDevice";

export const WEEK = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];

/** One program's day registers on one address, a bit each, Monday in bit 0; `active` by index, 0 Monday. */
export function dayEntries(program: number, offset: number, active: readonly number[]): FixtureMapEntry[] {
  return days(
    program,
    offset,
    active.map((day) => WEEK[day]!),
  );
}

export async function loadChronoTab() {
  const page = await loadEditingPage();
  const { buildChronos } = await import("../kesto/Chronos");
  const { DeviceControlPanelChronosWidget } = await import("../widgets/DeviceControlPanelChronosWidget");
  const { Carousel } = await import("../widgets/controls/Carousel");

  /** Draws the tab over the stove's schedule; gives the tab's root. */
  function show(device: FixtureDevice): HTMLElement {
    const chronos = buildChronos(device, device.registersMap);
    page.mount(DeviceControlPanelChronosWidget, { device, chronos, selected: true });
    return document.getElementById("device-chronos")!;
  }

  return { ...page, buildChronos, Carousel, show };
}

export const rows = () => Array.from(document.querySelectorAll<HTMLElement>(".js-crono-list"));
export const programPages = () => Array.from(document.querySelectorAll<HTMLElement>(".chronos-program-page"));
export const failureModal = () => {
  const dialog = document.querySelector("#message-modal");
  return (
    dialog && [
      dialog.querySelector(".failure-text") !== null,
      dialog.querySelector("h5")?.textContent,
      dialog.querySelector(".lighter-text")?.textContent,
    ]
  );
};
export const FAILURE = [true, "Settings not saved", "The settings were not saved. Please try again in a few minutes."];

export function change(input: HTMLInputElement, checked: boolean): void {
  input.checked = checked;
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

/** Lets writes settle and Preact draw. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
