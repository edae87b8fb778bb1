// Figures of the built demo: bundle sizes and the time to "application_ready".
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { launchChromium } from "../e2e/chromium";
import { recordStartupEvents } from "../e2e/recorder";
import { startSimulator } from "../sim/server";

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function gzippedSizes(folder: string): Record<string, number> {
  const sizes: Record<string, number> = { js: 0, css: 0 };
  for (const file of readdirSync(join(folder, "assets"))) {
    const kind = file.endsWith(".js") ? "js" : file.endsWith(".css") ? "css" : null;
    if (kind) sizes[kind]! += gzipSync(readFileSync(join(folder, "assets", file))).length;
  }
  return sizes;
}

async function startupTimes(loads: number): Promise<number[]> {
  const simulator = await startSimulator({ serve: "dist" });
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(recordStartupEvents);
      await page.goto(`${simulator.url}/index.html?phone.lang=it-IT`);
      await page.waitForFunction(() => (window as any).__orviEvents?.some((e: any) => e.name === "application_ready"));
      times.push(await page.evaluate(() => (window as any).__orviEvents.find((e: any) => e.name === "application_ready").at));
      await context.close();
    }
  } finally {
    await browser.close();
    await simulator.close();
  }
  return times;
}

const sizes = gzippedSizes("dist");
console.log(`gzipped JavaScript: ${(sizes.js! / 1024).toFixed(1)} KiB`);
console.log(`gzipped CSS: ${(sizes.css! / 1024).toFixed(1)} KiB`);
const times = await startupTimes(10);
console.log(`navigation to application_ready, median of ${times.length} loads: ${median(times).toFixed(0)} ms`);
