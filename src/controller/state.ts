import type { HistoryEntry } from "../foundation/HistoryEntry";
import type { InAppBrowserWindow } from "../platform/types";
import type { Device } from "../kesto/Device";

/** The controller's private state, in one place. */
export interface ControllerState {
  /** Code of the last routed screen; null until the first one. */
  currentView: string | null;
  browser: InAppBrowserWindow | null;
  navbar: unknown;
  viewContainer: HTMLElement | null;
  pageTitle: { title: string; translate: boolean } | null;
  connected: boolean;
  currentDevice: Device | null;
  availableIcons: string[] | null;
  webviewCloseAction: string | null;
  historyContainer: HistoryEntry[];
  /** Counts navigations, so that a late answer of an older one can be dropped. */
  navigation: number;
}

export const state: ControllerState = {
  currentView: null,
  browser: null,
  navbar: null,
  viewContainer: null,
  pageTitle: null,
  connected: false,
  currentDevice: null,
  availableIcons: null,
  webviewCloseAction: null,
  historyContainer: [],
  navigation: 0,
};

/** Starts a navigation; the token stays current until the next one starts. */
export function beginNavigation(): number {
  state.navigation += 1;
  return state.navigation;
}

export function isCurrentNavigation(token: number): boolean {
  return token === state.navigation;
}
