/** One entry of a built list: its text and its data value. */
export interface AutocompleteEntry {
  key: string;
  data: unknown;
}

/** A list item for an entry: its image when thumbs are on and it has one, then its text with the match marked. */
export function optionItem(
  doc: Document,
  id: string,
  entry: AutocompleteEntry,
  typed: string,
  thumbs: boolean,
): HTMLLIElement {
  const item = doc.createElement("li");
  item.id = id;
  item.setAttribute("role", "option");
  item.setAttribute("aria-selected", "false");
  if (thumbs && typeof entry.data === "string" && entry.data !== "") {
    const image = doc.createElement("img");
    image.className = "right circle";
    image.alt = "";
    image.src = entry.data;
    item.append(image);
  }
  item.append(...marked(doc, entry.key, typed));
  return item;
}

/** The entry text with the first match of the typed text wrapped in a `highlight` span: text nodes only. */
function marked(doc: Document, text: string, typed: string): Node[] {
  const lower = text.toLowerCase();
  // Where lower-casing changes the length, positions no longer line up: no mark then.
  const at = lower.length === text.length && typed !== "" ? lower.indexOf(typed) : -1;
  if (at < 0) return [doc.createTextNode(text)];
  const highlight = doc.createElement("span");
  highlight.className = "highlight";
  highlight.textContent = text.slice(at, at + typed.length);
  const nodes: Node[] = [];
  if (at > 0) nodes.push(doc.createTextNode(text.slice(0, at)));
  nodes.push(highlight);
  if (at + typed.length < text.length) nodes.push(doc.createTextNode(text.slice(at + typed.length)));
  return nodes;
}
