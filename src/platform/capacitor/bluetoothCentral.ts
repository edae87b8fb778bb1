import { BleClient, type ScanResult } from "@capacitor-community/bluetooth-le";
import type { AdapterState, BluetoothLECentral, DiscoveryRecord } from "../bluetooth";
import { pluginLinks } from "./pluginLinks";
import { RSSI_UNKNOWN, webChooser } from "./webChooser";

type Run = <T>(operation: () => Promise<T>) => Promise<T>;
type Half = Omit<
  BluetoothLECentral,
  | "connect"
  | "disconnect"
  | "isConnected"
  | "requestMtu"
  | "readRSSI"
  | "read"
  | "write"
  | "writeWithoutResponse"
  | "startNotification"
  | "stopNotification"
>;

const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const bytesOf = (view: DataView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
const stateOf = (on: boolean): AdapterState => (on ? "powered_on" : "powered_off");

function recordOf(result: ScanResult): DiscoveryRecord {
  return {
    id: result.device.deviceId,
    // The advertised name first: the platform's cached one may be older.
    name: result.localName ?? result.device.name ?? null,
    rssi: result.rssi ?? RSSI_UNKNOWN,
    advertising: result,
  };
}

/**
 * Asks for the permissions and wakes the plugin once, before its first use (the plugin refuses
 * everything before). A failure is tried again on the next use. The manifest declares that a
 * scan derives no location, so from Android 12 on no location permission is needed.
 */
function initializedOnce(start: () => Promise<void>): Run {
  let ready: Promise<void> | null = null;
  return (operation) => {
    ready ??= start().catch((error: unknown) => {
      ready = null;
      throw error;
    });
    return ready.then(operation);
  };
}

const initializePlugin = () => BleClient.initialize({ androidNeverForLocation: true });

/** A phone's scan, and its adapter state as the plugin reports it (on or off). */
function nativeHalf(run: Run): Half {
  let scanning = false;
  let scanEnd: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(scanEnd);
    scanning = false;
    return BleClient.stopLEScan();
  };
  return {
    startScan(services, options, onDiscovered, onFailure) {
      clearTimeout(scanEnd);
      scanning = true;
      const scan = { services, allowDuplicates: options.reportDuplicates };
      run(() => BleClient.requestLEScan(scan, (result) => onDiscovered(recordOf(result)))).then(
        () => {
          if (options.seconds !== undefined)
            scanEnd = setTimeout(() => void stop().catch(() => {}), options.seconds * 1000);
        },
        (error: unknown) => {
          scanning = false;
          onFailure(error);
        },
      );
    },
    // Nothing started, nothing to stop: no call wakes the plugin (and its permission prompt) for it.
    stopScan: () => (scanning ? run(stop) : Promise.resolve()),
    isEnabled: () => run(() => BleClient.isEnabled()),
    startStateNotifications(onState, onFailure) {
      run(() => BleClient.startEnabledNotifications((on) => onState(stateOf(on)))).catch(onFailure);
    },
    stopStateNotifications: () => run(() => BleClient.stopEnabledNotifications()),
    // iOS lets an app open only its own settings page, where its Bluetooth permission is.
    showBluetoothSettings: () => run(() => BleClient.openBluetoothSettings()).catch(() => BleClient.openAppSettings()),
  };
}

/**
 * The Bluetooth LE central over `@capacitor-community/bluetooth-le`: "native" on a phone
 * (its own scan), "web" in a browser with Web Bluetooth (peripherals come from the browser's
 * chooser). The plugin rejects with its own errors, passed on unchanged.
 */
export function createPluginCentral(
  kind: "native" | "web",
  start: () => Promise<void> = initializePlugin,
): BluetoothLECentral {
  // A mistake in the arguments then rejects too, rather than throwing.
  const run: Run =
    kind === "native" ? initializedOnce(start) : (operation) => new Promise((resolve) => resolve(operation()));
  if (kind === "web") {
    // Loads the plugin's browser half now, so that the chooser opens without a download.
    BleClient.isEnabled().catch(() => {});
  }
  return {
    ...pluginLinks(run),
    ...(kind === "native" ? nativeHalf(run) : webChooser()),

    /**
     * The plugin cannot ask for an MTU: Android asks for the largest at connect, iOS settles
     * its own. The answer is what was negotiated, up to the MTU asked; a browser tells none.
     */
    async requestMtu(id, mtu) {
      const negotiated = await run(() => BleClient.getMtu(id));
      if (!Number.isInteger(negotiated) || negotiated < 1) throw new Error(`no MTU negotiated (${negotiated})`);
      return Math.min(negotiated, mtu);
    },
    readRSSI: (id) => run(() => BleClient.readRssi(id)),
    read: (id, service, characteristic) => run(() => BleClient.read(id, service, characteristic)).then(bytesOf),
    write: (id, service, characteristic, value) =>
      run(() => BleClient.write(id, service, characteristic, viewOf(value))),
    writeWithoutResponse: (id, service, characteristic, value) =>
      run(() => BleClient.writeWithoutResponse(id, service, characteristic, viewOf(value))),
    startNotification(id, service, characteristic, onValue, onFailure) {
      run(() => BleClient.startNotifications(id, service, characteristic, (value) => onValue(bytesOf(value)))).catch(
        onFailure,
      );
    },
    stopNotification: (id, service, characteristic) =>
      run(() => BleClient.stopNotifications(id, service, characteristic)),
  };
}
