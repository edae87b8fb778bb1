/*
 * Keeps the handlers of each event name in a set and calls them in the order they were added.
 * Adding the same handler twice leaves it registered once, and removing an unknown one does
 * nothing.
 */
import type { PlatformEventName, PlatformEvents } from "../types";

export class SimulatedEvents implements PlatformEvents {
  private handlers = new Map<string, Set<(event?: Event) => void>>();

  on(name: PlatformEventName, handler: (event?: Event) => void): void {
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    set.add(handler);
  }

  off(name: PlatformEventName, handler: (event?: Event) => void): void {
    this.handlers.get(name)?.delete(handler);
  }

  /** Raises a platform event as the phone would. */
  fire(name: PlatformEventName): void {
    const event = typeof Event === "function" ? new Event(name, { cancelable: true }) : undefined;
    // Runs over a copy, so handlers may add or remove others meanwhile without changing this
    // round.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(event);
  }

  listenerCount(name: PlatformEventName): number {
    return this.handlers.get(name)?.size ?? 0;
  }
}
