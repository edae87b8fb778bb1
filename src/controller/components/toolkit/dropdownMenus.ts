import { Dropdown, type DropdownOptions } from "./Dropdown";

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
 * Makes a dropdown menu of every `.dropdown-trigger` inside `root`. A trigger
 * already set up is left alone, so a second call is harmless. Returns the
 * menus made here.
 */
export function setUpDropdowns(root: HTMLElement): Dropdown[] {
  const made: Dropdown[] = [];
  // Selects stay native (class `browser-default`): the phone's own picker is accessible and costs no code.
  for (const trigger of Array.from(root.querySelectorAll<HTMLElement>(".dropdown-trigger"))) {
    if (trigger.closest(".select-wrapper") || Dropdown.getInstance(trigger)) continue;
    made.push(Dropdown.init(trigger, dropdownOptions(trigger)));
  }
  return made;
}
