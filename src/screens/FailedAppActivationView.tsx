/*
 * Offers a retry after a failed start-up. A tap on the button passes the busy check, marks the
 * view busy and hands control to the controller's runApplication. The busy flag also drives how
 * the button is drawn, so the state and the look of the button change together.
 */
import type { NodeHandle } from "../controller/components/NodeHandle";
import { View } from "../controller/components/View";
import { controller } from "../controller/controllerRef";

/** Shown when the installation's sign-up fails at start-up; its button runs the start-up again. */
export class FailedAppActivationView extends View<{}, { busy: boolean }> {
  static override pageClass = "failed-app-activation-view";

  constructor(props: {}) {
    super(props);
    this.state = { busy: false };
  }

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    node?.on("click", ".activate-application", (event) => {
      event.preventDefault();
      // The button is a link, and aria-disabled does not stop a link's clicks, so the handler
      // itself has to turn them away.
      if (this.state.busy) return;
      // One run per tap; the run puts the next screen in place of this one.
      this.setState({ busy: true });
      // The result is not used here, and nothing in this class sets busy back to false: the button
      // becomes usable again only in a new instance.
      controller().runApplication();
    });
    return node;
  }

  render() {
    const { busy } = this.state;
    return (
      <div ref={this.root} class="view-container">
        <div class="error-message activation-message" role="alert">
          <img class="error-message-picture" src="img/error.svg" alt="" />
          <h2 class="error-message-title" data-js-translate="global.messages.activation.title" />
          <p class="error-message-text" data-js-translate="global.messages.activation.content" />
          <div class="buttons-container">
            <a
              href="#"
              class={
                busy
                  ? "activate-application btn waves-effect waves-light disabled"
                  : "activate-application btn waves-effect waves-light"
              }
              aria-disabled={busy ? "true" : undefined}
              data-js-translate="global.messages.activation.button"
            />
          </div>
        </div>
      </div>
    );
  }
}
