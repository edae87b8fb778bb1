/*
 * Shows the brand and two cards, one leading to the login form and one to the sign-up form. Both
 * buttons run the same steps with a different view code: the visit is noted in local storage, then
 * the form is opened with a way back.
 */
import type { NodeHandle } from "../controller/components/NodeHandle";
import { View } from "../controller/components/View";
import { controller } from "../controller/controllerRef";
import { config } from "../foundation/config";
import { HistoryEntry } from "../foundation/HistoryEntry";
import { setLocalParam } from "../foundation/localParams";

/** The two ways on, the login first and most prominent. */
const CHOICES = [
  { key: "login", button: "btn account-submit" },
  { key: "subscribe", button: "btn-flat account-secondary" },
];

/** The welcome screen: the way to the login form and to the sign-up form. */
export class StartScreenView extends View {
  static override pageClass = "start-screen-view";

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    // Takes the view code first and returns the click handler, so the two buttons differ only in
    // the code they pass.
    const open = (code: string) => (event: Event) => {
      event.preventDefault();
      setLocalParam("startscreen_visited", true);
      controller().showView(new HistoryEntry(code, true));
    };
    // The selectors match the class `start-` plus the key that render builds from CHOICES, so a
    // renamed key has to be changed here too.
    node?.on("click", ".start-login", open("SHOW_LOGIN_FORM"));
    node?.on("click", ".start-subscribe", open("SHOW_SUBSCRIBE_FORM"));
    controller().setTitle("start.title");
    return node;
  }

  render() {
    return (
      <div ref={this.root} class="view-container account-view">
        <div class="start-hero">
          <img src="img/brand/logo_header.svg" alt={config.currentBrand.name} width={176} height={40} />
        </div>
        {CHOICES.map(({ key, button }) => (
          <section key={key} class="account-card start-choice">
            <p class="start-choice-text" data-js-translate={`start.${key}.text`} />
            <button
              type="button"
              class={`${button} start-${key} waves-effect`}
              data-js-translate={`start.${key}.button`}
            />
          </section>
        ))}
      </div>
    );
  }
}
