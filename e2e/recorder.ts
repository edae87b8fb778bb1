/**
 * Injected before the page's scripts: catches the event bus as it is
 * published under it.corvane and records the start-up events, with the time
 * since navigation, so tests and the benchmark can see their order.
 */
export const recordStartupEvents = () => {
  const w = window as any;
  w.__orviEvents = [] as { name: string; at: number }[];
  const names = ["deviceready", "language_bundle_loaded", "application_ready"];
  const corvane: Record<string, unknown> = {};
  let bus: any;
  Object.defineProperty(corvane, "eventsManager", {
    configurable: true,
    enumerable: true,
    get: () => bus,
    set(value) {
      bus = value;
      for (const name of names) {
        value.getEvent(name)?.add(() => w.__orviEvents.push({ name, at: performance.now() }));
      }
    },
  });
  w.it = { corvane };
};
