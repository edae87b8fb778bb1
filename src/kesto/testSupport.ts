/**
 * Test support for the cloud client (never imported by the app): the brand
 * block pointed at the simulator, and a fresh module graph per test on a
 * simulated phone with the platform helpers the client reaches.
 */
import { vi } from "vitest";
import type * as ConfigModule from "../foundation/config";
import { SimulatedPhone, type SimulatedPhoneOptions } from "../platform/simulated/phone";
import type { Phone } from "../platform/types";

export interface BrandTarget {
  host: string;
  port: number | null;
}

/** For a `vi.mock` factory of the configuration: the brand's host and port read from `target`. */
export function configAt(actual: typeof ConfigModule, target: BrandTarget): typeof ConfigModule {
  const currentBrand = {
    ...actual.config.currentBrand,
    get host() {
      return target.host;
    },
    get port() {
      return target.port;
    },
  };
  return { ...actual, config: { ...actual.config, currentBrand } };
}

const HELPERS = {
  device: () => import("../plugins/device"),
  file: () => import("../plugins/file"),
  notifications: () => import("../plugins/notifications"),
  networkInformation: () => import("../plugins/networkInformation"),
};

export type HelperName = keyof typeof HELPERS;

export interface BootOptions {
  /** The helpers loaded, all four by default. */
  helpers?: HelperName[];
  /** A stand-in for the permissions helper's `canScanBluetoothDevices`. */
  canScan?: boolean;
}

/** A fresh module graph on `phone`; the service module and the classes come from it. */
export async function boot<P extends Phone = SimulatedPhone>(phone: P = new SimulatedPhone() as unknown as P, options: BootOptions = {}) {
  vi.resetModules();
  (await import("../platform/current")).installPlatform(phone);
  const { plugins } = await import("../foundation/config");
  // The mocked configuration outlives a module reset, and so would its registry.
  for (const name of Object.keys(plugins)) delete plugins[name];
  const helpers = options.helpers ?? (Object.keys(HELPERS) as HelperName[]);
  for (const name of helpers) await HELPERS[name]();
  if (helpers.includes("file") && phone.files) await (await import("../plugins/file")).file.resolveAllLocalFileSystemUrls();
  if (options.canScan !== undefined) {
    const canScan = options.canScan;
    plugins.diagnostic = { isAvailable: () => true, canScanBluetoothDevices: () => canScan };
  }
  const { kesto } = await import("./kesto");
  const { language } = await import("../foundation/language");
  const localParams = await import("../foundation/localParams");
  return { phone, plugins, kesto, language, localParams, User: kesto.User, Device: kesto.Device };
}

/** Without push messaging unless `without` says otherwise: a sign-up would wait 5 s for a token. */
export function newPhone(options: SimulatedPhoneOptions = {}): SimulatedPhone {
  return new SimulatedPhone({ without: ["push"], ...options });
}

/** A file's path in the simulated phone's private data directory. */
export function dataPath(phone: SimulatedPhone, name: string): string {
  return phone.files!.table.dataDirectory + name;
}

/** Waits for I/O without moving a fake clock (vi.waitFor would advance it). */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 10_000 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error("condition not met");
}

export interface Peer {
  url: string;
  /** Actions of the requests answered, preflights left out. */
  readonly actions: string[];
  close(): Promise<void>;
}

/**
 * A peer on 127.0.0.1 that answers every request with `body` (status 200),
 * CORS included: for answers the simulator has no switch for.
 */
export async function startPeer(body: string): Promise<Peer> {
  const { createServer } = await import("node:http");
  const actions: string[] = [];
  const cors = { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "*", "Access-Control-Allow-Methods": "*" };
  const server = createServer((req, res) => {
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors).end();
      return;
    }
    actions.push(new URL(req.url ?? "/", "http://peer").pathname.slice(1));
    res.writeHead(200, { ...cors, "Content-Type": "application/json; charset=utf-8" }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    actions,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
