import { controller } from "../controller/controllerRef";
import type { Device } from "../kesto/Device";
import { DeviceFormView } from "./DeviceFormView";

export interface ModifyDeviceFormProps {
  device: Device;
}

/** Changes a registered stove's description, location and statistics consent. */
export class ModifyDeviceFormView extends DeviceFormView<ModifyDeviceFormProps> {
  static override pageClass = "modify-device-form-view";
  protected readonly mode = "modify" as const;

  override get device(): Device {
    return this.props.device;
  }

  protected onMounted(): void {
    // The stove's own description, as text.
    controller().setTitle(String(this.device.getDescription() ?? ""), false);
  }

  protected onValidSubmit(event: Event): void {
    controller().onModifyDeviceFormSubmit(event);
  }
}
