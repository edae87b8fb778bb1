import type { BrowserContext, Page } from "playwright-core";
import { NUS_CHARACTERISTIC, NUS_SERVICE } from "../../sim/velno/VelnoModule";

/** A blank page of `origin` (a loopback one is a secure context, where Web Bluetooth is offered). */
export async function openBarePage(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.route(`${origin}/bare.html`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bare</title>" }),
  );
  await page.goto(`${origin}/bare.html`);
  return page;
}

/** What a page got over Web Bluetooth: the chosen device's name and the reply's text, or the error it met. */
export type Talk = { name: string | null; reply: string } | { error: string };

/**
 * Finds the peripheral advertising `name` through the chooser, connects, writes `request`
 * framed as the module expects it (the header, then chunks of `chunk` bytes, each with
 * response) and reads up to the end word. Only the Web Bluetooth API, nothing of the app.
 */
export function talkOverWebBluetooth(page: Page, name: string, request: string, chunk = 20): Promise<Talk> {
  return page.evaluate(
    async ({ name, request, chunk, service, characteristic }) => {
      try {
        const bluetooth = (navigator as any).bluetooth;
        const device = await bluetooth.requestDevice({ filters: [{ name }], optionalServices: [service] });
        (window as any).__dropped = new Promise((resolve) =>
          device.addEventListener("gattserverdisconnected", () => resolve(true), { once: true }),
        );
        const server = await device.gatt.connect();
        const link = await (await server.getPrimaryService(service)).getCharacteristic(characteristic);
        const bytes = new TextEncoder().encode(request);
        const header = new Uint8Array(8);
        header.set(new TextEncoder().encode("JSON"));
        new DataView(header.buffer).setUint16(4, bytes.length, true);
        new DataView(header.buffer).setUint16(6, chunk, true);
        await link.writeValueWithResponse(header);
        for (let at = 0; at < bytes.length; at += chunk) await link.writeValueWithResponse(bytes.slice(at, at + chunk));
        let reply = "";
        for (let reads = 0; reads < 1000; reads++) {
          const text = new TextDecoder().decode(await link.readValue());
          if (text.trim() === "Velno") break;
          reply += text;
        }
        return { name: device.name ?? null, reply };
      } catch (error) {
        return { error: `${(error as Error).name}: ${(error as Error).message}` };
      }
    },
    { name, request, chunk, service: NUS_SERVICE, characteristic: NUS_CHARACTERISTIC },
  );
}

/** Settles once the device the page last talked to reports its link gone. */
export function linkDropped(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as any).__dropped);
}
