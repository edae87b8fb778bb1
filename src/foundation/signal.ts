export type Listener = (...args: any[]) => unknown;

interface Binding {
  listener: Listener;
  context: unknown;
  once: boolean;
}

/**
 * A named publish/subscribe channel. Dispatch is synchronous, in the order
 * listeners were added, over the listeners registered when it starts; a
 * listener that throws is logged and the next one still runs.
 */
export class Signal {
  private bindings: Binding[] = [];

  constructor(readonly name = "") {}

  add(listener: Listener, context?: unknown): this {
    return this.register(listener, context, false);
  }

  addOnce(listener: Listener, context?: unknown): this {
    return this.register(listener, context, true);
  }

  remove(listener: Listener, context?: unknown): this {
    const index = this.indexOf(listener, context);
    if (index >= 0) this.bindings.splice(index, 1);
    return this;
  }

  removeAll(): this {
    this.bindings = [];
    return this;
  }

  has(listener: Listener, context?: unknown): boolean {
    return this.indexOf(listener, context) >= 0;
  }

  getNumListeners(): number {
    return this.bindings.length;
  }

  dispatch(...args: unknown[]): void {
    for (const binding of [...this.bindings]) {
      if (!this.bindings.includes(binding)) continue; // removed by an earlier listener
      if (binding.once) this.bindings.splice(this.bindings.indexOf(binding), 1);
      try {
        binding.listener.apply(binding.context, args);
      } catch (error) {
        console.error(`listener of "${this.name}" failed`, error);
      }
    }
  }

  private register(listener: Listener, context: unknown, once: boolean): this {
    if (this.indexOf(listener, context) < 0) this.bindings.push({ listener, context, once });
    return this;
  }

  private indexOf(listener: Listener, context: unknown): number {
    return this.bindings.findIndex((b) => b.listener === listener && b.context === context);
  }
}
