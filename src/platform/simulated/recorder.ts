export interface RecordedCall {
  service: string;
  method: string;
  args: unknown[];
}

/** How many calls a recorder keeps: a demo left running polls for hours. */
const RECORDED_CALLS_KEPT = 1000;

/** The calls the app makes on the simulated phone, in order: the last RECORDED_CALLS_KEPT of them. */
export class CallRecorder {
  readonly calls: RecordedCall[] = [];

  record(service: string, method: string, args: unknown[]): void {
    this.calls.push({ service, method, args });
    if (this.calls.length > RECORDED_CALLS_KEPT) this.calls.splice(0, this.calls.length - RECORDED_CALLS_KEPT);
  }

  of(service: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.service === service && (method === undefined || c.method === method));
  }

  clear(): void {
    this.calls.length = 0;
  }
}
