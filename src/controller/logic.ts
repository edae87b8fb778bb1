/*
 * Builds the controller object that the rest of the application calls, and starts it as a side
 * effect of being imported. Members reach the neighbouring modules in three ways: chained ones
 * drop the result and answer the controller, plain references and arrows pass the result through,
 * and lazy ones wait for an import on first use. Starting registers and subscribes events, hands
 * the other modules their callbacks and then sets up the page; the application proper runs once a
 * language bundle has loaded while no view is current. Values such as the current stove and the
 * page title live in the shared state module.
 */
import { config } from "../foundation/config";
import { setControllerPort } from "../foundation/controllerPort";
import { events } from "../foundation/events";
import { eventsManager } from "../foundation/eventsManager";
import type { HistoryEntry } from "../foundation/HistoryEntry";
import { isEmpty } from "../foundation/isEmpty";
import { language } from "../foundation/language";
import { getLocalParam, removeLocalParam, setLocalParam } from "../foundation/localParams";
import { publish } from "../foundation/namespace";
import { sanitizeMarkup } from "../foundation/sanitize";
import type { Device } from "../kesto/Device";
import { getCurrentUser } from "../kesto/currentUser";
import { kesto } from "../kesto/kesto";
import { platform } from "../platform/current";
import { ble } from "../plugins/ble";
import { dialogs as platformDialogs } from "../plugins/dialogs";
import { wifi } from "../plugins/wifi";
import { barcode } from "./barcode";
import { setController } from "./controllerRef";
import { errorRouting } from "./errorRouting";
import { externalPages } from "./externalPages";
import { history } from "./history";
import { lazyActions } from "./lazyActions";
import { modals } from "./modals";
import { setNavigation } from "./navigation";
import { bindPageEvents, sidenav } from "./pageEvents";
import { pageParts } from "./pageParts";
import { pageShell, viewContainer } from "./pageShell";
import { permissions } from "./permissions";
import { router } from "./router";
import { setAccountActions, showOperations, views } from "./screenTable";
import { setStartupHost, startup } from "./startup";
import { state } from "./state";
import { modeSwitch } from "./modeSwitch";
import { watchWrite } from "./writeFailures";

// The account, stove card and registration members load with their first use: the first screen needs none of them.
const account = lazyActions(() => import("./accountActions").then((m) => m.accountActions));
/**
 * Creating these only registers a loader with lazyActions. The import starts at the first call,
 * and loadActions can load all of them ahead of time.
 */
const card = lazyActions(() => import("./deviceCardActions").then((m) => m.deviceCardActions));
const registration = lazyActions(() => import("./registrationActions").then((m) => m.registrationActions));

/**
 * Keeps each member's argument types but replaces its return type with the controller. A member
 * that is not a function becomes never, so using it through the controller fails type checking.
 */
type Chained<T, K extends keyof T> = {
  [P in K]: T[P] extends (...args: infer A) => unknown ? (...args: A) => Logic : never;
};

/** Members that run the module's member of the same name and answer the controller, so that calls chain (all of them when none is named). */
function chained<T extends object, K extends keyof T = keyof T>(module: T, ...names: K[]): Chained<T, K> {
  // With no names given, the module's own enumerable keys are taken at this moment; a member added
  // to the module later is not forwarded.
  const keys = names.length > 0 ? names : (Object.keys(module) as K[]);
  const forward =
    (name: K) =>
    (...args: unknown[]) => {
      // The member is looked up at each call, so one replaced on the module later takes effect
      // here, unlike the members copied by plain reference below. It runs with its module as this.
      // Its result is discarded, so a caller cannot wait for a promise it returns.
      (module[name] as (...args: unknown[]) => unknown).apply(module, args);
      // Reading logic here is possible only because forwarding happens after the object is
      // complete: chained itself runs while the object literal is still being evaluated, when
      // logic has no value yet.
      return logic;
    };
  return Object.fromEntries(keys.map((name) => [name, forward(name)])) as unknown as Chained<T, K>;
}

/** What the modules beside the controller are given of it, once, as it starts. */
function wireModules(): void {
  // These modules receive the controller or callbacks into it at run time. The arrows look the
  // member up when called, so a member replaced on logic later is the one that runs; showView and
  // loadSidebar further down are handed over as the functions they are now.
  setController(logic);
  setNavigation((entry) => logic.showView(entry));
  setAccountActions({ logout: () => logic.logout(), removeAccount: () => logic.removeAccount() });
  setControllerPort({ showModal: (type, title, content) => void logic.showModal(type, title, content) });
  setStartupHost({
    showView: logic.showView,
    loadSidebar: logic.loadSidebar,
    showFailedActivation: () =>
      pageShell.insertComponentAt(viewContainer(), pageParts().screens.FailedAppActivationView),
    showGenericErrorMessage: () => logic.showGenericErrorMessage(),
    showChangeLanguageForm: () => logic.showChangeLanguageForm(),
  });
}

/** The application controller: a thin object over the modules beside it. */
export const logic = {
  views,

  initialize() {
    // Both names must be set before the loop, which reads every event name through events[key],
    // and before anything subscribes to them.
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
    ] as const) {
      eventsManager.addEvent(events[key]);
    }
    // The handlers are passed as bare functions. They refer to logic by name instead of this, so
    // they work however they are called.
    eventsManager.on(events.LANGUAGE_BUNDLE_LOADED).add(logic.onLanguageBundleLoaded);
    eventsManager.on(events.NETWORK_STATE_CHANGE).add(logic.onNetworkStateChange);
    eventsManager.on(events.FEATURE_BLUETOOTH_ENABLED_CHANGE).add(logic.onBluetoothEnabledChange, logic);
    wireModules();

    // Without a document, as when the module is imported outside a browser page, the events and
    // the wiring are still set up and only the page work is left out.
    if (typeof document !== "undefined") {
      viewContainer();
      logic.setApplicationFontSize();
      logic.loadNavbar();
      logic.bindDomEvents();
    }
    return logic;
  },

  bindDomEvents() {
    bindPageEvents(logic);
    return logic;
  },

  ...chained({
    // The second argument of toggle forces the class on or off, so repeated calls give the same
    // result: a non-empty stored value sets it, an empty one clears it.
    setApplicationFontSize: () =>
      document.body.classList.toggle("bigger-font-size", !isEmpty(getLocalParam("use_bigger_font"))),
  }),

  /** The settings screen's font switch: stores the choice, then applies it to the whole page. */
  onFontSizeSwitchChanged(_event: Event, box: HTMLInputElement) {
    // Off is kept as an absent key, not as a stored false. Storage must be changed first, because
    // the call that follows reads the choice back from there.
    if (box.checked) setLocalParam("use_bigger_font", true);
    else removeLocalParam("use_bigger_font");
    return logic.setApplicationFontSize();
  },

  onLanguageBundleLoaded() {
    // The event can also fire where there is no page. Nothing is translated or started then.
    if (typeof document === "undefined") return;
    document.documentElement.lang = language.getCurrentLanguage() ?? config.defaultLanguage;
    language.injectNodeLanguage(document.body);
    // A title set earlier was resolved against the previous bundle, so it is set again from its
    // remembered text and translate flag.
    if (state.pageTitle) pageShell.setTitle(state.pageTitle.title, state.pageTitle.translate);
    // No current view means the application has not shown anything yet, so this bundle starts it.
    // Once a view exists, a further bundle, for instance after a change of language, must not
    // start it again and only brings in the registers' texts, without waiting for them.
    if (state.currentView === null) logic.runApplication();
    else void kesto.loadRegistersLanguageBundle();
  },

  onNetworkStateChange(online: boolean) {
    state.connected = online;
  },

  // Start-up
  runApplication: () => startup.runApplication(),
  // These arrows return what start-up answers, where the chained members below them would replace
  // it with the controller.
  isApplicationRunning: () => startup.isApplicationRunning(),
  activateApplication: () => startup.activateApplication(),
  cannotActivateApplication: () => startup.cannotActivateApplication(),
  waitForFileSystemReady: () => startup.waitForFileSystemReady(),
  retrieveAvailableIconsList: () => startup.retrieveAvailableIconsList(),
  getAvailableIcons: () => startup.getAvailableIcons(),
  getIconName: (icon: unknown) => startup.getIconName(icon),
  ...chained(startup, "startApplicationLogic", "loadSidebarAndDevicesList"),

  // Routing and history
  ...chained(router, "showView", "historyBack", "onToolbarBackButtonClick"),
  ...chained({ doShowView: (entry: HistoryEntry) => router.doShowView(entry) }),
  ...chained(history, "historyPush", "historyReplace", "historyForce"),
  historyGet: history.historyGet,
  historyRemoveLast: history.historyRemoveLast,
  historyGetCurrentState: history.historyGetCurrentState,
  historyReset: history.historyReset,
  historyIsSameEntry: history.historyIsSameEntry,
  onBackButtonEvent: (event?: Event) => router.onBackButtonEvent(event),
  onSidenavButtonClick(event: Event, link: Element) {
    router.onSidenavButtonClick(event, link, {
      // The router decides which menu entry was clicked; it gets these callbacks so that the
      // actions themselves stay on the controller. Closing does nothing when there is no side
      // menu.
      privacy: () => logic.showPrivacyModal(),
      customLink: () => logic.showCustomLink(),
      closeSidenav: () => sidenav()?.close(),
    });
  },
  onChangeLanguageButtonClicked: (event: Event, link: Element) => router.onChangeLanguageButtonClicked(event, link),

  // The show operations that start-up also calls directly
  ...chained({
    showGenericErrorMessage: () =>
      pageShell.insertComponentAt(viewContainer(), pageParts().screens.GenericErrorMessageView),
    // Called directly, these operations have no parameters, hence null. They run under the current
    // navigation token, read at the call, and do not open a new navigation themselves.
    showChangeLanguageForm: () => showOperations.showChangeLanguageForm!(null, state.navigation),
    showDefaultView: () => showOperations.showDefaultView!(null, state.navigation),
  }),

  // Page shell
  ...chained({
    insertComponentAt: (
      element: Element | string | null,
      component: Parameters<typeof pageShell.insertComponentAt>[1],
      params?: unknown,
    ) => pageShell.insertComponentAt(element, component, params as never),
  }),
  ...chained(
    pageShell,
    "removeComponentAt",
    "loadNavbar",
    "loadSidebar",
    "setTitle",
    "setTitleMaxWidth",
    "showBackButton",
    "hideBackButton",
    "showLoader",
    "hideLoader",
    "setScrolling",
  ),
  getNavbar: () => state.navbar,
  getTitle: () => pageShell.getTitle(),

  // Transport mode, current stove, errors
  getBluetoothMode: modeSwitch.getBluetoothMode,
  isBluetoothAvailable: modeSwitch.isBluetoothAvailable,
  setBluetoothMode: modeSwitch.setBluetoothMode,
  updateBluetoothMode: modeSwitch.updateBluetoothMode,
  checkBleStatus: modeSwitch.checkBleStatus,
  onBluetoothEnabledChange: modeSwitch.onBluetoothEnabledChange,
  showDeviceCrudButtons: modeSwitch.showDeviceCrudButtons,
  onChangeConnectionButtonClicked: modeSwitch.onChangeConnectionButtonClicked,
  ...chained({
    setCurrentDevice: (device: Device | null) => {
      // Null is allowed and means that no stove is current. The value is only stored: nothing is
      // read from the stove or redrawn here.
      state.currentDevice = device;
    },
  }),
  getCurrentDevice: () => state.currentDevice,
  ...chained(errorRouting, "manageGenericError"),
  onDeviceInactivity: errorRouting.onDeviceInactivity,
  watchWrite,
  /** The phone's current Wi-Fi network, for the screens (they reach the phone only through here). */
  getCurrentSSID: () => wifi.getCurrentSSID(),

  // Modals and external pages
  /** The platform's confirmation: true for its first button only, also when it comes as text; anything else is no. */
  async confirm(message: string, title: string, labels: string[]): Promise<boolean> {
    // The dialog can throw or reject as well as answer, so the await has to stay inside the try
    // for both to end as a no.
    try {
      // A native dialog shows text: a bundle message's markup goes, its words stay.
      const text = sanitizeMarkup(String(message)).textContent ?? "";
      // Buttons count from one. An answer of 1 or "1" gives true; 2, 0 or an undefined answer,
      // which becomes NaN, gives false.
      return Number(await platformDialogs.confirm(text, String(title), labels)) === 1;
    } catch {
      return false;
    }
  },
  ...chained({
    /** A short vibration where the phone has a vibrator; nothing elsewhere. */
    vibrate: (ms: number) => platform().vibration?.vibrate(ms),
  }),
  showModal: modals.showModal,
  ...chained(modals, "hideModal", "showHomeWifiConnectionModal", "showDevicePoweredMessage"),
  showContentModal: modals.showContentModal,
  showDeviceReviewModal: modals.showDeviceReviewModal,
  openDeviceAugerModal: modals.openDeviceAugerModal,
  openDeviceRegisterModalWidget: modals.openDeviceRegisterModalWidget,
  openExternalBrowser: externalPages.openExternalBrowser,
  ...chained(externalPages, "closeExternalBrowser", "onExternalBrowserExit", "showBrowserConfigPage"),
  showPrivacyModal: externalPages.showPrivacyModal,
  showCustomLink: externalPages.showCustomLink,
  onPrivacyButtonClick: externalPages.onPrivacyButtonClick,

  // Permission cards
  neededFeatures: permissions.neededFeatures,
  checkFeature: permissions.checkFeature,
  confirmFeatureRequest: permissions.confirmFeatureRequest,
  requestFeatureAuthorization: permissions.requestFeatureAuthorization,
  openFeatureSettings: permissions.openFeatureSettings,
  ...chained({
    /** The phone's own Bluetooth settings page, where the user switches Bluetooth on. */
    showBluetoothSettings: () => ble.showBluetoothSettings().catch(() => {}),
  }),

  // Account actions
  ...chained({
    // These take no event, so they use call instead of handlers. The controller is answered at
    // once, possibly before the module has loaded, so a caller must not take the return as a
    // finished logout.
    logout: () => account.call("logout"),
    removeAccount: () => account.call("removeAccount"),
  }),
  ...account.handlers(
    "onLoginFormSubmit",
    "onActivateFormSubmit",
    "onResetPasswordFormSubmit",
    "onRandomPasswordFormSubmit",
    "onSubscribeFormSubmit",
    "onShowSubscribeFormButtonClicked",
    "onShowResetPasswordFormButtonClicked",
    "onShowLoginFormButtonClicked",
    "onShowActivateFormButtonClicked",
  ),

  // Stove card actions
  ...card.handlers(
    "onManageDeviceButtonClicked",
    "onReviewDeviceButtonClicked",
    "onUClockDeviceButtonClicked",
    "onModifyDeviceButtonClicked",
    "onRemoveDeviceButtonClicked",
    "onShowAssistanceCodeDeviceButtonClicked",
    "onGenerateAssistanceCodeDeviceButtonClicked",
    "onRemoveAssistanceCodeDeviceButtonClicked",
    "onConfigDeviceButtonClicked",
  ),
  ...chained({
    // Both arguments are kept until the card module is there and then passed on in the same order.
    manageDeviceMethodResult: (success: unknown, method: string) =>
      card.call("manageDeviceMethodResult", success, method),
  }),

  /** The top bar's refresh item: one read of the stove it names, with the loader shown. */
  onRefreshDeviceButtonClicked(event: Event, target: Element) {
    // This handler lives here and not in the lazy card module, so it runs in the click's own turn
    // without an import.
    event.preventDefault();
    // The search starts at the clicked element itself and goes up, so a click on an icon inside
    // the item still finds the id.
    const id = target.closest("[data-device-id]")?.getAttribute("data-device-id");
    // The loose comparison covers both misses: undefined when no ancestor carries the attribute,
    // null when the attribute cannot be read. An empty id is still looked up.
    const device = id == null ? null : getCurrentUser().getDeviceByID(id);
    // When no stove was found, the optional chain skips the refresh and its catch together. A
    // failed read is swallowed here so that it does not surface as an unhandled rejection.
    device?.refresh(true).catch(() => {});
  },

  // Stove registration: the stove form's handlers and the wizard's buttons; the barcode scanner
  ...chained({ startDeviceConnectionConfiguration: () => registration.call("startDeviceConnectionConfiguration") }),
  ...registration.handlers(
    "onInsertDeviceFormSubmit",
    "onModifyDeviceFormSubmit",
    "onManualDeviceButtonClick",
    "onDeviceRegistrationWifiIntegratedButtonClicked",
    "onDeviceRegistrationWifiExternalButtonClicked",
    "onDeviceRegistrationConnectionButtonClicked",
    "onDeviceRegistrationInfoButtonClicked",
    "onDeviceRegistrationStartWifiButtonClicked",
    "onDeviceRegistrationStartBluettothButtonClicked",
    "onDeviceRegistrationStartGotolistButtonClicked",
    "onDeviceConnectionConnectionButtonClicked",
    "onDeviceConnectionCompleteButtonClicked",
    "onDeviceConnectionWifiAcceptButtonClicked",
    "onDeviceConnectionWifiNegateButtonClicked",
    "onDeviceConnectionInfoButtonClicked",
    "onQRCodeDeviceButtonClick",
  ),
  barcodeScannerEnabled: barcode.barcodeScannerEnabled,
  scanBarcode: barcode.scanBarcode,
};

/**
 * Derived from the object, so a member added above appears in the type without a separate
 * declaration.
 */
export type Logic = typeof logic;

// Must stay after the object is complete, since starting it subscribes and wires its members. What
// gets published is the controller, because initialize returns it.
publish("logic", logic.initialize());
