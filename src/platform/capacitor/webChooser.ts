import { BleClient } from "@capacitor-community/bluetooth-le";
import type { BluetoothLECentral, DiscoveryRecord } from "../bluetooth";
import { isRadioOn, watchRadio, webBluetoothOf } from "../webBluetoothState";

/** The chooser gives no signal strength; 127 is Bluetooth's "not available". */
export const RSSI_UNKNOWN = 127;

type WebHalf = Pick<
  BluetoothLECentral,
  | "startScan"
  | "stopScan"
  | "requestPeripheral"
  | "isEnabled"
  | "startStateNotifications"
  | "stopStateNotifications"
  | "showBluetoothSettings"
>;

/** A closed chooser, or a browser without a radio to choose with: nothing was picked. */
function nothingPicked(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "NotFoundError";
}

/**
 * Web Bluetooth cannot scan freely: a page sees only the peripherals the person picked in the
 * browser's chooser. The "scan" therefore reports those picks, the ones of this session first,
 * each new one as it is made; nothing else reaches it.
 */
export function webChooser(): WebHalf {
  const picked = new Map<string, DiscoveryRecord>();
  let report: ((record: DiscoveryRecord) => void) | null = null;
  let scanEnd: ReturnType<typeof setTimeout> | undefined;
  let stopWatching: (() => void) | null = null;
  const radio = () => webBluetoothOf(globalThis.navigator);

  const endScan = () => {
    clearTimeout(scanEnd);
    report = null;
  };

  return {
    startScan(_services, options, onDiscovered) {
      endScan();
      const scan = (record: DiscoveryRecord) => onDiscovered({ ...record });
      report = scan;
      for (const record of picked.values())
        queueMicrotask(() => {
          if (report === scan) scan(record);
        });
      if (options.seconds !== undefined) scanEnd = setTimeout(endScan, options.seconds * 1000);
    },

    async stopScan() {
      endScan();
    },

    async requestPeripheral(name, services) {
      try {
        const device = await BleClient.requestDevice({ name, optionalServices: services });
        const record: DiscoveryRecord = {
          id: device.deviceId,
          name: device.name ?? name,
          rssi: RSSI_UNKNOWN,
          advertising: null,
        };
        picked.set(record.id, record);
        report?.(record);
        return { ...record };
      } catch (error) {
        if (nothingPicked(error)) return null;
        throw error;
      }
    },

    async isEnabled() {
      const bluetooth = radio();
      return bluetooth ? isRadioOn(bluetooth) : false;
    },

    startStateNotifications(onState) {
      const bluetooth = radio();
      stopWatching?.();
      stopWatching = bluetooth ? watchRadio(bluetooth, (on) => onState(on ? "powered_on" : "powered_off")) : null;
    },

    async stopStateNotifications() {
      stopWatching?.();
      stopWatching = null;
    },

    // A page cannot open the system's settings: the plugin refuses, and so does this.
    showBluetoothSettings: () => BleClient.openBluetoothSettings(),
  };
}
