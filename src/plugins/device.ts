/*
 * Answers questions about the phone from the current platform's device service: its system, its
 * major Android version and whether the app counts as running on a desktop. Each call looks the
 * service up again, so no answer is stored here. The platform and version checks read through
 * getDeviceInfo, which turns whatever is missing into null, and loading the module puts the helper
 * in the shared plugins table.
 */
import { plugins } from "../foundation/config";
import { utils } from "../foundation/utils";
import { platform } from "../platform/current";
import type { DeviceInformation } from "../platform/types";

function service() {
  return platform().device;
}

// Plain lower-casing: a phone's locale rules would turn "IOS" into "ıos" on a Turkish phone.
function platformName(): string | null {
  const name = getDeviceInfo("platform");
  return typeof name === "string" ? name.toLowerCase() : null;
}

function getDeviceInfo(): DeviceInformation | null;
function getDeviceInfo(field: "uuid" | "platform" | "version"): string | null;
function getDeviceInfo(field: string): unknown;
function getDeviceInfo(field?: string): unknown {
  const info = service()?.info();
  if (!info) return null;
  if (field === undefined) return info;
  // Only own fields count, so an inherited name such as "toString" gives null, as does a field
  // holding undefined.
  return Object.hasOwn(info, field) && info[field] !== undefined ? info[field] : null;
}

/** Device information: platform, operating-system version, device identifier. */
export const device = {
  plugin: "device",

  initialize() {
    return device;
  },

  isAvailable(): boolean {
    return service() !== undefined;
  },

  isAndroid(): boolean {
    return device.isAvailable() && platformName() === "android";
  },

  isIOS(): boolean {
    return device.isAvailable() && platformName() === "ios";
  },

  /** The major Android version, or 0 (not Android, no version, no leading digits). */
  getAndroidOsVersion(): number {
    if (!device.isAvailable() || !device.isAndroid()) return 0;
    const version = getDeviceInfo("version");
    if (version === null || version === "") return 0;
    // Only leading digits of the first part count: "7.1.2" gives 7 and "12beta" gives 12, while
    // "beta12" has no match and ends as 0.
    const major = /^\d+/.exec(String(version).split(".")[0]!);
    return major ? Number.parseInt(major[0], 10) : 0;
  },

  isDesktop(): boolean {
    return !device.isAvailable() || !utils.isMobileApplication();
  },

  getDeviceInfo,
};

plugins.device = device.initialize();

export type DeviceHelper = typeof device;
