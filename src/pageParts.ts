// The screens and widgets the controller draws but does not import, registered before it starts.
import { lazy } from "./controller/lazyComponents";
import { registerPageParts } from "./controller/pageParts";
import { BleDeviceUnavailableErrorMessageView } from "./screens/BleDeviceUnavailableErrorMessageView";
import { DefaultView } from "./screens/DefaultView";
import { FailedAppActivationView } from "./screens/FailedAppActivationView";
import { GenericErrorMessageView } from "./screens/GenericErrorMessageView";
import { InactivityErrorMessageView } from "./screens/InactivityErrorMessageView";
import { PlaceholderView } from "./screens/PlaceholderView";
import { MessageModalWidget } from "./widgets/MessageModalWidget";
import { NavbarWidget } from "./widgets/NavbarWidget";
import { SidebarWidget } from "./widgets/SidebarWidget";

// These parts are imported statically, so they can be drawn without loading another module first;
// the error screens are among them. The keys under `screens` are shorthand, so renaming an import
// also renames the key it is registered under. `enableSubmit` returns before its import has
// finished, so a caller cannot count on the button being enabled at once, and a form for which
// `FormValidator.of` gives nothing is skipped.
registerPageParts({
  navbar: NavbarWidget,
  sidebar: SidebarWidget,
  messageModal: MessageModalWidget,
  // The validator comes with the forms' screens, not the first page: a form that has one has loaded it already.
  enableSubmit: (form) =>
    void import("./widgets/controls/formValidation/FormValidator").then(({ FormValidator }) =>
      FormValidator.of(form)?.enableSubmit(),
    ),
  screens: {
    GenericErrorMessageView,
    InactivityErrorMessageView,
    BleDeviceUnavailableErrorMessageView,
    FailedAppActivationView,
    DefaultView,
    PlaceholderView,
  },
});

// The screens and the stove dialogs, by their components' names: each loads with its first use.
lazy("EmptyDevicesListView", () => import("./screens/EmptyDevicesListView"));
// Each `import()` keeps a literal path, which lets the bundler split the module off and the type
// checker find it. A loop that built the paths from the names would lose both. The name appears
// twice, in the string and in the path, so a rename has to change both.
lazy("PopulatedDevicesListView", () => import("./screens/PopulatedDevicesListView"));
lazy("DeviceControlPanelView", () => import("./screens/DeviceControlPanelView"));
lazy("ModifyDeviceFormView", () => import("./screens/ModifyDeviceFormView"));
lazy("UserSubscribeFormView", () => import("./screens/UserSubscribeFormView"));
lazy("SubscribeUserAndInsertDeviceFormView", () => import("./screens/SubscribeUserAndInsertDeviceFormView"));
lazy("UserActivateFormView", () => import("./screens/UserActivateFormView"));
lazy("UserLoginFormView", () => import("./screens/UserLoginFormView"));
lazy("StartScreenView", () => import("./screens/StartScreenView"));
lazy("UserResetPasswordView", () => import("./screens/UserResetPasswordView"));
lazy("UserRandomPasswordView", () => import("./screens/UserRandomPasswordView"));
lazy("ChangeLanguageFormView", () => import("./screens/ChangeLanguageFormView"));
lazy("CreditsView", () => import("./screens/CreditsView"));
lazy("SettingsView", () => import("./screens/SettingsView"));
lazy("PermissionsView", () => import("./screens/PermissionsView"));
lazy("InsertDeviceFormView", () => import("./screens/InsertDeviceFormView"));
// Wifi, Info and Connection each exist as a `DeviceRegistration` and as a `DeviceConnection`
// screen. Swapping two paths here would still import without an error but show the wrong step.
lazy("DeviceRegistrationConnectionView", () => import("./screens/DeviceRegistrationConnectionView"));
lazy("DeviceRegistrationInfoView", () => import("./screens/DeviceRegistrationInfoView"));
lazy("DeviceConnectionWifiView", () => import("./screens/DeviceConnectionWifiView"));
lazy("DeviceConnectionInfoView", () => import("./screens/DeviceConnectionInfoView"));
lazy("DeviceConnectionConnectionView", () => import("./screens/DeviceConnectionConnectionView"));
lazy("DeviceConnectionCompleteView", () => import("./screens/DeviceConnectionCompleteView"));
lazy("DeviceRegistrationWifiView", () => import("./screens/DeviceRegistrationWifiView"));
lazy("DeviceConnectionStartView", () => import("./screens/DeviceConnectionStartView"));
lazy("DeviceConnectionBluetoothView", () => import("./screens/DeviceConnectionBluetoothView"));
// The dialogs come from the widgets folder but register in the same way as the screens.
// `MessageModalWidget` is not among them because it is registered directly above.
lazy("DeviceReviewModalWidget", () => import("./widgets/DeviceReviewModalWidget"));
lazy("AugerLoadModalWidget", () => import("./widgets/AugerLoadModalWidget"));
lazy("DeviceRegisterModalWidget", () => import("./widgets/DeviceRegisterModalWidget"));
