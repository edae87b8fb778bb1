import { Throttle } from "../foundation/Throttle";

export interface WifiStatusRequestsOptions<T> {
  /** One status request; a rejection is a failed request. */
  send(): Promise<T>;
  onStatus(status: T): void;
  onFailure(): void;
  /** After `failureLimit` failures in a row; nothing more is sent. */
  onGiveUp(): void;
  intervalMs: number;
  failureLimit: number;
}

/**
 * The status requests to the stove's module: one at a time, each started at least
 * `intervalMs` after the one before; asks made while one runs or waits are one ask.
 * Stopped for good on give-up or `stop()`, after which nothing is sent and late
 * answers are dropped.
 */
export class WifiStatusRequests<T> {
  private readonly pace: Throttle;
  private stopped = false;
  private failures = 0;

  constructor(private readonly options: WifiStatusRequestsOptions<T>) {
    this.pace = new Throttle(options.intervalMs, () => this.send());
  }

  request(): void {
    if (!this.stopped) this.pace.request();
  }

  stop(): void {
    this.stopped = true;
    this.pace.cancel();
  }

  private async send(): Promise<void> {
    let status: T;
    try {
      status = await this.options.send();
    } catch {
      if (this.stopped) return;
      this.failures += 1;
      if (this.failures < this.options.failureLimit) {
        this.options.onFailure();
        return;
      }
      this.stop();
      this.options.onGiveUp();
      return;
    }
    if (this.stopped) return;
    this.failures = 0;
    this.options.onStatus(status);
  }
}
