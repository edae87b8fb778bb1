import { isRecord } from "../foundation/isRecord";

/** One access point the stove's module sees: its name as the module reported it and its signal in dBm. */
export interface WifiStation {
  ssid: string;
  rssi: number;
}

/** What a status reply of the module's Wi-Fi station says, as the Wi-Fi set-up acts on it. */
export type WifiStatus =
  | { state: "Disconnected"; stations: WifiStation[] }
  | { state: "Connected"; station: WifiStation }
  | { state: "Connecting" | "Disconnecting" | "Connecting_Fail" };

function stationOf(value: unknown): WifiStation | null {
  if (!isRecord(value) || typeof value.ssid !== "string" || value.ssid === "") return null;
  const rssi = typeof value.rssi === "number" && Number.isFinite(value.rssi) ? value.rssi : Number.NEGATIVE_INFINITY;
  return { ssid: value.ssid, rssi };
}

function stationsOf(list: unknown[]): WifiStation[] {
  return list.map(stationOf).filter((station): station is WifiStation => station !== null);
}

/**
 * Reads a StatusWifiStation reply; null for one that says nothing usable (a refusal, no
 * `pl`, no state, a "Connected" without its network, a "Disconnected" without a list),
 * which the set-up counts as a failed request. A state it does not know is a failure.
 */
export function readWifiStatus(reply: unknown): WifiStatus | null {
  if (!isRecord(reply) || reply.mt === "N" || !isRecord(reply.pl)) return null;
  const { ConnSta, Aps } = reply.pl;
  if (typeof ConnSta !== "string") return null;
  switch (ConnSta) {
    case "Disconnected":
      return Array.isArray(Aps) ? { state: ConnSta, stations: stationsOf(Aps) } : null;
    case "Connected": {
      const station = Array.isArray(Aps) ? stationOf(Aps[0]) : null;
      return station ? { state: ConnSta, station } : null;
    }
    case "Connecting":
    case "Disconnecting":
      return { state: ConnSta };
    default:
      return { state: "Connecting_Fail" };
  }
}
