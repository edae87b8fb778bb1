/*
 * Draws the login form and hands a valid submit to the controller, as it does the clicks on its
 * links. The field rules and `onValidSubmit` are supplied to the base class, while `bindControls`
 * adds this screen's own click handlers. One piece of state, `passwordHidden`, decides the
 * password field's type, the icon and the button's `aria-pressed`. A click on the eye flips it,
 * and once the form is redrawn the focus goes back to the password.
 */
import type { NodeHandle } from "../controller/components/NodeHandle";
import { controller } from "../controller/controllerRef";
import { language } from "../foundation/language";
import { rules } from "../widgets/controls/formValidation/rules";
import { Eye, EyeOff, Lock, Mail } from "../widgets/icons";
import { AccountFormView } from "./AccountFormView";
import { AccountTextField } from "./AccountTextField";

/** The login form; its password can be shown as plain text. */
export class UserLoginFormView extends AccountFormView<{}, { passwordHidden: boolean }> {
  /**
   * Written out as text and compared with `pageClassOf` of the class name in pageClasses.test.ts,
   * so renaming the class means changing this too.
   */
  static override pageClass = "user-login-form-view";
  protected readonly titleKey = "login.title";

  constructor(props: {}) {
    super(props);
    this.state = { passwordHidden: true };
  }

  /**
   * The keys are the `name`s of the fields drawn in `render`; a field renamed there needs its key
   * renamed here.
   */
  protected fieldRules() {
    return {
      "login-username": [rules.notEmpty(), rules.emailAddress()],
      "login-password": [rules.stringLength({ min: 8, trim: true })],
    };
  }

  protected onValidSubmit(event: Event): void {
    controller().onLoginFormSubmit(event);
  }

  protected override bindControls(node: NodeHandle): void {
    node.on("click", ".user-subscribe", (event) => controller().onShowSubscribeFormButtonClicked(event));
    node.on("click", ".user-reset-password", (event) => controller().onShowResetPasswordFormButtonClicked(event));
    node.on("click", ".user-activate", (event) => controller().onShowActivateFormButtonClicked(event));
    // A tap on the eye leaves the focus (and the phone's keyboard) in the password field.
    node.on("mousedown", ".toggle-password-visibility", (event) => event.preventDefault());
    node.on("click", ".toggle-password-visibility", (event) => {
      event.preventDefault();
      // The updater form flips the latest state, so two quick clicks give true, false, true. The
      // callback runs after the redraw, when the field already has its new type.
      this.setState(
        ({ passwordHidden }) => ({ passwordHidden: !passwordHidden }),
        () => this.focusPassword(),
      );
    });
  }

  private focusPassword(): void {
    const field = this.root.current?.querySelector("#login-password") as HTMLInputElement | null;
    // Reached with undefined when the root is not mounted and with null when the field is not
    // found.
    if (!field) return;
    field.focus();
    // Puts the caret after the last character with nothing selected: a value of 8 characters gives
    // the range 8 to 8.
    const end = field.value.length;
    field.setSelectionRange(end, end);
  }

  render() {
    const { passwordHidden } = this.state;
    const Icon = passwordHidden ? EyeOff : Eye;
    return (
      <div ref={this.root} class="view-container account-view">
        <form class="login-form account-card" noValidate>
          <AccountTextField
            name="login-username"
            label="login.username"
            type="email"
            icon={Mail}
            autocomplete="username"
          />
          <AccountTextField
            name="login-password"
            label="login.password"
            type={passwordHidden ? "password" : "text"}
            icon={Lock}
            autocomplete="current-password"
          >
            <button
              type="button"
              class="toggle-password-visibility"
              aria-controls="login-password"
              aria-pressed={passwordHidden ? "false" : "true"}
              aria-label={language.getLabel("login.password")}
            >
              <Icon />
            </button>
          </AccountTextField>
          <button
            type="submit"
            class="btn account-submit login-button waves-effect waves-light"
            data-js-translate="login.button"
          />
          <p class="account-links">
            <span data-js-translate="login.subscription" />{" "}
            <a href="#" class="user-subscribe" data-js-translate="login.subscribe" />
          </p>
          <p class="account-links">
            <a href="#" class="user-reset-password" data-js-translate="login.reset_password.text" />
          </p>
        </form>
      </div>
    );
  }
}
