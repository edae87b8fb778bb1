// A phone's conditions for a page: its CPU four times slower, and "Slow 4G".
import type { BrowserContext, Page } from "playwright-core";

export const PHONE_CONDITIONS = "CPU ×4 + Slow 4G";

/** Set before the page navigates: the whole load runs under them. */
export async function emulatePhone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 1.6e6 / 8,
    uploadThroughput: 750e3 / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}
