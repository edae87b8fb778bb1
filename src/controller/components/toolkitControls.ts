import { Dropdown, type DropdownOptions } from "./toolkit/Dropdown";
import { Tabs } from "./toolkit/Tabs";

interface Destroyable {
  destroy(): void;
}

/** Raised on a tab set's element whenever a tab is shown; `detail` is the tab's index (first 0). */
export const TABS_CHANGE = "tabs-change";

/** The trigger's data attributes (`data-alignment`, `data-close-on-click`, `data-cover-trigger`) as options. */
function dropdownOptions(trigger: HTMLElement): DropdownOptions {
  const { alignment, closeOnClick, coverTrigger } = trigger.dataset;
  return {
    alignment: alignment === "right" ? "right" : "left",
    closeOnClick: closeOnClick !== "false",
    coverTrigger: coverTrigger !== "false",
    constrainWidth: false,
  };
}

/**
 * Sets up the toolkit's controls inside `root`: dropdown menus and tab sets.
 * An element already set up is left alone, so a second call is harmless.
 * Returns the controls made here, for `destroyControls`.
 */
export function setUpControls(root: HTMLElement): Destroyable[] {
  const made: Destroyable[] = [];
  // Selects stay native (class `browser-default`): the phone's own picker is accessible and costs no code.
  for (const trigger of Array.from(root.querySelectorAll<HTMLElement>(".dropdown-trigger"))) {
    if (trigger.closest(".select-wrapper") || Dropdown.getInstance(trigger)) continue;
    made.push(Dropdown.init(trigger, dropdownOptions(trigger)));
  }
  for (const element of Array.from(root.querySelectorAll<HTMLElement>(".tabs"))) {
    if (Tabs.getInstance(element)) continue;
    const tabs: Tabs = Tabs.init(element, {
      onShow: () => element.dispatchEvent(new CustomEvent(TABS_CHANGE, { detail: tabs.index, bubbles: true })),
    });
    made.push(tabs);
  }
  return made;
}

export function destroyControls(controls: Destroyable[]): void {
  for (const control of controls.splice(0)) {
    try {
      control.destroy();
    } catch {
      // Its element may already be gone with the screen.
    }
  }
}
