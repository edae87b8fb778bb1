import type { Browser, BrowserContext, CDPSession } from "playwright-core";
import type { VelnoModule } from "../../sim/velno/VelnoModule";
import { openBarePage } from "./barePage";
import { type CharacteristicEvent, EmulatedModule } from "./emulatedModule";

/**
 * Chromium's emulated Bluetooth central, for the whole browser, with the simulator's Velno
 * modules as its peripherals, each answering from the module the simulator holds for its
 * stove now.
 */
export class EmulatedAir {
  /** What the adapter could not carry out (a failed DevTools call, an unknown peripheral); a test expects none. */
  readonly faults: string[] = [];
  private readonly peripherals = new Map<string, EmulatedModule>();

  private constructor(
    private readonly session: CDPSession,
    private readonly holder: BrowserContext,
  ) {}

  /** `origin`: a secure one, for the page that keeps the emulated adapter. */
  static async start(browser: Browser, modules: () => VelnoModule[], origin: string): Promise<EmulatedAir> {
    const session = await browser.newBrowserCDPSession();
    await session.send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });
    // Chromium lets its adapter go, and the emulation with it, once no page uses Bluetooth:
    // one page holds it for the whole run.
    const holder = await browser.newContext();
    const page = await openBarePage(holder, origin);
    if (!(await page.evaluate(() => (navigator as any).bluetooth?.getAvailability())))
      throw new Error("the emulated central is not available");
    const air = new EmulatedAir(session, holder);
    session.on("BluetoothEmulation.gattOperationReceived", ({ address, type }) => {
      const peripheral = air.peripherals.get(address);
      if (peripheral) peripheral.onGattOperation(type);
      else air.faults.push(`${type} of the unknown peripheral ${address}`);
    });
    session.on("BluetoothEmulation.characteristicOperationReceived", (event) => {
      const peripheral = [...air.peripherals.values()].find(
        (candidate) => candidate.characteristicId === event.characteristicId,
      );
      if (peripheral) peripheral.onCharacteristicOperation(event as CharacteristicEvent);
      else air.faults.push(`${event.type} on the unknown characteristic ${event.characteristicId}`);
    });
    const fault = (text: string) => air.faults.push(text);
    for (const module of modules()) {
      const find = () => modules().find((candidate) => candidate.id === module.id);
      const peripheral = new EmulatedModule(session, module.id, module.name, find, fault);
      await peripheral.register();
      air.peripherals.set(module.id, peripheral);
    }
    return air;
  }

  /** Every link ends, as when the pages that used them are closed. */
  async disconnect(): Promise<void> {
    for (const peripheral of this.peripherals.values()) await peripheral.disconnect();
  }

  async close(): Promise<void> {
    await this.holder.close();
    await this.session.detach().catch(() => {});
  }
}
