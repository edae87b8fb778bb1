import { Device, type DeviceInfo } from "@capacitor/device";
import type { DeviceInformation, DeviceInfoService, Globalization } from "../types";

// The helpers compare these without regard to case; the platform's own spelling is kept.
const PLATFORM_NAMES: Partial<Record<DeviceInfo["platform"], string>> = { android: "Android", ios: "iOS" };

/** What the device plugin tells, read once before start-up (the helpers read it synchronously). */
export interface DeviceFacts {
  information: DeviceInformation;
  /** Android's API level; 0 elsewhere. */
  androidSdk: number;
}

export async function loadDeviceFacts(): Promise<DeviceFacts> {
  const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
  return {
    information: {
      uuid: id.identifier,
      platform: PLATFORM_NAMES[info.platform] ?? info.platform,
      version: info.osVersion,
      model: info.model,
      manufacturer: info.manufacturer,
    },
    androidSdk: info.androidSDKVersion ?? 0,
  };
}

export function deviceService(information: DeviceInformation): DeviceInfoService {
  // A copy per call: no caller can change what the next one reads.
  return { info: () => ({ ...information }) };
}

export const globalization: Globalization = {
  async getPreferredLanguage() {
    const { value } = await Device.getLanguageTag();
    if (!value) throw new Error("no language");
    return value;
  },
};
