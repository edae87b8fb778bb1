import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import { language } from "../foundation/language";
import { setLocalParam } from "../foundation/localParams";
import { publish } from "../foundation/namespace";
import { getBluetoothMode, isBluetoothAvailable } from "../foundation/transportMode";

interface ControllerState {
  connected: boolean;
}

const state: ControllerState = { connected: false };

/** The application controller. Start-up registrations and the transport mode stand here so far. */
export const logic = {
  initialize() {
    events.BLUETOOTH_MODE_CHANGE = "bluetooth_mode_change";
    events.WIFI_SSID_UPDATE = "wifi_ssid_update";
    for (const key of [
      "BLUETOOTH_MODE_CHANGE",
      "BLUETOOTH_DEVICE_CONNECTED",
      "BLUETOOTH_DEVICE_UNCONNECTED",
      "BLUETOOTH_DEVICE_DISCONNECTED",
      "WIFI_SSID_UPDATE",
      "FEATURE_BLUETOOTH_ENABLED_CHANGE",
      "FEATURE_BLUETOOTH_AVAILABLE_CHANGE",
      "FEATURE_LOCATION_ENABLED_CHANGE",
      "FEATURE_LOCATION_AVAILABLE_CHANGE",
      "FEATURE_CAMERA_ENABLED_CHANGE",
      "FEATURE_CAMERA_AVAILABLE_CHANGE",
    ]) {
      eventsManager.addEvent(events[key]!);
    }
    eventsManager.on(events.LANGUAGE_BUNDLE_LOADED!).add(logic.onLanguageBundleLoaded);
    eventsManager.on(events.NETWORK_STATE_CHANGE!).add(logic.onNetworkStateChange);
    eventsManager.on(events.FEATURE_BLUETOOTH_ENABLED_CHANGE!).add(logic.onBluetoothEnabledChange, logic);
    return logic;
  },

  onLanguageBundleLoaded() {
    if (typeof document !== "undefined") language.injectNodeLanguage(document.body);
  },

  onNetworkStateChange(online: boolean) {
    state.connected = online;
  },

  onBluetoothEnabledChange(enabled: boolean) {
    if (enabled === false && logic.getBluetoothMode()) logic.updateBluetoothMode(false);
  },

  getBluetoothMode,
  isBluetoothAvailable,

  updateBluetoothMode(enabled: boolean): Promise<void> {
    setLocalParam("bluetooth", enabled);
    eventsManager.on(events.BLUETOOTH_MODE_CHANGE!).dispatch(enabled);
    return Promise.resolve();
  },
};

publish("logic", logic.initialize());
