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
 * The set-up screen's status requests to the stove's module: one at a time,
 * each started at least `intervalMs` after the one before; asks made while one
 * runs or waits are one ask. Stopped for good on give-up or `stop()`, after
 * which nothing is sent and late answers are dropped.
 */
export class WifiStatusRequests<T> {
  private inFlight = false;
  private wanted = false;
  private stopped = false;
  private failures = 0;
  private lastStart = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: WifiStatusRequestsOptions<T>) {}

  request(): void {
    if (this.stopped) return;
    this.wanted = true;
    this.pump();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private pump(): void {
    if (this.stopped || this.inFlight || this.timer !== undefined || !this.wanted) return;
    const wait = this.lastStart + this.options.intervalMs - Date.now();
    if (wait > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.pump();
      }, wait);
      return;
    }
    this.wanted = false;
    this.inFlight = true;
    this.lastStart = Date.now();
    let sent: Promise<T>;
    try {
      sent = this.options.send();
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      (status) => this.settle(() => {
        this.failures = 0;
        this.options.onStatus(status);
      }),
      () => this.settle(() => {
        this.failures += 1;
        if (this.failures < this.options.failureLimit) {
          this.options.onFailure();
          return;
        }
        this.stop();
        this.options.onGiveUp();
      }),
    );
  }

  private settle(outcome: () => void): void {
    this.inFlight = false;
    if (this.stopped) return;
    outcome();
    this.pump();
  }
}
