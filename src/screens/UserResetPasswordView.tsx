/*
 * Draws a form with a single e-mail field and hands the submit event to the controller once the
 * field's rules accept the address.
 */
import { controller } from "../controller/controllerRef";
import { rules } from "../widgets/controls/formValidation/rules";
import { Mail } from "../widgets/icons";
import { AccountFormView } from "./AccountFormView";
import { AccountTextField } from "./AccountTextField";

/** Asks the cloud for a code to choose a new password. */
export class UserResetPasswordView extends AccountFormView {
  static override pageClass = "user-reset-password-view";
  protected readonly titleKey = "password.reset.title";

  protected fieldRules() {
    return { email: [rules.notEmpty(), rules.emailAddress()] };
  }

  protected onValidSubmit(event: Event): void {
    controller().onResetPasswordFormSubmit(event);
  }

  /**
   * `noValidate` turns off the browser's own check of the `type="email"` field, so its pop-up
   * message does not hold back the submit; the rules from `fieldRules` judge the address instead.
   */
  render() {
    return (
      <div ref={this.root} class="view-container account-view">
        <form class="reset-password-form account-card" noValidate>
          <div class="account-intro" data-js-translate="password.reset.text" />
          <AccountTextField name="email" label="password.reset.email" type="email" icon={Mail} autocomplete="email" />
          <button
            type="submit"
            class="btn account-submit retrieve-password waves-effect waves-light"
            data-js-translate="password.reset.button"
          />
        </form>
      </div>
    );
  }
}
