import { BleClient, BluetoothLe } from "@capacitor-community/bluetooth-le";
import { BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import type { PermissionState } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import { isGranted } from "../authorization";
import {
  type AuthorizationStatus,
  type BluetoothPermission,
  type BluetoothState,
  BluetoothStates,
  type DiagnosticService,
  type LocationMode,
  LocationModes,
  PermissionStatus,
  type PlatformEvents,
} from "../types";
import { type BluetoothAccess, basePermissions } from "./bluetoothAccess";
import { leastOf, toAuthorization } from "./permissionStates";

// Android's location permissions as the Bluetooth plugin declares them: it tells and asks for
// them also while location is off, when the location plugin refuses to.
const LOCATION_ALIASES = ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION"];

/** The location plugin's refusal while location services are off. */
function isLocationOff(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === "OS-PLUG-GLOC-0007" || /location services are not enabled/i.test(String(message ?? ""));
}

const log = (what: string) => (error: unknown) => console.error(`${what} failed`, error);

/**
 * Permissions and feature states: Bluetooth through its plugin, location through the location
 * plugin, the camera through the barcode scanner's permission. Android reports adapter
 * changes; location changes it does not report, so the mode is read again on every resume
 * (the switch lives in the phone's settings).
 */
export class CapacitorDiagnostic implements DiagnosticService {
  private bluetoothHandler: ((state: BluetoothState) => void) | null = null;
  private locationHandler: ((mode: LocationMode) => void) | null = null;
  private watchingAdapter = false;

  constructor(
    private readonly platform: string,
    private readonly bluetooth: BluetoothAccess,
    events: PlatformEvents,
  ) {
    events.on("resume", () => this.reportLocationMode());
  }

  getBluetoothAuthorizationStatus(): Promise<AuthorizationStatus> {
    return this.bluetooth.status();
  }

  async isBluetoothEnabled(): Promise<boolean> {
    if (!(await this.bluetooth.start(false))) throw new Error("Bluetooth use is not authorised");
    return BleClient.isEnabled();
  }

  async getBluetoothState(): Promise<BluetoothState> {
    if (await this.bluetooth.start(false))
      return (await BleClient.isEnabled()) ? BluetoothStates.POWERED_ON : BluetoothStates.POWERED_OFF;
    return (await this.bluetooth.status()) === PermissionStatus.DENIED_ALWAYS
      ? BluetoothStates.UNAUTHORIZED
      : BluetoothStates.UNKNOWN;
  }

  async isLocationAvailable(): Promise<boolean> {
    try {
      return isGranted(toAuthorization((await Geolocation.checkPermissions()).location));
    } catch (error) {
      if (this.platform !== "android" || !isLocationOff(error)) throw error;
      return isGranted(toAuthorization(await this.androidLocationState()));
    }
  }

  async isLocationEnabled(): Promise<boolean> {
    if (this.platform === "android") return BleClient.isLocationEnabled();
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isLocationOff(error)) return false;
      throw error;
    }
  }

  async isCameraAvailable(_options: { externalStorage: boolean }): Promise<boolean> {
    const [{ supported }, { camera }] = await Promise.all([
      BarcodeScanner.isSupported(),
      BarcodeScanner.checkPermissions(),
    ]);
    return supported && isGranted(toAuthorization(camera));
  }

  async requestBluetoothAuthorization(_permissions: BluetoothPermission[]): Promise<void> {
    await this.bluetooth.request();
  }

  async requestLocationAuthorization(_mode: "when_in_use" | "always"): Promise<AuthorizationStatus> {
    try {
      return toAuthorization((await Geolocation.requestPermissions({ permissions: ["location"] })).location);
    } catch (error) {
      if (this.platform !== "android" || !isLocationOff(error)) throw error;
      const states = await basePermissions.requestPermissions({ permissions: LOCATION_ALIASES });
      return toAuthorization(leastOf(LOCATION_ALIASES.map((alias) => states[alias])));
    }
  }

  async requestCameraAuthorization(_options: { externalStorage: boolean }): Promise<AuthorizationStatus> {
    return toAuthorization((await BarcodeScanner.requestPermissions()).camera);
  }

  registerBluetoothStateChangeHandler(handler: (state: BluetoothState) => void): void {
    this.bluetoothHandler = handler;
    // The plugin reports changes only once initialised, which may wait for the user's permission.
    this.bluetooth.whenReady(() => void this.watchAdapter());
  }

  registerLocationStateChangeHandler(handler: (mode: LocationMode) => void): void {
    this.locationHandler = handler;
  }

  switchToBluetoothSettings(): void {
    // iOS has no public address for its Bluetooth page: the app's own page holds the switch.
    (this.platform === "android" ? BleClient.openBluetoothSettings() : BleClient.openAppSettings()).catch(
      log("opening the Bluetooth settings"),
    );
  }

  switchToLocationSettings(): void {
    (this.platform === "android" ? BleClient.openLocationSettings() : BleClient.openAppSettings()).catch(
      log("opening the location settings"),
    );
  }

  switchToSettings(): void {
    BleClient.openAppSettings().catch(log("opening the app's settings"));
  }

  private async androidLocationState(): Promise<PermissionState> {
    const states = await basePermissions.checkPermissions();
    return leastOf(LOCATION_ALIASES.map((alias) => states[alias]));
  }

  // Its own listener, beside the Bluetooth link's: the plugin's client keeps one listener only.
  private async watchAdapter(): Promise<void> {
    if (this.watchingAdapter) return;
    this.watchingAdapter = true;
    try {
      await BluetoothLe.addListener("onEnabledChanged", ({ value }) =>
        this.bluetoothHandler?.(value ? BluetoothStates.POWERED_ON : BluetoothStates.POWERED_OFF),
      );
      await BluetoothLe.startEnabledNotifications();
    } catch (error) {
      this.watchingAdapter = false;
      log("watching the Bluetooth adapter")(error);
    }
  }

  private reportLocationMode(): void {
    const handler = this.locationHandler;
    if (!handler) return;
    this.isLocationEnabled().then(
      (on) => handler(on ? LocationModes.HIGH_ACCURACY : LocationModes.LOCATION_OFF),
      log("reading the location mode"),
    );
  }
}
