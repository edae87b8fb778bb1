// A page's tree as the source of Preact calls, so that a bare page renders the markup an app drew.
import type { TreeNode } from "./pageTree";

// Props that Preact keeps for itself; with event handlers, never taken from a page's attributes.
const RESERVED = new Set(["key", "ref", "children", "dangerouslySetInnerHTML"]);

// JSON's string syntax is JavaScript's; "<" escaped too, so that no text can end a script element around the source.
export const literal = (text: string) => JSON.stringify(text).replace(/</g, "\\u003c");

function nodeSource(node: TreeNode): string {
  if (typeof node === "string") return literal(node);
  const props = node.attributes
    .filter(([name]) => !RESERVED.has(name) && !/^on/i.test(name))
    // Computed keys: a plain "__proto__" key would set the object's prototype.
    .map(([name, value]) => `[${literal(name)}]: ${typeof value === "boolean" ? value : literal(value)}`);
  const children = node.children.map((child) => `, ${nodeSource(child)}`).join("");
  return `h(${literal(node.tag)}, ${props.length ? `{ ${props.join(", ")} }` : "null"}${children})`;
}

/** An expression over Preact's `h` and `Fragment` that renders `nodes`: their attributes, their text as text, their nesting. */
export function vnodeSource(nodes: TreeNode[]): string {
  return `h(Fragment, null${nodes.map((node) => `,\n  ${nodeSource(node)}`).join("")})`;
}
