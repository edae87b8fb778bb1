// What a drawn page shows, read in the page as plain data: the document's attributes, its head's
// metadata, its style sheets and the visible part of its body as a tree.

/** An element as its tag, its attributes in order (a boolean property as its value) and its children; text as a string. */
export type TreeNode =
  | string
  | { tag: string; attributes: Array<[name: string, value: string | boolean]>; children: TreeNode[] };

/** A sheet the page applies: a file of the site (its path) or a style element's text. */
type SheetSource = { path: string } | { text: string };

export interface PageSnapshot {
  title: string;
  htmlAttributes: Array<[string, string]>;
  bodyAttributes: Array<[string, string]>;
  /** The head's meta elements and its icon link, each as its attributes. */
  head: Array<{ tag: "meta" | "link"; attributes: Array<[string, string]> }>;
  sheets: SheetSource[];
  /** The body's children that show. */
  body: TreeNode[];
}

/**
 * A function expression, run in the page on an element: its children that show, as TreeNodes.
 * An element is left out with all it holds when it is not displayed, is hidden, or has a box
 * wholly beside or above the screen (a closed side menu). A boolean property of an HTML element
 * (inert, hidden, spellcheck) is kept as its value, so that Preact can set it back; a link or
 * source of the site becomes a path from its root, so that it loads from any folder.
 * Plain source text, so that no build tool's helpers leak into the page.
 */
export const READ_TREE = `(root) => {
  const HTML = "http://www.w3.org/1999/xhtml";
  const SKIPPED = new Set(["script", "style", "link", "meta", "template", "noscript"]);
  const shows = (element) => {
    const style = getComputedStyle(element);
    if (style.display === "none" || style.visibility === "hidden") return false;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0)) return false;
    return true;
  };
  const sitePath = (value) => {
    if (value.startsWith("#")) return value;
    const url = new URL(value, document.baseURI);
    return url.origin === location.origin ? url.pathname + url.search + url.hash : value;
  };
  const read = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.data;
    if (node.nodeType !== Node.ELEMENT_NODE || SKIPPED.has(node.localName) || !shows(node)) return null;
    const html = node.namespaceURI === HTML;
    const attributes = [];
    for (const { name, value } of node.attributes) {
      if (html && typeof node[name] === "boolean") attributes.push([name, node[name]]);
      else if (html && (name === "src" || name === "href")) attributes.push([name, sitePath(value)]);
      else attributes.push([name, value]);
    }
    return { tag: node.localName, attributes, children: children(node) };
  };
  const children = (element) => {
    const list = [];
    for (const child of element.childNodes) {
      const tree = read(child);
      if (tree !== null) list.push(tree);
    }
    return list;
  };
  return children(root);
}`;

/** An expression, evaluated in the page once its screen is drawn: the PageSnapshot. */
export const SNAPSHOT = `(() => {
  const attributes = (element) => Array.from(element.attributes, ({ name, value }) => [name, value]);
  const head = Array.from(document.head.querySelectorAll("meta, link[rel~=icon]"), (element) => ({ tag: element.localName, attributes: attributes(element) }));
  const sheets = Array.from(document.styleSheets)
    .filter((sheet) => !sheet.disabled)
    .map((sheet) => (sheet.href ? { path: new URL(sheet.href).pathname } : { text: sheet.ownerNode.textContent }));
  return {
    title: document.title,
    htmlAttributes: attributes(document.documentElement),
    bodyAttributes: attributes(document.body),
    head,
    sheets,
    body: (${READ_TREE})(document.body),
  };
})()`;
