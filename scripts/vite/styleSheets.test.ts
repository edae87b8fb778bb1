/*
 * Splits the real Materialize style sheet with `sheetsByScreen` and checks that the two halves
 * complement each other. The same CSS is processed twice, and only the `from` path differs: the
 * toolkit's own path yields the entry's sheet, `screensSheet` the sheet for the other screens.
 * `beforeAll` fills both strings, which the tests of that block only read. The last tests check
 * `pageWords` alone, on short snippets.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import postcss from "postcss";
import { beforeAll, describe, expect, test } from "vitest";
import { pageWords, sheetsByScreen } from "./styleSheets";

const TOOLKIT = createRequire(import.meta.url).resolve("@materializecss/materialize/dist/css/materialize.min.css");

describe("the toolkit's rules by screen", () => {
  const dir = mkdtempSync(join(tmpdir(), "sheets-"));
  // The test writes no such file; the path only has to equal the `from` of the second run.
  const screensSheet = join(dir, "screens.css");
  let entry = "";
  let screens = "";

  beforeAll(async () => {
    // The first screens draw a button; another screen draws tabs and a button too.
    writeFileSync(join(dir, "first.tsx"), `<button class="btn">Log in</button>`);
    writeFileSync(join(dir, "later.tsx"), `<ul class="tabs"><li class="tab"><a class="btn">Info</a></li></ul>`);
    // A function, so that each run gets plugins of its own and no state carries over from the
    // first.
    const plugins = () =>
      sheetsByScreen({
        first: [join(dir, "first.tsx")],
        all: [join(dir, "*.tsx")],
        screensSheet,
        options: { variables: true, keyframes: true },
      });
    const toolkit = (await import("node:fs")).readFileSync(TOOLKIT, "utf8");
    entry = (await postcss(plugins()).process(toolkit, { from: TOOLKIT })).css;
    screens = (await postcss(plugins()).process(toolkit, { from: screensSheet })).css;
  });

  test("the entry's sheet has what the first screens use and nothing of the others", () => {
    // Matches `.btn` only as a complete selector: it must start one and be followed by a comma or
    // a brace, so `.btn-large` or `.btn:hover` does not count.
    expect(entry).toMatch(/(^|[},])\.btn[,{]/);
    expect(entry).not.toMatch(/\.tabs/);
  });

  test("the screens sheet has the others' rules and none of the entry's, so loading it later undoes nothing", () => {
    expect(screens).toMatch(/\.tabs/);
    expect(screens).not.toMatch(/(^|[},])\.btn[,{]/);
    // Each declaration of the screens sheet is one the entry's sheet lacks.
    const declared = (css: string) => {
      const found = new Set<string>();
      postcss.parse(css).walkDecls((decl) => {
        let where = "";
        for (let node = decl.parent; node && node.type !== "root"; node = node.parent as typeof node) {
          where = `${node.type === "rule" ? (node as postcss.Rule).selector : `@${(node as postcss.AtRule).params}`}>${where}`;
        }
        found.add(`${where}${decl}`);
      });
      return found;
    };
    const first = declared(entry);
    // Filtering to an empty list makes a failure print the repeated declarations.
    expect([...declared(screens)].filter((declaration) => first.has(declaration))).toEqual([]);
  });

  test("keyframes that no kept rule names are dropped", () => {
    for (const css of [entry, screens]) {
      const defined = [...css.matchAll(/@keyframes ([\w-]+)/g)].map(([, name]) => name!);
      for (const name of defined) expect(css.replace(/@keyframes [\w-]+/g, "")).toContain(name);
    }
  });
});

// The boolean tells `pageWords` whether the source is markup. Only the listed words are required,
// and further ones are allowed.
test.each([
  ["a class in markup", `<div class="card stove-card">`, true, ["card", "stove-card", "div", "class"]],
  [
    "words of a template literal and its expression",
    ["const c = `btn $", '{on ? "is-shown" : ""}`;'].join(""),
    false,
    ["btn", "on", "is-shown"],
  ],
  [
    "an element and attribute the code creates",
    `el.setAttribute("aria-disabled", "true"); document.createElement("ul");`,
    false,
    ["aria-disabled", "true", "ul"],
  ],
])("the page's words: %s", (_, source, markup, expected) => {
  expect(pageWords(source, markup)).toEqual(expect.arrayContaining(expected));
});

test("identifiers of code are not the page's words", () => {
  // An exact comparison this time: `const`, `tabs`, `select` and `range` must stay out, and only
  // the string's content counts.
  expect(pageWords(`const tabs = select(range, "on");`, false)).toEqual(["on"]);
});
