import { ApplicationComponent } from "./ApplicationComponent";
import type { NodeHandle } from "./NodeHandle";

/** The page-body class a screen class name gives: "GenericErrorMessageView" → "generic-error-message-view". */
export function pageClassOf(className: string): string {
  return className.replace(/(?!^)([A-Z])/g, "-$1").toLowerCase();
}

/**
 * The base of screens. Each screen names its page-body class as a static
 * string (`static pageClass`), because a production build renames classes.
 */
export abstract class View<P = {}, S = {}> extends ApplicationComponent<P, S> {
  static pageClass?: string;

  getComponentClassName(): string {
    const own = (this.constructor as typeof View).pageClass;
    return own ?? pageClassOf(this.constructor.name);
  }

  override componentDidMount(): NodeHandle | null {
    document.body.classList.add(this.getComponentClassName());
    return super.componentDidMount();
  }

  override componentWillUnmount(): NodeHandle | null {
    document.body.classList.remove(this.getComponentClassName());
    return super.componentWillUnmount();
  }
}
