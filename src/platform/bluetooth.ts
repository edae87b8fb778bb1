/**
 * The phone's Bluetooth LE central, as the Bluetooth link needs it. Peripherals are named by
 * the platform's identifier; values travel as bytes. Promises reject with the platform's
 * error (a GATT status number, a text or an object) and never throw.
 */

/** Hears the platform's error: a GATT status number, a text or an object. */
export type FailureListener = (error: unknown) => void;

/** One peripheral as a scan reports it. */
export interface DiscoveryRecord {
  id: string;
  /** The advertised name; missing or empty when the peripheral advertises none. */
  name?: string | null;
  rssi: number;
  /** Raw advertising data as the platform gives it. */
  advertising?: unknown;
}

export interface ScanOptions {
  /** False: each peripheral is reported once per scan, again only when its advertisement changes. */
  reportDuplicates: boolean;
  /** A timed scan ends by itself after this many seconds; absent: it runs until stopped. */
  seconds?: number;
}

/** Adapter states as the platform reports them. */
export type AdapterState =
  | "powered_on"
  | "powered_off"
  | "turning_on"
  | "turning_off"
  | "unknown"
  | "unauthorized"
  | string;

export interface ConnectOptions {
  /** The platform reconnects by itself whenever the peripheral comes back in range. */
  autoConnect?: boolean;
}

export interface BluetoothLECentral {
  /** Scans with a service filter (empty: none) until `stopScan`, or for `options.seconds`. */
  startScan(
    services: string[],
    options: ScanOptions,
    onDiscovered: (record: DiscoveryRecord) => void,
    onFailure: FailureListener,
  ): void;
  /** Stops scanning; also when no scan runs. */
  stopScan(): Promise<void>;

  /**
   * Connects by identifier. Rejects when the connection cannot be made; `onLost` reports a
   * later loss of the established link (not a disconnect that the application asked for).
   */
  connect(id: string, onLost: FailureListener, options?: ConnectOptions): Promise<void>;
  disconnect(id: string): Promise<void>;
  isConnected(id: string): Promise<boolean>;
  /** Asks for an ATT MTU; fulfils with the MTU granted. */
  requestMtu(id: string, mtu: number): Promise<number>;
  readRSSI(id: string): Promise<number>;

  read(id: string, service: string, characteristic: string): Promise<Uint8Array>;
  /** Fulfils with the platform's answer, if it gives one. */
  write(id: string, service: string, characteristic: string, value: Uint8Array): Promise<unknown>;
  writeWithoutResponse(id: string, service: string, characteristic: string, value: Uint8Array): Promise<unknown>;
  /** Subscribes without waiting; each value goes to `onValue`, a failed subscription to `onFailure`. */
  startNotification(
    id: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
    onFailure: FailureListener,
  ): void;
  stopNotification(id: string, service: string, characteristic: string): Promise<unknown>;

  /** Whether the phone's Bluetooth is switched on. */
  isEnabled(): Promise<boolean>;
  /** Reports each change of the adapter's state until `stopStateNotifications`. */
  startStateNotifications(onState: (state: AdapterState) => void, onFailure: FailureListener): void;
  stopStateNotifications(): Promise<void>;
  /** Opens the phone's Bluetooth settings page. */
  showBluetoothSettings(): Promise<void>;

  /**
   * Only where the platform cannot scan freely (Web Bluetooth): opens its device chooser,
   * filtered by the exact advertised name, with `services` reachable once connected. Call it
   * inside the user's tap. Fulfils with the picked peripheral, which the running scan also
   * reports; null when the person picked none.
   */
  requestPeripheral?(name: string, services: string[]): Promise<DiscoveryRecord | null>;
}
