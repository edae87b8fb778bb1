import { Disposer } from "./Disposer";

/**
 * What every toolkit control shares: one instance per element, kept in its
 * class's registry, and a disposer that `destroy` empties.
 */
export abstract class Control {
  protected readonly disposer = new Disposer();

  protected constructor(
    readonly el: HTMLElement,
    private readonly registry: WeakMap<HTMLElement, Control>,
  ) {
    registry.set(el, this);
  }

  destroy(): void {
    this.disposer.dispose();
    this.registry.delete(this.el);
  }
}
