/*
 * Adapts the shared device form to adding a stove: it sets the mode and title, and passes a valid
 * submit to the controller.
 */
import { controller } from "../controller/controllerRef";
import { DeviceFormView } from "./DeviceFormView";

/** Registers a stove to the logged-in account. */
export class InsertDeviceFormView extends DeviceFormView {
  static override pageClass = "insert-device-form-view";
  protected readonly mode = "insert" as const;

  protected onMounted(): void {
    controller().setTitle("device.insert.title");
    // If the root or the field is absent, the focus is simply skipped.
    (this.root.current as HTMLElement | null)?.querySelector<HTMLInputElement>("#serialnumber")?.focus();
  }

  protected onValidSubmit(event: Event): void {
    controller().onInsertDeviceFormSubmit(event);
  }
}
