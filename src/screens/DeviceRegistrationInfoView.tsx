/*
 * Fills in a wizard step that tells the user where to find the stove's codes. It adds no behaviour
 * of its own: the inherited step view turns the content object into the page.
 */
import { RegistrationStepView, type StepContent } from "./RegistrationStepView";

/** Where the serial number, the MAC address and the registration code are found. */
export class DeviceRegistrationInfoView extends RegistrationStepView {
  static override pageClass = "device-registration-info-view";
  /**
   * The picture is a bare file name marked perLanguage, unlike the Wi-Fi step's full img/ path.
   */
  protected readonly content: StepContent = {
    titleKey: "device.registration.info.title",
    block: "device-registration-info",
    picture: "registration-info.svg",
    perLanguage: true,
    subtitleKey: "device.registration.info.subtitle",
    messageKey: "device.registration.info.message",
    buttons: [
      {
        label: "device.registration.info.button",
        className: "button-next",
        handler: (logic) => logic.onDeviceRegistrationInfoButtonClicked,
      },
    ],
  };
}
