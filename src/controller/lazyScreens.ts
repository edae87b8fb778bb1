/*
 * Fills the table of lazily loaded components with one loader for each screen and dialog name.
 * Calling defineLazyScreens imports no screen: it only stores functions, and each import starts
 * when its loader is called. Loaders of screens outside the first set are wrapped so that the
 * toolkit stylesheet is fetched together with the component. It has to run before a component is
 * looked up by name, since the table holds only what has been defined by then.
 */
import { isFirstScreen } from "./firstScreens";
import { defineLazy, type Loader } from "./lazyComponents";

// The toolkit's rules that the first screens do not use come with the first other screen.
const withToolkitRules =
  (load: Loader): Loader =>
  () =>
    Promise.all([import("../styles/toolkit.css"), load()]).then(([, component]) => component);

/**
 * Screens and dialogs by name, loaded when first shown so that the first screen
 * carries only what it needs. A name missing here shows a placeholder.
 */
export function defineLazyScreens(): void {
  // The key is the name by which a component is requested, and here it equals the name of the
  // export. Each import path is written out as a literal so that a bundler can split every screen
  // into its own chunk. The then step is needed because a Loader promises the component itself,
  // not the module around it.
  const loaders: Record<string, Loader> = {
    StartScreenView: () => import("../screens/StartScreenView").then((m) => m.StartScreenView),
    UserSubscribeFormView: () => import("../screens/UserSubscribeFormView").then((m) => m.UserSubscribeFormView),
    UserLoginFormView: () => import("../screens/UserLoginFormView").then((m) => m.UserLoginFormView),
    UserActivateFormView: () => import("../screens/UserActivateFormView").then((m) => m.UserActivateFormView),
    UserResetPasswordView: () => import("../screens/UserResetPasswordView").then((m) => m.UserResetPasswordView),
    UserRandomPasswordView: () => import("../screens/UserRandomPasswordView").then((m) => m.UserRandomPasswordView),
    PermissionsView: () => import("../screens/PermissionsView").then((m) => m.PermissionsView),
    SettingsView: () => import("../screens/SettingsView").then((m) => m.SettingsView),
    ChangeLanguageFormView: () => import("../screens/ChangeLanguageFormView").then((m) => m.ChangeLanguageFormView),
    CreditsView: () => import("../screens/CreditsView").then((m) => m.CreditsView),
    InsertDeviceFormView: () => import("../screens/InsertDeviceFormView").then((m) => m.InsertDeviceFormView),
    SubscribeUserAndInsertDeviceFormView: () =>
      import("../screens/SubscribeUserAndInsertDeviceFormView").then((m) => m.SubscribeUserAndInsertDeviceFormView),
    ModifyDeviceFormView: () => import("../screens/ModifyDeviceFormView").then((m) => m.ModifyDeviceFormView),
    DeviceRegistrationWifiView: () => import("../screens/DeviceRegistrationWifiView").then((m) => m.DeviceRegistrationWifiView),
    DeviceRegistrationConnectionView: () => import("../screens/DeviceRegistrationConnectionView").then((m) => m.DeviceRegistrationConnectionView),
    DeviceRegistrationInfoView: () => import("../screens/DeviceRegistrationInfoView").then((m) => m.DeviceRegistrationInfoView),
    DeviceConnectionStartView: () => import("../screens/DeviceConnectionStartView").then((m) => m.DeviceConnectionStartView),
    DeviceConnectionConnectionView: () => import("../screens/DeviceConnectionConnectionView").then((m) => m.DeviceConnectionConnectionView),
    DeviceConnectionCompleteView: () => import("../screens/DeviceConnectionCompleteView").then((m) => m.DeviceConnectionCompleteView),
    DeviceConnectionWifiView: () => import("../screens/DeviceConnectionWifiView").then((m) => m.DeviceConnectionWifiView),
    DeviceConnectionInfoView: () => import("../screens/DeviceConnectionInfoView").then((m) => m.DeviceConnectionInfoView),
    EmptyDevicesListView: () => import("../screens/EmptyDevicesListView").then((m) => m.EmptyDevicesListView),
    PopulatedDevicesListView: () => import("../screens/PopulatedDevicesListView").then((m) => m.PopulatedDevicesListView),
    DeviceControlPanelView: () => import("../screens/DeviceControlPanelView").then((m) => m.DeviceControlPanelView),
    DeviceConnectionBluetoothView: () => import("../screens/DeviceConnectionBluetoothView").then((m) => m.DeviceConnectionBluetoothView),
    // Dialogs go through the same table and the same wrapping as screens; only their folder
    // differs.
    DeviceReviewModalWidget: () => import("../widgets/DeviceReviewModalWidget").then((m) => m.DeviceReviewModalWidget),
    AugerLoadModalWidget: () => import("../widgets/AugerLoadModalWidget").then((m) => m.AugerLoadModalWidget),
    DeviceRegisterModalWidget: () => import("../widgets/DeviceRegisterModalWidget").then((m) => m.DeviceRegisterModalWidget),
  };
  // The choice is made once, at definition time. A wrapped loader fetches the stylesheet and the
  // component in parallel and resolves only when both have arrived, so the component is not handed
  // out before its rules; if either import fails, the whole load rejects.
  for (const [name, load] of Object.entries(loaders)) defineLazy({ [name]: isFirstScreen(name) ? load : withToolkitRules(load) });
}
