/**
 * Rebuilds bundle markup from an allow-list: only these elements survive, with
 * no attributes but a link's https or "#" href and a class. Everything else
 * keeps only its text; scripts and styles are dropped with their content.
 */
const ALLOWED = new Set(["B", "STRONG", "EM", "I", "U", "BR", "P", "SPAN", "A"]);
const DROPPED = new Set(["SCRIPT", "STYLE", "TEMPLATE", "IFRAME", "OBJECT", "EMBED", "NOSCRIPT"]);

function safeHref(href: string | null): string | null {
  if (href === null) return null;
  const value = href.trim();
  if (value === "#" || /^https:\/\/[^\s]+$/i.test(value)) return value;
  return null;
}

function copyInto(source: Node, target: Node, doc: Document): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === 3) {
      target.appendChild(doc.createTextNode(child.textContent ?? ""));
    } else if (child.nodeType === 1) {
      const element = child as Element;
      const tag = element.tagName.toUpperCase();
      if (DROPPED.has(tag)) continue;
      if (!ALLOWED.has(tag)) {
        copyInto(element, target, doc);
        continue;
      }
      const clean = doc.createElement(tag.toLowerCase());
      if (tag === "A") {
        const href = safeHref(element.getAttribute("href"));
        if (href !== null) clean.setAttribute("href", href);
        const cls = element.getAttribute("class");
        if (cls) clean.setAttribute("class", cls);
      }
      copyInto(element, clean, doc);
      target.appendChild(clean);
    }
  }
}

/** A fragment of the text's allowed markup. */
export function sanitizeMarkup(text: string, doc: Document = document): DocumentFragment {
  const template = doc.createElement("template");
  template.innerHTML = text; // inert: nothing in a template runs or loads
  const fragment = doc.createDocumentFragment();
  copyInto(template.content, fragment, doc);
  return fragment;
}

/** A value to fill into a bundle text that is shown as markup: it stays its own characters. */
export function escapeText(value: unknown): string {
  return String(value ?? "").replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
