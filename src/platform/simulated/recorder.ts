export interface RecordedCall {
  service: string;
  method: string;
  args: unknown[];
}

/** Every call the app makes on the simulated phone, in order. */
export class CallRecorder {
  readonly calls: RecordedCall[] = [];

  record(service: string, method: string, args: unknown[]): void {
    this.calls.push({ service, method, args });
  }

  of(service: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.service === service && (method === undefined || c.method === method));
  }

  clear(): void {
    this.calls.length = 0;
  }
}
