import { CapacitorWifi } from "@capgo/capacitor-wifi";
import type { WifiService } from "../types";

// Android's name when it may not tell the network (no location permission, or no Wi-Fi).
const UNKNOWN_SSID = "<unknown ssid>";

/**
 * The current Wi-Fi network's name. The plugin asks for location itself when it lacks it; the
 * name is polled every few seconds, so without the permission the query fails instead (the
 * permission cards ask for it). Android gives the name without its quotes.
 */
export const wifi: WifiService = {
  async getCurrentSSID() {
    const { location } = await CapacitorWifi.checkPermissions();
    if (location !== "granted") throw new Error("network name unknown: no location permission");
    const { ssid } = await CapacitorWifi.getSsid();
    if (!ssid || ssid === UNKNOWN_SSID) throw new Error("network name unknown");
    return ssid;
  },
};
