import type { WifiStation } from "../bluetooth/wifiStatusReply";

export type { WifiStation } from "../bluetooth/wifiStatusReply";

/**
 * The list as shown: one row per network name (a name seen twice keeps its
 * strongest signal, since the module joins by name), strongest first, equal
 * signals in the module's order.
 */
export function orderStations(stations: readonly WifiStation[]): WifiStation[] {
  const strongest = new Map<string, WifiStation>();
  for (const station of stations) {
    const known = strongest.get(station.ssid);
    if (!known || station.rssi > known.rssi) strongest.set(station.ssid, station);
  }
  const kept = stations.filter((station) => strongest.get(station.ssid) === station);
  return kept
    .map((station, order) => ({ station, order }))
    .sort((a, b) => b.station.rssi - a.station.rssi || a.order - b.order)
    .map(({ station }) => station);
}
