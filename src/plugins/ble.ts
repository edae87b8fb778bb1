import { BluetoothDevice } from "../bluetooth/BluetoothDevice";
import { decodeMessage, encodeMessage, getWriteAckMessage } from "../bluetooth/codec";
import { manageError } from "../bluetooth/errors";
import { linkCode } from "../bluetooth/linkCode";
import type { LinkPeer, transport } from "../bluetooth/transport";
import { config, plugins } from "../foundation/config";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { isEmpty } from "../foundation/isEmpty";
import { publish } from "../foundation/namespace";
import { isBluetoothAvailable } from "../foundation/transportMode";
import { platform } from "../platform/current";
import { lazyCalls, lazyModule } from "../platform/lazyModule";
import type { AdapterState, DiscoveryRecord, ScanOptions } from "../platform/bluetooth";

type DiscoveryCallback = ((record: DiscoveryRecord) => void) | unknown;
type FailureCallback = ((error: unknown) => void) | unknown;

const devices = new Map<string, BluetoothDevice>();
let scanning = false;
/** The browser's chooser last opened, until a stove's search takes its outcome. */
let choice: { name: string; picked: Promise<DiscoveryRecord | null>; open: boolean } | null = null;

export function central() {
  return platform().bluetooth;
}

export function serviceList(services: unknown): string[] {
  if (Array.isArray(services)) return services.map(String);
  if (typeof services === "string") return [services];
  return [];
}

export function call<T>(callback: unknown, value: T): void {
  if (typeof callback === "function") callback(value);
}

function logDiscovery(record: DiscoveryRecord): void {
  const name = isEmpty(record.name) ? "" : ` (${record.name})`;
  console.log(`BLE.CENTRAL [${record.id}] device discovered${name}`);
}

type Transport = typeof transport;
type LinkOperation = Exclude<
  keyof Transport,
  "lastConnectedDevice" | "encodeMessage" | "decodeMessage" | "getWriteAckMessage" | "manageError" | "startNotification"
>;

/** A transport operation whose code loads with its first call; a failed load rejects it, as a platform failure would. */
function onFirstUse<K extends LinkOperation>(name: K): Transport[K] {
  const operation = (...args: unknown[]) =>
    linkCode.load().then((code) => (code.transport[name] as (...given: unknown[]) => Promise<unknown>)(...args));
  return operation as Transport[K];
}

// The adapter's own operations and the scans that nothing starts at start load when first asked for.
export const adapterCode = lazyModule(() => import("./bleAdapter"));
const stateNotifications = lazyCalls(adapterCode, "BLE.CENTRAL the adapter's code");

function connectedDevice(): LinkPeer | null {
  // Before the transport has loaded no link can have been made.
  return linkCode.loaded?.transport.lastConnectedDevice ?? null;
}

/**
 * The phone's Bluetooth LE central for the app: the registry of peripherals seen while
 * scanning, the scan that runs for as long as Bluetooth mode is usable, and the transport.
 */
export const ble = {
  DEFAULT_SCAN_SECONDS: 20,
  STATUS_ON: "powered_on" as AdapterState,
  STATUS_OFF: "powered_off" as AdapterState,

  initialize() {
    eventsManager.addEvent(events.APPLICATION_READY).add(ble.onApplicationReady);
    return ble;
  },

  isAvailable(): boolean {
    return central() !== undefined;
  },

  get lastConnectedDevice(): LinkPeer | null {
    return connectedDevice();
  },

  getDevices(): Map<string, BluetoothDevice> {
    return devices;
  },

  getDevice(id: string): BluetoothDevice | null {
    return devices.get(id) ?? null;
  },

  /** The first peripheral, in order of first sighting, that advertises exactly this name. */
  getDeviceByName(name: string): BluetoothDevice | null {
    for (const device of devices.values()) {
      const advertised = device.getData().name;
      if (advertised !== null && advertised === name) return device;
    }
    return null;
  },

  /** Registers a sighting; a known peripheral only gains the name it lacked. */
  setDevice(record: DiscoveryRecord): DiscoveryRecord {
    const known = devices.get(record.id);
    if (!known) devices.set(record.id, ble._parseDevice(record));
    else if (known.getData().name === null && !isEmpty(record.name)) known.getData().name = String(record.name);
    return record;
  },

  // Links and exchanges are the transport's, whose code loads with the first of them; the
  // message bytes and the error report answer at once.
  encodeMessage,
  decodeMessage,
  getWriteAckMessage,
  requestMtu: onFirstUse("requestMtu"),
  connect: onFirstUse("connect"),
  autoConnect: onFirstUse("autoConnect"),
  disconnect: onFirstUse("disconnect"),
  isConnected: onFirstUse("isConnected"),
  readRSSI: onFirstUse("readRSSI"),
  read: onFirstUse("read"),
  write: onFirstUse("write"),
  writeWithoutResponse: onFirstUse("writeWithoutResponse"),

  /** Fulfils at once; values (as text) go to `onValue`, a failed subscription (or a failed load of its code) to `onFailure`. */
  startNotification(...args: Parameters<Transport["startNotification"]>): Promise<true> {
    const [peer, , , , onFailure] = args;
    void linkCode.load().then(
      (code) => code.transport.startNotification(...args),
      (error: unknown) => {
        manageError("startNotification", error, `[${peer.getID()}]: cannot start notification`);
        call(onFailure, error);
      },
    );
    return Promise.resolve(true);
  },

  stopNotification: onFirstUse("stopNotification"),
  sendMessage: onFirstUse("sendMessage"),
  manageError,

  /** Whether peripherals come from the browser's chooser (Web Bluetooth) rather than from a scan. */
  choosesPeripherals(): boolean {
    return typeof central()?.requestPeripheral === "function";
  },

  /**
   * Web Bluetooth: the browser's chooser for the peripheral advertising exactly `name` (the
   * module's service allowed), opened at once, so call it inside the user's tap. A name already
   * registered, or a platform that scans, opens nothing; a chooser open for the name is shared.
   * The pick is registered like a sighting. Fulfils with it, or null when none was picked.
   */
  requestPeripheral(name: string): Promise<DiscoveryRecord | null> {
    const known = ble.getDeviceByName(name);
    if (known) return Promise.resolve({ ...known.getData() });
    if (choice?.open && choice.name === name) return choice.picked;
    const service = central();
    if (!service?.requestPeripheral) return Promise.resolve(null);
    console.log("BLE.CENTRAL opening the device chooser");
    const closed = (record: DiscoveryRecord | null) => {
      if (choice?.picked === picked) choice.open = false;
      if (record) ble.setDevice(record);
      return record;
    };
    const picked: Promise<DiscoveryRecord | null> = service
      .requestPeripheral(name, [config.serviceUUID])
      .then(closed, (error: unknown) => {
        manageError("requestPeripheral", error);
        return closed(null);
      });
    choice = { name, picked, open: true };
    return picked;
  },

  /** The outcome of the chooser opened last, once: a stove's search ends with it. Null when none was opened since. */
  takeChoice(): Promise<DiscoveryRecord | null> | null {
    const taken = choice?.picked ?? null;
    choice = null;
    return taken;
  },

  /** A timed scan; it leaves the continuous scan's state alone. */
  scan(services?: unknown, seconds?: unknown, success?: DiscoveryCallback, failure?: FailureCallback): Promise<true> {
    void adapterCode.load().then(
      (code) => code.scan(services, seconds, success, failure),
      (error: unknown) => {
        manageError("scan", error);
        call(failure, error);
      },
    );
    return Promise.resolve(true);
  },

  startScan(services?: unknown, success?: DiscoveryCallback, failure?: FailureCallback): Promise<true> {
    console.log("BLE.CENTRAL start scan");
    if (!scanning) ble.startScanWithOptions(services, { reportDuplicates: false }, success, failure);
    return Promise.resolve(true);
  },

  startScanWithOptions(
    services: unknown,
    options: ScanOptions,
    success?: DiscoveryCallback,
    failure?: FailureCallback,
  ): Promise<true> {
    const service = central();
    if (scanning || !service) return Promise.resolve(true);
    scanning = true;
    service.startScan(
      serviceList(services),
      { ...options },
      (record) => {
        logDiscovery(record);
        ble.setDevice(record);
        call(success, record);
      },
      (error) => {
        manageError("startScan", error);
        scanning = false;
        call(failure, error);
      },
    );
    return Promise.resolve(true);
  },

  stopScan(): Promise<true> {
    console.log("BLE.CENTRAL stop scan");
    const service = central();
    if (!service) {
      scanning = false;
      return Promise.resolve(true);
    }
    return service.stopScan().then(
      () => {
        scanning = false;
        return true as const;
      },
      (error) => {
        manageError("stopScan", error);
        throw error;
      },
    );
  },

  /** Fulfils when the phone's Bluetooth is on; rejects (false) when it is off or the service is absent. */
  isEnabled(): Promise<true> {
    return adapterCode.load().then(
      (code) => code.isEnabled(),
      () => Promise.reject(false),
    );
  },

  showBluetoothSettings(): Promise<void> {
    return adapterCode.load().then(
      (code) => code.showBluetoothSettings(),
      (error: unknown) => {
        manageError("showBluetoothSettings", error);
        throw error;
      },
    );
  },

  /** Closes the link of the last peripheral that connected, if any. */
  disconnectDevice(): Promise<true> {
    const peer = connectedDevice();
    if (!peer) return Promise.resolve(true);
    return (peer as BluetoothDevice).disconnect();
  },

  /** Asks the user to switch Bluetooth on, through the phone's settings. */
  enable(): Promise<true> {
    return adapterCode.load().then(
      (code) => code.enable(),
      () => Promise.reject(false),
    );
  },

  getConnectedDevice(): LinkPeer | null {
    return connectedDevice();
  },

  _startStateNotifications(): Promise<true> {
    stateNotifications.run((code) => code.startStateNotifications());
    return Promise.resolve(true);
  },

  /** Notifications that were never started are not stopped: their code need not load for that. */
  _stopStateNotifications(): Promise<true> {
    if (!stateNotifications.idle) stateNotifications.run((code) => code.stopStateNotifications());
    return Promise.resolve(true);
  },

  _parseDevice(record: DiscoveryRecord): BluetoothDevice {
    return new BluetoothDevice({
      id: record.id,
      rssi: record.rssi,
      name: isEmpty(record.name) ? null : String(record.name),
      advertising: record.advertising,
    });
  },

  onApplicationReady() {
    if (!ble.isAvailable()) return;
    const on = (name: string, handler: (value: unknown) => void) => {
      eventsManager.addEvent(name).add(handler, ble);
    };
    on(events.FEATURE_BLUETOOTH_AVAILABLE_CHANGE, ble.onBluetoothAvailableChange);
    on(events.FEATURE_BLUETOOTH_ENABLED_CHANGE, ble.onBluetoothEnabledChange);
    on(events.FEATURE_LOCATION_AVAILABLE_CHANGE, ble.onLocationAvailableChange);
    on(events.FEATURE_LOCATION_ENABLED_CHANGE, ble.onLocationEnabledChange);
    on(events.BLUETOOTH_MODE_CHANGE, ble.onBluetoothModeChange);
  },

  /** Scans while Bluetooth mode is on and scanning is permitted; the payload is not read. */
  onBluetoothModeChange() {
    if (isBluetoothAvailable()) void ble.startScan();
    else void ble.stopScan().catch(() => {});
  },

  onBluetoothAvailableChange(state: unknown) {
    ble._onFeatureChange(state);
  },

  onBluetoothEnabledChange(state: unknown) {
    ble._onFeatureChange(state);
  },

  onLocationAvailableChange(state: unknown) {
    ble._onFeatureChange(state);
  },

  onLocationEnabledChange(state: unknown) {
    ble._onFeatureChange(state);
  },

  _onFeatureChange(state: unknown) {
    if (state === false) void ble.stopScan().catch(() => {});
    else if (state === true && isBluetoothAvailable()) void ble.startScan();
  },
};

plugins.ble = ble;
publish("ble", ble.initialize());
