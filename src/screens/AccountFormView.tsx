import type { NodeHandle } from "../controller/components/NodeHandle";
import { View } from "../controller/components/View";
import { controller } from "../controller/controllerRef";
import { language } from "../foundation/language";
import { type FieldRules, FORM_VALID, FormValidator } from "../widgets/controls/formValidation/FormValidator";

/**
 * The base of the account forms: on mount it binds the screen's own controls,
 * hands the validator's success event to the screen's controller handler,
 * attaches the validator in the current locale and sets the title.
 */
export abstract class AccountFormView<P = {}, S = {}> extends View<P, S> {
  static override pageClass = "account-form-view";
  protected validator: FormValidator | null = null;

  protected abstract readonly titleKey: string;
  protected abstract fieldRules(): FieldRules;
  /** A submit that passed every rule. */
  protected abstract onValidSubmit(event: Event): void;

  /** The screen's own click handlers. */
  protected bindControls(_node: NodeHandle): void {}

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    if (!node) return node;
    this.bindControls(node);
    node.on(FORM_VALID, null, (event) => this.onValidSubmit(event));
    this.validator = FormValidator.attach(node.element, this.fieldRules(), {
      locale: language.getCurrentLanguageCode(),
    });
    controller().setTitle(this.titleKey);
    return node;
  }

  override componentWillUnmount(): NodeHandle | null {
    this.validator?.destroy();
    this.validator = null;
    return super.componentWillUnmount();
  }
}
