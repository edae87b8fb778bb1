/*
 * Draws one empty container and adds no state or listeners.
 */
import { View } from "../controller/components/View";

/** An empty screen. */
export class DefaultView extends View {
  static override pageClass = "default-view";

  render() {
    return <div ref={this.root} class="view-container" />;
  }
}
