/*
 * Connects the platform's events to the application's event bus. Importing the module runs
 * `initialize`, which calls `onDeviceReady` at once outside a mobile application and otherwise
 * waits for the platform's "deviceready". From then on platform events pass through the relays,
 * and bundle loads lead to "application_ready".
 */
import { platform } from "../platform/current";
import type { PlatformEventName } from "../platform/types";
import { events } from "./events";
import { eventsManager } from "./eventsManager";
import { publish } from "./namespace";
import { utils } from "./utils";

/**
 * The bus event is looked up at each call, not when the relay is built, and whatever arguments the
 * platform passes are dropped.
 */
const relay = (name: string) => () => eventsManager.on(name).dispatch();

/** The bootstrap: waits for the platform, relays its events, and turns each bundle load into "application_ready". */
export const application = {
  initialize() {
    if (!utils.isMobileApplication()) application.onDeviceReady();
    else platform().events.on("deviceready", application.onDeviceReady);
    return application;
  },

  onDeviceReady() {
    const relays: [PlatformEventName, () => void][] = [
      ["pause", application.onPause],
      ["resume", application.onResume],
      ["backbutton", application.onBackButtonPressed],
      ["menubutton", application.onMenuButtonPressed],
      ["searchbutton", application.onSearchButtonPressed],
      ["startcallbutton", application.onStartCallButtonPressed],
      ["endcallbutton", application.onEndCallButtonPressed],
      ["volumedownbutton", application.onVolumeDownButtonPressed],
      ["volumeupbutton", application.onVolumeUpButtonPressed],
      ["activated", application.onActivated],
    ];
    for (const [name, handler] of relays) platform().events.on(name, handler);
    // Must be registered before the dispatch below, so that a bundle load set off by a deviceready
    // listener is not missed.
    eventsManager.on(events.LANGUAGE_BUNDLE_LOADED).add(application.onLanguageBundleLoaded);
    eventsManager.on(events.PLATFORM_DEVICE_READY).dispatch();
  },

  onPause: relay("pause"),
  onResume: relay("resume"),
  onBackButtonPressed: relay("backbutton"),
  onMenuButtonPressed: relay("menubutton"),
  onSearchButtonPressed: relay("searchbutton"),
  onStartCallButtonPressed: relay("startcallbutton"),
  onEndCallButtonPressed: relay("endcallbutton"),
  onVolumeDownButtonPressed: relay("volumedownbutton"),
  onVolumeUpButtonPressed: relay("volumeupbutton"),
  onActivated: relay("activated"),

  // Runs again on a language change, so "application_ready" can reach its listeners more than
  // once.
  onLanguageBundleLoaded() {
    eventsManager.on(events.APPLICATION_READY).dispatch();
  },
};

publish("application", application.initialize());
