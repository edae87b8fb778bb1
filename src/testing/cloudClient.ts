/**
 * The cloud client on a fresh module graph (never imported by the app): a
 * simulated phone with the platform helpers the client reaches.
 */
import { vi } from "vitest";
import { SimulatedPhone, type SimulatedPhoneOptions } from "../platform/simulated/phone";
import type { Phone } from "../platform/types";

const HELPERS = {
  device: () => import("../plugins/device"),
  file: () => import("../plugins/file"),
  notifications: () => import("../plugins/notifications"),
  networkInformation: () => import("../plugins/networkInformation"),
};

type HelperName = keyof typeof HELPERS;

export interface BootOptions {
  /** The helpers loaded, all four by default. */
  helpers?: HelperName[];
  /** A stand-in for the permissions helper's `canScanBluetoothDevices`. */
  canScan?: boolean;
}

/** A fresh module graph on `phone`; the service module and the classes come from it. */
export async function boot<P extends Phone = SimulatedPhone>(
  phone: P = new SimulatedPhone() as unknown as P,
  options: BootOptions = {},
) {
  vi.resetModules();
  (await import("../platform/current")).installPlatform(phone);
  const { plugins } = await import("../foundation/config");
  // The mocked configuration outlives a module reset, and so would its registry.
  for (const name of Object.keys(plugins)) delete plugins[name];
  const helpers = options.helpers ?? (Object.keys(HELPERS) as HelperName[]);
  for (const name of helpers) await HELPERS[name]();
  if (helpers.includes("file") && phone.files)
    await (await import("../plugins/file")).file.resolveAllLocalFileSystemUrls();
  if (options.canScan !== undefined) {
    const canScan = options.canScan;
    plugins.diagnostic = { isAvailable: () => true, canScanBluetoothDevices: () => canScan };
  }
  const { kesto } = await import("../kesto/kesto");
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
