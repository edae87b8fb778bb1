import type { ComponentType } from "preact";
import { HistoryEntry } from "../foundation/HistoryEntry";
import type { Device } from "../kesto/Device";
import { getCurrentUser } from "../kesto/currentUser";
import { BleDeviceUnavailableErrorMessageView } from "../screens/BleDeviceUnavailableErrorMessageView";
import { DefaultView } from "../screens/DefaultView";
import { GenericErrorMessageView } from "../screens/GenericErrorMessageView";
import { InactivityErrorMessageView } from "../screens/InactivityErrorMessageView";
import { PlaceholderView } from "../screens/PlaceholderView";
import { errorRouting } from "./errorRouting";
import { takeFreshRead } from "./freshRead";
import { loadComponent } from "./lazyComponents";
import { pageShell, viewContainer } from "./pageShell";
import { isCurrentNavigation } from "./state";

export type ShowOperation = (params: any, token: number) => void;

type Navigate = (entry: HistoryEntry) => void;
let navigate: Navigate = () => {};

export function setShowNavigation(next: Navigate): void {
  navigate = next;
}

/** Renders a screen into the container, unless a newer navigation has begun since `token`. */
export function renderScreen(token: number, component: ComponentType<any>, props?: Record<string, unknown> | null): void {
  if (!isCurrentNavigation(token)) return;
  pageShell.insertComponentAt(viewContainer(), component, props ?? null);
}

/** A screen that loads when first used; until a later build brings it, a placeholder names its code. */
function lazyScreen(name: string, code: string): ShowOperation {
  return (params, token) => {
    loadComponent(name).then(
      (component) => renderScreen(token, component, params && typeof params === "object" ? params : null),
      () => renderScreen(token, PlaceholderView, { code }),
    );
  };
}

function stoveById(id: unknown): Device | null {
  return getCurrentUser().getDeviceByID(id) as Device | null;
}

const nothing: ShowOperation = () => {};

/** One operation per screen code's show operation name. */
export const showOperations: Record<string, ShowOperation> = {
  showGenericErrorMessage: (_params, token) => renderScreen(token, GenericErrorMessageView),
  showInactivityErrorMessage: (_params, token) => renderScreen(token, InactivityErrorMessageView),
  showBleDeviceUnavailableErrorMessage: (_params, token) => renderScreen(token, BleDeviceUnavailableErrorMessageView),
  showDefaultView: (_params, token) => renderScreen(token, DefaultView),

  showSubscribeForm: lazyScreen("UserSubscribeFormView", "SHOW_SUBSCRIBE_FORM"),
  showSubscribeAndInsertForm: lazyScreen("SubscribeUserAndInsertDeviceFormView", "SHOW_SUBSCRIBE_AND_INSERT_FORM"),
  showActivateForm: lazyScreen("UserActivateFormView", "SHOW_ACTIVATE_FORM"),
  showLoginForm: lazyScreen("UserLoginFormView", "SHOW_LOGIN_FORM"),
  showStartScreen: lazyScreen("StartScreenView", "SHOW_START_SCREEN"),
  showResetPasswordForm: lazyScreen("UserResetPasswordView", "SHOW_RESET_PASSWORD_FORM"),
  showRandomPasswordForm: (email, token) =>
    loadComponent("UserRandomPasswordView").then(
      (component) => renderScreen(token, component, { email }),
      () => renderScreen(token, PlaceholderView, { code: "SHOW_RANDOM_PASSWORD_FORM" }),
    ),

  showDevicesList: (params, token) => {
    const options = (params ?? {}) as { refresh?: unknown; now?: unknown; deviceId?: unknown };
    getCurrentUser()
      .getDevices(options.refresh, options.now)
      .then(
        async (devices) => {
          if (!isCurrentNavigation(token)) return;
          // A code in place of a list is a failed request: an account with stoves must not read as one without.
          if (!Array.isArray(devices)) {
            void errorRouting.manageListFailure(() => isCurrentNavigation(token));
            return;
          }
          if (devices.length === 0) {
            renderScreen(token, await loadComponent("EmptyDevicesListView").catch(() => PlaceholderView), { code: "SHOW_DEVICES_LIST" });
            return;
          }
          for (const device of devices) device.getSignals()?.inactivity?.add(errorRouting.onDeviceInactivity, errorRouting);
          const populated = await loadComponent("PopulatedDevicesListView").catch(() => PlaceholderView);
          renderScreen(token, populated, { devices, deviceId: options.deviceId, code: "SHOW_DEVICES_LIST" });
        },
        (reason) => {
          console.log(`showDevicesListError:${String(reason)}`);
          // A list that cannot be had is an error screen, never a blank page under a "list" history.
          void errorRouting.manageListFailure(() => isCurrentNavigation(token));
        },
      );
  },
  showBluetoothDevicesList: nothing,

  showDeviceControlPanel: (deviceID, token) => {
    const device = stoveById(deviceID);
    if (!device) {
      navigate(new HistoryEntry("GENERIC_ERROR_MESSAGE", false));
      return;
    }
    // Manage on the stove card has just read it for this navigation.
    (takeFreshRead(device, token) ? Promise.resolve(true) : device.getInfo()).then(
      async () => {
        if (!isCurrentNavigation(token)) return;
        const panel = await loadComponent("DeviceControlPanelView").catch(() => PlaceholderView);
        renderScreen(token, panel, { device, code: "DEVICE_CONTROL_PANEL" });
      },
      (reason) => {
        if (isCurrentNavigation(token)) errorRouting.manageGenericError(reason);
      },
    );
  },

  showChangeLanguageForm: lazyScreen("ChangeLanguageFormView", "CHANGE_LANGUAGE"),
  showCreditsPage: lazyScreen("CreditsView", "CREDITS"),
  showSettingsPage: lazyScreen("SettingsView", "SETTINGS"),
  showPermissionsPage: lazyScreen("PermissionsView", "PERMISSIONS"),
  logout: (_params, token) => accountAction("logout", token),
  removeAccount: (_params, token) => accountAction("removeAccount", token),

  showModifyDeviceForm: (deviceID, token) => {
    const device = stoveById(deviceID);
    if (!device) {
      navigate(new HistoryEntry("GENERIC_ERROR_MESSAGE", false));
      return;
    }
    loadComponent("ModifyDeviceFormView").then(
      (component) => renderScreen(token, component, { device }),
      () => renderScreen(token, PlaceholderView, { code: "MODIFY_DEVICE_FORM" }),
    );
  },
  showInsertDeviceForm: lazyScreen("InsertDeviceFormView", "INSERT_DEVICE_FORM"),
  showDeviceRegistrationConnection: lazyScreen("DeviceRegistrationConnectionView", "DEVICE_REGISTRATION_CONNECTION"),
  showDeviceRegistrationInfo: lazyScreen("DeviceRegistrationInfoView", "DEVICE_REGISTRATION_INFO"),
  showDeviceConnectionWifi: lazyScreen("DeviceConnectionWifiView", "DEVICE_CONNECTION_WIFI"),
  showDeviceConnectionInfo: lazyScreen("DeviceConnectionInfoView", "DEVICE_CONNECTION_INFO"),
  showDeviceConnectionConnection: lazyScreen("DeviceConnectionConnectionView", "DEVICE_CONNECTION_CONNECTION"),
  showDeviceConnectionComplete: lazyScreen("DeviceConnectionCompleteView", "DEVICE_CONNECTION_COMPLETE"),
  showDeviceRegistrationWifi: lazyScreen("DeviceRegistrationWifiView", "DEVICE_REGISTRATION_WIFI"),
  showDeviceConnectionStart: lazyScreen("DeviceConnectionStartView", "DEVICE_CONNECTION_START"),
  showDeviceConnectionBluetooth: lazyScreen("DeviceConnectionBluetoothView", "DEVICE_CONNECTION_BLUETOOTH"),

  // These codes name screens the application does not have: nothing requests them.
  showDeviceManageView: nothing,
  showDeviceChronosView: nothing,
  showDeviceRegistersView: nothing,
  showDeviceOptionsView: nothing,
  showDeviceSettingsView: nothing,
};

type AccountAction = (token: number) => void;
const accountActions: Record<string, AccountAction> = Object.create(null);

/** The account actions register their confirmation modals here (they come with the account screens). */
export function setAccountActions(actions: { logout: AccountAction; removeAccount: AccountAction }): void {
  Object.assign(accountActions, actions);
}

function accountAction(name: "logout" | "removeAccount", token: number): void {
  const action = accountActions[name];
  if (action) action(token);
  else renderScreen(token, PlaceholderView, { code: name === "logout" ? "LOGOUT" : "REMOVE_ACCOUNT" });
}

