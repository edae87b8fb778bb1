import { GATT_ERROR } from "./gattErrors";
import type { Advertisement, GattLink, PeripheralHost, SimulatedPeripheral } from "./peer";

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Peripherals in the same process (unit tests). Each GATT operation takes `latencyMs`, as an
 * air link does, so that a peer that answers at once still lets timers run.
 */
export class InProcessPeripherals implements PeripheralHost {
  latencyMs = 1;
  private readonly peers = new Map<string, SimulatedPeripheral>();
  private readonly watchers = new Set<(advertisement: Advertisement) => void>();

  add(...peers: SimulatedPeripheral[]): this {
    for (const peer of peers) {
      this.peers.set(peer.id, peer);
      this.announce(peer.id);
    }
    return this;
  }

  /** Out of range: it is no longer reported and cannot be connected. */
  remove(id: string): this {
    this.peers.delete(id);
    return this;
  }

  /** Reports a peripheral's advertisement again, as after a change. */
  announce(id: string): this {
    const advertisement = this.peers.get(id)?.advertisement();
    if (advertisement) for (const watcher of [...this.watchers]) watcher(advertisement);
    return this;
  }

  watch(onSeen: (advertisement: Advertisement) => void): () => void {
    this.watchers.add(onSeen);
    for (const peer of this.peers.values()) {
      const advertisement = peer.advertisement();
      if (advertisement) onSeen(advertisement);
    }
    return () => this.watchers.delete(onSeen);
  }

  async connect(id: string, onDrop: (reason: unknown) => void): Promise<GattLink> {
    await pause(this.latencyMs);
    const peer = this.peers.get(id);
    if (!peer) throw GATT_ERROR;
    return this.delayed(await peer.connect(onDrop));
  }

  private delayed(link: GattLink): GattLink {
    const later =
      <A extends unknown[], R>(operation: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        await pause(this.latencyMs);
        return operation(...args);
      };
    return {
      mtu: later((wanted) => link.mtu(wanted)),
      read: later((service, characteristic) => link.read(service, characteristic)),
      write: later((service, characteristic, value, withResponse) =>
        link.write(service, characteristic, value, withResponse),
      ),
      subscribe: later((service, characteristic, onValue) => link.subscribe(service, characteristic, onValue)),
      unsubscribe: later((service, characteristic) => link.unsubscribe(service, characteristic)),
      rssi: later(() => link.rssi()),
      close: () => link.close(),
    };
  }
}
