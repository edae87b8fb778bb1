import type { Plugin, Rollup } from "vite";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export interface FirstScreenPreloads {
  /** Screens by the start that draws them first: "fresh" (nothing stored) and "stored" (a stored login); the first of each is preloaded. */
  screens: { fresh: readonly string[]; stored: readonly string[] };
  /** The screen's source file by its name, as the bundle's chunks name their modules. */
  screenFile: (name: string) => string;
  /** The local parameter that a stored login sets. */
  loginKey: string;
  /** The selectable language codes and the one taken when nothing matches. */
  languages: readonly string[];
  defaultLanguage: string;
}

/** A chunk's files and those of every chunk it imports statically, its style sheets included. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk, entry: OutputChunk, files = new Set<string>()): Set<string> {
  if (chunk === entry || files.has(chunk.fileName)) return files;
  files.add(chunk.fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported?.type === "chunk") filesOf(bundle, imported, entry, files);
  }
  return files;
}

/**
 * Starts, with the page, the downloads the first screen waits for: its
 * language bundle and its screen's files, which the app would otherwise
 * ask for only after the entry has run. The page guesses which start it is
 * from what is stored, as the app decides (a wrong guess costs a download).
 */
export function firstScreenPreloads(options: FirstScreenPreloads): Plugin {
  return {
    name: "orvi-first-screen-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return html;
        const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === "chunk");
        const filesFor = ([name]: readonly string[]) => {
          const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(`/${options.screenFile(name!)}`));
          if (!chunk) throw new Error(`No chunk of the first screen ${name}`);
          return [...filesOf(bundle, chunk, entry)];
        };
        const plan = { fresh: filesFor(options.screens.fresh), stored: filesFor(options.screens.stored) };
        // Plain script text, made here from data only: the page runs it before the entry's download ends.
        const script = `(() => {
  const stored = (name) => { try { return JSON.parse(localStorage.getItem(name)); } catch { return null; } };
  const languages = ${JSON.stringify(options.languages)};
  const chosen = stored("currentLanguage");
  const phone = String(navigator.language || "").slice(0, 2);
  const language = languages.includes(chosen) ? chosen : !chosen && languages.includes(phone) ? phone : ${JSON.stringify(options.defaultLanguage)};
  const plan = ${JSON.stringify(plan)};
  const add = (rel, path, as) => {
    const link = document.createElement("link");
    link.rel = rel;
    link.href = new URL(path, document.baseURI).href;
    if (as) link.as = as;
    if (as === "fetch") link.crossOrigin = "anonymous";
    document.head.appendChild(link);
  };
  add("preload", "lang/" + language + ".json", "fetch");
  for (const path of plan[stored(${JSON.stringify(options.loginKey)}) === true ? "stored" : "fresh"]) {
    if (path.endsWith(".css")) add("preload", path, "style");
    else add("modulepreload", path);
  }
})();`;
        // Before the entry's own tags: a script after a style sheet would wait for that sheet to arrive.
        const before = html.search(/<script type="module"|<link rel="(?:stylesheet|modulepreload)"/);
        if (before < 0) throw new Error("No entry script in the page");
        return `${html.slice(0, before)}<script>${script}</script>\n    ${html.slice(before)}`;
      },
    },
  };
}
