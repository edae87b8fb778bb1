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
import { FailedAppActivationView } from "../screens/FailedAppActivationView";
import { GenericErrorMessageView } from "../screens/GenericErrorMessageView";
import { NavbarWidget } from "../widgets/NavbarWidget";
import { SidebarWidget } from "../widgets/SidebarWidget";
import { Sidenav } from "./components/toolkit/Sidenav";
import { barcode } from "./barcode";
import { setController } from "./controllerRef";
import { errorRouting, setErrorNavigation } from "./errorRouting";
import { externalPages, setExternalNavigation } from "./externalPages";
import { history } from "./history";
import { lazyActions } from "./lazyActions";
import { defineLazyScreens } from "./lazyScreens";
import { modals, setModalNavigation } from "./modals";
import { pageShell, setFrameWidgets, viewContainer } from "./pageShell";
import { permissions } from "./permissions";
import { router } from "./router";
import { setAccountActions, setShowNavigation, showOperations } from "./showOperations";
import { setStartupHost, startup } from "./startup";
import { state } from "./state";
import { setTransportNavigation, transport } from "./transport";
import { views } from "./views";
import { watchWrite } from "./writeFailures";

function delegate(type: string, selector: string, handler: (event: Event, target: Element) => void): void {
  document.addEventListener(type, (event) => {
    const target = event.target instanceof Element ? event.target.closest(selector) : null;
    if (target) handler(event, target);
  });
}

// The account, stove card and registration members load with their first use: the first screen needs none of them.
const account = lazyActions(() => import("./accountActions").then((m) => m.accountActions));
const card = lazyActions(() => import("./deviceCardActions").then((m) => m.deviceCardActions));
const registration = lazyActions(() => import("./registrationActions").then((m) => m.registrationActions));

function sidenav(): Sidenav | undefined {
  const element = document.getElementById("slide-out");
  return element ? Sidenav.getInstance(element) : undefined;
}

/** The application controller: a thin object over the modules beside it. */
export const logic = {
  views,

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

    setController(logic);
    setAccountActions({ logout: () => logic.logout(), removeAccount: () => logic.removeAccount() });
    defineLazyScreens();
    setControllerPort({ showModal: (type, title, content) => void logic.showModal(type, title, content) });
    const navigate = (entry: HistoryEntry) => logic.showView(entry);
    for (const set of [setErrorNavigation, setExternalNavigation, setModalNavigation, setShowNavigation, setTransportNavigation]) set(navigate);
    setFrameWidgets(NavbarWidget, SidebarWidget);
    setStartupHost({
      showView: logic.showView,
      loadSidebar: logic.loadSidebar,
      showFailedActivation: () => pageShell.insertComponentAt(viewContainer(), FailedAppActivationView),
      showGenericErrorMessage: () => logic.showGenericErrorMessage(),
      showChangeLanguageForm: () => logic.showChangeLanguageForm(),
    });

    if (typeof document !== "undefined") {
      viewContainer();
      logic.setApplicationFontSize();
      logic.loadNavbar();
      logic.bindDomEvents();
    }
    return logic;
  },

  bindDomEvents() {
    delegate("click", ".js-add-manual", (event, target) => logic.onManualDeviceButtonClick(event, target));
    delegate("click", ".js-add-qrcode", (event) => logic.onQRCodeDeviceButtonClick(event));
    delegate("click", ".header-back a", (event) => logic.onToolbarBackButtonClick(event));
    delegate("click", ".sidenav a", (event, target) => logic.onSidenavButtonClick(event, target));
    delegate("click", '.insert-device-form [data-js-action="privacy"], .insert-device-form a.privacy-modal', (event) =>
      logic.onPrivacyButtonClick(event),
    );
    eventsManager.on(events.PLATFORM_BACK_BUTTON!).add(logic.onBackButtonEvent);
    const element = document.getElementById("slide-out");
    if (element) Sidenav.init(element, { edge: config.currentBrand.sidenavOnRightSide === true ? "right" : "left" });
    return logic;
  },

  setApplicationFontSize() {
    document.body.classList.toggle("bigger-font-size", !isEmpty(getLocalParam("use_bigger_font")));
    return logic;
  },

  /** The settings screen's font switch: stores the choice, then applies it to the whole page. */
  onFontSizeSwitchChanged(_event: Event, box: HTMLInputElement) {
    if (box.checked) setLocalParam("use_bigger_font", true);
    else removeLocalParam("use_bigger_font");
    return logic.setApplicationFontSize();
  },

  onLanguageBundleLoaded() {
    if (typeof document === "undefined") return;
    document.documentElement.lang = language.getCurrentLanguage() ?? config.defaultLanguage;
    language.injectNodeLanguage(document.body);
    if (state.pageTitle) pageShell.setTitle(state.pageTitle.title, state.pageTitle.translate);
    if (state.currentView === null) logic.runApplication();
    else void kesto.loadRegistersLanguageBundle();
  },

  onNetworkStateChange(online: boolean) {
    state.connected = online;
  },

  // Start-up
  runApplication: () => startup.runApplication(),
  isApplicationRunning: () => startup.isApplicationRunning(),
  activateApplication: () => startup.activateApplication(),
  cannotActivateApplication: () => startup.cannotActivateApplication(),
  waitForFileSystemReady: () => startup.waitForFileSystemReady(),
  retrieveAvailableIconsList: () => startup.retrieveAvailableIconsList(),
  getAvailableIcons: () => startup.getAvailableIcons(),
  getIconName: (icon: unknown) => startup.getIconName(icon),
  startApplicationLogic() {
    startup.startApplicationLogic();
    return logic;
  },
  loadSidebarAndDevicesList() {
    startup.loadSidebarAndDevicesList();
    return logic;
  },

  // Routing and history
  showView(entry: HistoryEntry) {
    router.showView(entry);
    return logic;
  },
  doShowView(entry: HistoryEntry) {
    router.doShowView(entry);
    return logic;
  },
  historyGet: history.historyGet,
  historyPush(entry: HistoryEntry) {
    history.historyPush(entry);
    return logic;
  },
  historyRemoveLast: history.historyRemoveLast,
  historyReplace(entry: HistoryEntry) {
    history.historyReplace(entry);
    return logic;
  },
  historyGetCurrentState: history.historyGetCurrentState,
  historyForce(entry: HistoryEntry) {
    history.historyForce(entry);
    return logic;
  },
  historyReset: history.historyReset,
  historyBack() {
    router.historyBack();
    return logic;
  },
  historyIsSameEntry: history.historyIsSameEntry,
  onBackButtonEvent: (event?: Event) => router.onBackButtonEvent(event),
  onToolbarBackButtonClick(event?: Event) {
    router.onToolbarBackButtonClick(event);
    return logic;
  },
  onSidenavButtonClick(event: Event, link: Element) {
    router.onSidenavButtonClick(event, link, {
      privacy: () => logic.showPrivacyModal(),
      customLink: () => logic.showCustomLink(),
      closeSidenav: () => sidenav()?.close(),
    });
  },
  onChangeLanguageButtonClicked: (event: Event, link: Element) => router.onChangeLanguageButtonClicked(event, link),

  // The show operations that start-up also calls directly
  showGenericErrorMessage() {
    pageShell.insertComponentAt(viewContainer(), GenericErrorMessageView);
    return logic;
  },
  showChangeLanguageForm() {
    showOperations.showChangeLanguageForm!(null, state.navigation);
    return logic;
  },
  showDefaultView() {
    showOperations.showDefaultView!(null, state.navigation);
    return logic;
  },

  // Page shell
  insertComponentAt(element: Element | string | null, component: Parameters<typeof pageShell.insertComponentAt>[1], params?: unknown) {
    pageShell.insertComponentAt(element, component, params as never);
    return logic;
  },
  removeComponentAt(element: Element | string | null) {
    pageShell.removeComponentAt(element);
    return logic;
  },
  loadNavbar() {
    pageShell.loadNavbar();
    return logic;
  },
  getNavbar: () => state.navbar,
  loadSidebar(logged: boolean, local: boolean, start?: boolean) {
    pageShell.loadSidebar(logged, local, start);
    return logic;
  },
  getTitle: () => pageShell.getTitle(),
  setTitle(title: string, translate?: boolean) {
    pageShell.setTitle(title, translate);
    return logic;
  },
  setTitleMaxWidth() {
    pageShell.setTitleMaxWidth();
    return logic;
  },
  showBackButton() {
    pageShell.showBackButton();
    return logic;
  },
  hideBackButton() {
    pageShell.hideBackButton();
    return logic;
  },
  showLoader() {
    pageShell.showLoader();
    return logic;
  },
  hideLoader() {
    pageShell.hideLoader();
    return logic;
  },
  setScrolling(flag: unknown) {
    pageShell.setScrolling(flag);
    return logic;
  },

  // Transport mode, current stove, errors
  getBluetoothMode: transport.getBluetoothMode,
  isBluetoothAvailable: transport.isBluetoothAvailable,
  setBluetoothMode: transport.setBluetoothMode,
  updateBluetoothMode: transport.updateBluetoothMode,
  checkBleStatus: transport.checkBleStatus,
  onBluetoothEnabledChange: transport.onBluetoothEnabledChange,
  showDeviceCrudButtons: transport.showDeviceCrudButtons,
  onChangeConnectionButtonClicked: transport.onChangeConnectionButtonClicked,
  setCurrentDevice(device: Device | null) {
    state.currentDevice = device;
    return logic;
  },
  getCurrentDevice: () => state.currentDevice,
  manageGenericError(error?: unknown) {
    errorRouting.manageGenericError(error);
    return logic;
  },
  onDeviceInactivity: errorRouting.onDeviceInactivity,
  watchWrite,
  /** The phone's current Wi-Fi network, for the screens (they reach the phone only through here). */
  getCurrentSSID: () => wifi.getCurrentSSID(),

  // Modals and external pages
  /** The platform's confirmation: true for its first button only, also when it comes as text; anything else is no. */
  async confirm(message: string, title: string, labels: string[]): Promise<boolean> {
    try {
      // A native dialog shows text: a bundle message's markup goes, its words stay.
      const text = sanitizeMarkup(String(message)).textContent ?? "";
      return Number(await platformDialogs.confirm(text, String(title), labels)) === 1;
    } catch {
      return false;
    }
  },
  /** A short vibration where the phone has a vibrator; nothing elsewhere. */
  vibrate(ms: number) {
    platform().vibration?.vibrate(ms);
    return logic;
  },
  showModal: modals.showModal,
  hideModal() {
    modals.hideModal();
    return logic;
  },
  showContentModal: modals.showContentModal,
  showDeviceReviewModal: modals.showDeviceReviewModal,
  openDeviceAugerModal: modals.openDeviceAugerModal,
  openDeviceRegisterModalWidget: modals.openDeviceRegisterModalWidget,
  showHomeWifiConnectionModal() {
    modals.showHomeWifiConnectionModal();
    return logic;
  },
  showDevicePoweredMessage() {
    modals.showDevicePoweredMessage();
    return logic;
  },
  openExternalBrowser: externalPages.openExternalBrowser,
  closeExternalBrowser() {
    externalPages.closeExternalBrowser();
    return logic;
  },
  onExternalBrowserExit() {
    externalPages.onExternalBrowserExit();
    return logic;
  },
  showPrivacyModal: externalPages.showPrivacyModal,
  showCustomLink: externalPages.showCustomLink,
  showBrowserConfigPage() {
    externalPages.showBrowserConfigPage();
    return logic;
  },
  onPrivacyButtonClick: externalPages.onPrivacyButtonClick,

  // Permission cards
  neededFeatures: permissions.neededFeatures,
  checkFeature: permissions.checkFeature,
  confirmFeatureRequest: permissions.confirmFeatureRequest,
  requestFeatureAuthorization: permissions.requestFeatureAuthorization,
  openFeatureSettings: permissions.openFeatureSettings,
  /** The phone's own Bluetooth settings page, where the user switches Bluetooth on. */
  showBluetoothSettings() {
    ble.showBluetoothSettings().catch(() => {});
    return logic;
  },

  // Account actions
  logout() {
    account.call("logout");
    return logic;
  },
  removeAccount() {
    account.call("removeAccount");
    return logic;
  },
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
  manageDeviceMethodResult(success: unknown, method: string) {
    card.call("manageDeviceMethodResult", success, method);
    return logic;
  },

  /** The top bar's refresh item: one read of the stove it names, with the loader shown. */
  onRefreshDeviceButtonClicked(event: Event, target: Element) {
    event.preventDefault();
    const id = target.closest("[data-device-id]")?.getAttribute("data-device-id");
    const device = id == null ? null : getCurrentUser().getDeviceByID(id);
    device?.refresh(true).catch(() => {});
  },

  // Stove registration: the stove form's handlers and the wizard's buttons; the barcode scanner
  startDeviceConnectionConfiguration() {
    registration.call("startDeviceConnectionConfiguration");
    return logic;
  },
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

export type Logic = typeof logic;

publish("logic", logic.initialize());
