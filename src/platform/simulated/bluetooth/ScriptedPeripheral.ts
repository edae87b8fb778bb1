import type { Advertisement, GattLink, SimulatedPeripheral } from "./peer";

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const bytes = (value: string | Uint8Array) => (typeof value === "string" ? encoder.encode(value) : value);

/**
 * A peripheral whose reads are scripted per request, for tests of the framing itself: it
 * logs every GATT operation in order, takes a request as the header announces it, and hands
 * out the reads that `script` gives for it, then `idle` reads.
 */
export class ScriptedPeripheral implements SimulatedPeripheral {
  readonly log: string[] = [];
  readonly writes: Uint8Array[] = [];
  readonly requests: string[] = [];
  name: string | null;
  rssi = -60;
  /** The MTU granted for the one asked. */
  grant: (wanted: number) => number = (wanted) => Math.min(wanted, 247);
  refusal: unknown = null;
  /** An error for a write, by its index among all writes of the link; undefined lets it pass. */
  failWrite: (index: number) => unknown = () => undefined;
  script: (request: string) => Array<string | Uint8Array> = () => ["{}", "Velno"];
  idle: () => string | Uint8Array = () => "";
  private drop: ((reason: unknown) => void) | null = null;
  private link: { open: boolean } | null = null;

  constructor(
    readonly id: string,
    name: string | null = "R774_ABCDEF",
  ) {
    this.name = name;
  }

  advertisement(): Advertisement {
    return { id: this.id, name: this.name, rssi: this.rssi, services: [], advertising: [] };
  }

  /** The peripheral ends the link. */
  lose(reason: unknown = "link lost"): void {
    const drop = this.drop;
    this.drop = null;
    if (this.link) this.link.open = false;
    drop?.(reason);
  }

  async connect(onDrop: (reason: unknown) => void): Promise<GattLink> {
    this.log.push("connect");
    if (this.refusal !== null) throw this.refusal;
    this.drop = onDrop;
    let expected: { length: number; parts: Uint8Array[]; size: number } | null = null;
    let outbox: Uint8Array[] = [];
    const link = { open: true };
    this.link = link;
    const check = () => {
      if (!link.open) throw "link lost";
    };
    const finish = () => {
      const request = new Uint8Array(expected!.size);
      let at = 0;
      for (const part of expected!.parts) {
        request.set(part, at);
        at += part.length;
      }
      const text = decoder.decode(request);
      this.requests.push(text);
      outbox = this.script(text).map(bytes);
      expected = null;
    };
    return {
      mtu: async (wanted) => {
        check();
        this.log.push(`mtu ${wanted}`);
        return this.grant(wanted);
      },
      write: async (_service, _characteristic, value, withResponse) => {
        check();
        this.log.push(`${withResponse ? "write" : "write without response"} ${value.length}`);
        const failure = this.failWrite(this.writes.length);
        this.writes.push(value.slice());
        if (failure !== undefined) throw failure;
        if (!expected) {
          const view = new DataView(value.buffer, value.byteOffset, value.byteLength);
          expected = { length: view.getUint16(4, true), parts: [], size: 0 };
        } else {
          expected.parts.push(value.slice());
          expected.size += value.length;
        }
        if (expected.size >= expected.length) finish();
      },
      read: async () => {
        check();
        this.log.push("read");
        return outbox.shift() ?? bytes(this.idle());
      },
      subscribe: async () => {
        check();
        this.log.push("subscribe");
      },
      unsubscribe: async () => {
        check();
        this.log.push("unsubscribe");
      },
      rssi: async () => this.rssi,
      close: () => {
        link.open = false;
        this.drop = null;
        this.log.push("close");
      },
    };
  }
}
