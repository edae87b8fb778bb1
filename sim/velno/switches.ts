import type { EndWordMode } from "./framing";
import type { AccessPoint } from "./WifiStation";

/** How the module answers StatusWifiStation: as it should, without `pl`, or "Connected" with an empty `Aps`. */
export type WifiStatusMode = "normal" | "withoutPl" | "connectedWithoutAps";

/** Faults of the simulated module; each stays on until switched off (`reset`). */
export class VelnoSwitches {
  /** Connections are refused with this GATT status. */
  refuseConnection: number | null = null;
  /**
   * The module ends the link during the request (after its first chunk) or during the reply (at its
   * first read); "replyOnce": at one reply's first read, the command already carried out, then no more.
   */
  dropLink: "request" | "reply" | "replyOnce" | null = null;
  endWord: EndWordMode = "normal";
  /** The reply is cut short, so it is not JSON. */
  garbled = false;
  /** The reply is ready this many ms after the request; until then reads come back empty. */
  replyDelayMs = 0;
  /** The reply never comes. */
  noReply = false;
  /** Commands answered "N" ("*": every command). */
  refuse: string[] = [];
  /** The module has lost its stove: reads answer the inactivity code and writes do nothing. */
  inactive = false;
  /** False: the module is not heard in a scan and takes no new link (a link already open stays). */
  advertising = true;
  /** The networks in the module's range, each with the password it accepts, in place of the module's own. */
  networks: AccessPoint[] | null = null;
  /** Names of networks gone out of range: not listed, joins to them fail, a module on one loses it. */
  outOfRange: string[] = [];
  /** How long a join takes before it ends (the station's own 3 s when null). */
  joinMs: number | null = null;
  /** Every join ends in Connecting_Fail, whatever the password. */
  joinFails = false;
  wifiStatus: WifiStatusMode = "normal";

  refuses(command: string): boolean {
    return this.refuse.includes("*") || this.refuse.includes(command);
  }

  reset(): this {
    Object.assign(this, new VelnoSwitches());
    return this;
  }

  set(values: Partial<Omit<VelnoSwitches, "refuses" | "reset" | "set">>): this {
    return Object.assign(this, values);
  }
}
