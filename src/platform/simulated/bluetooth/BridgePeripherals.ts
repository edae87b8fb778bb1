/*
 * Carries Bluetooth operations as JSON messages over one WebSocket and turns the replies back into
 * promises and callbacks. Each GATT operation goes out under a fresh request number, and its
 * promise waits in a map until a result with that number arrives. Advertisements, drops and
 * notified values come unasked and go to the registered callbacks. Sending waits for the socket to
 * open, so operations may be started straight after construction.
 */
import { BRIDGE_PATH, type BridgeEvent, type BridgeRequest, type GattOperation } from "./bridgeProtocol";
import type { Advertisement, GattLink, PeripheralHost } from "./peer";

/** The part of a WebSocket (the browser's, or the `ws` package's in Node) that the bridge uses. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;
const BRIDGE_CLOSED = "bridge closed";

/** The bridge's address on the simulator that served the page (ws for http, wss for https). */
export function bridgeUrl(origin: string): string {
  return `${origin.replace(/^http/, "ws")}${BRIDGE_PATH}`;
}

/**
 * The simulated peripherals of the simulator process, reached over its WebSocket bridge (the
 * demo and the e2e tests), so that the cloud and the module act on one stove.
 */
export class BridgePeripherals implements PeripheralHost {
  private readonly socket: SocketLike;
  private readonly opened: Promise<void>;
  private sequence = 0;
  private readonly calls = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  private readonly watchers = new Set<(advertisement: Advertisement) => void>();
  private readonly drops = new Map<string, (reason: unknown) => void>();
  private readonly listeners = new Map<string, (value: Uint8Array) => void>();

  constructor(url: string, open: SocketFactory = (address) => new WebSocket(address) as unknown as SocketLike) {
    this.socket = open(url);
    this.opened = new Promise((resolve, reject) => {
      this.socket.onopen = () => resolve();
      this.socket.onerror = () => reject(BRIDGE_CLOSED);
    });
    // Keeps a failed opening from surfacing as an unhandled rejection when nothing was sent yet;
    // send() awaits the same promise and still gets the error.
    this.opened.catch(() => {});
    this.socket.onmessage = (event) => this.receive(String(event.data));
    this.socket.onclose = () => this.closed();
  }

  watch(onSeen: (advertisement: Advertisement) => void): () => void {
    this.watchers.add(onSeen);
    if (this.watchers.size === 1) void this.send({ t: "watch" }).catch(() => {});
    return () => {
      this.watchers.delete(onSeen);
      if (this.watchers.size === 0) void this.send({ t: "unwatch" }).catch(() => {});
    };
  }

  async connect(id: string, onDrop: (reason: unknown) => void): Promise<GattLink> {
    await this.call(id, "connect", []);
    // Set only after the connect succeeded, so a refused connect registers no drop handler.
    this.drops.set(id, onDrop);
    // Lower-cased as in receive(), so the case of a UUID does not matter: "P1", "FFE0", "FFE1"
    // give "p1 ffe0 ffe1".
    const key = (service: string, characteristic: string) => `${id} ${service} ${characteristic}`.toLowerCase();
    return {
      mtu: async (wanted) => Number(await this.call(id, "mtu", [wanted])),
      read: async (service, characteristic) =>
        Uint8Array.from((await this.call(id, "read", [service, characteristic])) as number[]),
      write: async (service, characteristic, value, withResponse) => {
        // Spread into a plain list because JSON.stringify would turn a Uint8Array into an object
        // keyed by index.
        await this.call(id, "write", [service, characteristic, [...value], withResponse]);
      },
      subscribe: async (service, characteristic, onValue) => {
        // Registered before the request goes out, so a value notified ahead of the reply is still
        // delivered.
        this.listeners.set(key(service, characteristic), onValue);
        await this.call(id, "subscribe", [service, characteristic]);
      },
      unsubscribe: async (service, characteristic) => {
        this.listeners.delete(key(service, characteristic));
        await this.call(id, "unsubscribe", [service, characteristic]);
      },
      rssi: async () => Number(await this.call(id, "rssi", [])),
      close: () => {
        // Removed first, so neither this close nor a later end of the socket is reported as a
        // drop.
        this.drops.delete(id);
        void this.call(id, "close", []).catch(() => {});
      },
    };
  }

  close(): void {
    this.socket.close();
  }

  private call(id: string, op: GattOperation, args: unknown[]): Promise<unknown> {
    const req = ++this.sequence;
    return new Promise((resolve, reject) => {
      this.calls.set(req, { resolve, reject });
      this.send({ t: "call", req, id, op, args }).catch((error) => {
        // A request that was not sent gets no result, so its entry is removed here.
        this.calls.delete(req);
        reject(error);
      });
    });
  }

  private async send(request: BridgeRequest): Promise<void> {
    await this.opened;
    // The socket may have closed since it opened; a browser WebSocket then discards data silently,
    // and the call would wait for a reply that cannot come.
    if (this.socket.readyState !== OPEN) throw BRIDGE_CLOSED;
    this.socket.send(JSON.stringify(request));
  }

  private receive(text: string): void {
    let event: BridgeEvent;
    try {
      event = JSON.parse(text) as BridgeEvent;
    } catch {
      return;
    }
    switch (event.t) {
      case "seen":
        // Iterates over a copy, so a watcher added during the round does not receive this
        // advertisement.
        for (const watcher of [...this.watchers]) watcher(event.ad);
        return;
      case "result": {
        const call = this.calls.get(event.req);
        // Removed before settling; a result with an unknown or repeated number finds no entry and
        // is ignored.
        this.calls.delete(event.req);
        if (event.ok) call?.resolve(event.value);
        else call?.reject(event.error);
        return;
      }
      case "drop": {
        const onDrop = this.drops.get(event.id);
        this.drops.delete(event.id);
        onDrop?.(event.reason);
        return;
      }
      case "notify":
        this.listeners.get(`${event.id} ${event.service} ${event.characteristic}`.toLowerCase())?.(
          Uint8Array.from(event.value),
        );
        return;
    }
  }

  private closed(): void {
    for (const call of this.calls.values()) call.reject(BRIDGE_CLOSED);
    this.calls.clear();
    // Copied and cleared before the handlers run, so each is told of the closure once.
    const drops = [...this.drops.values()];
    this.drops.clear();
    for (const onDrop of drops) onDrop(BRIDGE_CLOSED);
  }
}
