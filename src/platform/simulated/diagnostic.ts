/*
 * Stands in for a phone's permission and feature checks, keeping authorizations, Bluetooth state
 * and location mode in fields. The asynchronous queries and requests first go through call(),
 * which records them and awaits the fault check, and only then read or change state. Permission
 * requests end in answer(), which stores the resulting status so that later queries see it. The
 * report methods update a state and then tell the one handler registered for it.
 */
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
} from "../types";
import { Faults } from "./faults";
import type { CallRecorder } from "./recorder";

type Feature = "bluetooth" | "location" | "camera";
type Method = keyof DiagnosticService;

/**
 * Permissions and feature states. A request takes the answer scripted for
 * it (`answerNextRequest`), else the user grants.
 */
export class SimulatedDiagnostic implements DiagnosticService {
  readonly authorization: Record<Feature, AuthorizationStatus> = {
    bluetooth: PermissionStatus.NOT_REQUESTED,
    location: PermissionStatus.NOT_REQUESTED,
    camera: PermissionStatus.NOT_REQUESTED,
  };
  /**
   * Assigning this directly changes what queries return but tells no handler; reportBluetoothState
   * does both.
   */
  bluetoothState: BluetoothState = BluetoothStates.POWERED_OFF;
  locationMode: LocationMode = LocationModes.LOCATION_OFF;
  cameraPresent = true;
  readonly faults = new Faults<Method>();
  private readonly nextAnswers = new Map<Feature, AuthorizationStatus[]>();
  private bluetoothHandler: ((state: BluetoothState) => void) | null = null;
  private locationHandler: ((mode: LocationMode) => void) | null = null;

  constructor(private readonly recorder: CallRecorder) {}

  /** The status that the next request of this feature leaves (the user's choice). */
  answerNextRequest(feature: Feature, status: AuthorizationStatus): void {
    // Statuses queue up per feature, first in, first out: two queued for the camera answer its
    // next two requests, and the third is granted by default.
    const queue = this.nextAnswers.get(feature) ?? [];
    queue.push(status);
    this.nextAnswers.set(feature, queue);
  }

  /** Switches the radio; the change handler hears it as the phone reports it. */
  setBluetooth(on: boolean): void {
    this.reportBluetoothState(on ? BluetoothStates.POWERED_ON : BluetoothStates.POWERED_OFF);
  }

  reportBluetoothState(state: BluetoothState): void {
    // Stored before the handler runs, so a handler that queries the state gets the new one.
    this.bluetoothState = state;
    this.bluetoothHandler?.(state);
  }

  setLocation(on: boolean): void {
    this.reportLocationMode(on ? LocationModes.HIGH_ACCURACY : LocationModes.LOCATION_OFF);
  }

  reportLocationMode(mode: LocationMode): void {
    this.locationMode = mode;
    this.locationHandler?.(mode);
  }

  get bluetoothOn(): boolean {
    // Any state other than POWERED_ON counts as off.
    return this.bluetoothState === BluetoothStates.POWERED_ON;
  }

  get locationOn(): boolean {
    // Any mode other than LOCATION_OFF counts as on, not just the high accuracy that setLocation
    // chooses.
    return this.locationMode !== LocationModes.LOCATION_OFF;
  }

  hasHandlers(): { bluetooth: boolean; location: boolean } {
    return { bluetooth: this.bluetoothHandler !== null, location: this.locationHandler !== null };
  }

  async getBluetoothAuthorizationStatus(): Promise<AuthorizationStatus> {
    await this.call("getBluetoothAuthorizationStatus", []);
    return this.authorization.bluetooth;
  }

  async isBluetoothEnabled(): Promise<boolean> {
    await this.call("isBluetoothEnabled", []);
    return this.bluetoothOn;
  }

  async getBluetoothState(): Promise<BluetoothState> {
    await this.call("getBluetoothState", []);
    return this.bluetoothState;
  }

  async isLocationAvailable(): Promise<boolean> {
    await this.call("isLocationAvailable", []);
    // Depends on the permission alone, so it can be true while isLocationEnabled gives false.
    return isGranted(this.authorization.location);
  }

  async isLocationEnabled(): Promise<boolean> {
    await this.call("isLocationEnabled", []);
    return this.locationOn;
  }

  async isCameraAvailable(options: { externalStorage: boolean }): Promise<boolean> {
    await this.call("isCameraAvailable", [options]);
    // Needs both a camera and its permission; the options are recorded but do not affect the
    // result.
    return this.cameraPresent && isGranted(this.authorization.camera);
  }

  async requestBluetoothAuthorization(permissions: BluetoothPermission[]): Promise<void> {
    await this.call("requestBluetoothAuthorization", [permissions]);
    // The outcome is stored but not returned, unlike for the other two requests; callers read it
    // through getBluetoothAuthorizationStatus.
    this.answer("bluetooth");
  }

  async requestLocationAuthorization(mode: "when_in_use" | "always"): Promise<AuthorizationStatus> {
    await this.call("requestLocationAuthorization", [mode]);
    // The mode only decides what a grant means; a queued status is taken as it is, whatever mode
    // was asked for.
    return this.answer(
      "location",
      mode === "when_in_use" ? PermissionStatus.GRANTED_WHEN_IN_USE : PermissionStatus.GRANTED,
    );
  }

  async requestCameraAuthorization(options: { externalStorage: boolean }): Promise<AuthorizationStatus> {
    await this.call("requestCameraAuthorization", [options]);
    return this.answer("camera");
  }

  registerBluetoothStateChangeHandler(handler: (state: BluetoothState) => void): void {
    this.recorder.record("diagnostic", "registerBluetoothStateChangeHandler", [handler]);
    // Replaces an earlier handler and does not report the current state; the first call comes with
    // the next report.
    this.bluetoothHandler = handler;
  }

  registerLocationStateChangeHandler(handler: (mode: LocationMode) => void): void {
    this.recorder.record("diagnostic", "registerLocationStateChangeHandler", [handler]);
    this.locationHandler = handler;
  }

  switchToBluetoothSettings(): void {
    // Only recorded: opening settings changes no state, so a test that wants the radio on calls
    // setBluetooth itself.
    this.recorder.record("diagnostic", "switchToBluetoothSettings", []);
  }

  switchToLocationSettings(): void {
    this.recorder.record("diagnostic", "switchToLocationSettings", []);
  }

  switchToSettings(): void {
    this.recorder.record("diagnostic", "switchToSettings", []);
  }

  private async call(method: Method, args: unknown[]): Promise<void> {
    // Recorded before the fault check, so a call that fails there still appears in the record.
    this.recorder.record("diagnostic", method, args);
    await this.faults.check(method);
  }

  private answer(feature: Feature, whenGranted: AuthorizationStatus = PermissionStatus.GRANTED): AuthorizationStatus {
    // With no queue or an empty one this is undefined, and the request falls back to whenGranted.
    const scripted = this.nextAnswers.get(feature)?.shift();
    this.authorization[feature] = scripted ?? whenGranted;
    return this.authorization[feature];
  }
}
