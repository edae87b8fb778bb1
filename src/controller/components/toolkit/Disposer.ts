type Styled = Element & ElementCSSInlineStyle;

/**
 * Collects what a control adds to the page (listeners, attributes, inline
 * styles, created elements) so that `dispose` takes all of it back and leaves
 * the markup as it found it.
 */
export class Disposer {
  private readonly undo: (() => void)[] = [];
  private readonly saved = new Map<Element, Map<string, string | null>>();

  listen(target: EventTarget, type: string, handler: (event: any) => void, options?: AddEventListenerOptions): void {
    target.addEventListener(type, handler, options);
    this.undo.push(() => target.removeEventListener(type, handler, options));
  }

  /** Sets an attribute (null removes it); its first value is put back on dispose. */
  attr(element: Element, name: string, value: string | null): void {
    this.remember(element, name, () => element.getAttribute(name));
    if (value === null) element.removeAttribute(name);
    else element.setAttribute(name, value);
  }

  /** Sets an inline style property (kebab-case; "" clears it); its first value is put back on dispose. */
  style(element: Styled, property: string, value: string): void {
    this.remember(element, `style:${property}`, () => element.style.getPropertyValue(property) || null);
    element.style.setProperty(property, value);
  }

  /** Adds an element of the control's own, removed on dispose. */
  own<T extends Element>(element: T): T {
    this.undo.push(() => element.remove());
    return element;
  }

  add(undo: () => void): void {
    this.undo.push(undo);
  }

  dispose(): void {
    for (const undo of this.undo.splice(0).reverse()) undo();
    for (const [element, values] of this.saved) {
      for (const [key, value] of values) {
        if (key.startsWith("style:")) {
          const property = key.slice(6);
          if (value === null) (element as Styled).style.removeProperty(property);
          else (element as Styled).style.setProperty(property, value);
        } else if (value === null) element.removeAttribute(key);
        else element.setAttribute(key, value);
      }
    }
    this.saved.clear();
  }

  private remember(element: Element, key: string, read: () => string | null): void {
    const values = this.saved.get(element) ?? new Map<string, string | null>();
    this.saved.set(element, values);
    if (!values.has(key)) values.set(key, read());
  }
}
