// Figures of the stove model, of the Bluetooth framing, of the built demo (bundle sizes, start-up time, what stays alive after many
// screen changes), and of the plain-browser production build (sizes, first screens against bare pages, Lighthouse's scores).
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { launchChromium } from "../e2e/chromium";
import { firstScreenFigures } from "./bench/firstScreens";
import { median } from "./bench/median";
import { buildProduction, freePort } from "./bench/productionBuild";
import { barcodeReaderFiles, gzippedSizes, kib, unhashed } from "./bundleSizes";
import { screenChangeFigures } from "./screenChanges";
import { recordStartupEvents } from "../e2e/recorder";
import { wellEquippedBuffer, wellEquippedMap } from "../sim/fixtures/wellEquippedStove";
import { startSimulator } from "../sim/server";
import { ManualClock, SimulatedStove } from "../sim/stove";
import { plugins } from "../src/foundation/config";
import { setLocalParam } from "../src/foundation/localParams";
import { installPlatform } from "../src/platform/current";
import { SimulatedPhone } from "../src/platform/simulated/phone";
import { Device } from "../src/kesto/Device";
import { loadShippedBundle } from "../src/testing/languageBundles";
import { moduleOf } from "../src/testing/modulePeripheral";
import type { RegistersMap } from "../src/kesto/registerTypes";

// The built demo, and where the bench's production build and its bare pages go (settings, so that two runs can go side by side).
const DEMO_DIR = process.env.ORVI_BENCH_DIR ?? "dist";
const PRODUCTION_DIR = process.env.ORVI_BENCH_DIR ? `${process.env.ORVI_BENCH_DIR}-production` : ".bench-production";

async function startupTimes(loads: number): Promise<number[]> {
  const simulator = await startSimulator({ serve: DEMO_DIR });
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(recordStartupEvents);
      await page.goto(`${simulator.url}/index.html?phone.lang=it-IT`);
      await page.waitForFunction(() => (window as any).__orviEvents?.some((e: any) => e.name === "application_ready"));
      times.push(
        await page.evaluate(() => (window as any).__orviEvents.find((e: any) => e.name === "application_ready").at),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await simulator.close();
  }
  return times;
}

/** The bench's own production build, for a simulator on a port picked first: its sizes, then its first screens. */
async function productionFigures(): Promise<void> {
  const port = await freePort();
  buildProduction(PRODUCTION_DIR, `http://127.0.0.1:${port}`);
  // All of it but the barcode reader, which only a scan loads; that reader apart.
  const reader = barcodeReaderFiles(PRODUCTION_DIR);
  const production = gzippedSizes(PRODUCTION_DIR, (file) => !reader.has(file));
  const scan = gzippedSizes(PRODUCTION_DIR, (file) => reader.has(file));
  console.log(
    `production build, gzipped JavaScript + CSS in all but the barcode reader: ${kib(production.js + production.css)} KiB (JS ${kib(production.js)}, CSS ${kib(production.css)})`,
  );
  console.log(
    `  the barcode reader, loaded when a scan starts: JavaScript ${kib(scan.js + scan.css)} KiB, .wasm ${kib(scan.other)} KiB (${[...reader].map(unhashed).join(", ")})`,
  );
  await firstScreenFigures(PRODUCTION_DIR, port);
}

/** setTimeout and clearTimeout on a clock of our own: timers fire one at a time, and the live ones can be counted. */
function fakeTimers() {
  const real = { setTimeout: globalThis.setTimeout, clearTimeout: globalThis.clearTimeout };
  const timers = new Map<number, { at: number; run: () => void }>();
  let now = 0;
  let sequence = 0;
  globalThis.setTimeout = ((run: () => void, ms = 0) => {
    timers.set(++sequence, { at: now + ms, run });
    return sequence;
  }) as unknown as typeof setTimeout;
  globalThis.clearTimeout = ((id: number) => timers.delete(id)) as unknown as typeof clearTimeout;
  return {
    alive: () => timers.size,
    fireNext() {
      const [id, timer] = [...timers].sort((a, b) => a[1].at - b[1].at)[0]!;
      timers.delete(id);
      now = timer.at;
      timer.run();
    },
    restore: () => Object.assign(globalThis, real),
  };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

async function deviceFigures() {
  const quiet = console.log;
  console.log = () => {};
  const phone = installPlatform(new SimulatedPhone()) as SimulatedPhone;
  await loadShippedBundle(phone, "it");
  const map = wellEquippedMap as unknown as RegistersMap;
  const stove = new SimulatedStove({
    map: wellEquippedMap,
    buffer: wellEquippedBuffer,
    clock: new ManualClock(),
  }).configure({ preset: "work" });
  const record = { id: 101, mac: "A4CF128B3E01", id_product: 310, id_device: 5001 };

  // One full read applied, then every tile of the control panel and the review formatted.
  const device = new Device(record).setRegistersMap(map);
  const reading = stove.read();
  const format = () => {
    for (const register of device.getDashboardRegisters()) register.getGETFormattedValue();
    for (const register of device.getManagedRegisters()) register.getSETFormattedValue();
    for (const register of device.getReviewRegisters()) register.getGETFormattedValue();
  };
  const times: number[] = [];
  for (let run = 0; run < 2000; run++) {
    const started = performance.now();
    device._parseRegistersValues(reading);
    format();
    times.push(performance.now() - started);
  }

  // A forced loop in Bluetooth mode over an in-memory module: no network, every cycle a full read.
  plugins.diagnostic = { isAvailable: () => true, canScanBluetoothDevices: () => true };
  setLocalParam("bluetooth", true);
  const looping = new Device(record).setRegistersMap(map);
  looping._bluetoothDevice = moduleOf(stove);
  const panel = {};
  // As the auger-load button does after each read: a fresh auger-load object, the one before released.
  let held: { release(): void } | null = null;
  looping.getSignals()!.updated.add(() => {
    held?.release();
    held = looping.getAugerLoadRegister();
  }, panel);
  const listeners = () =>
    looping.getSignals()!.updated.getNumListeners() + looping.getSignals()!.inactivity.getNumListeners();
  const clock = fakeTimers();
  const cycle = async () => {
    clock.fireNext();
    while (looping.isUpdating() || clock.alive() === 0) await tick();
  };
  let after1 = { listeners: 0, timers: 0 };
  try {
    looping.initAutorefresh(3000, false, true);
    await cycle();
    after1 = { listeners: listeners(), timers: clock.alive() };
    for (let done = 1; done < 10_000; done++) await cycle();
  } finally {
    clock.restore();
  }
  const after10k = { listeners: listeners(), timers: clock.alive() };
  looping.stopAutorefresh();
  console.log = quiet;
  console.log(
    `Device: one full read of the fixture (${reading.Items.length} values, ${map.registers.length} entries) applied and every tile formatted, median of ${times.length} runs: ${median(times).toFixed(3)} ms`,
  );
  console.log(
    `Device: refresh loop (Bluetooth mode, in-memory module), listeners and timers alive after 1 cycle: ${after1.listeners} and ${after1.timers}; after 10,000 cycles: ${after10k.listeners} and ${after10k.timers}`,
  );
}

await deviceFigures();
console.log("Bluetooth framing of one GetBufferReading of the fixture stove:");
process.stdout.write(execFileSync(join("node_modules", ".bin", "tsx"), ["sim/velno/figures.ts"], { encoding: "utf8" }));

const sizes = gzippedSizes(DEMO_DIR);
console.log(
  `demo build (with the simulated phone), gzipped JavaScript: ${kib(sizes.js)} KiB, CSS: ${kib(sizes.css)} KiB`,
);
const times = await startupTimes(10);
console.log(`navigation to application_ready, median of ${times.length} loads: ${median(times).toFixed(0)} ms`);
await productionFigures();
await screenChangeFigures(DEMO_DIR);
