import type { NodeHandle } from "../controller/components/NodeHandle";
import { View } from "../controller/components/View";

/**
 * The base of the registration wizard's steps and of the Bluetooth set-up
 * screen: the root fills the window under the top bar, set once on mount,
 * so that the step's buttons sit at the bottom.
 */
export abstract class DeviceRegistrationView<P = {}, S = {}> extends View<P, S> {
  static override pageClass = "device-registration-view";
  override componentDidMount(): NodeHandle | null {
    const node = super.componentDidMount();
    if (!node) return node;
    node.element.style.height = `${this.stepHeight()}px`;
    // A step is a page of its own: it starts at its top, whatever the previous one scrolled to.
    window.scrollTo(0, 0);
    return node;
  }

  /** The available height, less what the page keeps free at its bottom (a phone's drawn navigation bar). */
  stepHeight(): number {
    const kept = Number.parseFloat(getComputedStyle(document.body).paddingBottom) || 0;
    return Math.max(0, this.getAvailableHeight() - kept);
  }
}
