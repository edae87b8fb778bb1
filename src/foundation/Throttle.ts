function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === "function";
}

/**
 * Runs `action` at most once per `ms`, one run at a time: a request runs it at once when it may,
 * else once the wait is over and a run still going (a returned promise) has settled; the
 * requests made meanwhile are one. Each run starts at least `ms` after the one before.
 */
export class Throttle {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last = Number.NEGATIVE_INFINITY;
  private running = false;
  private wanted = false;

  constructor(
    private readonly ms: number,
    private readonly action: () => unknown,
  ) {}

  request(): void {
    this.wanted = true;
    this.pump();
  }

  /** Drops the run waiting, if any; a run going on is not stopped, and no other follows it unasked. */
  cancel(): void {
    this.wanted = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private pump(): void {
    if (this.running || this.timer !== undefined || !this.wanted) return;
    const wait = this.last + this.ms - Date.now();
    if (wait > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.pump();
      }, wait);
      return;
    }
    this.wanted = false;
    this.last = Date.now();
    this.running = true;
    let run: unknown;
    try {
      run = this.action();
    } finally {
      if (!isThenable(run)) this.settled();
    }
    if (isThenable(run)) {
      run.then(
        () => this.settled(),
        () => this.settled(),
      );
    }
  }

  private settled(): void {
    this.running = false;
    this.pump();
  }
}
