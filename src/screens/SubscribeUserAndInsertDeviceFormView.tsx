import { controller } from "../controller/controllerRef";
import { DeviceFormView } from "./DeviceFormView";

/** Signs a user up and registers a stove in one step. */
export class SubscribeUserAndInsertDeviceFormView extends DeviceFormView {
  static override pageClass = "subscribe-user-and-insert-device-form-view";
  protected readonly mode = "subscribe" as const;

  protected onMounted(): void {
    controller().setTitle("subscription.subscribe");
  }

  protected onValidSubmit(event: Event): void {
    controller().onSubscribeFormSubmit(event, true);
  }
}
