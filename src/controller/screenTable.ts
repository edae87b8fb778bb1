/*
 * Ties each screen code to the operation that shows it, and derives from that single table the
 * code-to-name map, the operations by name and the row lookup. An operation receives the params
 * and token of its navigation. Many have to load a component or read devices first, so the token
 * is compared again just before drawing and a late answer of an older navigation draws nothing.
 * Most rows come from small factories, while the device screens have operations of their own
 * because they need data and error routing. Account actions are registered from outside, and their
 * codes show the placeholder until then.
 */
import type { ComponentType } from "preact";
import { HistoryEntry } from "../foundation/HistoryEntry";
import type { Device } from "../kesto/Device";
import { getCurrentUser } from "../kesto/currentUser";
import { errorRouting } from "./errorRouting";
import { takeFreshRead } from "./freshRead";
import { loadComponent } from "./lazyComponents";
import { navigate } from "./navigation";
import { type FixedScreen, pageParts } from "./pageParts";
import { pageShell, viewContainer } from "./pageShell";
import { isCurrentNavigation } from "./state";

/**
 * Returns nothing, so the caller can't await it or see it fail: an operation deals with its own
 * asynchronous errors. The shape of `params` depends on the screen: a bare id for the control
 * panel, an options object for the devices list, an email for the random password form.
 */
export type ShowOperation = (params: any, token: number) => void;

/** A screen code's row: the controller operation that shows it, and how; `open` screens skip the login gate; `error` screens are never recorded in the history. */
interface ScreenRow {
  /**
   * Becomes the key in `showOperations`, so it has to be unique: of two rows with the same name,
   * the later would replace the earlier there.
   */
  show: string;
  run: ShowOperation;
  open?: true;
  error?: true;
}

/** Renders a screen into the container, unless a newer navigation has begun since `token`. */
function renderScreen(token: number, component: ComponentType<any>, props?: Record<string, unknown> | null): void {
  // Checked here, after any load or request, because the user may have moved on meanwhile. With
  // token 4 and a navigation count of 5, nothing is drawn.
  if (!isCurrentNavigation(token)) return;
  pageShell.insertComponentAt(viewContainer(), component, props ?? null);
}

/**
 * A function, so the parts are read when a placeholder is needed and not while this module loads.
 * It also fits straight into `catch`, where the reason passed to it is ignored.
 */
const placeholder = () => pageParts().screens.PlaceholderView;
/**
 * Draws within the same call, with no lazy load that could fail, which suits the error screens.
 * The component is looked up at each showing, and the params are dropped.
 */
const fixed =
  (name: FixedScreen): ShowOperation =>
  (_params, token) =>
    renderScreen(token, pageParts().screens[name]);

/** A lazy screen given its props; until a later build brings it, a placeholder names its code. */
function loaded(
  code: string,
  load: () => Promise<ComponentType<any>>,
  props: (params: any) => Record<string, unknown> | null,
): ShowOperation {
  // The props are worked out only once the component is there. The second handler of `then`
  // answers a failed load alone: an error thrown while making the props or rendering does not
  // bring up the placeholder.
  return (params, token) => {
    load().then(
      (component) => renderScreen(token, component, props(params)),
      () => renderScreen(token, placeholder(), { code }),
    );
  };
}

/** A screen by its component's name; its loader is registered with the page's parts (src/pageParts.ts), so the controller imports no screen. */
const named = (name: string) => () => loadComponent(name);

/**
 * Only an object can serve as props: an id such as 101, a string or a missing value becomes null.
 */
const asProps = (params: unknown) =>
  params && typeof params === "object" ? (params as Record<string, unknown>) : null;
const screen = (code: string, load: () => Promise<ComponentType<any>>) => loaded(code, load, asProps);

/**
 * Asks for the current user at each call instead of keeping one. Callers must handle null, which
 * they do by going to the generic error screen.
 */
function stoveById(id: unknown): Device | null {
  return getCurrentUser().getDeviceByID(id) as Device | null;
}

/**
 * Gives a row without a screen something callable, so that running it needs no special case; the
 * page stays as it is.
 */
const nothing: ShowOperation = () => {};

type AccountAction = (token: number) => void;
/**
 * Has no prototype, so a name not yet registered gives undefined and nothing inherited can be
 * taken for an action.
 */
const accountActions: Record<string, AccountAction> = Object.create(null);

/** The account actions register their confirmation modals here (they come with the account screens). */
export function setAccountActions(actions: { logout: AccountAction; removeAccount: AccountAction }): void {
  Object.assign(accountActions, actions);
}

const accountAction =
  (name: "logout" | "removeAccount", code: string): ShowOperation =>
  (_params, token) => {
    // Looked up at each run, since the table is built while this module loads and the actions are
    // registered later.
    const action = accountActions[name];
    if (action) action(token);
    else renderScreen(token, placeholder(), { code });
  };

/**
 * These four are loaders, not components: nothing is loaded until one is called.
 */
const emptyList = named("EmptyDevicesListView");
const populatedList = named("PopulatedDevicesListView");
const controlPanel = named("DeviceControlPanelView");
const modifyForm = named("ModifyDeviceFormView");

/**
 * Fetches the list first and lets the answer choose the view: anything but an array goes to error
 * routing, an empty array to the empty view, a filled one to the populated view. Missing params
 * count as no options.
 */
const showDevicesList: ShowOperation = (params, token) => {
  const options = (params ?? {}) as { refresh?: unknown; now?: unknown; deviceId?: unknown };
  getCurrentUser()
    .getDevices(options.refresh, options.now)
    .then(
      async (devices) => {
        // `renderScreen` checks the token too, but the failure routing and the listeners below
        // happen before it and need a check of their own.
        if (!isCurrentNavigation(token)) return;
        // A code in place of a list is a failed request: an account with stoves must not read as one without.
        if (!Array.isArray(devices)) {
          // Hands over a check and not its present result, so that it can be asked again later.
          void errorRouting.manageListFailure(() => isCurrentNavigation(token));
          return;
        }
        if (devices.length === 0) {
          // A view that fails to load is replaced by the placeholder, which takes the screen code
          // from the same props.
          renderScreen(token, await emptyList().catch(placeholder), { code: "SHOW_DEVICES_LIST" });
          return;
        }
        // A device without signals is skipped. `errorRouting` goes along as the second argument
        // because a method passed by itself loses its `this`. The listeners are added before the
        // view loads, so they are in place even if the user leaves during the load.
        for (const device of devices)
          device.getSignals()?.inactivity?.add(errorRouting.onDeviceInactivity, errorRouting);
        const populated = await populatedList().catch(placeholder);
        renderScreen(token, populated, { devices, deviceId: options.deviceId, code: "SHOW_DEVICES_LIST" });
      },
      (reason) => {
        console.log(`showDevicesListError:${String(reason)}`);
        // A list that cannot be had is an error screen, never a blank page under a "list" history.
        void errorRouting.manageListFailure(() => isCurrentNavigation(token));
      },
    );
};

/**
 * The params are the bare device id. Unless this navigation has a fresh read to use up, the device
 * is read before the panel is drawn.
 */
const showDeviceControlPanel: ShowOperation = (deviceID, token) => {
  const device = stoveById(deviceID);
  if (!device) {
    navigate(new HistoryEntry("GENERIC_ERROR_MESSAGE", false));
    return;
  }
  // Manage on the stove card has just read it for this navigation.
  (takeFreshRead(device, token) ? Promise.resolve(true) : device.getInfo()).then(
    async () => {
      // Stops before the panel is loaded when the user has already left; `renderScreen` covers the
      // time of the load itself.
      if (!isCurrentNavigation(token)) return;
      const panel = await controlPanel().catch(placeholder);
      renderScreen(token, panel, { device, code: "DEVICE_CONTROL_PANEL" });
    },
    (reason) => {
      // A read that fails after the user has left must not put an error over the newer screen.
      if (isCurrentNavigation(token)) errorRouting.manageGenericError(reason);
    },
  );
};

const showModifyDeviceForm: ShowOperation = (deviceID, token) => {
  const device = stoveById(deviceID);
  if (!device) {
    navigate(new HistoryEntry("GENERIC_ERROR_MESSAGE", false));
    return;
  }
  // Built for each call, so that the props can hold the device just found. Unlike the control
  // panel, the form opens without reading the stove first.
  loaded("MODIFY_DEVICE_FORM", modifyForm, () => ({ device }))(deviceID, token);
};

/**
 * Literal `true`, to let the rows use the shorthand and still match `ScreenRow`, where a flag is
 * either `true` or absent.
 */
const open = true as const;
const error = true as const;

/** Every screen code: the one place a screen is reached from. */
const screenTable = {
  GENERIC_ERROR_MESSAGE: { show: "showGenericErrorMessage", run: fixed("GenericErrorMessageView"), open, error },
  INACTIVITY_ERROR_MESSAGE: {
    show: "showInactivityErrorMessage",
    run: fixed("InactivityErrorMessageView"),
    open,
    error,
  },
  BLE_DEVICE_UNAVAILABLE_ERROR_MESSAGE: {
    show: "showBleDeviceUnavailableErrorMessage",
    run: fixed("BleDeviceUnavailableErrorMessageView"),
    open,
    error,
  },
  SHOW_SUBSCRIBE_FORM: {
    show: "showSubscribeForm",
    run: screen("SHOW_SUBSCRIBE_FORM", named("UserSubscribeFormView")),
    open,
  },
  SHOW_SUBSCRIBE_AND_INSERT_FORM: {
    show: "showSubscribeAndInsertForm",
    run: screen("SHOW_SUBSCRIBE_AND_INSERT_FORM", named("SubscribeUserAndInsertDeviceFormView")),
    open,
  },
  SHOW_ACTIVATE_FORM: {
    show: "showActivateForm",
    run: screen("SHOW_ACTIVATE_FORM", named("UserActivateFormView")),
    open,
  },
  SHOW_LOGIN_FORM: { show: "showLoginForm", run: screen("SHOW_LOGIN_FORM", named("UserLoginFormView")), open },
  SHOW_START_SCREEN: { show: "showStartScreen", run: screen("SHOW_START_SCREEN", named("StartScreenView")), open },
  SHOW_RESET_PASSWORD_FORM: {
    show: "showResetPasswordForm",
    run: screen("SHOW_RESET_PASSWORD_FORM", named("UserResetPasswordView")),
    open,
  },
  SHOW_RANDOM_PASSWORD_FORM: {
    show: "showRandomPasswordForm",
    run: loaded("SHOW_RANDOM_PASSWORD_FORM", named("UserRandomPasswordView"), (email) => ({ email })),
    open,
  },
  DEFAULT_VIEW: { show: "showDefaultView", run: fixed("DefaultView") },
  SHOW_DEVICES_LIST: { show: "showDevicesList", run: showDevicesList },
  SHOW_BLUETOOTH_DEVICES_LIST: { show: "showBluetoothDevicesList", run: nothing },
  DEVICE_CONTROL_PANEL: { show: "showDeviceControlPanel", run: showDeviceControlPanel },
  CHANGE_LANGUAGE: {
    show: "showChangeLanguageForm",
    run: screen("CHANGE_LANGUAGE", named("ChangeLanguageFormView")),
    open,
  },
  CREDITS: { show: "showCreditsPage", run: screen("CREDITS", named("CreditsView")), open },
  SETTINGS: { show: "showSettingsPage", run: screen("SETTINGS", named("SettingsView")), open },
  PERMISSIONS: { show: "showPermissionsPage", run: screen("PERMISSIONS", named("PermissionsView")), open },
  LOGOUT: { show: "logout", run: accountAction("logout", "LOGOUT"), open },
  REMOVE_ACCOUNT: { show: "removeAccount", run: accountAction("removeAccount", "REMOVE_ACCOUNT"), open },
  MODIFY_DEVICE_FORM: { show: "showModifyDeviceForm", run: showModifyDeviceForm },
  INSERT_DEVICE_FORM: {
    show: "showInsertDeviceForm",
    run: screen("INSERT_DEVICE_FORM", named("InsertDeviceFormView")),
  },
  DEVICE_REGISTRATION_CONNECTION: {
    show: "showDeviceRegistrationConnection",
    run: screen("DEVICE_REGISTRATION_CONNECTION", named("DeviceRegistrationConnectionView")),
    open,
  },
  DEVICE_REGISTRATION_INFO: {
    show: "showDeviceRegistrationInfo",
    run: screen("DEVICE_REGISTRATION_INFO", named("DeviceRegistrationInfoView")),
    open,
  },
  DEVICE_CONNECTION_WIFI: {
    show: "showDeviceConnectionWifi",
    run: screen("DEVICE_CONNECTION_WIFI", named("DeviceConnectionWifiView")),
    open,
  },
  DEVICE_CONNECTION_INFO: {
    show: "showDeviceConnectionInfo",
    run: screen("DEVICE_CONNECTION_INFO", named("DeviceConnectionInfoView")),
    open,
  },
  DEVICE_CONNECTION_CONNECTION: {
    show: "showDeviceConnectionConnection",
    run: screen("DEVICE_CONNECTION_CONNECTION", named("DeviceConnectionConnectionView")),
    open,
  },
  DEVICE_CONNECTION_COMPLETE: {
    show: "showDeviceConnectionComplete",
    run: screen("DEVICE_CONNECTION_COMPLETE", named("DeviceConnectionCompleteView")),
    open,
  },
  DEVICE_REGISTRATION_WIFI: {
    show: "showDeviceRegistrationWifi",
    run: screen("DEVICE_REGISTRATION_WIFI", named("DeviceRegistrationWifiView")),
    open,
  },
  DEVICE_CONNECTION_START: {
    show: "showDeviceConnectionStart",
    run: screen("DEVICE_CONNECTION_START", named("DeviceConnectionStartView")),
    open,
  },
  DEVICE_CONNECTION_BLUETOOTH: {
    show: "showDeviceConnectionBluetooth",
    run: screen("DEVICE_CONNECTION_BLUETOOTH", named("DeviceConnectionBluetoothView")),
  },
  // These codes name screens the application does not have: nothing requests them.
  DEVICE_MANAGE: { show: "showDeviceManageView", run: nothing, open },
  DEVICE_CHRONOS: { show: "showDeviceChronosView", run: nothing, open },
  DEVICE_REGISTERS: { show: "showDeviceRegistersView", run: nothing, open },
  DEVICE_OPTIONS: { show: "showDeviceOptionsView", run: nothing, open },
  DEVICE_SETTINGS: { show: "showDeviceSettingsView", run: nothing, open },
} as const satisfies Record<string, ScreenRow>;

/**
 * Follows the keys of the table, so a new row extends the type by itself.
 */
export type ScreenCode = keyof typeof screenTable;
type Rows = typeof screenTable;

/**
 * `Object.entries` types its keys as plain strings; the cast restores the codes and widens the
 * rows to `ScreenRow`.
 */
const rows = Object.entries(screenTable) as Array<[ScreenCode, ScreenRow]>;

/** Screen code → the name of the controller operation that shows it. */
export const views = Object.fromEntries(rows.map(([code, row]) => [code, row.show])) as {
  /**
   * Keeps the exact name for each code: `views.SETTINGS` has the type "showSettingsPage", not just
   * string.
   */
  readonly [C in ScreenCode]: Rows[C]["show"];
};

/** The show operations by name; the router runs them through here, so a test rig may stand one in. */
export const showOperations: Record<string, ShowOperation> = Object.fromEntries(
  rows.map(([, row]) => [row.show, row.run]),
);

export function screenRow(code: string): ScreenRow | undefined {
  // Takes own keys only: a code such as "toString" gives undefined instead of a method inherited
  // by the table.
  return Object.hasOwn(screenTable, code) ? (screenTable as Record<string, ScreenRow>)[code] : undefined;
}
