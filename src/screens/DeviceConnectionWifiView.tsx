/*
 * Puts a yes-or-no question as data for RegistrationStepView, with a separate controller method
 * behind each answer, so the branch is taken in the controller and not here.
 */
import { RegistrationStepView, type StepContent } from "./RegistrationStepView";

/** Whether the stove is already on the home Wi-Fi (nothing shows this step). */
export class DeviceConnectionWifiView extends RegistrationStepView {
  static override pageClass = "device-connection-wifi-view";
  /**
   * The negative answer is listed first and marked secondary; both labels are shared global keys.
   */
  protected readonly content: StepContent = {
    titleKey: "device.connection.wifi.title",
    block: "device-connection-wifi",
    picture: "connection-wifi.svg",
    perLanguage: true,
    subtitleKey: "device.connection.wifi.subtitle",
    messageKey: "device.connection.wifi.message",
    buttons: [
      {
        label: "global.no",
        className: "button-negate",
        secondary: true,
        handler: (logic) => logic.onDeviceConnectionWifiNegateButtonClicked,
      },
      {
        label: "global.yes",
        className: "button-accept",
        handler: (logic) => logic.onDeviceConnectionWifiAcceptButtonClicked,
      },
    ],
  };
}
