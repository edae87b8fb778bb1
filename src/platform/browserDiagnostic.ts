import { type BluetoothState, BluetoothStates, type DiagnosticService, PermissionStatus } from "./types";
import { isRadioOn, type WebBluetoothAdapter, watchRadio } from "./webBluetoothState";

const notHere = (what: string) => () => Promise.reject(new Error(`${what} is not offered by this browser`));
const nothing = () => {};

/**
 * Permissions and feature states of a browser with Web Bluetooth. Bluetooth needs no permission
 * of the page: the browser's chooser asks the person for each peripheral, so it counts as
 * authorised, and it is on while the browser has a usable radio. Location plays no part in a
 * browser's Bluetooth and the camera is asked for by the scan itself: their checks reject, as
 * without this service, and no settings page can be opened from a page.
 */
export function browserDiagnostic(bluetooth: WebBluetoothAdapter): DiagnosticService {
  const state = async (): Promise<BluetoothState> =>
    (await isRadioOn(bluetooth)) ? BluetoothStates.POWERED_ON : BluetoothStates.POWERED_OFF;
  let stopWatching: (() => void) | null = null;
  return {
    getBluetoothAuthorizationStatus: async () => PermissionStatus.GRANTED,
    isBluetoothEnabled: () => isRadioOn(bluetooth),
    getBluetoothState: state,
    isLocationAvailable: notHere("location"),
    isLocationEnabled: notHere("location"),
    isCameraAvailable: notHere("a camera check"),
    requestBluetoothAuthorization: async () => {},
    requestLocationAuthorization: notHere("location"),
    requestCameraAuthorization: notHere("a camera request"),
    registerBluetoothStateChangeHandler(handler) {
      stopWatching?.();
      stopWatching = watchRadio(bluetooth, (on) =>
        handler(on ? BluetoothStates.POWERED_ON : BluetoothStates.POWERED_OFF),
      );
    },
    registerLocationStateChangeHandler: nothing,
    switchToBluetoothSettings: nothing,
    switchToLocationSettings: nothing,
    switchToSettings: nothing,
  };
}
