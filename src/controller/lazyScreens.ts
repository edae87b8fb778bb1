import { defineLazy } from "./lazyComponents";

/**
 * Screens and dialogs by name, loaded when first shown so that the first screen
 * carries only what it needs. A name missing here shows a placeholder.
 */
export function defineLazyScreens(): void {
  defineLazy({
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
  });
}
