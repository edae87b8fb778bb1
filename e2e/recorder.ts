/**
 * Injected before the page's scripts: catches the event bus as it is
 * published under it.corvane and records the start-up events, with the time
 * since navigation, so tests and the benchmark can see their order.
 * Plain source text, so that no build tool's helpers leak into the page.
 */
export const recordStartupEvents = {
  content: `(() => {
  window.__orviEvents = [];
  const names = ["deviceready", "language_bundle_loaded", "application_ready"];
  const corvane = {};
  let bus;
  Object.defineProperty(corvane, "eventsManager", {
    configurable: true,
    enumerable: true,
    get: () => bus,
    set(value) {
      bus = value;
      for (const name of names) {
        const signal = value.getEvent(name);
        if (signal) signal.add(() => window.__orviEvents.push({ name, at: performance.now() }));
      }
    },
  });
  window.it = { corvane };
})();`,
};
