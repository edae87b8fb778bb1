import { BluetoothModeAwareComponent } from "../controller/components/BluetoothModeAwareComponent";
import { controller } from "../controller/controllerRef";
import { Plus } from "./icons";

/**
 * The stove list's floating add button, drawn only while stoves may be added
 * in the current mode. The controller handles taps on `js-add-manual` page-wide.
 */
export class RegisterDeviceButtonWidget extends BluetoothModeAwareComponent {
  render() {
    if (!controller().showDeviceCrudButtons()) return null;
    return (
      <div ref={this.root} class="fixed-action-btn my-stoves--add-btn--container">
        <a href="#" class="btn-floating btn-large js-add-manual my-stoves--add-btn--button">
          <Plus />
          <span class="u-visually-hidden" data-js-translate="sidenav.insert_device" />
        </a>
      </div>
    );
  }
}
