import { purgeCSSPlugin as purgeCss, type UserDefinedOptions } from "@fullhuman/postcss-purgecss";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AtRule, ChildNode, Container, Plugin } from "postcss";

const TOOLKIT_SHEET = createRequire(import.meta.url).resolve(
  "@materializecss/materialize/dist/css/materialize.min.css",
);

const LITERAL = /"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|`(?:[^`\\]|\\.)*`/g;
const WORD = /[\w-]+/g;

/**
 * The words a source file can put into the page: those inside its string and template literals
 * (class names, element and attribute names it creates) and, in markup, its tag and attribute
 * names. Identifiers of code ("tabs", "select") are not among them, so their rules are not kept.
 */
export function pageWords(source: string, markup: boolean): string[] {
  const words = new Set<string>();
  for (const [literal] of source.matchAll(LITERAL)) for (const [word] of literal.matchAll(WORD)) words.add(word);
  if (markup) {
    for (const [, tag] of source.matchAll(/<([a-z][\w-]*)/g)) words.add(tag!);
    for (const [, attribute] of source.matchAll(/\s([a-zA-Z][\w-]*)=[{"']/g)) words.add(attribute!);
  }
  return [...words];
}

const extractors = [
  { extensions: ["ts"], extractor: (source: string) => pageWords(source, false) },
  { extensions: ["tsx"], extractor: (source: string) => pageWords(source, true) },
];

/** Where the toolkit's sheet is imported whole: the entry keeps of it what the first screens use. */
const isToolkitSheet = (file: string): boolean => file === TOOLKIT_SHEET;

export interface SheetSplit {
  /** The files whose markup and code the first screens run (the entry's sheet is pruned against these). */
  first: string[];
  /** Every file of the app (the other sheets are pruned against these). */
  all: string[];
  /** The sheet that brings the toolkit's rules for the other screens. */
  screensSheet: string;
  /** Pruning settings shared by every sheet (safelist, custom properties, keyframes). */
  options: Omit<UserDefinedOptions, "content" | "contentFunction">;
}

// A declaration of a rule, or a whole keyframes or font face, by what it says and where it stands (inside which @media), whatever its position.
function ruleKey(node: ChildNode): string {
  let key = String(node);
  for (
    let parent = node.parent as ChildNode | undefined;
    parent && (parent.type === "rule" || parent.type === "atrule");
    parent = parent.parent as ChildNode | undefined
  ) {
    key = parent.type === "rule" ? `${parent.selector}{${key}}` : `@${parent.name} ${parent.params}{${key}}`;
  }
  return key;
}

const standsAlone = (node: AtRule): boolean => /keyframes$/.test(node.name) || node.name === "font-face";

// The declarations of rules and the at-rules that stand alone; the ones that group rules (@media) are walked into.
function eachRule(container: Container, visit: (node: ChildNode) => void): void {
  container.each((node) => {
    if (node.type === "rule") node.each((child) => void (child.type === "decl" && visit(child)));
    else if (node.type === "atrule" && standsAlone(node)) visit(node);
    else if (node.type === "atrule" && node.nodes) eachRule(node, visit);
  });
}

function dropEmpty(container: Container): void {
  container.each((node) => {
    if (node.type === "comment" || !("nodes" in node) || !node.nodes || (node.type === "atrule" && standsAlone(node)))
      return;
    dropEmpty(node);
    if (!node.nodes.some((child) => child.type !== "comment")) node.remove();
  });
}

/**
 * The style sheets by screen: the toolkit's rules that the first screens use
 * stay in the entry's sheet; the screens sheet brings the ones only other
 * screens use (and none the entry's sheet has, so that loading it later
 * cannot undo the app's own rules that come after the toolkit's: a rule both
 * need keeps there only the declarations the entry's sheet lacks).
 */
export function sheetsByScreen(split: SheetSplit): Plugin[] {
  const prune = purgeCss({
    ...split.options,
    extractors,
    contentFunction: (file) => (isToolkitSheet(file) ? split.first : split.all),
  });
  let firstRules: Promise<Set<string>> | null = null;
  const withoutFirstRules: Plugin = {
    postcssPlugin: "orvi-screens-sheet",
    async OnceExit(root, { postcss }) {
      if (root.source?.input.file !== split.screensSheet) return;
      firstRules ??= postcss([purgeCss({ ...split.options, extractors, content: split.first })])
        .process(readFileSync(TOOLKIT_SHEET, "utf8"), { from: TOOLKIT_SHEET })
        .then(({ root: first }) => {
          const keys = new Set<string>();
          eachRule(first, (node) => keys.add(ruleKey(node)));
          return keys;
        });
      const keys = await firstRules;
      const dropped: ChildNode[] = [];
      eachRule(root, (node) => {
        if (keys.has(ruleKey(node))) dropped.push(node);
      });
      for (const node of dropped) node.remove();
      dropEmpty(root);
    },
  };
  return [prune as Plugin, withoutFirstRules];
}
