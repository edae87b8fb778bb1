/*
 * Asks the platform for the Wi-Fi name from `application_ready` on and announces each answer. The
 * next query is timed from the end of the last one, so a slow answer delays the poll instead of
 * piling up queries. The shared `timer` holds the one pending query.
 */
import { config, plugins } from "../foundation/config";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { trim } from "../foundation/text";
import { platform } from "../platform/current";

let timer: ReturnType<typeof setTimeout> | undefined;

function service() {
  return platform().wifi;
}

function cancel(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

/**
 * False means that the name could not be obtained.
 */
function announce(name: string | false): void {
  eventsManager.getEvent(events.WIFI_SSID_UPDATE)?.dispatch(name);
}

/** The name of the Wi-Fi network the phone is on, announced every few seconds. */
export const wifi = {
  plugin: "wifi",

  initialize() {
    eventsManager.on(events.APPLICATION_READY).add(wifi.onApplicationReady, wifi);
    return wifi;
  },

  isAvailable(): boolean {
    return service() !== undefined;
  },

  /** The name as the platform gives it, possibly in double quotes. */
  getCurrentSSID(): Promise<string> {
    const wifiService = service();
    if (!wifiService) return Promise.reject();
    return wifiService.getCurrentSSID();
  },

  checkWifiSSID(): void {
    cancel();
    const rearm = () => {
      // After a restart two queries may be open, and each answer comes here; clearing the other's
      // timer keeps a single poll alive.
      cancel();
      timer = setTimeout(wifi.checkWifiSSID, config.checkInternetConnection.ssidInterval);
    };
    wifi.getCurrentSSID().then(
      (name) => {
        announce(trim(name, '"'));
        rearm();
      },
      () => {
        announce(false);
        rearm();
      },
    );
  },

  onApplicationReady(..._args: unknown[]) {
    if (wifi.isAvailable()) wifi.checkWifiSSID();
    return wifi;
  },
};

plugins.wifi = wifi.initialize();

export type WifiHelper = typeof wifi;
