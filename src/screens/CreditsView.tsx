import { View } from "../controller/components/View";
import "../styles/settings.css";

/** A placeholder page that nothing links to yet. */
export class CreditsView extends View {
  static override pageClass = "credits-view";

  render() {
    return (
      <div ref={this.root} class="view-container">
        credits
      </div>
    );
  }
}
