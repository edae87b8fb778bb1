// The bare page of a first screen: Preact rendering the markup the app drew, under the app's
// sheets pruned to that markup, built by Vite into a folder of the served one.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { PurgeCSS } from "purgecss";
import { build } from "vite";
import type { PageSnapshot } from "./pageTree";
import { literal, vnodeSource } from "./vnodeSource";

/** A request the page makes before it renders, as the app made it; its token is read from storage when the page runs. */
export interface StoredTokenRequest {
  url: string;
  method: string;
  /** Without the token's header. */
  headers: Array<[string, string]>;
  body: string | null;
  token: { header: string; key: string; json: boolean };
}

const htmlText = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const attributesHtml = (attributes: Array<[string, string]>) =>
  attributes.map(([name, value]) => ` ${name}="${htmlText(value)}"`).join("");

/** The app's sheets with only the rules, custom properties, keyframes and fonts that the snapshot's markup uses. */
export async function prunedSheet(css: string, snapshot: PageSnapshot): Promise<string> {
  // Every tag, attribute and class of the document as words, which is what the pruning reads.
  const markup = `html body ${JSON.stringify([snapshot.htmlAttributes, snapshot.bodyAttributes, snapshot.body])}`;
  const [result] = await new PurgeCSS().purge({
    content: [{ raw: markup, extension: "html" }],
    css: [{ raw: css }],
    variables: true,
    keyframes: true,
    fontFace: true,
    // Custom properties that style attributes read.
    safelist: { variables: [...new Set(Array.from(markup.matchAll(/--[a-zA-Z][\w-]*/g), ([name]) => name))] },
  });
  return result?.css ?? "";
}

function requestSource({ url, method, headers, body, token }: StoredTokenRequest): string {
  const stored = `localStorage.getItem(${literal(token.key)})`;
  return `// The app's request, with the token it stored.
const headers = ${JSON.stringify(headers)};
headers.push([${literal(token.header)}, String(${token.json ? `JSON.parse(${stored})` : stored} ?? "")]);
await (await fetch(${literal(url)}, { method: ${literal(method)}, headers${body === null ? "" : `, body: ${literal(body)}`} })).json();
`;
}

/** The page's files: its document (the app's head metadata and document attributes), its script and its sheet. */
export function barePageFiles(
  snapshot: PageSnapshot,
  sheet: string,
  request?: StoredTokenRequest,
): Record<string, string> {
  const head = snapshot.head.map(({ tag, attributes }) => `    <${tag}${attributesHtml(attributes)} />\n`).join("");
  return {
    "index.html": `<!doctype html>
<html${attributesHtml(snapshot.htmlAttributes)}>
  <head>
${head}    <title>${htmlText(snapshot.title)}</title>
    <script type="module" src="./main.js"></script>
  </head>
  <body${attributesHtml(snapshot.bodyAttributes)}></body>
</html>
`,
    "main.js": `import { Fragment, h, render } from "preact";
import "./screen.css";

${request ? requestSource(request) : ""}render(${vnodeSource(snapshot.body)}, document.body);
`,
    "screen.css": sheet,
  };
}

const PREACT = fileURLToPath(import.meta.resolve("preact"));

/** Builds the page's files with Vite into `outDir`, from a folder of their own. */
export async function buildBarePage(files: Record<string, string>, outDir: string): Promise<void> {
  const source = mkdtempSync(join(tmpdir(), "orvi-bare-"));
  try {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(source, name), text);
    await build({
      configFile: false,
      root: source,
      base: "./",
      logLevel: "warn",
      resolve: { alias: [{ find: /^preact$/, replacement: PREACT }] },
      css: { postcss: { plugins: [] } },
      build: { outDir: resolve(outDir), emptyOutDir: true, target: "es2022" },
    });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}
