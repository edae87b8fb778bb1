import type { Clock } from "../stove/clock";

export interface AccessPoint {
  ssid: string;
  rssi: number;
  password: string;
}

export type StationState = "Disconnected" | "Connecting" | "Connected" | "Connecting_Fail" | "Disconnecting";

export const STATION_TIMINGS = { connectingMs: 3_000, disconnectingMs: 1_500 } as const;

/** Networks in the module's range: one named with markup characters, one with characters beyond ASCII. */
export const DEFAULT_ACCESS_POINTS: readonly AccessPoint[] = [
  { ssid: "Casa Rossi", rssi: -48, password: "rossi-2024" },
  { ssid: '<b>Ospiti</b> & "amici"', rssi: -63, password: "benvenuti" },
  { ssid: "Caffè Ñandú 5G", rssi: -79, password: "caffè-forte" },
];

/**
 * The module's Wi-Fi station: Disconnected → Connecting → Connected (Connecting_Fail on a wrong
 * password or an unknown network) and Connected → Disconnecting → Disconnected. Moves with the
 * clock when looked at; it keeps the name of the network it joined, never the password given.
 */
export class WifiStation {
  private state: StationState = "Disconnected";
  private since = 0;
  private target: { ssid: string; accepted: boolean } | null = null;
  private joined: AccessPoint | null = null;

  constructor(
    private readonly clock: Clock,
    readonly accessPoints: readonly AccessPoint[] = DEFAULT_ACCESS_POINTS,
    private readonly timings: { connectingMs: number; disconnectingMs: number } = STATION_TIMINGS,
  ) {}

  getState(): StationState {
    this.sync();
    return this.state;
  }

  /** The network joined, while Connected. */
  getNetwork(): string | null {
    this.sync();
    return this.state === "Connected" ? this.joined!.ssid : null;
  }

  status(): { ConnSta: StationState; Aps: Array<{ ssid: string; rssi: number }> } {
    this.sync();
    const shown = (ap: AccessPoint) => ({ ssid: ap.ssid, rssi: ap.rssi });
    if (this.state === "Connected") return { ConnSta: this.state, Aps: [shown(this.joined!)] };
    if (this.state === "Disconnected" || this.state === "Connecting_Fail") {
      return { ConnSta: this.state, Aps: this.accessPoints.map(shown) };
    }
    return { ConnSta: this.state, Aps: [] };
  }

  join(ssid: string, password: string): void {
    this.sync();
    const ap = this.accessPoints.find((candidate) => candidate.ssid === ssid);
    this.target = { ssid, accepted: ap !== undefined && ap.password === password };
    this.enter("Connecting");
  }

  leave(): void {
    this.sync();
    this.target = null;
    if (this.state === "Connected" || this.state === "Connecting") this.enter("Disconnecting");
    else this.enter("Disconnected");
  }

  private enter(state: StationState): void {
    this.state = state;
    this.since = this.clock.now();
  }

  private sync(): void {
    const elapsed = this.clock.now() - this.since;
    if (this.state === "Connecting" && elapsed >= this.timings.connectingMs) {
      const target = this.target!;
      this.joined = target.accepted ? (this.accessPoints.find((ap) => ap.ssid === target.ssid) ?? null) : null;
      this.target = null;
      this.state = this.joined ? "Connected" : "Connecting_Fail";
    } else if (this.state === "Disconnecting" && elapsed >= this.timings.disconnectingMs) {
      this.joined = null;
      this.state = "Disconnected";
    }
  }
}
