/*
 * Renders one dialog button as a link whose id, class and label come from its spec.
 */
import { isEmpty } from "../foundation/isEmpty";
import { ApplicationComponent } from "../controller/components/ApplicationComponent";

import type { ModalButtonSpec } from "../controller/modalButtons";

export type { ModalButtonSpec } from "../controller/modalButtons";

/**
 * Used when the spec has no class of its own. A given class replaces this whole list and is not
 * added to it.
 */
const DEFAULT_BUTTON_CLASS = "modal-action waves-effect waves-light btn-flat";

/** Draws one footer button; its caller binds the click on the button's id. */
export class ModalButtonWidget extends ApplicationComponent<{ button: ModalButtonSpec }> {
  render() {
    const { button } = this.props;
    return (
      <a
        ref={this.root}
        id={button.id}
        href="#"
        class={isEmpty(button.cssClass) ? DEFAULT_BUTTON_CLASS : String(button.cssClass)}
      >
        {String(button.label ?? "")}
      </a>
    );
  }
}
