import { Tabs } from "./Tabs";

/** Raised on a tab set's element whenever a tab is shown; `detail` is the tab's index (first 0). */
export const TABS_CHANGE = "tabs-change";

/**
 * Makes a tab set of every `.tabs` list inside `root`. A list already set up
 * is left alone, so a second call is harmless. Returns the tab sets made here.
 */
export function setUpTabs(root: HTMLElement): Tabs[] {
  const made: Tabs[] = [];
  for (const element of Array.from(root.querySelectorAll<HTMLElement>(".tabs"))) {
    if (Tabs.getInstance(element)) continue;
    const tabs: Tabs = Tabs.init(element, {
      onShow: () => element.dispatchEvent(new CustomEvent(TABS_CHANGE, { detail: tabs.index, bubbles: true })),
    });
    made.push(tabs);
  }
  return made;
}
