import { config, plugins } from "../foundation/config";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { platform } from "../platform/current";

let currentColor: string | null = null;

function service() {
  return platform().statusBar;
}

/** The phone's status bar. */
export const statusbar = {
  /** Also the key of its settings block in `config`. */
  plugin: "statusBar",

  initialize() {
    eventsManager.on(events.APPLICATION_READY).add(statusbar.onApplicationReady, statusbar);
    return statusbar;
  },

  isAvailable(): boolean {
    return service() !== undefined;
  },

  isVisible(): boolean {
    return service()?.isVisible === true;
  },

  setBackgroundColorByName(name: string): void {
    const bar = service();
    if (!bar) return;
    currentColor = name;
    bar.backgroundColorByName(name);
  },

  setBackgroundColorByHexString(color: string): void {
    const bar = service();
    if (!bar) return;
    currentColor = color;
    bar.backgroundColorByHexString(color);
  },

  hide(): void {
    service()?.hide();
  },

  show(): void {
    service()?.show();
  },

  /** Takes the configured colour; the bar itself keeps what the launch settings gave it. */
  onApplicationReady(..._args: unknown[]): void {
    currentColor = config.statusBar.StatusBarBackgroundColor;
  },
};

/** The colour last taken; for tests, as no member of the helper gives it. */
export function currentStatusBarColor(): string | null {
  return currentColor;
}

plugins.statusbar = statusbar.initialize();

export type StatusbarHelper = typeof statusbar;
