import type { BluetoothLECentral } from "./bluetooth";

/**
 * The phone, behind one interface. Written from what the helpers need; a
 * service the running platform lacks is absent, and its helper then reports
 * `isAvailable` false. Every asynchronous call rejects with the platform's
 * error rather than throwing.
 */

/** The platform's own document events (ready, pause, resume, keys …). */
export type PlatformEventName =
  | "deviceready"
  | "pause"
  | "resume"
  | "backbutton"
  | "menubutton"
  | "searchbutton"
  | "startcallbutton"
  | "endcallbutton"
  | "volumedownbutton"
  | "volumeupbutton"
  | "activated"
  | "exit";

export interface PlatformEvents {
  on(name: PlatformEventName, handler: (event?: Event) => void): void;
  off(name: PlatformEventName, handler: (event?: Event) => void): void;
}

/** Persistent store of texts. `setItem` throws when the store is full. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A file of the application's own package, read as a local request (status 0 or 200 on success). */
export interface LocalResponse {
  status: number;
  text: string;
}

export interface LocalFiles {
  read(url: string): Promise<LocalResponse>;
}

export interface Globalization {
  /** The phone's preferred user-interface language tag, such as "de-DE". */
  getPreferredLanguage(): Promise<string>;
}

export interface DeviceInformation {
  uuid?: string | null;
  platform?: string | null;
  version?: string | null;
  [field: string]: unknown;
}

export interface DeviceInfoService {
  /** The platform's device-information object, read afresh on every call. */
  info(): DeviceInformation;
}

/** Authorisation statuses as the permission service reports them; it may report others. */
export const PermissionStatus = {
  GRANTED: "GRANTED",
  GRANTED_WHEN_IN_USE: "GRANTED_WHEN_IN_USE",
  NOT_REQUESTED: "NOT_REQUESTED",
  DENIED_ONCE: "DENIED_ONCE",
  DENIED_ALWAYS: "DENIED_ALWAYS",
} as const;

export const BluetoothStates = {
  POWERED_ON: "powered_on",
  POWERED_OFF: "powered_off",
  POWERING_ON: "powering_on",
  POWERING_OFF: "powering_off",
  UNKNOWN: "unknown",
  UNAUTHORIZED: "unauthorized",
} as const;

/** Android location modes; every mode but off means on. */
export const LocationModes = {
  LOCATION_OFF: "location_off",
  HIGH_ACCURACY: "high_accuracy",
  BATTERY_SAVING: "battery_saving",
  DEVICE_ONLY: "device_only",
} as const;

export type AuthorizationStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus] | (string & {});
export type BluetoothState = (typeof BluetoothStates)[keyof typeof BluetoothStates] | (string & {});
export type LocationMode = (typeof LocationModes)[keyof typeof LocationModes] | (string & {});

/** Runtime permissions asked with a Bluetooth authorisation request. */
export type BluetoothPermission = "BLUETOOTH_SCAN" | "BLUETOOTH_CONNECT";

export interface DiagnosticService {
  getBluetoothAuthorizationStatus(): Promise<AuthorizationStatus>;
  /** Android: whether the radio is on. */
  isBluetoothEnabled(): Promise<boolean>;
  /** Elsewhere: the adapter state. */
  getBluetoothState(): Promise<BluetoothState>;
  /** Whether location use is authorised. */
  isLocationAvailable(): Promise<boolean>;
  /** Whether location services are on. */
  isLocationEnabled(): Promise<boolean>;
  /** A camera is present and its use authorised. */
  isCameraAvailable(options: { externalStorage: boolean }): Promise<boolean>;
  /** Settles once the request has been handled; tells nothing of the user's choice. */
  requestBluetoothAuthorization(permissions: BluetoothPermission[]): Promise<void>;
  requestLocationAuthorization(mode: "when_in_use" | "always"): Promise<AuthorizationStatus>;
  requestCameraAuthorization(options: { externalStorage: boolean }): Promise<AuthorizationStatus>;
  /** Android only; registering again replaces the previous handler. */
  registerBluetoothStateChangeHandler(handler: (state: BluetoothState) => void): void;
  registerLocationStateChangeHandler(handler: (mode: LocationMode) => void): void;
  switchToBluetoothSettings(): void;
  switchToLocationSettings(): void;
  switchToSettings(): void;
}

/** W3C file system error codes 1 to 12. */
export type FileErrorCode = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12;

export interface FileError {
  code: FileErrorCode;
}

export interface FileEntry {
  readonly name: string;
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  /** The entry's path text; a directory's ends with "/". */
  readonly nativeURL: string;
  /** The file system's own address of the entry. */
  readonly internalURL: string;
}

export type FileReadMode = "readAsText" | "readAsDataURL" | "readAsArrayBuffer";

/**
 * The phone's file system, by path text. Failures reject with a `FileError`.
 * A directory path may be given with or without its closing "/".
 */
export interface FileService {
  /** Well-known directories by key, in the platform's order; null where the phone has none. */
  directories(): Readonly<Record<string, string | null>>;
  resolve(path: string): Promise<FileEntry>;
  /** Opens the child of a directory, creating it when asked; an existing child is no error. */
  getChild(directory: string, name: string, options: { create: boolean; directory: boolean }): Promise<FileEntry>;
  read(path: string, mode: "readAsArrayBuffer"): Promise<ArrayBuffer>;
  read(path: string, mode: "readAsText" | "readAsDataURL"): Promise<string>;
  read(path: string, mode: FileReadMode): Promise<string | ArrayBuffer>;
  /** Writes text (UTF-8) from the start of an existing file, truncating what followed. */
  write(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
  removeRecursively(path: string): Promise<void>;
  list(directory: string): Promise<FileEntry[]>;
  /** Into a directory under a new name; a file of that name there is replaced. */
  moveTo(path: string, directory: string, newName: string): Promise<FileEntry>;
  copyTo(path: string, directory: string, newName: string): Promise<FileEntry>;
}

export type Unsubscribe = () => void;

export interface PushService {
  /** Whether the application may show notifications. */
  hasPermission(): Promise<boolean>;
  /** Asks the user; fulfils with the service's answer. */
  requestPermission(): Promise<unknown>;
  /** The current token once subscribed, and again whenever it changes. */
  subscribeTokens(onToken: (token: string) => void, onError: (error: unknown) => void): Unsubscribe;
  subscribeMessages(onMessage: (data: unknown) => void, onError: (error: unknown) => void): Unsubscribe;
}

export type InAppBrowserEventName = "loadstart" | "loadstop" | "loaderror" | "exit";

export interface InAppBrowserEvent {
  type: InAppBrowserEventName;
  url?: string;
  code?: number;
  message?: string;
}

export interface InAppBrowserWindow {
  addEventListener(name: InAppBrowserEventName, handler: (event: InAppBrowserEvent) => void): void;
  removeEventListener(name: InAppBrowserEventName, handler: (event: InAppBrowserEvent) => void): void;
  close(): void;
  show(): void;
  hide(): void;
  /** Runs code in the window's page; the callback gets the results once it has run. */
  executeScript(details: { code: string }, callback?: (result: unknown[]) => void): void;
}

export interface InAppBrowserService {
  open(url: string, target: string, options: string): InAppBrowserWindow;
}

export interface DialogService {
  alert(message: string, title: string): Promise<void>;
  /** Fulfils with the 1-based number of the pressed button, as a number or its text; 0 when dismissed. */
  confirm(message: string, title: string, buttonLabels: string[]): Promise<number | string>;
  beep(times: number): void;
}

export interface SplashScreenService {
  show(): void;
  hide(): void;
}

export interface StatusBarService {
  show(): void;
  hide(): void;
  readonly isVisible: boolean;
  backgroundColorByName(name: string): void;
  backgroundColorByHexString(color: string): void;
}

export interface WifiService {
  /** The current network name as the platform gives it, possibly in double quotes. */
  getCurrentSSID(): Promise<string>;
}

/** What one scan gave: the code's text, or no text when the person cancelled. */
export interface BarcodeScanResult {
  text: string;
  cancelled: boolean;
  /** The code's kind as the scanner names it ("qr_code", "code_128" …), when it tells. */
  format?: string;
}

export interface BarcodeScanOptions {
  /** Shown while the camera looks for a code. */
  prompt?: string;
  /** The label of the control that gives up. */
  cancelLabel?: string;
}

/** The camera's barcode scanner. A scan the person gives up fulfils without text; a camera failure rejects. */
export interface BarcodeScannerService {
  scan(options?: BarcodeScanOptions): Promise<BarcodeScanResult>;
}

/** A short vibration of the phone, where it has a vibrator. */
export interface VibrationService {
  vibrate(ms: number): void;
}

export interface Phone {
  /** True when the bridge to the phone is present (inside the phone application). */
  readonly isPhone: boolean;
  readonly events: PlatformEvents;
  readonly storage: KeyValueStore;
  readonly localFiles: LocalFiles;
  /** Network requests (cloud, connectivity probe). */
  readonly fetch: typeof fetch;
  readonly globalization?: Globalization;
  readonly device?: DeviceInfoService;
  readonly diagnostic?: DiagnosticService;
  readonly files?: FileService;
  readonly push?: PushService;
  readonly inAppBrowser?: InAppBrowserService;
  readonly dialogs?: DialogService;
  readonly splashScreen?: SplashScreenService;
  readonly statusBar?: StatusBarService;
  readonly wifi?: WifiService;
  readonly bluetooth?: BluetoothLECentral;
  readonly barcode?: BarcodeScannerService;
  readonly vibration?: VibrationService;
  exitApp?(): void;
  /** Opens an address in the phone's own browser. */
  openExternal?(url: string): void;
}
