type Handler = (event: Event, target: Element) => void;

interface Binding {
  type: string;
  listener: EventListener;
}

/**
 * The root element of a component, with the handlers bound on it tracked, so
 * that unmounting can remove every one of them (delegated ones included).
 */
export class NodeHandle {
  private bindings: Binding[] = [];

  constructor(readonly element: HTMLElement) {}

  /** Binds `handler` for `type`; with a selector, only for events from matching descendants (or the root itself). */
  on(type: string, selector: string | null, handler: Handler): this {
    const root = this.element;
    const listener: EventListener = (event) => {
      if (selector === null) {
        handler(event, root);
        return;
      }
      const origin = event.target instanceof Element ? event.target : null;
      const target = origin?.closest(selector);
      if (target && root.contains(target)) handler(event, target);
    };
    root.addEventListener(type, listener);
    this.bindings.push({ type, listener });
    return this;
  }

  /** Removes the handlers of one event type, or all of them. */
  off(type?: string): this {
    const keep: Binding[] = [];
    for (const binding of this.bindings) {
      if (type === undefined || binding.type === type) this.element.removeEventListener(binding.type, binding.listener);
      else keep.push(binding);
    }
    this.bindings = keep;
    return this;
  }

  get handlerCount(): number {
    return this.bindings.length;
  }

  find<E extends Element = HTMLElement>(selector: string): E | null {
    return this.element.querySelector<E>(selector);
  }

  findAll<E extends Element = HTMLElement>(selector: string): E[] {
    return Array.from(this.element.querySelectorAll<E>(selector));
  }
}
