import type { Clock } from "../stove/clock";

export interface AccessPoint {
  ssid: string;
  rssi: number;
  password: string;
}

export type StationState = "Disconnected" | "Connecting" | "Connected" | "Connecting_Fail" | "Disconnecting";

export const STATION_TIMINGS = { connectingMs: 3_000, disconnectingMs: 1_500 } as const;

/** What the module's switches change of the station's surroundings (see VelnoSwitches). */
export interface StationConditions {
  networks: readonly AccessPoint[] | null;
  outOfRange: readonly string[];
  joinMs: number | null;
  joinFails: boolean;
}

const UNCHANGED: StationConditions = { networks: null, outOfRange: [], joinMs: null, joinFails: false };

/** Networks in the module's range: one named with characters beyond ASCII (fixtures/hostileNames.ts has markup). */
export const DEFAULT_ACCESS_POINTS: readonly AccessPoint[] = [
  { ssid: "Casa Rossi", rssi: -48, password: "rossi-2024" },
  { ssid: "Ospiti", rssi: -63, password: "benvenuti" },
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
  private target: { ssid: string; accepted: boolean; takesMs: number } | null = null;
  private joined: AccessPoint | null = null;

  constructor(
    private readonly clock: Clock,
    /** The station's own networks, or where to ask for them each time (a simulator switch renames them). */
    private readonly ownNetworks: readonly AccessPoint[] | (() => readonly AccessPoint[]) = DEFAULT_ACCESS_POINTS,
    private readonly timings: { connectingMs: number; disconnectingMs: number } = STATION_TIMINGS,
    private readonly conditions: StationConditions = UNCHANGED,
  ) {}

  /** The networks around the module, in range or gone out of it. */
  get knownNetworks(): readonly AccessPoint[] {
    const own = typeof this.ownNetworks === "function" ? this.ownNetworks() : this.ownNetworks;
    return this.conditions.networks ?? own;
  }

  /** The networks in range now, in the module's order. */
  get accessPoints(): readonly AccessPoint[] {
    const gone = this.conditions.outOfRange;
    return this.knownNetworks.filter((ap) => !gone.includes(ap.ssid));
  }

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
    const accepted = ap !== undefined && ap.password === password && !this.conditions.joinFails;
    this.target = { ssid, accepted, takesMs: this.conditions.joinMs ?? this.timings.connectingMs };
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
    if (this.state === "Connecting" && elapsed >= this.target!.takesMs) {
      const target = this.target!;
      this.joined = target.accepted ? (this.accessPoints.find((ap) => ap.ssid === target.ssid) ?? null) : null;
      this.target = null;
      this.state = this.joined ? "Connected" : "Connecting_Fail";
    } else if (this.state === "Disconnecting" && elapsed >= this.timings.disconnectingMs) {
      this.joined = null;
      this.state = "Disconnected";
    } else if (this.state === "Connected" && !this.accessPoints.some((ap) => ap.ssid === this.joined!.ssid)) {
      // The network went out of range: the station is off it.
      this.joined = null;
      this.enter("Disconnected");
    }
  }
}
