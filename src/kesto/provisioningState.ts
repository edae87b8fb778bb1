import type { WifiStation, WifiStatus } from "../bluetooth/wifiStatusReply";

/** Bluetooth off, a failed join or leave, or a module that could not be reached. */
export type ProvisioningError = "enabled" | "connection" | "disconnection" | "notconnected";

type Section = "pairing" | "check" | "connecting" | "disconnecting" | "connection" | "connected" | "failure" | "error";

/** The Bluetooth Wi-Fi set-up's state, as its screen draws it. */
export interface ProvisioningState {
  section: Section;
  stations: WifiStation[];
  station: WifiStation | null;
  /** A join was accepted and the module has not yet said it started: "Disconnected" means "not yet". */
  connecting: boolean;
  error: ProvisioningError | null;
}

export const INITIAL_STATE: ProvisioningState = {
  section: "pairing",
  stations: [],
  station: null,
  connecting: false,
  error: null,
};

/** What a status reply changes, and whether the module is asked again. */
export function afterStatus(
  status: WifiStatus,
  connecting: boolean,
): { update: Partial<ProvisioningState> | null; askAgain: boolean } {
  switch (status.state) {
    case "Disconnected":
      return connecting
        ? { update: null, askAgain: true }
        : { update: { section: "connection", stations: status.stations }, askAgain: false };
    case "Connected":
      return { update: { section: "connected", station: status.station, connecting: false }, askAgain: false };
    case "Connecting":
      return { update: { section: "connecting", connecting: false }, askAgain: true };
    case "Disconnecting":
      return { update: { section: "disconnecting", connecting: false }, askAgain: true };
    default:
      return { update: { section: "failure", connecting: false }, askAgain: false };
  }
}
