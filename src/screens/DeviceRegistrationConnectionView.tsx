/*
 * Describes one wizard step purely as data: label keys, a picture and a single button. Drawing and
 * click handling come from the inherited step view, which reads the content object.
 */
import { RegistrationStepView, type StepContent } from "./RegistrationStepView";

/** How to connect an external Wi-Fi kit to the stove. */
export class DeviceRegistrationConnectionView extends RegistrationStepView {
  static override pageClass = "device-registration-connection-view";
  protected readonly content: StepContent = {
    titleKey: "device.registration.connection.title",
    block: "device-registration-connection",
    picture: "registration-connection.svg",
    perLanguage: true,
    subtitleKey: "device.registration.connection.subtitle",
    messageKey: "device.registration.connection.message",
    buttons: [
      {
        label: "device.registration.connection.button",
        className: "button-next",
        // Hands back the controller's method without calling it; the lookup happens only when this
        // function runs.
        handler: (logic) => logic.onDeviceRegistrationConnectionButtonClicked,
      },
    ],
  };
}
