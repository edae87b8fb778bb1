/*
 * Checks how a page snapshot becomes a bare page, with no browser or Vite build: one hand-written
 * snapshot goes through the CSS pruning and then through the generation of the HTML document.
 */
import { expect, it } from "vitest";
import { barePageFiles, prunedSheet } from "./barePage";
import type { PageSnapshot } from "./pageTree";

/**
 * `sheets` stays empty because the tests pass their CSS directly; `--inline` is read in the style
 * attribute alone.
 */
const snapshot: PageSnapshot = {
  title: 'Login <b>&</b> "more"',
  htmlAttributes: [["theme", "light"]],
  bodyAttributes: [["class", "user-login-form-view"]],
  head: [
    {
      tag: "meta",
      attributes: [
        ["name", "viewport"],
        ["content", "width=device-width"],
      ],
    },
  ],
  sheets: [],
  body: [
    {
      tag: "form",
      attributes: [["class", "login-form"]],
      children: [
        {
          tag: "input",
          attributes: [
            ["type", "email"],
            ["style", "color: var(--inline)"],
          ],
          children: [],
        },
      ],
    },
  ],
};

it("prunes the sheet to the markup, the document's own attributes and classes included", async () => {
  // `--accent` survives through the rule that reads it, `--inline` through the safelist
  // `prunedSheet` collects from the markup; nothing reads `--unused`.
  const css = [
    ":root[theme=light] { --accent: red; --unused: blue; --inline: green; }",
    "body.user-login-form-view { margin: 0; }",
    ".login-form input[type=email] { color: var(--accent); }",
    ".sidenav { width: 300px; }",
    "input[type=checkbox] { display: none; }",
  ].join("\n");
  const kept = await prunedSheet(css, snapshot);
  for (const part of ["--accent: red", "--inline: green", "body.user-login-form-view", ".login-form input[type=email]"])
    expect(kept).toContain(part);
  for (const part of ["--unused", ".sidenav", "checkbox"]) expect(kept).not.toContain(part);
});

it("writes the document's texts escaped", () => {
  const html = barePageFiles(snapshot, "")["index.html"]!;
  // Ampersands must be escaped first: otherwise `<` would end up as `&amp;lt;`.
  expect(html).toContain("<title>Login &lt;b&gt;&amp;&lt;/b&gt; &quot;more&quot;</title>");
  expect(html).toContain('<html theme="light">');
});
