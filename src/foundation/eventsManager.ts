import { events } from "./events";
import { publish } from "./namespace";
import { Signal } from "./signal";

const registry = new Map<string, Signal>();

/** The event bus: one signal per event string. */
export const eventsManager = {
  initialize() {
    eventsManager.setupEvents();
    publish("eventsManager", eventsManager);
    return eventsManager;
  },

  setupEvents() {
    registry.clear();
    for (const name of Object.values(events)) registry.set(name, new Signal(name));
  },

  addEvent(name: string): Signal {
    let signal = registry.get(name);
    if (!signal) {
      signal = new Signal(name);
      registry.set(name, signal);
    }
    return signal;
  },

  getEvent(name: string): Signal | null {
    return registry.get(name) ?? null;
  },

  /** The signal of a string that is known to be registered at start-up. */
  on(name: string): Signal {
    const signal = registry.get(name);
    if (!signal) throw new Error(`event "${name}" is not registered`);
    return signal;
  },
};

eventsManager.initialize();
