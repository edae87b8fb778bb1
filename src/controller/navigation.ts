import type { HistoryEntry } from "../foundation/HistoryEntry";

type Navigate = (entry: HistoryEntry) => void;
let target: Navigate = () => {};

/** The controller's screen request, given once at start-up (the modules that navigate are imported by it). */
export function setNavigation(next: Navigate): void {
  target = next;
}

export function navigate(entry: HistoryEntry): void {
  target(entry);
}
