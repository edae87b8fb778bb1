/*
 * Draws the form that takes the e-mailed code and a new password, and passes a valid submit to the
 * controller. The address arrives as a prop of unknown type, is narrowed to a string in `render`
 * and travels in a hidden input beside the two visible fields.
 */
import { controller } from "../controller/controllerRef";
import { rules } from "../widgets/controls/formValidation/rules";
import { Check, Lock } from "../widgets/icons";
import { AccountFormView } from "./AccountFormView";
import { AccountTextField } from "./AccountTextField";

/** The new password, with the code the reset request e-mailed; the request's address goes along hidden. */
export class UserRandomPasswordView extends AccountFormView<{ email?: unknown }> {
  static override pageClass = "user-random-password-view";
  protected readonly titleKey = "password.random.title";

  /**
   * Keyed by the `name`s of the two visible fields; the hidden `email` has no rule here.
   */
  protected fieldRules() {
    return {
      random: [rules.notEmpty()],
      password: [rules.stringLength({ min: 8, trim: true })],
    };
  }

  protected onValidSubmit(event: Event): void {
    controller().onRandomPasswordFormSubmit(event);
  }

  render() {
    const email = typeof this.props.email === "string" ? this.props.email : "";
    return (
      <div ref={this.root} class="view-container account-view">
        <form class="random-password-form account-card" noValidate>
          <div class="account-intro" data-js-translate="password.random.text" />
          <input type="hidden" name="email" value={email} />
          <AccountTextField
            name="random"
            label="password.random.random"
            type="text"
            icon={Check}
            autocomplete="one-time-code"
          />
          <AccountTextField
            name="password"
            label="password.random.password"
            type="password"
            icon={Lock}
            autocomplete="new-password"
          />
          <button
            type="submit"
            class="btn account-submit send-password waves-effect waves-light"
            data-js-translate="password.random.button"
          />
        </form>
      </div>
    );
  }
}
