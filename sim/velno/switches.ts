import type { EndWordMode } from "./framing";

/** Faults of the simulated module; each stays on until switched off (`reset`). */
export class VelnoSwitches {
  /** Connections are refused with this GATT status. */
  refuseConnection: number | null = null;
  /** The module ends the link during the request (after its first chunk) or during the reply (at its first read). */
  dropLink: "request" | "reply" | null = null;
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
