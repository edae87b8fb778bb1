// Leak figures of the built demo: what stays alive on the page after many screen changes.
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/chromium";
import { startSimulator } from "../sim/server";

/**
 * Injected before the app loads: setTimeout, setInterval and their clears through a wrapper
 * that keeps the ids still pending (a timeout until it fires or is cleared, an interval until
 * it is cleared). Plain source text, so that no build tool's helpers leak into the page.
 */
const countTimers = {
  content: `(() => {
  const pending = new Set();
  const real = { setTimeout: window.setTimeout, setInterval: window.setInterval, clearTimeout: window.clearTimeout, clearInterval: window.clearInterval };
  window.setTimeout = function (handler, ...rest) {
    if (typeof handler !== "function") return real.setTimeout.call(window, handler, ...rest);
    const id = real.setTimeout.call(window, function (...args) {
      pending.delete(id);
      return handler.apply(this, args);
    }, ...rest);
    pending.add(id);
    return id;
  };
  window.setInterval = function (...args) {
    const id = real.setInterval.call(window, ...args);
    pending.add(id);
    return id;
  };
  // Either clear ends either kind: the ids share one pool.
  window.clearTimeout = function (id) {
    pending.delete(id);
    return real.clearTimeout.call(window, id);
  };
  window.clearInterval = function (id) {
    pending.delete(id);
    return real.clearInterval.call(window, id);
  };
  window.__orviPendingTimers = () => pending.size;
})();`,
};

/**
 * In the page: shows the screens of \`steps\` in turn through the controller, each one awaited
 * until drawn, \`count\` changes in all; then, once the page has settled, what is alive.
 * A string, for the same reason as above.
 */
const driveScreens = `async ({ steps, count, settle }) => {
  const { logic, kesto, events, eventsManager } = window.it.corvane;
  const HistoryEntry = window.HistoryEntry;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const drawn = async (step) => {
    const limit = performance.now() + 15000;
    while (!(document.body.classList.contains(step.pageClass) && document.querySelector(step.drawn))) {
      if (performance.now() > limit) throw new Error("screen not drawn: " + step.code);
      await frame();
    }
  };
  for (let done = 0; done < count; done++) {
    const step = steps[done % steps.length];
    logic.showView(new HistoryEntry(step.code, step.back, step.params));
    await drawn(step);
  }
  await new Promise((resolve) => setTimeout(resolve, settle));
  const bus = Array.from(new Set(Object.values(events))).reduce((sum, name) => sum + (eventsManager.getEvent(name)?.getNumListeners() ?? 0), 0);
  const devices = kesto.getCurrentUser().devices ?? [];
  const stoves = devices.reduce((sum, device) => {
    const signals = device.getSignals();
    return sum + (signals ? signals.updated.getNumListeners() + signals.inactivity.getNumListeners() + signals.powered.getNumListeners() : 0);
  }, 0);
  return { bus, stoves, timers: window.__orviPendingTimers(), nodes: document.getElementsByTagName("*").length };
}`;

interface Alive {
  bus: number;
  stoves: number;
  timers: number;
  nodes: number;
}

async function change(page: Page, steps: unknown[], count: number): Promise<Alive> {
  return page.evaluate(`(${driveScreens})(${JSON.stringify({ steps, count, settle: 1000 })})`) as Promise<Alive>;
}

const describe = (alive: Alive) =>
  `bus ${alive.bus}, stoves' signals ${alive.stoves}, pending timers ${alive.timers}, DOM nodes ${alive.nodes}`;

/** Settings, a control panel and the stove list in turn: after 10 changes and after 1,000 (both on the settings screen). */
export async function screenChangeFigures(folder: string): Promise<void> {
  const simulator = await startSimulator({ serve: folder });
  const browser = await launchChromium();
  const { email, password } = simulator.cloud.demoAccount;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${simulator.url}/index.html?phone.reset&phone.lang=it-IT`);
    await page.waitForFunction(() => localStorage.getItem("orvi-phone.currentView") !== null);
    await page.evaluate(({ email, password }) => new (window as any).it.corvane.kesto.User().login(email, password), {
      email,
      password,
    });
    await page.addInitScript(countTimers);
    await page.goto(`${simulator.url}/index.html?phone.lang=it-IT`);
    await page.waitForSelector("body.populated-devices-list-view .stove-card");
    const id = await page.evaluate(() => document.querySelector("[data-device-id]")!.getAttribute("data-device-id"));
    const steps = [
      {
        code: "SETTINGS",
        back: true,
        params: null,
        pageClass: "settings-view",
        drawn: ".settings-view .setting-container",
      },
      {
        code: "DEVICE_CONTROL_PANEL",
        back: true,
        params: id,
        pageClass: "device-control-panel-view",
        drawn: ".device-control-panel",
      },
      {
        code: "SHOW_DEVICES_LIST",
        back: false,
        params: { refresh: true, now: true },
        pageClass: "populated-devices-list-view",
        drawn: ".stove-card",
      },
    ];
    const started = performance.now();
    const after10 = await change(page, steps, 10);
    const after1000 = await change(page, steps.slice(1).concat(steps[0]!), 990);
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `screen changes (settings, control panel, stove list in turn), alive on the settings screen after 10: ${describe(after10)}`,
    );
    console.log(`  after 1,000 (${seconds.toFixed(0)} s): ${describe(after1000)}`);
    await context.close();
  } finally {
    await browser.close();
    await simulator.close();
  }
}
