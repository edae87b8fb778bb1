import { View } from "../controller/components/View";

/** Stands for a screen that this build does not have yet, naming its code. */
export class PlaceholderView extends View<{ code?: string }> {
  static override pageClass = "placeholder-view";

  render() {
    return (
      <div ref={this.root} class="view-container placeholder-view-content" data-screen-code={this.props.code ?? ""}>
        <p class="placeholder-code">{this.props.code ?? ""}</p>
      </div>
    );
  }
}
