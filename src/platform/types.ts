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

export type AuthorizationStatus = "GRANTED" | "GRANTED_WHEN_IN_USE" | "NOT_REQUESTED" | "DENIED_ONCE" | "DENIED_ALWAYS" | string;
export type BluetoothState = "powered_on" | "powered_off" | "powering_on" | "powering_off" | "unknown" | "unauthorized" | string;
export type LocationMode = "location_off" | "high_accuracy" | "battery_saving" | "device_only" | string;

export interface DiagnosticService {
  isBluetoothAvailable(): Promise<boolean>;
  isBluetoothEnabled(): Promise<boolean>;
  getBluetoothState(): Promise<BluetoothState>;
  isLocationAvailable(): Promise<boolean>;
  isLocationEnabled(): Promise<boolean>;
  isCameraAvailable(options: { externalStorage: boolean }): Promise<boolean>;
  requestBluetoothAuthorization(permissions: string[]): Promise<AuthorizationStatus>;
  getBluetoothAuthorizationStatus(): Promise<AuthorizationStatus>;
  requestLocationAuthorization(mode: "when_in_use" | "always"): Promise<AuthorizationStatus>;
  requestCameraAuthorization(options: { externalStorage: boolean }): Promise<AuthorizationStatus>;
  /** Android only: change handlers; registering again replaces the previous one. */
  registerBluetoothStateChangeHandler(handler: ((state: BluetoothState) => void) | null): void;
  registerLocationStateChangeHandler(handler: ((mode: LocationMode) => void) | null): void;
  switchToBluetoothSettings(): void;
  switchToLocationSettings(): void;
  switchToSettings(): void;
}

/** W3C file system error codes 1 to 12. */
export type FileErrorCode = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12;

export interface FileError {
  code: FileErrorCode;
}

export interface FileEntryInfo {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
  /** The entry's path text; a directory's ends with "/". */
  nativeURL: string;
}

export interface FileService {
  /** Well-known directories by key, as path texts ending with "/"; absent ones are null. */
  directories(): Record<"applicationDirectory" | "dataDirectory" | "cacheDirectory" | "externalDataDirectory", string | null>;
  resolve(path: string): Promise<FileEntryInfo>;
  getFile(directory: string, name: string, options: { create: boolean }): Promise<FileEntryInfo>;
  readText(path: string): Promise<string>;
  /** Writes text from the start of the file, truncating what followed. */
  writeText(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
  removeRecursively(path: string): Promise<void>;
  list(directory: string): Promise<FileEntryInfo[]>;
  moveTo(path: string, directory: string, newName: string): Promise<FileEntryInfo>;
  copyTo(path: string, directory: string, newName: string): Promise<FileEntryInfo>;
}

export interface PushService {
  hasPermission(): Promise<boolean>;
  grantPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  onTokenRefresh(handler: (token: string) => void): () => void;
  onMessageReceived(handler: (data: Record<string, unknown>) => void): () => void;
  onFailure(handler: (error: unknown) => void): () => void;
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
  executeScript(details: { code: string }, callback?: (result: unknown[]) => void): void;
}

export interface InAppBrowserService {
  open(url: string, target: string, options: string): InAppBrowserWindow;
}

export interface DialogService {
  alert(message: string, title: string, buttonName?: string): Promise<void>;
  /** Fulfils with the 1-based number of the pressed button; 0 when dismissed. */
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
  backgroundColorByHexString(color: string): void;
}

export interface WifiService {
  /** The current network name as the platform gives it, possibly in double quotes. */
  getCurrentSSID(): Promise<string>;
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
  exitApp?(): void;
}
