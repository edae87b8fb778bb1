import type { ComponentChildren, ComponentType } from "preact";
import type { NodeHandle } from "../controller/components/NodeHandle";
import { controller } from "../controller/controllerRef";
import type { Logic } from "../controller/logic";
import { language } from "../foundation/language";
import type { IconProps } from "../widgets/icons";
import { DeviceRegistrationView } from "./DeviceRegistrationView";
import "../styles/deviceSetup.css";

export interface StepButton {
  /** Label key. */
  label: string;
  /** The class that binds the click; the controller's handler gets the event and the button. */
  className: string;
  handler: (logic: Logic) => (event: Event, button: Element) => unknown;
  icon?: ComponentType<IconProps>;
  /** A secondary choice, drawn as a text button. */
  secondary?: boolean;
}

export interface StepContent {
  titleKey: string;
  /** The content block's class, named after the step. */
  block: string;
  /** A picture of the app (common to all languages), or a file of img/lang/<code>/ when `perLanguage`. */
  picture: string;
  perLanguage?: boolean;
  subtitleKey: string;
  messageKey: string | null;
  buttons: StepButton[];
}

/** The picture of a step in the current language. */
export function stepPicture(content: StepContent): string {
  return content.perLanguage ? `img/lang/${language.getCurrentLanguage()}/${content.picture}` : content.picture;
}

/** A wizard step: a picture, a subtitle, a message and its buttons, each calling one controller handler. */
export abstract class RegistrationStepView<P = {}, S = {}> extends DeviceRegistrationView<P, S> {
  static override pageClass = "registration-step-view";
  protected abstract readonly content: StepContent;

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    if (!node) return node;
    controller().setTitle(this.content.titleKey);
    for (const button of this.content.buttons) {
      node.on("click", `.${button.className}`, (event, target) =>
        button.handler(controller()).call(controller(), event, target),
      );
    }
    return node;
  }

  /** What the step shows between its message and its buttons. */
  protected renderExtra(): ComponentChildren {
    return null;
  }

  render() {
    const { block, subtitleKey, messageKey, buttons } = this.content;
    return (
      <div ref={this.root} class="view-container device-configuration">
        <div class={`${block} device-configuration-content`}>
          <img class="device-configuration-picture" src={stepPicture(this.content)} alt="" />
          <h2 class="device-configuration-subtitle" data-js-translate={subtitleKey} />
          {messageKey && <p class="device-configuration-message" data-js-translate={messageKey} />}
          {this.renderExtra()}
        </div>
        <div class="buttons-container">
          {buttons.map(({ label, className, icon: Icon, secondary }) => (
            <button
              key={className}
              type="button"
              class={`${secondary ? "btn-flat account-secondary" : "btn account-submit"} device-configuration-button ${className}`}
            >
              {Icon && <Icon />}
              <span data-js-translate={label} />
            </button>
          ))}
        </div>
      </div>
    );
  }
}
