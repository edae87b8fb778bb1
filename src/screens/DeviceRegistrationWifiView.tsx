/*
 * Asks a two-way question as a wizard step, with one button per answer. Each button leads to its
 * own controller method, so the choice is carried by which handler runs, not by a stored value.
 */
import { RegistrationStepView, type StepContent } from "./RegistrationStepView";

/** Whether the stove's Wi-Fi module is integrated or an external kit. */
export class DeviceRegistrationWifiView extends RegistrationStepView {
  static override pageClass = "device-registration-wifi-view";
  /**
   * The picture has no perLanguage flag here, so it is given as a path from img/.
   */
  protected readonly content: StepContent = {
    titleKey: "device.registration.wifi.title",
    block: "device-registration-wifi",
    picture: "img/icon-wifi-outline.svg",
    subtitleKey: "device.registration.wifi.subtitle",
    messageKey: "device.registration.wifi.message",
    buttons: [
      {
        label: "device.registration.wifi.integrated",
        className: "button-integrated",
        handler: (logic) => logic.onDeviceRegistrationWifiIntegratedButtonClicked,
      },
      {
        label: "device.registration.wifi.external",
        className: "button-external",
        handler: (logic) => logic.onDeviceRegistrationWifiExternalButtonClicked,
      },
    ],
  };
}
