import type { NodeHandle } from "../controller/components/NodeHandle";
import { View } from "../controller/components/View";
import { controller } from "../controller/controllerRef";
import { config } from "../foundation/config";
import { language } from "../foundation/language";
import { ConnectionSwitchWidget } from "../widgets/ConnectionSwitchWidget";
import { RegisterDeviceButtonWidget } from "../widgets/RegisterDeviceButtonWidget";

/** The home screen of an account without stoves: the guide picture, the mode switch and the add button. */
export class EmptyDevicesListView extends View {
  static override pageClass = "empty-devices-list-view";

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    controller().setTitle("devices_list.title");
    return node;
  }

  render() {
    // The picture carries words: one per language, with the same name in each folder.
    const code = language.getCurrentLanguage() ?? config.defaultLanguage;
    return (
      <div ref={this.root} class="view-container my-stoves">
        {config.currentBrand.showWifiBleSwitch && <ConnectionSwitchWidget />}
        <div class="my-stoves--empty-message">
          <img class="my-stoves--empty-picture" src={`img/lang/${code}/stove.svg`} alt="" width={240} height={200} />
          <p class="my-stoves--empty-text" data-js-translate="devices_list.empty_devices_list" />
        </div>
        <RegisterDeviceButtonWidget />
      </div>
    );
  }
}
