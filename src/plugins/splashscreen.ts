/*
 * Passes show and hide on to the platform's splash screen and then announces the change as an
 * event. The service is looked up on each call, and without it nothing is done or announced.
 */
import { plugins } from "../foundation/config";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { platform } from "../platform/current";

function service() {
  return platform().splashScreen;
}

/** The launch splash screen. */
export const splashscreen = {
  /** Also the key of its settings block in `config`. */
  plugin: "splashScreen",

  initialize() {
    return splashscreen;
  },

  isAvailable(): boolean {
    return service() !== undefined;
  },

  show(): void {
    const splash = service();
    if (!splash) return;
    // Goes before the dispatch, so that listeners find the screen already shown.
    splash.show();
    eventsManager.on(events.SPLASHCREEN_SHOW).dispatch();
  },

  hide(): void {
    const splash = service();
    if (!splash) return;
    splash.hide();
    eventsManager.on(events.SPLASHCREEN_HIDE).dispatch();
  },
};

plugins.splashscreen = splashscreen.initialize();

export type SplashscreenHelper = typeof splashscreen;
