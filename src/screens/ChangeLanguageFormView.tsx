/*
 * Draws one ChangeLanguageWidget for each entry of config.languages, in the order Object.entries
 * gives them, and marks the one whose code is the current language. Taps are caught on the node
 * that the base class returns on mounting and handed to the controller, which carries out the
 * change; the screen keeps no state of its own.
 */
import type { NodeHandle } from "../controller/components/NodeHandle";
import { View } from "../controller/components/View";
import { controller } from "../controller/controllerRef";
import { config } from "../foundation/config";
import { language } from "../foundation/language";
import { ChangeLanguageWidget } from "../widgets/ChangeLanguageWidget";
import "../styles/settings.css";

/** The selectable languages; a tap loads the chosen one at once and the screen stays. */
export class ChangeLanguageFormView extends View {
  static override pageClass = "change-language-form-view";

  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    // One listener with a selector serves the links of the rows; without a mounted node none is
    // attached.
    node?.on("click", ".collection-item > a", (event, link) => controller().onChangeLanguageButtonClicked(event, link));
    controller().setTitle("change_language.title");
    return node;
  }

  render() {
    const current = language.getCurrentLanguage();
    return (
      <div ref={this.root} class="view-container">
        <ul class="collection selectable-collection js-selectable-collection">
          {Object.entries(config.languages).map(([code, name], index) => (
            <ChangeLanguageWidget key={code} index={index} language={name} code={code} selected={code === current} />
          ))}
        </ul>
      </div>
    );
  }
}
