/** Adds a style sheet to the document once, by id. */
export function injectStyle(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement("style");
  style.id = id;
  style.textContent = css;
  doc.head.append(style);
}

/** An element with a class and, optionally, its text (always as text: it may carry names from outside). */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function button(doc: Document, className: string, text: string): HTMLButtonElement {
  const node = element(doc, "button", className, text);
  node.type = "button";
  return node;
}

export function mount(doc: Document, node: HTMLElement): void {
  (doc.body ?? doc.documentElement).append(node);
}
