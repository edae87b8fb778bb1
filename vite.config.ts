import preact from "@preact/preset-vite";
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { firstScreenPreloads } from "./scripts/vite/firstScreenPreloads.ts";
import { minifiedJson } from "./scripts/vite/minifiedJson.ts";
import { moduleClosure } from "./scripts/vite/moduleClosure.ts";
import { sheetsByScreen } from "./scripts/vite/styleSheets.ts";
import { firstScreens, screenFile } from "./src/controller/firstScreens.ts";
import { defaultLanguage, languages } from "./src/foundation/languages.ts";

// The demo is the same page on the simulated phone; the phone shell's build (ORVI_SHELL=phone) chooses
// its platform at start, which a plain browser's build need not carry.
const entryFile = (mode: string, shell: string | undefined): string =>
  mode === "demo" ? "src/main.demo.ts" : shell === "phone" ? "src/main.phone.ts" : "src/main.ts";

function entryOf(entry: string): Plugin {
  return {
    name: "orvi-entry",
    transformIndexHtml: {
      // Before Vite reads the page's entry script.
      order: "pre",
      handler: (html) => html.replace("/src/main.ts", `/${entry}`),
    },
  };
}

// The register icons the package ships, for the demo phone's listing of the app's own folder.
function stoveIcons(): Plugin {
  const id = "virtual:stove-icons";
  return {
    name: "orvi-stove-icons",
    resolveId: (source) => (source === id ? `\0${id}` : null),
    load: (source) =>
      source === `\0${id}`
        ? `export default ${JSON.stringify(readdirSync("public/img/stoves").filter((name) => name.endsWith(".svg")))};`
        : null,
  };
}

// Every custom property that our own sheets and code name. The build prunes each sheet alone, so a property
// that one sheet sets and another (or the code) reads must be kept by name.
function ownCustomProperties(): string[] {
  const names = new Set<string>();
  for (const file of readdirSync("src", { recursive: true, encoding: "utf8" })) {
    if (!/\.(css|tsx?)$/.test(file)) continue;
    for (const [name] of readFileSync(`src/${file}`, "utf8").matchAll(/--[a-zA-Z][\w-]*/g)) names.add(name);
  }
  return [...names];
}

// Only the style rules whose classes the app's markup and code name reach the build: those of the first
// screens in the entry's sheet, the toolkit's others with the screens that use them.
function styleSheets(entry: string) {
  const first = [...firstScreens.fresh, ...firstScreens.stored].map(screenFile);
  return sheetsByScreen({
    first: ["index.html", ...moduleClosure([entry, ...first])],
    all: ["index.html", "src/**/*.ts", "src/**/*.tsx"],
    screensSheet: resolve("src/styles/toolkit.css"),
    options: {
      // Classes made at run time: status texts ("success-text"), state marks and the top layer's own selectors.
      safelist: {
        standard: [/-text$/, /^is-/, /^modal/],
        greedy: [/\[open\]/, /backdrop/, /focus-visible/],
        variables: ownCustomProperties(),
      },
      // Custom properties and keyframes that no kept rule uses (most of Materialize's palette and animations) go too.
      variables: true,
      keyframes: true,
    },
  });
}

// In development the entry's sheet holds the whole toolkit, unpruned: the screens sheet stays empty there.
function emptyScreensSheetInDevelopment(file: string): Plugin {
  return { name: "orvi-screens-sheet", apply: "serve", load: (id) => (id === file ? "" : null) };
}

export default defineConfig(({ mode, command }) => ({
  base: "./",
  envPrefix: "ORVI_",
  plugins: [
    entryOf(entryFile(mode, process.env.ORVI_SHELL)),
    stoveIcons(),
    emptyScreensSheetInDevelopment(resolve("src/styles/toolkit.css")),
    preact(),
    minifiedJson(),
    firstScreenPreloads({
      screens: firstScreens,
      screenFile,
      loginKey: "kesto.logged",
      languages: Object.keys(languages),
      defaultLanguage,
    }),
  ],
  css: { postcss: { plugins: command === "build" ? styleSheets(entryFile(mode, process.env.ORVI_SHELL)) : [] } },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
  },
}));
