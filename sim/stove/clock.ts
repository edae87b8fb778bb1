/** Time source of the simulators: real time in the demo, a clock moved by hand in tests. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export class ManualClock implements Clock {
  constructor(private time = Date.UTC(2025, 0, 15, 9, 0, 0)) {}

  now(): number {
    return this.time;
  }

  advance(ms: number): this {
    this.time += ms;
    return this;
  }
}
