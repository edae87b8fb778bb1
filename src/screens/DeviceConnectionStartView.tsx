/*
 * Describes a step with three buttons, each naming its own controller method, and leaves drawing
 * and taps to RegistrationStepView. Its texts come from the device.registration.start keys, not
 * from device.connection.
 */
import { Bluetooth, Wifi } from "../widgets/icons";
import { RegistrationStepView, type StepContent } from "./RegistrationStepView";

/** The ways on for a registered stove: Bluetooth, the module's hotspot, or the list. */
export class DeviceConnectionStartView extends RegistrationStepView {
  static override pageClass = "device-connection-start-view";
  /**
   * With a null messageKey the step has a title and subtitle but no message; only the two
   * connection buttons carry icons.
   */
  protected readonly content: StepContent = {
    titleKey: "device.registration.start.title",
    block: "device-registration-start",
    picture: "registration-start.svg",
    perLanguage: true,
    subtitleKey: "device.registration.start.subtitle",
    messageKey: null,
    buttons: [
      {
        label: "device.registration.start.buttons.bluetooth",
        className: "bluetooth",
        icon: Bluetooth,
        // The spelling of the method name has to match the controller's.
        handler: (logic) => logic.onDeviceRegistrationStartBluettothButtonClicked,
      },
      {
        label: "device.registration.start.buttons.wifi",
        className: "wifi",
        icon: Wifi,
        handler: (logic) => logic.onDeviceRegistrationStartWifiButtonClicked,
      },
      {
        label: "device.registration.start.buttons.gotolist",
        className: "gotolist",
        secondary: true,
        handler: (logic) => logic.onDeviceRegistrationStartGotolistButtonClicked,
      },
    ],
  };
}
