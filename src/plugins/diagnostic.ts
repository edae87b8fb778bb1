/*
 * Tracks whether Bluetooth, location and camera are permitted and switched on, and dispatches an
 * application event when one of these values changes. The values sit in one module-level table,
 * and both the answers to checks and the reports pushed by the phone enter it through update,
 * which drops outdated readings. Checks start when the application becomes ready or resumes, or
 * when a caller asks, while canScanBluetoothDevices decides from the stored values. Permission
 * requests only return their outcome and leave the table alone. Loading the module subscribes to
 * the events and puts the helper in the plugins table.
 */
import { plugins } from "../foundation/config";
import { type EventKey, events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { isGranted } from "../platform/authorization";
import { platform } from "../platform/current";
import {
  type BluetoothState,
  BluetoothStates,
  type DiagnosticService,
  type LocationMode,
  LocationModes,
  PermissionStatus,
} from "../platform/types";
import { device } from "./device";

export type Feature = "Bluetooth" | "Location" | "Camera";
/**
 * Null means not yet known. It differs from both booleans, so the first answer is announced even
 * when it is false.
 */
type State = boolean | null;

/**
 * The camera switch starts as false, not null, because no check asks the platform for it; only
 * updateCameraEnabled can change it.
 */
const state: Record<
  | "bluetoothEnabled"
  | "bluetoothAvailable"
  | "locationEnabled"
  | "locationAvailable"
  | "cameraEnabled"
  | "cameraAvailable",
  State
> = {
  bluetoothEnabled: null,
  bluetoothAvailable: null,
  locationEnabled: null,
  locationAvailable: null,
  cameraEnabled: false,
  cameraAvailable: null,
};
type Key = keyof typeof state;

// Readings of each state are numbered as they begin; a stored value is never replaced by an older reading.
const readings: Record<Key, number> = {
  bluetoothEnabled: 0,
  bluetoothAvailable: 0,
  locationEnabled: 0,
  locationAvailable: 0,
  cameraEnabled: 0,
  cameraAvailable: 0,
};
/**
 * The number of the reading whose value is now in state. It is a separate copy because readings
 * runs ahead while answers are pending.
 */
const storedReading: Record<Key, number> = { ...readings };

function service(): DiagnosticService | undefined {
  // A platform() that throws counts the same as a missing service, so callers have only undefined
  // to handle.
  try {
    return platform().diagnostic;
  } catch {
    return undefined;
  }
}

/**
 * Checks pass the number they took when they began; a pushed report passes none and takes the next
 * one, so it outranks every check already waiting. If a check holds 4 and a report arrives as 5,
 * the check's later answer is dropped because 4 is below 5.
 */
function update(key: Key, eventKey: EventKey, value: boolean, reading = ++readings[key]) {
  if (reading < storedReading[key]) return diagnostic;
  storedReading[key] = reading;
  const old = state[key];
  // The value is stored before the event goes out, so a listener that calls
  // canScanBluetoothDevices already sees the new state.
  state[key] = value;
  if (old !== value) eventsManager.on(events[eventKey]).dispatch(value);
  return diagnostic;
}

/**
 * It throws synchronously, but check and request are async functions, so their callers see a
 * rejected promise.
 */
function requiredService(): DiagnosticService {
  const diagnosticService = service();
  if (!diagnosticService) throw new Error("no permission service");
  return diagnosticService;
}

/** Runs a check against the platform and stores its answer, announcing a change before fulfilling. */
async function check(
  key: Key,
  eventKey: EventKey,
  ask: (service: DiagnosticService) => Promise<boolean>,
): Promise<boolean> {
  // The number is taken before waiting, so checks rank by when they were asked and not by when
  // they answered. A failing check uses up its number but stores nothing.
  const reading = ++readings[key];
  const value = await ask(requiredService());
  update(key, eventKey, value, reading);
  // The caller gets the answer of its own query, even when update dropped it as outdated.
  return value;
}

async function request<T>(ask: (service: DiagnosticService) => Promise<T>): Promise<T> {
  // Fetched outside the try block, so a missing service rejects without being logged as a failed
  // request.
  const diagnosticService = requiredService();
  try {
    return await ask(diagnosticService);
  } catch (error) {
    console.error("permission request failed", error);
    throw error;
  }
}

/**
 * For checks started by events, where no caller waits: a failure leaves the stored state as it
 * was, and without this handler it would surface as an unhandled rejection.
 */
const ignore = () => {};

/** A plain browser (Web Bluetooth): its chooser needs no location, and it reports its radio's changes. */
function inBrowser(): boolean {
  try {
    // Only an explicit false means a browser. An undefined flag or a throwing platform() counts as
    // a phone, which keeps the location requirement.
    return platform().isPhone === false;
  } catch {
    return false;
  }
}

/** Permissions ("available") and switches ("enabled") of Bluetooth, location and camera. */
export const diagnostic = {
  plugin: "diagnostic",

  initialize() {
    eventsManager.on(events.APPLICATION_READY).add(diagnostic.onApplicationReady, diagnostic);
    eventsManager.on(events.PLATFORM_RESUME).add(diagnostic.onApplicationResume, diagnostic);
    return diagnostic;
  },

  isAvailable(): boolean {
    return service() !== undefined;
  },

  isAndroid: (): boolean => device.isAndroid(),
  isIOS: (): boolean => device.isIOS(),

  updateBluetoothEnabled: (value: boolean) => update("bluetoothEnabled", "FEATURE_BLUETOOTH_ENABLED_CHANGE", value),
  updateBluetoothAvailable: (value: boolean) =>
    update("bluetoothAvailable", "FEATURE_BLUETOOTH_AVAILABLE_CHANGE", value),
  updateLocationEnabled: (value: boolean) => update("locationEnabled", "FEATURE_LOCATION_ENABLED_CHANGE", value),
  updateLocationAvailable: (value: boolean) => update("locationAvailable", "FEATURE_LOCATION_AVAILABLE_CHANGE", value),
  updateCameraEnabled: (value: boolean) => update("cameraEnabled", "FEATURE_CAMERA_ENABLED_CHANGE", value),
  updateCameraAvailable: (value: boolean) => update("cameraAvailable", "FEATURE_CAMERA_AVAILABLE_CHANGE", value),

  isBluetoothAvailable(): Promise<boolean> {
    return check("bluetoothAvailable", "FEATURE_BLUETOOTH_AVAILABLE_CHANGE", async (s) =>
      isGranted(await s.getBluetoothAuthorizationStatus()),
    );
  },

  isBluetoothEnabled(): Promise<boolean> {
    // Outside Android the adapter state must be exactly POWERED_ON, so a transitional state counts
    // as off here, whereas a pushed report of such a state is ignored.
    return check("bluetoothEnabled", "FEATURE_BLUETOOTH_ENABLED_CHANGE", async (s) =>
      diagnostic.isAndroid()
        ? (await s.isBluetoothEnabled()) === true
        : (await s.getBluetoothState()) === BluetoothStates.POWERED_ON,
    );
  },

  isLocationAvailable(): Promise<boolean> {
    return check(
      "locationAvailable",
      "FEATURE_LOCATION_AVAILABLE_CHANGE",
      async (s) => (await s.isLocationAvailable()) === true,
    );
  },

  isLocationEnabled(): Promise<boolean> {
    return check(
      "locationEnabled",
      "FEATURE_LOCATION_ENABLED_CHANGE",
      async (s) => (await s.isLocationEnabled()) === true,
    );
  },

  isCameraAvailable(): Promise<boolean> {
    return check(
      "cameraAvailable",
      "FEATURE_CAMERA_AVAILABLE_CHANGE",
      async (s) => (await s.isCameraAvailable({ externalStorage: false })) === true,
    );
  },

  isCameraEnabled(): Promise<boolean> {
    // Answers from the table without needing the service, so it fulfils even where the other
    // checks reject.
    return Promise.resolve(state.cameraEnabled === true);
  },

  isFeatureAvailable(feature: Feature): Promise<boolean> {
    if (feature === "Bluetooth") return diagnostic.isBluetoothAvailable();
    if (feature === "Location") return diagnostic.isLocationAvailable();
    if (feature === "Camera") return diagnostic.isCameraAvailable();
    // The type rules this out, but a name from untyped code ends here as a rejection, not as
    // undefined.
    return Promise.reject(new Error(`unknown feature ${String(feature)}`));
  },

  isFeatureEnabled(feature: Feature): Promise<boolean> {
    if (feature === "Bluetooth") return diagnostic.isBluetoothEnabled();
    if (feature === "Location") return diagnostic.isLocationEnabled();
    if (feature === "Camera") return diagnostic.isCameraEnabled();
    return Promise.reject(new Error(`unknown feature ${String(feature)}`));
  },

  /** Asks for Bluetooth use; fulfils with whether it is authorised once the request is done. */
  requestBluetoothAuthorization(): Promise<boolean> {
    return request(async (s) => {
      await s.requestBluetoothAuthorization(["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT"]);
      // The request's own result is not used; the status is queried again afterwards and that
      // decides the answer.
      return isGranted(await s.getBluetoothAuthorizationStatus());
    });
  },

  requestLocationAuthorization(): Promise<boolean> {
    return request(async (s) => {
      const status = await s.requestLocationAuthorization("when_in_use");
      // The settings page is opened and the promise fulfils with false at once, without waiting
      // for the user. A permission changed there is picked up by the location check on resume.
      if (status === PermissionStatus.DENIED_ALWAYS) {
        diagnostic.showSettings();
        return false;
      }
      return isGranted(status);
    });
  },

  requestCameraAuthorization(): Promise<boolean> {
    // Compares with GRANTED itself and not through isGranted, so a grant limited to use of the app
    // gives false.
    return request(
      async (s) => (await s.requestCameraAuthorization({ externalStorage: false })) === PermissionStatus.GRANTED,
    );
  },

  showBluetoothSettings() {
    service()?.switchToBluetoothSettings();
    return diagnostic;
  },

  showLocationSettings() {
    service()?.switchToLocationSettings();
    return diagnostic;
  },

  showSettings() {
    service()?.switchToSettings();
    return diagnostic;
  },

  /** Whether a scan needs location: on a phone, below Android 12 (iOS included). */
  needsLocationToScan(): boolean {
    // Android 11 gives true and Android 12 gives false. Any other system reads as version 0 and so
    // needs location, unless it is a browser.
    return device.getAndroidOsVersion() < 12 && !inBrowser();
  },

  /** Whether scanning can work: from Android 12 location no longer matters. A state not yet known counts as false. */
  canScanBluetoothDevices(): boolean {
    const bluetooth = state.bluetoothAvailable === true && state.bluetoothEnabled === true;
    if (!diagnostic.needsLocationToScan()) return bluetooth;
    return bluetooth && state.locationAvailable === true && state.locationEnabled === true;
  },

  onApplicationReady() {
    const diagnosticService = service();
    if (!diagnosticService) return;
    if (diagnostic.isAndroid()) {
      // The handlers are passed as bare functions, which works because they refer to diagnostic
      // and not to this. Registering them before the checks lets a switch made while a check is
      // waiting take a higher reading number.
      diagnosticService.registerBluetoothStateChangeHandler(diagnostic.onBluetoothEnabledChange);
      diagnosticService.registerLocationStateChangeHandler(diagnostic.onLocationEnabledChange);
    } else if (inBrowser()) diagnosticService.registerBluetoothStateChangeHandler(diagnostic.onBluetoothEnabledChange);
    diagnostic.isBluetoothAvailable().catch(ignore);
    diagnostic.isBluetoothEnabled().catch(ignore);
    diagnostic.isLocationAvailable().catch(ignore);
    diagnostic.isLocationEnabled().catch(ignore);
  },

  // Permissions may have been changed in the phone's settings while the application was in the
  // background, so all three are asked again; the switches are not asked here.
  onApplicationResume() {
    diagnostic.isBluetoothAvailable().catch(ignore);
    diagnostic.isLocationAvailable().catch(ignore);
    diagnostic.isCameraAvailable().catch(ignore);
  },

  onBluetoothEnabledChange(bluetoothState: BluetoothState) {
    // Transitional and unknown states match neither branch, so the last definite value stays until
    // the adapter settles.
    if (bluetoothState === BluetoothStates.POWERED_ON) diagnostic.updateBluetoothEnabled(true);
    else if (bluetoothState === BluetoothStates.POWERED_OFF) diagnostic.updateBluetoothEnabled(false);
  },

  onLocationEnabledChange(mode: LocationMode) {
    diagnostic.updateLocationEnabled(mode !== LocationModes.LOCATION_OFF);
  },
};

// Initialising adds the event listeners, so it runs once here as the module loads.
plugins.diagnostic = diagnostic.initialize();

export type DiagnosticHelper = typeof diagnostic;
