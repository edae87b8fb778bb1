/*
 * Takes markup through the whole round trip: it is put in the document's body, read into a plain
 * tree, written out as source, then evaluated and rendered by Preact into a container whose HTML
 * is compared with the start. One test hands in a tree directly, to reach attributes without a
 * page. The tests share one document body, emptied after each.
 */
import { Fragment, h, render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { READ_TREE, type TreeNode } from "./pageTree";
import { vnodeSource } from "./vnodeSource";

// The page's reader, run here on happy-dom's document as the browser runs it.
const readTree = new Function(`return ${READ_TREE}`)() as (root: Element) => TreeNode[];

/**
 * The source names `h` and `Fragment` freely, so they are passed as the function's parameters. The
 * container stays outside the document, which leaves the page that was read unchanged.
 */
const rendered = (nodes: TreeNode[]) => {
  const container = document.createElement("div");
  render(new Function("h", "Fragment", `return ${vnodeSource(nodes)}`)(h, Fragment), container);
  return container;
};

/**
 * The reader returns the children of the element it gets, so the body itself is not in the tree.
 */
const page = (markup: string) => {
  document.body.innerHTML = markup;
  return document.body;
};

afterEach(() => {
  document.body.innerHTML = "";
});

describe("a drawn page as Preact calls", () => {
  it("renders the markup it was read from: attributes in order, text as text, nesting, SVG", () => {
    const markup =
      '<div id="application-wrapper" class="a b"><nav aria-label="Menu"><svg viewBox="0 0 24 24" width="24" aria-hidden="true">' +
      '<path d="M4 6h16" stroke-width="2"></path></svg><h1 class="title">Login</h1></nav>\n  ' +
      '<form class="login-form" novalidate=""><input id="u" type="email" placeholder=" " autocomplete="username">' +
      '<label for="u" data-js-translate="login.username">E-mail</label><button type="submit" class="btn">Log in</button></form>' +
      '<p>a &lt;b onclick="alert(1)"&gt;bold&lt;/b&gt; &amp; "quoted" &lt;/script&gt; text</p></div>';
    const root = page(markup);
    const out = rendered(readTree(root));
    expect(out.innerHTML).toBe(markup);
    // The paragraph's escaped tags must come back as characters; a `b` element would mean that
    // text had been parsed as markup.
    expect(out.querySelector("b")).toBeNull();
    // Serialized HTML looks the same whatever the namespace, so it is checked on the element.
    expect(out.querySelector("svg")!.namespaceURI).toBe("http://www.w3.org/2000/svg");
  });

  it("leaves out what does not show, and makes the site's links paths from its root", () => {
    const root = page(
      '<div style="display: none"><span>menu</span></div><span style="visibility: hidden">overlay</span><script>1</script>' +
        '<img src="img/logo.svg" alt=""><a href="#">back</a>',
    );
    expect(rendered(readTree(root)).innerHTML).toBe('<img src="/img/logo.svg" alt=""><a href="#">back</a>');
  });

  it("gives no attribute the power of a handler or of Preact's own props", () => {
    // "onMouseOver" is there for the case-insensitive match on names that begin with "on".
    const tree: TreeNode[] = [
      {
        tag: "a",
        attributes: [
          ["onclick", "window.hit = 1"],
          ["onMouseOver", "window.hit = 1"],
          ["key", "k"],
          ["href", "#"],
        ],
        children: ["x"],
      },
    ];
    const out = rendered(tree);
    out.querySelector("a")!.click();
    expect(out.innerHTML).toBe('<a href="#">x</a>');
    expect((window as any).hit).toBeUndefined();
  });

  it("keeps a boolean attribute set, which Preact would clear from its empty text", () => {
    // The reader stores the property's value, here true, instead of the attribute's empty text.
    const root = page('<input disabled=""><input type="checkbox" checked=""><input>');
    const [disabled, checked, plain] = rendered(readTree(root)).querySelectorAll("input");
    expect([disabled!.disabled, checked!.checked, plain!.disabled]).toEqual([true, true, false]);
  });
});
