import AxeBuilder from "@axe-core/playwright";
import type { Browser, Page } from "playwright-core";
import { type Simulator, startSimulator } from "../sim/server";
import { type LaunchOptions, launchChromium } from "./chromium";
import { recordStartupEvents } from "./recorder";

/** Where the browser tests build the app (a setting, so that two runs can go side by side). */
export const E2E_DIR = process.env.ORVI_E2E_DIR ?? ".e2e";

/** Where the tests put their screenshots. */
export const shot = (name: string) => `${E2E_DIR}/shots/${name}.png`;

export interface Harness {
  simulator: Simulator;
  browser: Browser;
  /** Opens the app (demo on the simulated phone, or the plain-browser build) with the phone's query settings. */
  open(options?: {
    build?: "demo" | "browser";
    phone?: Record<string, string>;
    stored?: Record<string, unknown>;
  }): Promise<Page>;
  close(): Promise<void>;
}

export async function startHarness(launch: LaunchOptions = {}): Promise<Harness> {
  const simulator = await startSimulator({ serve: E2E_DIR });
  const browser = await launchChromium([], launch);
  return {
    simulator,
    browser,
    async open({ build = "demo", phone = {}, stored = {} } = {}) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(recordStartupEvents);
      // Local parameters the demo phone already holds when it starts.
      const seed = Object.entries(stored).map(([key, value]) => [`orvi-phone.${key}`, JSON.stringify(value)]);
      if (seed.length > 0)
        await page.addInitScript({
          content: `for (const [k, v] of ${JSON.stringify(seed)}) localStorage.setItem(k, v);`,
        });
      const query = new URLSearchParams(Object.entries(phone).map(([k, v]) => [`phone.${k}`, v]));
      await page.goto(`${simulator.url}/${build}/index.html?${query}`);
      return page;
    },
    async close() {
      await browser.close();
      await simulator.close();
    },
  };
}

export async function startupEvents(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    (window as any).__orviEvents?.some((e: { name: string }) => e.name === "application_ready"),
  );
  return page.evaluate(() => (window as any).__orviEvents.map((e: { name: string }) => e.name));
}

/** The screen code the controller last routed, as the phone stored it (the plain browser stores it without the phone's prefix). */
export function routed(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const stored = localStorage.getItem("orvi-phone.currentView") ?? localStorage.getItem("currentView");
    return stored === null ? null : JSON.parse(stored);
  });
}

export async function waitForRouted(page: Page, code: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (code) =>
      (localStorage.getItem("orvi-phone.currentView") ?? localStorage.getItem("currentView")) === JSON.stringify(code),
    code,
    { timeout },
  );
}

/** No loader on the page, not even one still fading out. */
export async function idle(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => document.querySelector(".modal-loader-backdrop") === null, null, { timeout });
}

/** The serious and critical axe violations inside `scope` (the whole page when absent), one line each. */
export async function seriousViolations(page: Page, scope?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const result = await (scope ? builder.include(scope) : builder).analyze();
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(" ")}`);
}
