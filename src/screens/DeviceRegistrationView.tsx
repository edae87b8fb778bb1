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
    node.element.style.height = `${Math.max(0, this.getAvailableHeight())}px`;
    // A step is a page of its own: it starts at its top, whatever the previous one scrolled to.
    window.scrollTo(0, 0);
    return node;
  }
}
