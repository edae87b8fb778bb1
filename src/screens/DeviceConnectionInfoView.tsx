/*
 * Describes a one-button step as data and relies on RegistrationStepView for the markup and the
 * tap.
 */
import { RegistrationStepView, type StepContent } from "./RegistrationStepView";

/** Android's notice about a network without internet, before the hotspot step. */
export class DeviceConnectionInfoView extends RegistrationStepView {
  static override pageClass = "device-connection-info-view";
  /**
   * picture is a bare file name here and goes with perLanguage, not a path starting with img/.
   */
  protected readonly content: StepContent = {
    titleKey: "device.connection.info.title",
    block: "device-connection-info",
    picture: "connection-info.svg",
    perLanguage: true,
    subtitleKey: "device.connection.info.subtitle",
    messageKey: "device.connection.info.message",
    buttons: [
      {
        label: "device.connection.info.button",
        className: "button-next",
        handler: (logic) => logic.onDeviceConnectionInfoButtonClicked,
      },
    ],
  };
}
