/*
 * Maps event keys to the strings that name them and publishes the table under the name "events".
 * Other modules take a string from here by its key and ask the event bus for the signal of that
 * string; the bus walks the table's values when eventsManager.ts loads and makes one signal per
 * string. Two keys with the same string therefore share a signal, as PLATFORM_EXIT and
 * INAPPBROWSER_EXIT do with "exit".
 */
import { publish } from "./namespace";

/** Event keys and their strings, as the table stands when this module loads. */
const tableAtLoad = {
  PLATFORM_ACTIVATED: "activated",
  PLATFORM_BACK_BUTTON: "backbutton",
  PLATFORM_DEVICE_READY: "deviceready",
  PLATFORM_END_CALL_BUTTON: "endcallbutton",
  PLATFORM_EXIT: "exit",
  PLATFORM_MENU_BUTTON: "menubutton",
  PLATFORM_PAUSE: "pause",
  PLATFORM_RESUME: "resume",
  PLATFORM_SEARCH_BUTTON: "searchbutton",
  PLATFORM_START_CALL_BUTTON: "startcallbutton",
  PLATFORM_VOLUME_DOWN_BUTTON: "volumedownbutton",
  PLATFORM_VOLUME_UP_BUTTON: "volumeupbutton",
  INAPPBROWSER_LOAD_START: "loadstart",
  INAPPBROWSER_LOAD_STOP: "loadstop",
  INAPPBROWSER_LOAD_ERROR: "loaderror",
  INAPPBROWSER_EXIT: "exit",
  INAPPBROWSER_CODE_EXECUTED: "codeexecuted",
  INAPPBROWSER_FIRST_LOAD_STOP: "firstloadstop",
  APPLICATION_READY: "application_ready",
  FILESYSTEM_READY: "filesystem_ready",
  FILESYSTEM_MISSING: "filesystem_missing",
  LANGUAGE_BUNDLE_LOADED: "language_bundle_loaded",
  TOKEN_RECEIVED: "token_received",
  TOKEN_UNAVAILABLE: "token_unavailable",
  NOTIFICATION_RECEIVED: "notification_received",
  SPLASHCREEN_SHOW: "splashcreen_show",
  SPLASHCREEN_HIDE: "splashcreen_hide",
  GLOBALIZATION_READY: "globalization_ready",
  BLUETOOTH_STATE_CHANGE: "bluetooth_state_change",
  BLUETOOTH_DEVICE_CONNECTED: "bluetooth_device_connected",
  BLUETOOTH_DEVICE_UNCONNECTED: "bluetooth_device_unconnected",
  BLUETOOTH_DEVICE_DISCONNECTED: "bluetooth_device_disconnected",
  NETWORK_STATE_CHANGE: "network_state_change",
  FEATURE_BLUETOOTH_ENABLED_CHANGE: "feature_bluetooth_enabled_change",
  FEATURE_BLUETOOTH_AVAILABLE_CHANGE: "feature_bluetooth_available_change",
  FEATURE_LOCATION_ENABLED_CHANGE: "feature_location_enabled_change",
  FEATURE_LOCATION_AVAILABLE_CHANGE: "feature_location_available_change",
  FEATURE_CAMERA_ENABLED_CHANGE: "feature_camera_enabled_change",
  FEATURE_CAMERA_AVAILABLE_CHANGE: "feature_camera_available_change",
  NETWORK_OFFLINE: "offline",
  NETWORK_ONLINE: "online",
  BATTERY_STATUS: "batterystatus",
  BATTERY_LOW: "batterylow",
  BATTERY_CRITICAL: "batterycritical",
  STATUSBAR_TAP: "statusTap",
  GEOLOCATION_POSITION_RETRIEVE_FAILURE: "position_retrieve_failure",
  GEOLOCATION_POSITION_RETRIEVE_SUCCESS: "position_retrieve_success",
  GET_DEVICE_MOTION_SUCCESS: "get_device_motion_success",
  GET_DEVICE_MOTION_FAILURE: "get_device_motion_failure",
  GET_DEVICE_ORIENTATION_SUCCESS: "get_device_orientation_success",
  GET_DEVICE_ORIENTATION_FAILURE: "get_device_orientation_failure",
};

/** The keys the controller sets when it starts; nothing reads them before then. */
type ControllerEventKey = "BLUETOOTH_MODE_CHANGE" | "WIFI_SSID_UPDATE";

/**
 * Keys in the literal above join this type by themselves, while the controller's two are listed by
 * hand. Because of the cast below, the compiler takes those two for strings even while they are
 * still undefined.
 */
export type EventKey = keyof typeof tableAtLoad | ControllerEventKey;

/**
 * The event table. The controller's two keys are typed here but set only when it
 * starts (`logic.initialize`), so the published table shows them from then on.
 */
export const events = tableAtLoad as Record<EventKey, string>;

// The cast makes no copy: `events` and `tableAtLoad` are one object. A string set after the bus
// has walked the table has no signal until `addEvent` is called with it, and `eventsManager.on`
// throws for it until then.
publish("events", events);
