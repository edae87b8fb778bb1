/*
 * Operations on one navigation stack held in state.historyContainer, so code reading that field
 * sees the same list. historyReset and historyForce assign a new array, so a list obtained earlier
 * from historyGet goes stale after them.
 */
import type { HistoryEntry } from "../foundation/HistoryEntry";
import { state } from "./state";

function sameParams(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // A missing parameter counts the same whether null or undefined. Anything else matches by
  // identity, so two separately built { id: 1 } objects differ.
  if (a === null || b === null || a === undefined || b === undefined) return (a ?? null) === (b ?? null);
  return false;
}

/** The navigation history: oldest first, the current entry last. */
export const history = {
  historyGet(): HistoryEntry[] {
    return state.historyContainer;
  },

  historyPush(entry: HistoryEntry): void {
    state.historyContainer.push(entry);
  },

  historyRemoveLast(): HistoryEntry | undefined {
    return state.historyContainer.pop();
  },

  historyReplace(entry: HistoryEntry): void {
    const current = state.historyContainer.pop();
    // The replacement inherits the start mark. On an empty history this is a plain push.
    if (current) entry.start = current.start;
    state.historyContainer.push(entry);
  },

  historyGetCurrentState(): HistoryEntry | null {
    const list = state.historyContainer;
    return list.length > 0 ? list[list.length - 1]! : null;
  },

  historyForce(entry: HistoryEntry): void {
    entry.start = true;
    state.historyContainer = [entry];
  },

  historyReset(): void {
    state.historyContainer = [];
  },

  historyIsSameEntry(entry: HistoryEntry): boolean {
    const current = history.historyGetCurrentState();
    return current !== null && current.view === entry.view && sameParams(current.params, entry.params);
  },
};
