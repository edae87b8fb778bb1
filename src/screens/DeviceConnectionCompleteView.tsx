/*
 * Supplies the content of a step with a single button as data; drawing it and wiring the tap are
 * left to RegistrationStepView.
 */
import { RegistrationStepView, type StepContent } from "./RegistrationStepView";

/** The module is set up: the phone goes back to the home network. */
export class DeviceConnectionCompleteView extends RegistrationStepView {
  static override pageClass = "device-connection-complete-view";
  protected readonly content: StepContent = {
    titleKey: "device.connection.complete.title",
    block: "device-connection-complete",
    picture: "img/icon-wifi-outline.svg",
    subtitleKey: "device.connection.complete.subtitle",
    messageKey: "device.connection.complete.message",
    buttons: [
      {
        label: "device.connection.complete.button",
        className: "connection-button",
        // Returns the controller's method without calling it; the base class decides when it runs.
        handler: (logic) => logic.onDeviceConnectionCompleteButtonClicked,
      },
    ],
  };
}
