/*
 * Asks for the activation code, and for the e-mail and password as well when the cloud client does
 * not hold them. That choice is made when the form is created and checked again at submit, because
 * the client can lose the credentials in between. In that case the submit only brings up the
 * missing fields, and the user's next submit goes on to the controller. The choice never turns
 * back to the short form within one instance.
 */
import type { NodeHandle } from "../controller/components/NodeHandle";
import { controller } from "../controller/controllerRef";
import { kesto } from "../kesto/kesto";
import { rules } from "../widgets/controls/formValidation/rules";
import { Check, Lock, Mail } from "../widgets/icons";
import { AccountFormView } from "./AccountFormView";
import { AccountTextField } from "./AccountTextField";

/**
 * The activation form. Right after a login or sign-up the cloud client holds
 * the e-mail and password and adds them itself: only the code is asked for.
 */
export class UserActivateFormView extends AccountFormView<{}, { askCredentials: boolean }> {
  static override pageClass = "user-activate-form-view";
  protected readonly titleKey = "activation.title";

  constructor(props: {}) {
    super(props);
    this.state = { askCredentials: !kesto.hasCredentialsPayload() };
  }

  /**
   * The keys are the names of the inputs drawn below, and the two have to stay in step. The code
   * must pass both its rules: "48291a" fails on the letter, "48291" on the length.
   */
  protected fieldRules() {
    // The credential rules apply only while their fields are drawn.
    return {
      "activate-username": [rules.notEmpty(), rules.emailAddress()],
      "activate-password": [rules.stringLength({ min: 8, trim: true })],
      "activate-code": [rules.digits(), rules.exactLength(6)],
    };
  }

  protected onValidSubmit(event: Event): void {
    // The held credentials go with any other cloud request (a failed activation too): ask for them rather than send without.
    if (!this.state.askCredentials && !kesto.hasCredentialsPayload()) {
      // The work is done in the callback because the e-mail field exists only after the re-draw;
      // before that there would be nothing to focus.
      this.setState({ askCredentials: true }, () => {
        // No request follows this submit that could free the button when it ends, so it is enabled
        // here for the second try.
        this.validator?.enableSubmit();
        (this.root.current?.querySelector("#activate-username") as HTMLInputElement | null)?.focus();
      });
      return;
    }
    controller().onActivateFormSubmit(event);
  }

  /**
   * The link to the login form is not part of the submit, so it is bound separately and skips the
   * field rules.
   */
  protected override bindControls(node: NodeHandle): void {
    node.on("click", ".user-login", (event) => controller().onShowLoginFormButtonClicked(event));
  }

  render() {
    // The two optional fields keep their places as `false` when they are not drawn. The code field
    // is therefore the same child before and after they appear, and keeps what was typed into it.
    const { askCredentials } = this.state;
    return (
      <div ref={this.root} class="view-container account-view">
        <form class="activate-form account-card" noValidate>
          {askCredentials && (
            <AccountTextField
              name="activate-username"
              label="activation.username"
              type="email"
              icon={Mail}
              autocomplete="username"
            />
          )}
          {askCredentials && (
            <AccountTextField
              name="activate-password"
              label="activation.password"
              type="password"
              icon={Lock}
              autocomplete="current-password"
            />
          )}
          <AccountTextField
            name="activate-code"
            label="activation.code"
            type="text"
            icon={Check}
            inputMode="numeric"
            autocomplete="one-time-code"
            maxLength={6}
            hint="activation.activate_code_help"
          />
          <button
            type="submit"
            class="btn account-submit login-button waves-effect waves-light"
            data-js-translate="activation.button"
          />
          <p class="account-links">
            <a href="#" class="user-login" data-js-translate="activation.login" />
          </p>
        </form>
      </div>
    );
  }
}
