import type { Advertisement } from "./peer";

/** The WebSocket path on the simulator where the simulated peripherals are reached. */
export const BRIDGE_PATH = "/__sim/bluetooth";

export type GattOperation = "connect" | "mtu" | "read" | "write" | "subscribe" | "unsubscribe" | "rssi" | "close";

/** Phone to simulator. Bytes travel as lists of numbers. */
export type BridgeRequest =
  | { t: "watch" }
  | { t: "unwatch" }
  | { t: "call"; req: number; id: string; op: GattOperation; args: unknown[] };

/** Simulator to phone. */
export type BridgeEvent =
  | { t: "seen"; ad: Advertisement }
  | { t: "result"; req: number; ok: true; value?: unknown }
  | { t: "result"; req: number; ok: false; error: unknown }
  | { t: "drop"; id: string; reason: unknown }
  | { t: "notify"; id: string; service: string; characteristic: string; value: number[] };
