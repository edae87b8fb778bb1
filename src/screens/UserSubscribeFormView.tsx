/*
 * Draws the sign-up form and hands a valid submit to the controller. The rules are keyed by field
 * name and cover the consent checkbox as well as the three text fields. Besides the submit,
 * `bindControls` handles the privacy link, which opens the privacy text without leaving the form.
 */
import type { NodeHandle } from "../controller/components/NodeHandle";
import { controller } from "../controller/controllerRef";
import { rules } from "../widgets/controls/formValidation/rules";
import { Lock, Mail } from "../widgets/icons";
import { AccountFormView } from "./AccountFormView";
import { AccountTextField } from "./AccountTextField";

/** The sign-up form: e-mail, password twice and the privacy consent. */
export class UserSubscribeFormView extends AccountFormView {
  static override pageClass = "user-subscribe-form-view";
  protected readonly titleKey = "subscription.subscribe";

  /**
   * The same four rules stand in `SIGN_UP` in deviceFormRules.ts, so a change here does not reach
   * that form. The `identical` rule names the field to compare with, and its message shows at the
   * repeat field: "Secret-98" against "Secret-99" is refused there.
   */
  protected fieldRules() {
    return {
      "subscribe-username": [rules.notEmpty(), rules.emailAddress()],
      "subscribe-password": [rules.stringLength({ min: 8, trim: true })],
      "subscribe-repeat-password": [rules.identical("subscribe-password")],
      "subscribe-privacy": [rules.notEmpty()],
    };
  }

  protected onValidSubmit(event: Event): void {
    controller().onSubscribeFormSubmit(event, false);
  }

  protected override bindControls(node: NodeHandle): void {
    // The link is not in `render`; it comes with the translated consent text, hence the binding by
    // selector.
    node.on("click", ".privacy-modal", (event) => {
      // Keeps the link from navigating and, since it sits inside the checkbox's label, the tap
      // from ticking the box.
      event.preventDefault();
      controller().showPrivacyModal();
    });
  }

  render() {
    return (
      <div ref={this.root} class="view-container account-view">
        <form class="subscribe-form account-card" noValidate>
          <AccountTextField
            name="subscribe-username"
            label="subscription.email"
            type="email"
            icon={Mail}
            autocomplete="email"
          />
          <AccountTextField
            name="subscribe-password"
            label="subscription.password"
            type="password"
            icon={Lock}
            autocomplete="new-password"
          />
          <AccountTextField
            name="subscribe-repeat-password"
            label="subscription.repeat_password"
            type="password"
            icon={Lock}
            autocomplete="new-password"
          />
          <p class="account-consent">
            <label>
              <input id="subscribe-privacy" name="subscribe-privacy" type="checkbox" class="filled-in" />
              <span data-js-translate="subscription.privacy" />
            </label>
          </p>
          <button
            type="submit"
            class="btn account-submit waves-effect waves-light"
            data-js-translate="subscription.subscribe"
          />
        </form>
      </div>
    );
  }
}
