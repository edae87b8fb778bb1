import type { Clock } from "./clock";

interface Pending {
  id: number;
  at: number;
  run: () => void;
}

/**
 * Timed events of a simulated stove, run lazily: `sync()` catches up with the clock, running
 * each due event at its own time, so a follow-up is scheduled from when its cause happened
 * and not from when someone looked. No timers are armed, so nothing keeps a process alive.
 */
export class Timeline {
  private pending: Pending[] = [];
  private sequence = 0;
  private time: number;

  constructor(private readonly clock: Clock) {
    this.time = clock.now();
  }

  after(ms: number, run: () => void): number {
    const id = ++this.sequence;
    this.pending.push({ id, at: this.time + ms, run });
    return id;
  }

  cancel(id: number | null): void {
    if (id !== null) this.pending = this.pending.filter((p) => p.id !== id);
  }

  clear(): void {
    this.pending = [];
  }

  sync(): void {
    const now = this.clock.now();
    for (;;) {
      const next = this.nextDue(now);
      if (!next) break;
      this.pending = this.pending.filter((p) => p !== next);
      this.time = next.at;
      next.run();
    }
    this.time = Math.max(this.time, now);
  }

  private nextDue(now: number): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending) {
      if (p.at <= now && (!best || p.at < best.at || (p.at === best.at && p.id < best.id))) best = p;
    }
    return best;
  }
}
