import { installPlatform } from "../platform/current";
import { SimulatedPhone, type SimulatedPhoneOptions } from "../platform/simulated/phone";

/** Installs a fresh simulated phone for one test. */
export function freshPhone(options: SimulatedPhoneOptions = {}): SimulatedPhone {
  const phone = new SimulatedPhone(options);
  installPlatform(phone);
  return phone;
}

/** Fresh module instances (after vi.resetModules) reach the phone through their own platform holder. */
export async function installFresh(phone: SimulatedPhone): Promise<SimulatedPhone> {
  (await import("../platform/current")).installPlatform(phone);
  return phone;
}
