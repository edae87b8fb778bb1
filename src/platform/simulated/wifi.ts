import type { WifiService } from "../types";
import type { CallRecorder } from "./recorder";

/**
 * The current Wi-Fi network. `ssid` null: the phone is on no network, and the
 * query fails as it does on a phone; `failure` set: every query fails with it.
 * With `hold` set, queries wait for `release()`.
 */
export class SimulatedWifi implements WifiService {
  ssid: string | null = null;
  failure: unknown = null;
  hold = false;
  private readonly pending: (() => void)[] = [];

  constructor(private readonly recorder: CallRecorder) {}

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Answers the held queries with what is set now. */
  release(): void {
    for (const answer of this.pending.splice(0)) answer();
  }

  getCurrentSSID(): Promise<string> {
    this.recorder.record("wifi", "getCurrentSSID", []);
    return new Promise((resolve, reject) => {
      const answer = () => {
        if (this.failure !== null) reject(this.failure);
        else if (this.ssid === null) reject(new Error("not connected to a Wi-Fi network"));
        else resolve(this.ssid);
      };
      if (this.hold) this.pending.push(answer);
      else queueMicrotask(answer);
    });
  }
}
